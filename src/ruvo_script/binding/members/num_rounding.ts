import { formatEngineFloat } from '../../value/number_text';
import { type ScriptInt, type ScriptNumber, floatValueOf, isInt, makeFloat, roundHalfAwayFromZero, truncateToInt } from '../../value/script_number';
import { RVError } from '../../error/rv_error';

/* Rounding of numbers to an int or to a whole float: halves away from zero, floor, ceiling, toward zero. */

export type Rounding = 'round' | 'floor' | 'ceil' | 'truncate';

const ROUNDINGS: Record<Rounding, (x: number) => number> = {
  round: roundHalfAwayFromZero,
  floor: Math.floor,
  ceil: Math.ceil,
  truncate: Math.trunc,
};

/** The int the rounding gives; an int is its own result, NaN and the infinities have none. */
export function roundToInt(receiver: ScriptNumber, rounding: Rounding, operation: string = rounding): ScriptInt {
  if (isInt(receiver)) return receiver;
  const x = floatValueOf(receiver);
  if (!Number.isFinite(x)) throw RVError.extern(`Unsupported operation: ${formatEngineFloat(x)}.${operation}()`);
  return truncateToInt(ROUNDINGS[rounding](x));
}

/** The rounding as a float: NaN and the infinities stay, a negative value keeps its sign (-0.4 gives -0.0). */
export function roundToFloat(receiver: ScriptNumber, rounding: Rounding): ScriptNumber {
  const x = floatValueOf(receiver);
  return makeFloat(isInt(receiver) ? x : ROUNDINGS[rounding](x));
}
