import { type ScriptFloat, makeFloat } from '../../value/script_number';
import { positional } from '../statics/host_args';
import { type InstanceMember, type InstanceMemberTable, fetchInstanceMember, methodMember } from './instance_member_table';
import { numClamp, numRvFetch } from './num_members';
import { toStringAsFixed } from './num_text_conversions';

/* The members of floats of their own; the rest are the number members. */

/** The float rounded to `digits` decimals through its fixed text: 1.005 gives 1.0, for the double lies below 1.005. */
export function toDoubleAsFixed(receiver: ScriptFloat, digits: unknown): ScriptFloat {
  // The fixed text is a plain decimal, "NaN", "Infinity" or an exponent form, all of which Number reads exactly.
  return makeFloat(Number(toStringAsFixed(receiver, digits, 'digits')));
}

export const DOUBLE_MEMBERS: InstanceMemberTable<ScriptFloat> = new Map<string, InstanceMember<ScriptFloat>>([
  ['toDoubleAsFixed', methodMember((x, args) => toDoubleAsFixed(x, positional(args, 0)))],
  ['clamp', methodMember((x, args) => numClamp(x, positional(args, 0), positional(args, 1)))],
]);

/** The fetch operation of floats: their own members, then the number members. */
export function doubleRvFetch(receiver: ScriptFloat, name: string): unknown {
  return fetchInstanceMember(DOUBLE_MEMBERS, receiver, name, numRvFetch);
}
