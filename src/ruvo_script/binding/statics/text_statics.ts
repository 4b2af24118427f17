import { hostPrintedForm } from '../../shared/host_printed_form';
import { positional, requireText } from './host_args';
import { type StaticMember, type StaticMemberTable, functionMember } from './static_member_table';

/* The static members of `bool` and `str`. */

/** `bool.parse`: true only for a text that is "true" in lower case; no trimming. */
export function parseBoolText(value: unknown): boolean {
  return requireText(value, 'value').toLowerCase() === 'true';
}

export const BOOL_STATICS: StaticMemberTable = new Map<string, StaticMember>([['bool.parse', functionMember((args) => parseBoolText(positional(args, 0)))]]);

export const STR_STATICS: StaticMemberTable = new Map<string, StaticMember>([['str.parse', functionMember((args) => hostPrintedForm(positional(args, 0)))]]);
