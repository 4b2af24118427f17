/*
 * Checks the helpers that turn evaluation results into display text and fill inline tr calls in a
 * text. The first group watches error reports through one recorder shared by its cases. The
 * substitution cases script an evaluator by call text, so they fix both what a call yields and
 * whether it is evaluated.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingReporter } from '../../test_support/recording_reporter';
import { ScriptedEvaluator, ScriptedScriptError, ScriptedThrow, type ScriptedResult } from '../../test_support/scripted_evaluator';
import {
  functionTrCallPattern,
  stringifyEvaluatedValue,
  substituteInlineTr,
  unescapeTranslationLiteral,
} from './expression_template_utils';

describe('stringifyEvaluatedValue', () => {
  const recorder = new RecordingReporter();
  beforeEach(() => recorder.install());
  // The recorder outlives each case, so a report left behind would break the next check for an
  // empty list.
  afterEach(() => {
    recorder.uninstall();
    recorder.clear();
  });

  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    ['  as is ', '  as is '],
    [2, '2'],
    [2.5, '2.5'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
    [[1, 2], '[1,2]'],
    [new Map([['k', [true]]]), '{"k":[true]}'],
  ])('gives %j the text %j', (value, text) => {
    expect(stringifyEvaluatedValue(value)).toBe(text);
    expect(recorder.reports).toEqual([]);
  });

  // Each row fails by its own route: the number key makes the Map replacer throw, JSON.stringify
  // itself throws on a bigint, and for a function it returns undefined, which the helper turns
  // into a TypeError.
  it.each<[string, unknown, string, string]>([
    ['a map with a number key', new Map([[1, 'a']]), 'Map', '[object Map]'],
    ['a big integer', 10n, 'bigint', '10'],
    ['a function', () => 1, 'function', '() => 1'],
  ])('reports %s that has no JSON form and gives its own text', (_case, value, type, text) => {
    expect(stringifyEvaluatedValue(value)).toBe(text);
    expect(recorder.actions).toEqual(['json_encode_error']);
    expect(recorder.reports[0]).toMatchObject({ area: 'expression_template_utils', extras: { type } });
  });

  it('survives a value that refers to itself', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(stringifyEvaluatedValue(cyclic)).toBe('[object Object]');
    expect(recorder.actions).toEqual(['json_encode_error']);
  });
});

describe('unescapeTranslationLiteral', () => {
  // The last row is an ordinary string because a raw template cannot end in a single backslash.
  it.each<[string, string]>([
    [String.raw`it\'s`, "it's"],
    [String.raw`a\nb\tc\rd`, 'a\nb\tc\rd'],
    [String.raw`q\"\\`, 'q"\\'],
    [String.raw`\q`, String.raw`\q`],
    ['end\\', 'end\\'],
  ])('reads %s', (literal, text) => {
    expect(unescapeTranslationLiteral(literal)).toBe(text);
  });
});

describe('substituteInlineTr', () => {
  it('replaces each call by its evaluated text, evaluated quietly in the scope', () => {
    const evaluator = new ScriptedEvaluator({ "tr('label_total')": 'Sum', 'tr("n", 2)': 2 });
    const text = substituteInlineTr("A tr('label_total') and tr(\"n\", 2)!", evaluator, 'card');
    expect(text).toBe('A Sum and 2!');
    expect(evaluator.calls.map((c) => c.options)).toEqual([
      { formId: 'card', quiet: true },
      { formId: 'card', quiet: true },
    ]);
  });

  it.each<[string, ScriptedResult]>([
    ['null', null],
    ['a script error', new ScriptedScriptError('bad')],
    ['a thrown failure', new ScriptedThrow(new Error('host'))],
  ])('puts the first literal in place of a call that gives %s', (_case, result) => {
    // The script key keeps the backslash because the call is evaluated as written; only the
    // fallback is unescaped. The later 'y' must not be taken for the literal.
    const evaluator = new ScriptedEvaluator({ "tr('it\\'s', x, 'y')": result });
    expect(substituteInlineTr("[tr('it\\'s', x, 'y')]", evaluator, 's')).toBe("[it's]");
  });

  // The first three have a word character or a point right before tr; the last two lack a quoted
  // literal followed by a comma or a closing parenthesis.
  it.each([['str("a")'], ['x.tr("a")'], ['_tr("a")'], ['tr(a)'], ['tr("a" + b)']])('leaves %s alone', (text) => {
    const evaluator = new ScriptedEvaluator();
    expect(substituteInlineTr(text, evaluator, 's')).toBe(text);
    expect(evaluator.calls).toEqual([]);
  });

  it('returns an empty text unchanged and matches calls across lines and blanks', () => {
    expect(substituteInlineTr('', new ScriptedEvaluator(), 's')).toBe('');
    expect('tr ( "a" ,\n b )'.match(functionTrCallPattern())).toEqual(['tr ( "a" ,\n b )']);
  });
});
