import { isFloat, isInt } from '../../value/script_number';
import { doubleRvFetch } from './double_members';
import { type InstanceBinding, checkedInstanceBinding, memberlessBinding } from './instance_binding';
import { intRvFetch } from './int_members';
import { stringRvFetch } from './string_members';

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/*
 * The instance side of the bindings of numbers, texts and booleans, by id. `BigInt` answers as
 * `int` does and wants an int receiver, so a big integer never reaches it. No value is wrapped
 * as `num`, and booleans have no members (not even the declared `toString`).
 */
export const NUMBER_AND_TEXT_BINDINGS: ReadonlyMap<string, InstanceBinding> = new Map(
  [
    checkedInstanceBinding('int', 'int', isInt, intRvFetch),
    checkedInstanceBinding('BigInt', 'int', isInt, intRvFetch),
    checkedInstanceBinding('float', 'float', isFloat, doubleRvFetch),
    checkedInstanceBinding('str', 'str', isText, stringRvFetch),
    memberlessBinding('num'),
    memberlessBinding('bool'),
  ].map((binding) => [binding.id, binding]),
);
