import { bench, describe } from 'vitest';
import { targetBench } from './support/bench_targets';
import { median } from './support/printed_figures';
import { regexMatchBuiltin } from '../src/services/form_engine/text_builtins';

/*
 * Target: `regexMatch` of 25 × "a" + "!" against "^(a+)+$" answers within 50 ms (a backtracking
 * engine takes about 2 s there, and twice as long for each further "a"); the patterns forms
 * commonly use cost a few microseconds a call once compiled, beside the native engine's figure.
 */

const NESTED = '^(a+)+$';
const EMAIL = '^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\\.[A-Za-z]{2,}$';
const PASSWORD = '^(?=.*\\d)(?=.*[A-Z])(?!.*\\s).{8,}$';

describe('nested repeats that cannot match, against the target', () => {
  targetBench('25 × "a" + "!", measured in turns of five', () => {
    const runs = Array.from({ length: 5 }, () => {
      const start = performance.now();
      regexMatchBuiltin('a'.repeat(25) + '!', NESTED);
      return performance.now() - start;
    });
    return [{ what: 'regexMatch of 25 × "a" + "!" against "^(a+)+$", median of five', figure: median(runs), limit: 50, unit: 'ms' }];
  });
});

describe('nested repeats that cannot match', () => {
  bench('25 × "a" + "!"', () => {
    regexMatchBuiltin('a'.repeat(25) + '!', NESTED);
  });
  bench('10,000 × "a" + "!"', () => {
    regexMatchBuiltin('a'.repeat(10_000) + '!', NESTED);
  });
});

for (const [name, pattern, text] of [
  ['an e-mail rule', EMAIL, 'asha.demo@example.org'],
  ['a password rule with look-aheads', PASSWORD, 'Passw0rdX'],
]) {
  describe(name, () => {
    const native = new RegExp(pattern);
    bench('regexMatch', () => {
      regexMatchBuiltin(text, pattern);
    });
    bench('native RegExp, for comparison', () => {
      native.test(text);
    });
  });
}
