// Whether a list item matches the search text: the title, subtitle and card fields, in the field
// models' own display texts (a select is found by its stored value, not by its label).
import { isJsonObject, type JsonObject } from '../../../../ground/utils/json_value';
import { ExpressionConfig } from '../../../../domain/models/expression_config';
import { extractFieldNameFromExpression, parseFieldsOnCard, type CatalogCardField } from '../../../../domain/models/app/catalog_card_field';
import type { FormModel } from '../../../../domain/models/form_model';
import type { FormFieldBase } from '../../../../domain/models/form_field_base';
import type { CardEvaluator } from './card_display_resolver';
import { fieldsByName, isTableLike, nestedFieldMap, shownText, tableRowsOf } from './card_rows';

function evaluated(evaluator: CardEvaluator, expression: string, formId: string): string | null {
  try {
    const result = evaluator.eval(expression, { formId, quiet: true });
    return result === null || result === undefined ? null : shownText(result);
  } catch {
    return null;
  }
}

function formOf(item: JsonObject, formsById: ReadonlyMap<string, FormModel>): FormModel | null {
  const raw = Object.hasOwn(item, 'form_id') ? item.form_id : null;
  if (raw === null || raw === undefined) return formsById.values().next().value ?? null;
  return typeof raw === 'string' ? (formsById.get(raw) ?? null) : null;
}

// A card's title or subtitle: a plain field reference is read from the item, anything else is
// evaluated. Which of the two it is, is worked out once per form layout.
interface SearchHead {
  readonly text: string;
  readonly field: FormFieldBase | undefined;
}

function searchHead(text: string | null, fields: ReadonlyMap<string, FormFieldBase>): SearchHead | null {
  if (text === null || text.trim() === '') return null;
  const name = extractFieldNameFromExpression(text);
  return { text, field: name === null ? undefined : fields.get(name) };
}

function headMatches(head: SearchHead | null, item: JsonObject, evaluator: CardEvaluator | null, formId: string, has: (t: string) => boolean): boolean {
  if (head === null) return false;
  const { field } = head;
  if (field !== undefined) {
    const value = item[field.name];
    return value !== undefined && has(field.formatFieldValue(value));
  }
  if (evaluator === null) return false;
  const result = evaluated(evaluator, head.text, formId);
  return result !== null && has(result);
}

// A table's or repeat group's columns are the same for every item; only a one-of's depend on the
// tab an item chose.
const columnMaps = new WeakMap<FormFieldBase, Map<string, FormFieldBase>>();

function columnsOf(field: FormFieldBase, value: unknown): ReadonlyMap<string, FormFieldBase> {
  if (field.type === 'QXF_OneOf') return nestedFieldMap(field, value);
  let known = columnMaps.get(field);
  if (known === undefined) {
    known = nestedFieldMap(field, value);
    columnMaps.set(field, known);
  }
  return known;
}

interface SearchLayout {
  readonly fields: ReadonlyMap<string, FormFieldBase>;
  readonly title: SearchHead | null;
  readonly subtitle: SearchHead | null;
  readonly entries: readonly CatalogCardField[];
}

// A form's layout is read once, not once per item: a search runs over every item on each pause in typing.
const layouts = new WeakMap<FormModel, SearchLayout | null>();

function readLayout(form: FormModel): SearchLayout | null {
  const known = layouts.get(form);
  if (known !== undefined) return known;
  const layout = form.catalogLayout;
  const onCard = layout.fields_on_card;
  const head = (raw: unknown) => ExpressionConfig.parseExpression(raw, false)?.expression ?? null;
  let read: SearchLayout | null;
  try {
    const fields = fieldsByName(form.formFields);
    read = { fields, title: searchHead(head(layout.title_field), fields), subtitle: searchHead(head(layout.subtitle_field), fields), entries: parseFieldsOnCard(Array.isArray(onCard) ? onCard : null) };
  } catch {
    read = null;
  }
  layouts.set(form, read);
  return read;
}

function hasExpression(text: string | null): text is string {
  return text !== null && text.trim() !== '';
}

