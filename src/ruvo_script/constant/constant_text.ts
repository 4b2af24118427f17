import { INT64_MAX, INT64_MIN, type ScriptInt, makeInt, numberText } from '../value/script_number';
import { formatEngineFloat } from '../value/number_text';
import { RVError } from '../error/rv_error';

/*
 * Decimal texts of the int and float constant tables. Parsing is strict: `Number('')` is 0 and
 * `parseFloat('12a')` is 12, neither of which a table item may mean.
 */

const INT_TEXT = /^[+-]?\d+$/;
const FLOAT_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const SAFE_DIGITS = 15;
const SPECIAL_FLOATS: Record<string, number> = { NaN: NaN, Infinity: Infinity, '-Infinity': -Infinity };

export function intConstantText(value: ScriptInt): string {
  return numberText(value);
}

export function floatConstantText(value: number): string {
  return formatEngineFloat(value);
}

export function parseIntConstant(text: string): ScriptInt {
  if (!INT_TEXT.test(text)) throw RVError.extern(`Invalid int constant [${text}].`);
  // Fifteen digits stay below 2^53: the number is exact, and -0 is the int 0.
  if (text.length <= SAFE_DIGITS) {
    const small = Number(text);
    return small === 0 ? 0 : small;
  }
  const value = BigInt(text);
  if (value < INT64_MIN || value > INT64_MAX) throw RVError.extern(`Int constant [${text}] does not fit in 64 bits.`);
  return makeInt(value);
}

export function parseFloatConstant(text: string): number {
  if (text in SPECIAL_FLOATS) return SPECIAL_FLOATS[text];
  if (!FLOAT_TEXT.test(text)) throw RVError.extern(`Invalid float constant [${text}].`);
  return Number(text);
}
