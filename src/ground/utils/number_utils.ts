import { formatAppNumber } from '../../ruvo_script/value/number_text';

/**
 * Numbers read out of untyped answers and printed for users. Answers arrive as JSON numbers, as texts
 * typed by users or written by older clients, and sometimes as texts in hexadecimal.
 */

const INT_MIN = -(2n ** 63n);
const INT_MAX = 2n ** 63n - 1n;

const INTEGER_TEXT = /^([+-]?)(\d+|0[xX][0-9a-fA-F]+)$/;
// Number() alone is too lenient ("" is 0, "0b1" is 1), so the accepted shapes are spelled out.
const DOUBLE_TEXT = /^[+-]?(?:(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?|Infinity|NaN)$/;

/** The integer a text spells (decimal or hexadecimal, with a sign), of any size; null for any other text. */
export function integerTextValue(text: string): bigint | null {
  const match = INTEGER_TEXT.exec(text);
  if (match === null) return null;
  const magnitude = BigInt(match[2]);
  return match[1] === '-' ? -magnitude : magnitude;
}

/** The integer a text spells when it fits in 64 bits, exactly; null otherwise. */
export function parseInt64Text(text: string): bigint | null {
  const value = integerTextValue(text);
  return value === null || value < INT_MIN || value > INT_MAX ? null : value;
}

function parseInteger(text: string): number | null {
  const value = parseInt64Text(text);
  return value === null ? null : Number(value);
}

/**
 * Whether a text spells an integer (decimal or hexadecimal, blanks around allowed) beyond
 * ±(2^53 − 1), where neighbouring integers share one double: read as a number,
 * "9007199254740993" becomes 9007199254740992.
 */
export function isUnsafeIntegerText(value: string): boolean {
  const integer = integerTextValue(value.trim());
  return integer !== null && (integer > BigInt(Number.MAX_SAFE_INTEGER) || integer < -BigInt(Number.MAX_SAFE_INTEGER));
}

/** Whether a text spells an integer that no double holds exactly, so that reading it as a number changes it. */
export function isInexactIntegerText(value: string): boolean {
  const integer = integerTextValue(value.trim());
  if (integer === null) return false;
  const n = Number(integer);
  return !Number.isFinite(n) || BigInt(n) !== integer;
}

/** A number from a number or a numeric text; null for anything else, blank texts included. */
export function toNum(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  const integer = parseInteger(text);
  if (integer !== null) return integer;
  return DOUBLE_TEXT.test(text) ? Number(text) : null;
}

/** `toNum`, with 0 in place of null. */
export function toNum0(value: unknown): number {
  return toNum(value) ?? 0;
}

/**
 * A number as users see it: whole values as plain decimal digits (never ".0" and never an exponent,
 * however large), other values in their shortest round-trip form.
 */
export function formatNumber(n: number): string {
  if (Number.isFinite(n) && n % 1 === 0) return BigInt(n).toString();
  return formatAppNumber(n);
}

/** Significant digits a computed real is shown with where its field names no decimals: more than anyone types, fewer than float noise. */
export const SHOWN_SIGNIFICANT_DIGITS = 10;

/**
 * A computed number as users see it: rounded to the field's decimals when it names them, else to
 * at most 10 significant digits (never cutting the whole part), so that 50.400000000000006 shows
 * as 50.4. Only the shown text: the stored value keeps every digit.
 */
export function formatShownNumber(n: number, decimals: number | null): string {
  if (!Number.isFinite(n) || n % 1 === 0) return formatNumber(n);
  const magnitude = Math.abs(n);
  const wholeDigits = magnitude < 1 ? 0 : Math.floor(Math.log10(magnitude)) + 1;
  const shown = decimals === null ? Number(n.toPrecision(Math.min(100, Math.max(SHOWN_SIGNIFICANT_DIGITS, wholeDigits)))) : Number(n.toFixed(Math.min(100, Math.max(0, decimals))));
  // A negative value rounded to nothing shows as 0, not -0.
  return formatNumber(shown === 0 ? 0 : shown);
}