// The texts of an item that need no evaluation, lower-cased. A search runs again at each keystroke
// over the same items, so they are kept while the item lives, for the layout they were read with
// (with an evaluator, the lines written as expressions are left to it).
const plainTexts = new WeakMap<JsonObject, { readonly layout: SearchLayout; readonly evaluating: boolean; readonly texts: readonly string[] }>();

function plainTextsOf(item: JsonObject, layout: SearchLayout, evaluating: boolean): readonly string[] {
  const known = plainTexts.get(item);
  if (known !== undefined && known.layout === layout && known.evaluating === evaluating) return known.texts;
  const texts: string[] = [];
  const add = (text: string) => {
    if (text !== '') texts.push(text.toLowerCase());
  };
  for (const head of [layout.title, layout.subtitle]) {
    const value = head?.field === undefined ? undefined : item[head.field.name];
    if (head?.field !== undefined && value !== undefined) add(head.field.formatFieldValue(value));
  }
  for (const entry of layout.entries) {
    if (evaluating && hasExpression(entry.expression)) continue;
    const field = entry.fieldName === null ? undefined : layout.fields.get(entry.fieldName);
    if (field === undefined) continue;
    const value = item[field.name];
    if (!isTableLike(field)) {
      if (value !== undefined) add(field.formatFieldValue(value));
      continue;
    }
    const rows = tableRowsOf(field, value);
    if (!entry.hasSubFields) {
      for (const row of rows) add(shownText(row));
      continue;
    }
    const nested = columnsOf(field, value);
    for (const row of rows) {
      if (!isJsonObject(row)) continue;
      for (const sub of entry.subFields) {
        if (evaluating && hasExpression(sub.expression)) continue;
        const cell = sub.fieldName === null ? undefined : row[sub.fieldName];
        if (cell === undefined || cell === null) continue;
        const nestedField = nested.get(sub.fieldName ?? '');
        add(nestedField === undefined ? shownText(cell) : nestedField.formatFieldValue(cell));
      }
    }
  }
  plainTexts.set(item, { layout, evaluating, texts });
  return texts;
}

// The texts only the evaluator can give: heads and card lines written as expressions. They are
// asked afresh each time, as what they read may change.
function evaluatedMatches(item: JsonObject, layout: SearchLayout, evaluator: CardEvaluator, formId: string, has: (t: string) => boolean): boolean {
  evaluator.setValues(item);
  if (headMatches(layout.title?.field === undefined ? layout.title : null, item, evaluator, formId, has)) return true;
  if (headMatches(layout.subtitle?.field === undefined ? layout.subtitle : null, item, evaluator, formId, has)) return true;
  for (const entry of layout.entries) {
    if (hasExpression(entry.expression)) {
      evaluator.setValues(item);
      const result = evaluated(evaluator, entry.expression, formId);
      if (result !== null && has(result)) return true;
      continue;
    }
    const field = entry.fieldName === null ? undefined : layout.fields.get(entry.fieldName);
    if (field === undefined || !isTableLike(field) || !entry.hasSubFields) continue;
    const subExpressions = entry.subFields.filter((sub) => hasExpression(sub.expression));
    if (subExpressions.length === 0) continue;
    for (const row of tableRowsOf(field, item[field.name])) {
      if (!isJsonObject(row)) continue;
      for (const sub of subExpressions) {
        // The evaluator keeps what it is given; the stored row must not become its scratch.
        evaluator.setValues({ ...row });
        const result = evaluated(evaluator, sub.expression ?? '', formId);
        if (result !== null && has(result)) return true;
      }
    }
  }
  return false;
}

/** The search predicate of the module lists; an empty query keeps every item. */
export function matchesSearch(item: JsonObject, query: string, evaluator: CardEvaluator | null, formsById: ReadonlyMap<string, FormModel>): boolean {
  if (query === '') return true;
  const needle = query.toLowerCase();
  const form = formOf(item, formsById);
  if (form === null) return false;
  const read = readLayout(form);
  if (read === null) return false;
  // Without an evaluator, a line written as an expression is read as its plain field, as before.
  const evaluating = evaluator !== null;
  for (const text of plainTextsOf(item, read, evaluating)) if (text.includes(needle)) return true;
  return evaluator !== null && evaluatedMatches(item, read, evaluator, form.formId, (text) => text.toLowerCase().includes(needle));
}
