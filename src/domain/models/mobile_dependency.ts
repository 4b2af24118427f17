import { isJsonObject } from '../../ground/utils/json_value';
import { ExpressionConfig } from './expression_config';
import { valueAt } from './json_read';
import { trimmedTextEntries } from './text_normalize';

/** A value computed from an expression ("calculate_from", "set_options_from") and the fields it reads. */
export class MobileDependency {
  constructor(
    readonly sourceFields: readonly string[],
    readonly expression: string,
    readonly implicitTranslation: boolean,
  ) {}

  /** None for anything but an object with a usable "expression"; never fails. */
  static fromJson(raw: unknown): MobileDependency | null {
    if (raw instanceof MobileDependency) return raw;
    if (!isJsonObject(raw)) return null;
    const parsed = ExpressionConfig.parseExpression(valueAt(raw, 'expression'), false);
    if (parsed === null) return null;
    const flag = valueAt(raw, 'implicit_translation');
    const implicit = typeof flag === 'boolean' ? flag : parsed.implicitTranslation;
    return new MobileDependency(readSourceFields(valueAt(raw, 'source_fields')), parsed.expression, implicit);
  }
}

function readSourceFields(raw: unknown): string[] {
  if (typeof raw === 'string') {
    const name = raw.trim();
    return name === '' ? [] : [name];
  }
  return Array.isArray(raw) ? trimmedTextEntries(raw) : [];
}
