/*
 * Turns script values into printed text, on top of the vocabulary inherited from RVLexicon.
 * stringify picks a form by the kind of value and calls itself for nested ones; sequences, structs
 * and types have printers of their own, and what is left goes to the valueText function given at
 * construction. Lists and structs indent through one level counter on the instance, which their
 * printers raise and lower again, so a nested printout starts at the depth of the one around it.
 */
import { isTypeKernel, type RVTypeKernel } from '../type/type_kernel';
import { isBigInteger, isScriptNumber, numberText } from '../value/script_number';
import { ScriptMap } from '../value/script_map';
import { isStructKernel, type RVStructKernel } from '../value/struct_kernel';
import { RVLexicon } from './rv_lexicon';

/** Printed text of a value that is not a text, collection, struct or type. */
export type ValueText = (value: unknown) => string;

/** Null, truth values and numbers as the engine prints them; other values through their own text form. */
export function defaultValueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (isScriptNumber(value) || isBigInteger(value)) return numberText(value);
  return (value as { toString(): string }).toString();
}

function isIterable(value: unknown): value is Iterable<unknown> {
  // `in` throws on a primitive, so the object test has to come first; it also keeps texts from
  // counting as iterables.
  return typeof value === 'object' && value !== null && Symbol.iterator in value;
}

/** The lexicon of the language, with the printed form of values. Its indentation level is shared state. */
export class RVDefaultLexicon extends RVLexicon {
  // Declared and set in the constructor, as the base's are.
  declare readonly name: 'default';
  private declare indentLevel: number;
  private declare readonly valueText: ValueText;

  constructor(valueText: ValueText = defaultValueText) {
    super();
    this.name = 'default';
    this.indentLevel = 0;
    this.valueText = valueText;
  }

  get indentationLevel(): number {
    return this.indentLevel;
  }

  protected get _curIndent(): string {
    return '  '.repeat(this.indentLevel);
  }

  override stringify(value: unknown, asStringLiteral = false): string {
    if (typeof value === 'string') return asStringLiteral ? `'${value}'` : value;
    // Tested ahead of isIterable: a Map is iterable too and would otherwise print as a list of
    // pairs.
    if (value instanceof Map || value instanceof ScriptMap) {
      const pairs: Array<[unknown, unknown]> =
        value instanceof ScriptMap ? [...value.entries()].map((e) => [e.key, e.value]) : [...(value as Map<unknown, unknown>)];
      // Keys and values are printed without the literal flag, so a map from a to b gives {a: b},
      // unlike the quoted texts in lists and structs. The pairs share one line, and the
      // indentation level stays as it is.
      const entries = pairs.map(([k, v]) => `${this.stringify(k)}: ${this.stringify(v)}`);
      return `{${entries.join(', ')}}`;
    }
    if (isStructKernel(value)) return value.isEmpty ? '{}' : this._stringifyStruct(value);
    if (isTypeKernel(value)) return this._stringifyType(value, true);
    // Copied into an array because a set has no index to tell which element is last and takes no
    // comma.
    if (isIterable(value)) return this.stringifySequence([...value]);
    return this.valueText(value);
  }

  private stringifySequence(items: unknown[]): string {
    if (items.length === 0) return '[]';
    let text = '[\n';
    // Restored even when printing an element throws (a getter may), so later printouts keep their indentation.
    this.indentLevel++;
    try {
      items.forEach((item, i) => {
        text += `${this._curIndent}${this.stringify(item, true)}${i < items.length - 1 ? ',' : ''}\n`;
      });
    } finally {
      this.indentLevel--;
    }
    // The level is lowered by now, so the bracket lines up with the line the list began on.
    return `${text}${this._curIndent}]`;
  }

  /**
   * Calls itself for the prototype with withBraces false: those fields join the open braces at the
   * same level, and `from` carries the struct whose names they must not repeat. Names starting
   * with $ are left out.
   */
  protected _stringifyStruct(struct: RVStructKernel, from: RVStructKernel | null = null, withBraces = true): string {
    let text = withBraces ? '{\n' : '';
    if (withBraces) this.indentLevel++;
    try {
      const names = [...struct.fields.keys()];
      names.forEach((name, i) => {
        if ((from !== null && from.fields.has(name)) || name.startsWith('$')) return;
        const value = struct.memberGet(name);
        const valueText = isStructKernel(value)
          ? value.isEmpty ? '{}' : this._stringifyStruct(value)
          : this.stringify(value, true);
        // The index runs over all names, skipped ones included: for a and $p the line of a ends in
        // a comma though nothing follows it.
        text += `${this._curIndent}${name}: ${valueText}${i < names.length - 1 ? ',' : ''}\n`;
      });
      const prototype = struct.prototype;
      // Fields of the root prototype are not printed, so a plain struct shows just its own.
      if (prototype !== null && !prototype.isRootPrototype) {
        text += this._stringifyStruct(prototype, from ?? struct, false);
      }
    } finally {
      if (withBraces) this.indentLevel--;
    }
    return withBraces ? `${text}${this._curIndent}}` : text;
  }

  /**
   * Nested calls leave showTypeKeyword off, so the word `type` stands once in front: `type
   * Map<str, int>`.
   */
  protected _stringifyType(type: RVTypeKernel, showTypeKeyword = false): string {
    const keyword = showTypeKeyword ? 'type ' : '';
    switch (type.typeKind) {
      case 'function': {
        let text = '(';
        // Holds the bracket still to be closed, and being non-empty also stops a second group from
        // opening. For int and two optional str, the first str opens `[`, the second sees closer
        // set, and the end gives `(int, [str, str])`.
        let closer = '';
        type.parameterTypes.forEach((parameter, i) => {
          if (parameter.isVariadic) text += '... ';
          if (closer === '' && parameter.isOptionalPositional) {
            text += '[';
            closer = ']';
          } else if (closer === '' && parameter.id !== null) {
            text += '{';
            closer = '}';
          }
          if (parameter.id !== null) text += `${parameter.id}: `;
          text += this._stringifyType(parameter.declType);
          if (i < type.parameterTypes.length - 1) text += ', ';
        });
        return `${keyword}${text}${closer}) -> ${this._stringifyType(type.returnType)}`;
      }
      case 'structural': {
        if (type.fieldTypes.size === 0) return `${keyword}{}`;
        const fields = [...type.fieldTypes].map(([name, fieldType]) => `  ${name}: ${this._stringifyType(fieldType)}`);
        return `${keyword}{\n${fields.join(',\n')}\n}`;
      }
      case 'external':
        // The words belong to the form itself, so with the keyword it reads `type external type
        // Uri`.
        return `${keyword}external type ${type.id}`;
      case 'nominal': {
        const args = type.typeArgs.map((arg) => this._stringifyType(arg));
        return `${keyword}${type.id}${args.length > 0 ? `<${args.join(', ')}>` : ''}`;
      }
      default:
        return `${keyword}${type.id}`;
    }
  }
}
