import { ScriptRandom } from './script_random';
import { RVError } from '../error/rv_error';

// The longest text the JS engines build; a longer identifier fails at once instead of after minutes.
const MAX_TEXT_LENGTH = 2 ** 29 - 24;

/**
 * `repeat` groups of four random lower-case hex digits, each group from a new unseeded
 * generator (none when repeat <= 0).
 */
export function uid4(repeat: number | null = 1, newGenerator: () => ScriptRandom = () => ScriptRandom.unseeded()): string {
  const rounds = repeat ?? 1;
  if (rounds * 4 > MAX_TEXT_LENGTH) throw RVError.extern(`Hash.uid4: ${rounds} groups exceed the longest text.`);
  let text = '';
  for (let i = 0; i < rounds; i++) {
    const random = newGenerator();
    const a = random.nextInt(2 ** 26);
    const c = random.nextInt(2 ** 27);
    const r = (a * 2 ** 27 + c) / 2 ** 53;
    // From 65536 to 131071: five hex digits whose leading "1" is dropped.
    const v = Math.trunc((1 + r) * 65536);
    text += v.toString(16).substring(1);
  }
  return text;
}
