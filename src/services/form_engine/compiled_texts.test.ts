/*
 * Runs the same texts several times on new engines and compares the values, and what the cache
 * keeps, from one run to the next. Repetition matters because a text's path changes: a first run
 * may leave only a note, a later one finds the note or the code, and from then on the engine holds
 * a handle. The tests that look into a cache pass their own `CompiledTexts`, so entries of the
 * shared one cannot disturb them.
 */
import { describe, expect, it } from 'vitest';
import type { RVError } from '../../ruvo_script/error/rv_error';
import { RunFailure } from '../../ruvo_script/error/run_failure';
import { createRuvo } from '../../ruvo_script/ruvo/default_ruvo';
import { CompiledTexts, isBlank, runText } from './compiled_texts';

const engine = () => {
  const ruvo = createRuvo({ print: () => undefined });
  ruvo.init();
  return ruvo;
};

/**
 * Turns a thrown error into a text, so that a failing run can be compared like a value. An object
 * is reduced to its `id`, and one without an `id` comes out as undefined.
 */
function outcome(run: () => unknown): unknown {
  try {
    const value = run();
    // Declarations of two engines are different objects: compare what kind they are.
    return typeof value === 'object' && value !== null ? (value as { id?: unknown }).id : value;
  } catch (error) {
    return `error: ${(error as Error).message}`;
  }
}

describe('compiled texts', () => {
  it('keeps at most its limit, the least recently used going first', () => {
    const texts = new CompiledTexts(2);
    const ruvo = engine();
    runText(ruvo, '1', texts);
    runText(ruvo, '2', texts);
    runText(ruvo, '1', texts);
    runText(ruvo, '3', texts);
    expect(texts.size).toBe(2);
    // A text that ran once may be held as a mere note, for which `cached` gives null, so presence
    // is tested against undefined.
    expect([texts.cached('1') !== undefined, texts.cached('2'), texts.cached('3') !== undefined]).toEqual([true, undefined, true]);
  });

  // `noteKey` starts from the length, 2. For 'Aa' it goes 2 * 31 + 65 = 127, then 127 * 31 + 97 =
  // 4034; for 'BB' 2 * 31 + 66 = 128, then 128 * 31 + 66 = 4034. The first run of 'BB' therefore
  // finds the note of 'Aa' and compiles at once.
  it('runs a text the note of another text is taken for as a second run, with its own value', () => {
    const texts = new CompiledTexts();
    const ruvo = engine();
    // 'Aa' and 'BB' make the same number, as do 'AaAa' and 'BBBB'.
    ruvo.define('Aa', 1);
    ruvo.define('BB', 2);
    const runs = ['Aa', 'BB', 'BB', 'Aa', "'AaAa'", "'BBBB'"].map((text) => [text, runText(ruvo, text, texts)]);
    expect(runs).toEqual([['Aa', 1], ['BB', 2], ['BB', 2], ['Aa', 1], ["'AaAa'", 'AaAa'], ["'BBBB'", 'BBBB']]);
    expect([texts.cached('Aa'), texts.cached('BB')].map((code) => code instanceof Uint8Array)).toEqual([true, true]);
  });

  it('gives what a fresh compile gives, also for texts that declare names', () => {
    const cached = engine();
    const fresh = engine();
    const texts = new CompiledTexts();
    // The order counts, as all texts run on one engine and build on its state. Repeated texts come
    // from the cache after `z` has changed or `g` exists, and must still declare anew.
    const program = ['var z = 1; z', 'z = z + 1; z', 'var z = 1; z', 'fun g() => 2; g()', 'fun g() => 2; g()', 'struct S { var a = 3 }', 'S().a', 'S().a', 'missing'];
    for (const text of program) {
      expect(outcome(() => runText(cached, text, texts))).toEqual(outcome(() => fresh.eval(text)));
    }
  });

  it('keeps a handle from the second run of a text on, with the same results', () => {
    const ruvo = engine();
    const texts = new CompiledTexts();
    const own = texts.forEngine(ruvo);
    ruvo.define('n', 1, { isMutable: true });
    const text = 'n = n + 1; n * 10';
    const handles = [own.handle(text), own.handle(text), own.handle(text)];
    // The first handle is made from code just compiled and is not kept. The second call finds the
    // code cached and keeps its handle, which the third gets back.
    expect([handles[0] === handles[1], handles[1] === handles[2]]).toEqual([false, true]);
    // Making handles ran nothing, so `n` is still 1 and the first run gives 2 * 10.
    expect([0, 1, 2].map(() => own.run(text))).toEqual([20, 30, 40]);
    // A second engine's first run finds the code cached and keeps its handle at once.
    const other = engine();
    other.define('n', 5, { isMutable: true });
    const theirs = texts.forEngine(other);
    expect([theirs.run(text), theirs.handle(text) === theirs.handle(text)]).toEqual([60, true]);
  });

  it('leaves the engine module cache the size it was after texts that declare nothing', () => {
    const ruvo = engine();
    // One run before measuring, so that anything a first run leaves behind is already counted.
    runText(ruvo, '0');
    const before = ruvo.interpreter.moduleCache.size;
    for (let i = 0; i < 200; i++) runText(ruvo, `${i} + 1`);
    // A run that throws must drop its module as well.
    for (let i = 0; i < 20; i++) outcome(() => runText(ruvo, `nothing${i}`));
    expect(ruvo.interpreter.moduleCache.size).toBe(before);
  });
});

describe('a run attempted', () => {
  // `attempt` returns its failure, while `run` throws it. This helper and `thrownBy` pick the same
  // five fields, so the position of an error is compared along with its message.
  function failureOf(run: () => unknown): unknown {
    const error = run();
    if (!(error instanceof RunFailure)) return { value: error };
    const { name, message, filename, line, column } = error.error as RVError;
    return { name, message, filename, line, column };
  }

  function thrownBy(run: () => unknown): unknown {
    try {
      return { value: run() };
    } catch (error) {
      const { name, message, filename, line, column } = error as RVError;
      return { name, message, filename, line, column };
    }
  }

  // The first runs of a text take other ways than later ones (read from the text, compiled, a
  // handle kept): each run gives what the same run by `run` throws or gives.
  it.each(["qty > 'x'", 'qty.nothing > 1', 'missing + 1', 'qty +', 'var q = qty; q.length', 'qty * 2'])('of %j gives back what a run throws, at every run', (text) => {
    const attempted = engine();
    const thrown = engine();
    for (const ruvo of [attempted, thrown]) ruvo.define('qty', 3);
    // Each engine gets its own cache; with a shared one, the second would find the first one's
    // entries and be a stage ahead.
    const ownTexts = new CompiledTexts().forEngine(attempted);
    const theirTexts = new CompiledTexts().forEngine(thrown);
    for (let i = 0; i < 4; i++) expect(failureOf(() => ownTexts.attempt(text))).toEqual(thrownBy(() => theirTexts.run(text)));
  });
});

describe('blank texts', () => {
  it.each([
    ['', true],
    [' \t\r\n', true],
    ['\u00a0\u3000\ufeff\u2028', true],
    ['7', false],
    ['  1 + 1  ', false],
    ['\u00a01\u00a0', false],
    ["'\u00e9'", false],
  ])('%j is blank: %s', (text, blank) => {
    expect(isBlank(text)).toBe(blank);
    // No text marked as not blank evaluates to null, so a null result stands for blank here.
    expect(runText(engine(), text) === null).toBe(blank);
  });
});
