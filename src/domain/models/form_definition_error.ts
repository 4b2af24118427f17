import { isJsonObject, type JsonObject, type JsonValue } from '../../ground/utils/json_value';

/** A definition nested deeper than this is refused: no form needs it, and reading it would overflow the stack. */
export const MAX_DEFINITION_DEPTH = 200;

/** A form definition that cannot be a form at all: not an object, or nested past all reason. */
export class FormDefinitionError extends Error {
  override readonly name = 'FormDefinitionError';

  constructor(
    /** The definition's id as far as it could be read, else the empty text. */
    readonly formId: string,
    reason: string,
  ) {
    super(`Form definition ${formId === '' ? '(without an id)' : formId}: ${reason}`);
  }
}

function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

function idOf(json: JsonObject): string {
  for (const key of ['mobile_form_id', 'id']) {
    const value = json[key];
    if (typeof value === 'string' || typeof value === 'number') return String(value);
  }
  return '';
}

/** Keys that hold fields and tabs of fields; the field readers bound their nesting by a rule of their own. */
const FIELD_TREE_KEYS: ReadonlySet<string> = new Set(['form_fields', 'choice_tabs']);

/**
 * How deep the value nests outside its field tree, counted without recursion so that the count
 * itself cannot overflow; stops once past the limit.
 */
function depthOf(value: JsonValue, limit: number): number {
  let deepest = 0;
  // Each entry: a value, its depth, and whether it is a list of the field tree, whose items add no depth.
  const stack: [JsonValue, number, boolean][] = [[value, 1, false]];
  while (stack.length > 0) {
    const [item, depth, treeList] = stack.pop() as [JsonValue, number, boolean];
    if (depth > deepest) deepest = depth;
    if (deepest > limit) return deepest;
    if (Array.isArray(item)) {
      for (const child of item) stack.push([child, treeList ? depth : depth + 1, false]);
    } else if (isJsonObject(item)) {
      for (const [key, child] of Object.entries(item)) {
        const tree = FIELD_TREE_KEYS.has(key) && Array.isArray(child);
        stack.push([child, tree ? depth : depth + 1, tree]);
      }
    }
  }
  return deepest;
}

/** The definition as an object that can be read, or a `FormDefinitionError` naming it. */
export function checkedDefinition(json: unknown): JsonObject {
  if (!isJsonObject(json)) throw new FormDefinitionError('', `is ${describeValue(json)}, not an object`);
  if (depthOf(json, MAX_DEFINITION_DEPTH) > MAX_DEFINITION_DEPTH) {
    throw new FormDefinitionError(idOf(json), `nests deeper than ${MAX_DEFINITION_DEPTH} levels`);
  }
  return json;
}
