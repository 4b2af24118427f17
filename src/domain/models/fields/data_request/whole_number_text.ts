import { textForm } from '../../../../ground/utils/json_value';

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** A number's integer part, or another value's text form read as a whole decimal number; else none. */
export function wholeNumberOf(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = textForm(value).trim();
  if (!WHOLE_NUMBER.test(text)) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : null;
}
