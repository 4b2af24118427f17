// Colours that card layouts give as expression results: hexadecimal or a few palette names.
import type { CardEvaluator } from './card_display_resolver';
import { shownText } from './card_rows';

const NAMED: Readonly<Record<string, number>> = {
  red: 0xfff44336,
  green: 0xff4caf50,
  blue: 0xff2196f3,
  orange: 0xffff9800,
  yellow: 0xffffeb3b,
  purple: 0xff9c27b0,
  grey: 0xff9e9e9e,
  gray: 0xff9e9e9e,
  white: 0xffffffff,
  black: 0xff000000,
};

/** AARRGGBB from "#RRGGBB", "RRGGBB", "AARRGGBB" or a palette name; anything else is no colour. */
export function parseColor(text: string): number | null {
  if (text === '') return null;
  let hex = text.replaceAll('#', '');
  if (hex.length === 6) hex = `FF${hex}`;
  if (hex.length === 8 && /^[0-9a-fA-F]{8}$/.test(hex)) return Number.parseInt(hex, 16) >>> 0;
  return Object.hasOwn(NAMED, text.toLowerCase()) ? NAMED[text.toLowerCase()] : null;
}

/** The colour an expression gives for the item loaded in the evaluator; failures give none. */
export function evaluateColor(evaluator: CardEvaluator | null, expression: string | null, formId: string): number | null {
  if (expression === null || expression === '' || evaluator === null) return null;
  try {
    const result = evaluator.eval(expression, { formId, quiet: true });
    return result === null || result === undefined ? null : parseColor(shownText(result));
  } catch {
    return null;
  }
}
