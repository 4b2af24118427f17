/*
 * Checks that engines from the form engine factory carry the built-ins and form variables without
 * sharing globals, and that making a later engine compiles no script.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RVCompiler } from '../../ruvo_script/bytecode/compiler';
import { BUILTIN_NAMES, RuvoEngine } from './ruvo_engine';
import { COMPILED_TEXTS_LIMIT, runText } from './compiled_texts';

const noTranslation = () => null;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the form engine factory', () => {
  it('declares the built-ins and the form variables on every engine, each engine its own', () => {
    const first = RuvoEngine.createInstance('A1', noTranslation);
    const second = RuvoEngine.createInstance('A1', noTranslation);
    runText(first, '_row = 5');
    expect([runText(first, '_row'), runText(second, '_row'), runText(second, 'submissions')]).toEqual([5, null, null]);
    expect(runText(second, "text('x') + toStr(len('abc'))")).toBe('x3');
    expect(BUILTIN_NAMES.every((name) => runText(second, `${name} != null`) === true)).toBe(true);
  });

  it('compiles nothing to make an engine once one has been made, however many texts ran since', () => {
    const first = RuvoEngine.createInstance('A1', noTranslation);
    // Each pass runs a different text, and `<=` makes one more of them than COMPILED_TEXTS_LIMIT.
    for (let i = 0; i <= COMPILED_TEXTS_LIMIT; i++) runText(first, `${i} + 1`);
    // The spy goes in after the first engine and the loop, so only compiling done while making the
    // next engine can fail the check.
    const compile = vi.spyOn(RVCompiler.prototype, 'compile');
    const engine = RuvoEngine.createInstance('A2', noTranslation);
    expect(compile).not.toHaveBeenCalled();
    expect(runText(engine, 'isEmpty(_user)')).toBe(true);
  });
});
