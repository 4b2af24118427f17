import { staticMemberGet, type StaticMemberTable } from '../binding/statics/static_member_table';
import { EngineHostFunction } from '../value/host_function';

/** Calls a static function of a table as the interpreter would, with the arguments already rebuilt. */
export function callStatic(table: StaticMemberTable, id: string, positionalArgs: unknown[] = [], namedArgs: Record<string, unknown> = {}): unknown {
  const member = staticMemberGet(table, id);
  if (!(member instanceof EngineHostFunction)) throw new Error(`${id} is not a function`);
  return member.call(null, { positionalArgs, namedArgs: new Map(Object.entries(namedArgs)) });
}
