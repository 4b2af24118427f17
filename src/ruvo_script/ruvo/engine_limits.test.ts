/*
 * Runs each limit case by name twice, once in the test worker and once in a fresh Node process,
 * and holds both outcomes to one table. The later tests build engines with their own settings, or
 * run one engine many times, and look at what a stopped script leaves behind.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { LIMIT_CASES, type LimitOutcome, runLimitCase } from '../test_support/limit_cases';
import { createRuvo } from './default_ruvo';

const probe = fileURLToPath(new URL('../test_support/limit_probe.ts', import.meta.url));

/**
 * The probe's standard output must be JSON and nothing else, or the parse throws; a non-zero exit
 * or a run past 60 seconds throws too, so a crash fails the case.
 */
function inPlainNode(name: string): LimitOutcome {
  const output = execFileSync(process.execPath, ['--import', 'tsx', probe, name], { encoding: 'utf8', timeout: 60_000 });
  return JSON.parse(output) as LimitOutcome;
}

/**
 * Only the fields listed are compared: the unclosed parameter lists are held to their code,
 * whatever the message.
 */
const expected: Record<keyof typeof LIMIT_CASES, Partial<LimitOutcome>> = {
  'deep recursion': { code: 'extern', message: expect.stringContaining('nest too deep (more than 300 levels') },
  'recursion within the limit': { code: null, value: '200' },
  '400 nested parentheses': { code: 'unsupported', message: 'Unsupported operation: [nesting deeper than 100 levels].' },
  '400 unclosed brackets': { code: 'unsupported', message: 'Unsupported operation: [nesting deeper than 100 levels].' },
  '20,000 terms': { code: 'unsupported', message: 'Unsupported operation: [more than 1000 operators in a row].' },
  '10,000 unclosed parameter lists': { code: 'unexpected' },
  'a failure inside loops': { code: 'scriptThrows' },
};

describe.each([
  ['in the test worker', runLimitCase],
  ['in a plain Node process', inPlainNode],
])('limits %s', (_where, run) => {
  it.each(Object.keys(LIMIT_CASES))('%s ends as it must and leaves the engine usable', (name) => {
    const outcome = run(name);
    expect(outcome).toMatchObject({ ...expected[name], after: 3, loopsLeft: 0 });
  }, 60_000);
});

describe('limits as settings', () => {
  // `down(40)` nests 41 calls, down to `n == 0`, and fits in 50; `down(60)` needs 61.
  it('takes the call depth from the engine settings', () => {
    const ruvo = createRuvo({ print: () => undefined, limits: { maxCallDepth: 50 } });
    ruvo.init();
    ruvo.eval('fun down(n) { if (n == 0) return 0; return down(n - 1) + 1; }');
    expect(ruvo.eval('down(40)')).toBe(40);
    expect(() => ruvo.eval('down(60)')).toThrow('more than 50 levels');
  });

  // Each reading moves the clock on by 1, so the loop ends after a number of readings, not after
  // real time. The clock is not set back: `1 + 2` passes only if its time counts from its own
  // start.
  it('stops an endless loop at the time limit on the injected clock', () => {
    let now = 0;
    const ruvo = createRuvo({ print: () => undefined, clock: () => (now += 1), limits: { timeLimitMillis: 100 } });
    ruvo.init();
    expect(() => ruvo.eval('while (true) {}')).toThrow('The script was stopped after 100 ms');
    expect(ruvo.eval('1 + 2')).toBe(3);
  });

  // The throw leaves two open loops at once, so even one record kept per run would add up to
  // 1,000.
  it('releases the loop records of 1,000 failing evaluations', () => {
    const ruvo = createRuvo({ print: () => undefined });
    ruvo.init();
    for (let i = 0; i < 1000; i++) expect(() => ruvo.eval('for (var i = 0; i < 3; i++) { while (true) { throw i; } }')).toThrow();
    expect(ruvo.interpreter.run.loops).toHaveLength(0);
    expect(ruvo.interpreter.run.frames.length).toBeLessThanOrEqual(1);
  }, 60_000);
});
