import { isBigInteger, isFloat, isInt } from '../../value/script_number';
import { bigIntRvFetch } from './bigint_members';
import { doubleRvFetch } from './double_members';
import { type InstanceBinding, checkedInstanceBinding, memberlessBinding } from './instance_binding';
import { type InstanceMember, type InstanceMemberTable, plainMethod, tableFetch } from './instance_member_table';
import { intRvFetch } from './int_members';
import { stringRvFetch } from './string_members';

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isBool(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

export const BOOL_MEMBERS: InstanceMemberTable<boolean> = new Map<string, InstanceMember<boolean>>([['toString', plainMethod((b) => (b ? 'true' : 'false'))]]);

/** The instance sides of `int`, `BigInt`, `float`, `bool` and `str`. */
export const INT_INSTANCE_BINDING = checkedInstanceBinding('int', 'int', isInt, intRvFetch);
export const BIGINT_INSTANCE_BINDING = checkedInstanceBinding('BigInt', 'BigInt', isBigInteger, bigIntRvFetch);
export const FLOAT_INSTANCE_BINDING = checkedInstanceBinding('float', 'float', isFloat, doubleRvFetch);
export const BOOL_INSTANCE_BINDING = checkedInstanceBinding('bool', 'bool', isBool, tableFetch(BOOL_MEMBERS));
export const STR_INSTANCE_BINDING = checkedInstanceBinding('str', 'str', isText, stringRvFetch);

/*
 * The instance side of the bindings of numbers, texts and booleans, by id. A big integer reaches
 * `BigInt` because the engine names it so (`bigIntegerTypeName`); ints stay with `int`. No value
 * is wrapped as `num`.
 */
export const NUMBER_AND_TEXT_BINDINGS: ReadonlyMap<string, InstanceBinding> = new Map(
  [INT_INSTANCE_BINDING, BIGINT_INSTANCE_BINDING, FLOAT_INSTANCE_BINDING, STR_INSTANCE_BINDING, memberlessBinding('num'), BOOL_INSTANCE_BINDING].map(
    (binding) => [binding.id, binding],
  ),
);
