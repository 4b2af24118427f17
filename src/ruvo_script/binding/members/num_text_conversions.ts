import { type ScriptNumber, floatValueOf } from '../../value/script_number';
import { intInRange } from './member_args';

/*
 * Fixed, exponential and precision texts of numbers, as JS's Number methods write them (an int
 * is taken as a float first). The digit counts are checked to the language's narrower ranges.
 */

/** Exactly `fractionDigits` digits after the point; from 1e21 on, the exponential form. */
export function toStringAsFixed(receiver: ScriptNumber, fractionDigits: unknown, name = 'fractionDigits'): string {
  return floatValueOf(receiver).toFixed(intInRange(fractionDigits, name, 0, 20));
}

/** Exponential notation with `fractionDigits` digits after the point, or as many as needed when null. */
export function toStringAsExponential(receiver: ScriptNumber, fractionDigits: unknown): string {
  const x = floatValueOf(receiver);
  return fractionDigits === null ? x.toExponential() : x.toExponential(intInRange(fractionDigits, 'fractionDigits', 0, 20));
}

export function toStringAsPrecision(receiver: ScriptNumber, precision: unknown): string {
  return floatValueOf(receiver).toPrecision(intInRange(precision, 'precision', 1, 21));
}

/** The value times 100 with `fractionDigits` digits after the point and "%", whatever the locale. */
export function toPercentageString(receiver: ScriptNumber, fractionDigits: unknown): string {
  const digits = intInRange(fractionDigits, 'fractionDigits', 0, 20);
  return `${(floatValueOf(receiver) * 100).toFixed(digits)}%`;
}
