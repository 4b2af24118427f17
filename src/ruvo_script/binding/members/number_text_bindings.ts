import { isFloat, isInt } from '../../value/script_number';
import { doubleRvFetch } from './double_members';
import { type InstanceBinding, checkedInstanceBinding, memberlessBinding } from './instance_binding';
import { intRvFetch } from './int_members';
import { stringRvFetch } from './string_members';

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** The instance sides of `int`, `BigInt`, `float` and `str`. */
export const INT_INSTANCE_BINDING = checkedInstanceBinding('int', 'int', isInt, intRvFetch);
export const BIGINT_INSTANCE_BINDING = checkedInstanceBinding('BigInt', 'int', isInt, intRvFetch);
export const FLOAT_INSTANCE_BINDING = checkedInstanceBinding('float', 'float', isFloat, doubleRvFetch);
export const STR_INSTANCE_BINDING = checkedInstanceBinding('str', 'str', isText, stringRvFetch);

/*
 * The instance side of the bindings of numbers, texts and booleans, by id. `BigInt` answers as
 * `int` does and wants an int receiver, so a big integer never reaches it. No value is wrapped
 * as `num`, and booleans have no members (not even the declared `toString`).
 */
export const NUMBER_AND_TEXT_BINDINGS: ReadonlyMap<string, InstanceBinding> = new Map(
  [INT_INSTANCE_BINDING, BIGINT_INSTANCE_BINDING, FLOAT_INSTANCE_BINDING, STR_INSTANCE_BINDING, memberlessBinding('num'), memberlessBinding('bool')].map(
    (binding) => [binding.id, binding],
  ),
);
