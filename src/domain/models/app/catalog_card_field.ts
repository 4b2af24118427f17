import { isJsonObject, type JsonObject } from '../../../ground/utils/json_value';
import { ExpressionConfig } from '../expression_config';
import { optionalList, optionalText, requireObjectEntry, valueAt } from '../json_read';

const PLAIN_IDENTIFIER = /^[a-zA-Z_][a-zA-Z0-9_]*$/;

export interface CatalogCardFieldInit {
  readonly fieldName?: string | null;
  readonly expression?: string | null;
  readonly implicitTranslation?: boolean;
  readonly label?: string | null;
  readonly textColor?: string | null;
  readonly backgroundColor?: string | null;
  readonly subFields?: readonly CatalogCardField[];
}

/** One field on a list card: an item value or an expression, under a label, in given colours. */
export class CatalogCardField {
  readonly fieldName: string | null;
  readonly expression: string | null;
  /** Whether the expression's text result is translated as a dynamic text. */
  readonly implicitTranslation: boolean;
  readonly label: string | null;
  readonly textColor: string | null;
  readonly backgroundColor: string | null;
  readonly subFields: readonly CatalogCardField[];

  constructor(init: CatalogCardFieldInit = {}) {
    this.fieldName = init.fieldName ?? null;
    this.expression = init.expression ?? null;
    this.implicitTranslation = init.implicitTranslation ?? true;
    this.label = init.label ?? null;
    this.textColor = init.textColor ?? null;
    this.backgroundColor = init.backgroundColor ?? null;
    this.subFields = init.subFields ?? [];
  }

  static fromJson(json: JsonObject): CatalogCardField {
    const expression = ExpressionConfig.parseExpression(valueAt(json, 'expression'), true);
    return new CatalogCardField({
      expression: expression?.expression ?? null,
      implicitTranslation: expression?.implicitTranslation ?? true,
      fieldName: optionalText(json, 'field_name'),
      label: optionalText(json, 'label'),
      textColor: optionalText(json, 'text_color'),
      backgroundColor: optionalText(json, 'background_color'),
      subFields: (optionalList(json, 'sub_fields') ?? []).map((entry) =>
        CatalogCardField.fromJson(requireObjectEntry(entry, 'sub_fields')),
      ),
    });
  }

  get hasSubFields(): boolean {
    return this.subFields.length > 0;
  }

  toString(): string {
    return `CatalogCardField(fieldName: ${String(this.fieldName)}, expression: ${String(this.expression)}, label: ${String(this.label)})`;
  }
}

/** The fields of a card layout: a name, a field object, or anything else as an empty field. */
export function parseFieldsOnCard(list: readonly unknown[] | null | undefined): CatalogCardField[] {
  return (list ?? []).map((entry) => {
    if (typeof entry === 'string') return new CatalogCardField({ fieldName: entry });
    if (isJsonObject(entry)) return CatalogCardField.fromJson(entry);
    return new CatalogCardField();
  });
}

/** The field an expression reads when it is nothing but a field's name. */
export function extractFieldNameFromExpression(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text === '') return null;
  const trimmed = text.trim();
  return PLAIN_IDENTIFIER.test(trimmed) ? trimmed : null;
}
