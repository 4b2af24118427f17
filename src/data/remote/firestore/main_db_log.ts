import { valueAt } from '../../../domain/models/json_read';
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../../ground/utils/json_value';
import { limitOf, orderOf } from './scope_chunks';

/** The user-log tag of every cloud store read. */
export const MAIN_DB_TAG = 'Main DB1';

/** A where value in one short line: "field op value" run together, lists with " & ", composites in parentheses. */
export function _compactWhere(value: JsonValue | undefined): string {
  if (Array.isArray(value)) return value.map(_compactWhere).filter((s) => s !== '').join(' & ');
  if (!isJsonObject(value)) return '';
  const op = valueAt(value, 'op');
  const conditions = valueAt(value, 'conditions');
  if ((op === 'or' || op === 'and') && Array.isArray(conditions)) {
    const inner = conditions.map(_compactWhere).filter((s) => s !== '');
    return inner.length === 0 ? '' : `(${inner.join(op === 'or' ? ' | ' : ' & ')})`;
  }
  return `${textForm(valueAt(value, 'field') ?? null)}${textForm(op ?? null)}${textForm(valueAt(value, 'value') ?? null)}`;
}

/** The origin, where, order and limit of a read, with one leading blank; empty without any. */
export function _mainDbMeta(origin: string, filter: JsonObject | null): string {
  const parts: string[] = [];
  if (origin !== '') parts.push(`origin=[${origin}]`);
  const where = _compactWhere(valueAt(filter, 'where'));
  if (where !== '') parts.push(`filter={${where}}`);
  const order = orderOf(filter);
  if (order !== null) parts.push(`order=${order.field} ${order.descending ? 'desc' : 'asc'}`);
  const limit = limitOf(filter);
  if (limit !== null) parts.push(`limit=${limit}`);
  return parts.length === 0 ? '' : ` ${parts.join(' ')}`;
}
