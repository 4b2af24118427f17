import { describe, expect, it } from 'vitest';
import { engineTestTexts } from '../test_support/engine_test_texts';
import { createRuvo } from './default_ruvo';
import type { Ruvo } from './ruvo';

/*
 * Every text that the engine's tests evaluate, run once through the plain path (`eval`, every
 * operator through its handler) and once through the fast one (a compiled handle run twice,
 * the operators' number paths): values, failures and their positions must be the same.
 */

function engine(fastPaths: boolean): Ruvo {
  const ruvo = createRuvo({ print: () => undefined, clock: () => 0, instructionBudget: 200_000, interpreter: { fastPaths } });
  ruvo.init();
  return ruvo;
}

function outcome(ruvo: Ruvo, run: () => unknown): string {
  try {
    return `value ${ruvo.lexicon.stringify(run(), true)}`;
  } catch (error) {
    const failure = error as { code?: string; message?: string; line?: number | null; column?: number | null };
    return `failure ${failure.code} ${failure.message} at ${failure.line}:${failure.column}`;
  }
}

describe('the plain and the fast paths', () => {
  const texts = engineTestTexts();

  it('find the texts of the engine tests', () => {
    expect(texts.length).toBeGreaterThan(500);
  });

  it('give the same values and failures for every engine test text', () => {
    const plain = engine(false);
    const fast = engine(true);
    const differences: string[] = [];
    for (const text of texts) {
      const plainOutcomes = [outcome(plain, () => plain.eval(text)), outcome(plain, () => plain.eval(text))];
      let fastOutcomes: string[];
      try {
        const compiled = fast.compile(text);
        fastOutcomes = [outcome(fast, () => compiled.run()), outcome(fast, () => compiled.run())];
      } catch (error) {
        const failed = outcome(fast, () => {
          throw error;
        });
        fastOutcomes = [failed, outcome(fast, () => fast.eval(text))];
      }
      if (plainOutcomes.join('\n') !== fastOutcomes.join('\n')) differences.push(`${JSON.stringify(text)}\n  plain: ${plainOutcomes.join(' | ')}\n  fast:  ${fastOutcomes.join(' | ')}`);
    }
    expect(differences).toEqual([]);
  }, 120_000);
});
