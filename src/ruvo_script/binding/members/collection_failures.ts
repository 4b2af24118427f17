import { RVError } from '../../error/rv_error';
import { scriptTypeName } from '../../value/value_kind';

/* The host failures of the collection members; each reaches the script as an error of kind `extern`. */

export function noElement(): RVError {
  return RVError.extern('Bad state: No element');
}

export function tooManyElements(): RVError {
  return RVError.extern('Bad state: Too many elements');
}

export function tooFewElements(): RVError {
  return RVError.extern('Bad state: Too few elements');
}

export function concurrentModification(collection: unknown): RVError {
  return RVError.extern(`Concurrent modification during iteration: the [${scriptTypeName(collection)}] changed while it was traversed.`);
}

export function unmodifiable(what: string): RVError {
  return RVError.extern(`Unsupported operation: Cannot change ${what}.`);
}

export function indexOutOfRange(name: string, value: number, min: number, max: number): RVError {
  return max < min
    ? RVError.extern(`RangeError (${name}): Invalid value: ${value}, no valid values in an empty range.`)
    : RVError.extern(`RangeError (${name}): Invalid value: ${value} is not in the range ${min} to ${max}.`);
}

export function negativeValue(name: string, value: number): RVError {
  return RVError.extern(`RangeError (${name}): Invalid value: ${value}, it must not be negative.`);
}

/** A value that a callback or an argument gave where another host type is needed. */
export function wrongType(role: string, expected: string, value: unknown): RVError {
  return RVError.extern(`${role} must be of type [${expected}], got [${scriptTypeName(value)}].`);
}
