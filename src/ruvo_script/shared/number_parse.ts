import { BigInteger, INT64_MAX, INT64_MIN, type ScriptFloat, type ScriptInt, type ScriptNumber, makeFloat, makeInt } from '../value/script_number';
import { trimText } from '../value/script_text';
import { RVError } from '../error/rv_error';

/*
 * Strict readers of number texts. `Number()` and `parseInt` accept what the language does not
 * ("", "12abc", "0x10" in base 10, "1_000"), so every text is matched against its whole grammar.
 */

const MIN_RADIX = 2;
const MAX_RADIX = 36;

/** The digit value of a code unit in bases up to 36 (either letter case), or -1. */
function digitValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const lower = code | 0x20;
  if (lower >= 0x61 && lower <= 0x7a) return lower - 0x61 + 10;
  return -1;
}

/** Fails unless the radix is null or an int from 2 to 36. */
export function checkRadix(radix: number | null): void {
  if (radix === null) return;
  if (!Number.isInteger(radix) || radix < MIN_RADIX || radix > MAX_RADIX) {
    throw RVError.extern(`Invalid radix [${radix}]: it must be from ${MIN_RADIX} to ${MAX_RADIX}.`);
  }
}

/**
 * The integer that the text spells, of any size: optional sign, then digits of the radix; with a
 * null radix, decimal digits or "0x"/"0X" and hexadecimal digits. Surrounding white space is
 * ignored. Null when the text is not such a number.
 */
export function parseIntegerText(source: string, radix: number | null): bigint | null {
  checkRadix(radix);
  const text = trimText(source);
  let at = 0;
  let negative = false;
  if (text[at] === '+' || text[at] === '-') {
    negative = text[at] === '-';
    at++;
  }
  let base = radix ?? 10;
  if (radix === null && text[at] === '0' && (text[at + 1] === 'x' || text[at + 1] === 'X')) {
    base = 16;
    at += 2;
  }
  if (at === text.length) return null;
  let value = 0n;
  // Chunks of digits are summed as plain numbers first: base^chunk stays below 2^53.
  const chunk = Math.floor(53 / Math.log2(base));
  while (at < text.length) {
    let part = 0;
    let scale = 1;
    for (let n = 0; n < chunk && at < text.length; n++, at++) {
      const digit = digitValue(text.charCodeAt(at));
      if (digit < 0 || digit >= base) return null;
      part = part * base + digit;
      scale *= base;
    }
    value = value * BigInt(scale) + BigInt(part);
  }
  return negative ? -value : value;
}

/** `int.parse`: the integer of the text within signed 64 bits, else null. */
export function parseIntText(source: string, radix: number | null): ScriptInt | null {
  const value = parseIntegerText(source, radix);
  if (value === null || value < INT64_MIN || value > INT64_MAX) return null;
  return makeInt(value);
}

/** `BigInt.parse`: the big integer of the text, without a size limit, else null. */
export function parseBigIntText(source: string, radix: number | null): BigInteger | null {
  const value = parseIntegerText(source, radix);
  return value === null ? null : new BigInteger(value);
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const SPECIAL: ReadonlyMap<string, number> = new Map([
  ['NaN', NaN],
  ['Infinity', Infinity],
  ['-Infinity', -Infinity],
]);

/** `float.parse`: a decimal with optional sign, fraction and exponent, or NaN and the infinities; else null. */
export function parseFloatText(source: string): ScriptFloat | null {
  const text = trimText(source);
  const special = SPECIAL.get(text);
  if (special !== undefined) return special;
  // The grammar is a subset of what Number() reads, and Number() rounds correctly.
  return DECIMAL.test(text) ? makeFloat(Number(text)) : null;
}

/** `num.parse`: an int when the text is one, else a float, else null. */
export function parseNumText(source: string): ScriptNumber | null {
  return parseIntText(source, null) ?? parseFloatText(source);
}
