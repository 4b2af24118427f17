import { createRuvo } from '../ruvo/default_ruvo';

/** What an evaluation ended with, as plain data that a child process can print. */
export interface LimitOutcome {
  readonly code: string | null;
  readonly message: string;
  readonly value: string | null;
  /** The value of «1 + 2» on the same engine afterwards: the engine is still usable. */
  readonly after: unknown;
  readonly loopsLeft: number;
}

/** The texts that test the engine's limits, each run on its own engine. */
export const LIMIT_CASES: Readonly<Record<string, { readonly setup?: string; readonly text: string }>> = {
  'deep recursion': { setup: 'fun down(n) { if (n == 0) return 0; return down(n - 1) + 1; }', text: 'down(100000)' },
  'recursion within the limit': { setup: 'fun down(n) { if (n == 0) return 0; return down(n - 1) + 1; }', text: 'down(200)' },
  '400 nested parentheses': { text: `${'('.repeat(400)}1${')'.repeat(400)}` },
  '400 unclosed brackets': { text: '['.repeat(400) },
  '20,000 terms': { text: Array.from({ length: 20_000 }, () => '1').join(' + ') },
  '10,000 unclosed parameter lists': { text: '(a, b\n'.repeat(10_000) },
  'a failure inside loops': { text: 'var n = 0; while (true) { for (var i = 0; i < 3; i++) { n = n + 1; if (n > 5) throw "stop"; } }' },
};

export function runLimitCase(name: string): LimitOutcome {
  const spec = LIMIT_CASES[name];
  const ruvo = createRuvo({ print: () => undefined, clock: () => 0 });
  ruvo.init();
  if (spec.setup !== undefined) ruvo.eval(spec.setup);
  let outcome: Omit<LimitOutcome, 'after' | 'loopsLeft'>;
  try {
    outcome = { code: null, message: '', value: ruvo.lexicon.stringify(ruvo.eval(spec.text)) };
  } catch (error) {
    const failure = error as { name?: string; code?: string; message?: string };
    outcome = { code: failure.code ?? failure.name ?? 'unknown', message: failure.message ?? String(error), value: null };
  }
  return { ...outcome, after: ruvo.eval('1 + 2'), loopsLeft: ruvo.interpreter.run.loops.length };
}
