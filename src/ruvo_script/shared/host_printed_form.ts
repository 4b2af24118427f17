import { defaultValueText } from '../lexer/rv_default_lexicon';
import { isBigInteger, isScriptNumber } from '../value/script_number';
import { ScriptMap } from '../value/script_map';
import { ScriptSet } from '../value/script_set';
import { scriptTypeName } from '../value/value_kind';

/*
 * The host printed form of values (`str.parse`, `toString` of collections, the texts of `join`):
 * lists "[a, 1]", sets "{a, 1}", maps "{k: v}", other sequences "(a, 1)"; texts without quotes.
 * It differs from the script's `stringify`, which prints lists over several lines.
 */

/** Elements of a lazy sequence written before it is cut short with "...". */
export const MAX_SEQUENCE_ELEMENTS = 100;

/** Values of their own printed form; an object without one is named by its type. */
function valueText(value: unknown): string {
  const plainObject = typeof value === 'object' && value !== null && !isScriptNumber(value) && !isBigInteger(value);
  if (plainObject && value.toString === Object.prototype.toString) {
    return `Instance of '${scriptTypeName(value)}'`;
  }
  return defaultValueText(value);
}

function isIterable(value: unknown): value is Iterable<unknown> {
  return typeof value === 'object' && value !== null && Symbol.iterator in value;
}

function sequenceText(value: Iterable<unknown>, write: (element: unknown) => string): string {
  const parts: string[] = [];
  for (const element of value) {
    if (parts.length === MAX_SEQUENCE_ELEMENTS) {
      parts.push('...');
      break;
    }
    parts.push(write(element));
  }
  return `(${parts.join(', ')})`;
}

export function hostPrintedForm(value: unknown): string {
  // Collections being written: one that holds itself prints as "[...]", "{...}" or "(...)".
  const open = new Set<unknown>();
  const write = (item: unknown): string => {
    if (typeof item === 'string') return item;
    const isList = Array.isArray(item);
    if (!(isList || item instanceof ScriptSet || item instanceof ScriptMap || isIterable(item))) return valueText(item);
    const [left, right] = isList ? ['[', ']'] : item instanceof ScriptSet || item instanceof ScriptMap ? ['{', '}'] : ['(', ')'];
    if (open.has(item)) return `${left}...${right}`;
    open.add(item);
    try {
      if (isList) return `[${(item as unknown[]).map(write).join(', ')}]`;
      if (item instanceof ScriptSet) return `{${[...item].map(write).join(', ')}}`;
      if (item instanceof ScriptMap) return `{${[...item.entries()].map((e) => `${write(e.key)}: ${write(e.value)}`).join(', ')}}`;
      return sequenceText(item, write);
    } finally {
      open.delete(item);
    }
  };
  return write(value);
}
