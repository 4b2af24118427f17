// Whether a list item matches the search text: the title, subtitle and card fields, in the field
// models' own display texts (a select is found by its stored value, not by its label).
import { isJsonObject, type JsonObject, type JsonValue } from '../../../../ground/utils/json_value';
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

function formOf(item: JsonObject, formsById: ReadonlyMap<string, FormModel>, first: FormModel | null): FormModel | null {
  const raw = Object.hasOwn(item, 'form_id') ? item.form_id : null;
  if (raw === null || raw === undefined) return first;
  return typeof raw === 'string' ? (formsById.get(raw) ?? null) : null;
}

export function firstForm(formsById: ReadonlyMap<string, FormModel>): FormModel | null {
  return formsById.values().next().value ?? null;
}

function hasExpression(text: string | null): text is string {
  return text !== null && text.trim() !== '';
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

function headMatches(head: SearchHead | null, evaluator: CardEvaluator, formId: string, has: (t: string) => boolean): boolean {
  if (head === null || head.field !== undefined) return false;
  const result = evaluated(evaluator, head.text, formId);
  return result !== null && has(result);
}

/**
 * A part of a card whose text needs no evaluation: a value the field formats, the rows of a table
 * as text, or some columns of its rows. The columns of a table or repeat group are the same for
 * every item and are found once; only a one-of's depend on the tab an item chose.
 */
type PlainLine =
  | { readonly kind: 'value'; readonly field: FormFieldBase }
  | { readonly kind: 'rows'; readonly field: FormFieldBase }
  | { readonly kind: 'cells'; readonly field: FormFieldBase; readonly names: readonly string[]; readonly columns: readonly (FormFieldBase | undefined)[] | null };

/**
 * The plain lines of a layout, and each item's texts of them: lower-cased and joined by a
 * character that a typed search text does not hold, so that one look answers for every line. They
 * are kept while the item lives, as each keystroke searches the same items again.
 */
interface PlainTexts {
  readonly lines: readonly PlainLine[];
  readonly joined: WeakMap<JsonObject, string>;
}

const SEPARATOR = '\u0000';

/** A form layout as a search reads it, once per form. */
export interface SearchLayout {
  readonly title: SearchHead | null;
  readonly subtitle: SearchHead | null;
  readonly fields: ReadonlyMap<string, FormFieldBase>;
  readonly entries: readonly CatalogCardField[];
  /** Without an evaluator, a line written as an expression is read as its plain field. */
  readonly plain: PlainTexts;
  /** With an evaluator, the lines written as expressions are left to it. */
  readonly plainBesideEvaluator: PlainTexts;
  /** Whether any head or line is written as an expression, so the evaluator has anything to answer. */
  readonly evaluates: boolean;
}

function plainLines(heads: readonly (SearchHead | null)[], entries: readonly CatalogCardField[], fields: ReadonlyMap<string, FormFieldBase>, evaluating: boolean): PlainLine[] {
  const lines: PlainLine[] = [];
  for (const head of heads) if (head?.field !== undefined) lines.push({ kind: 'value', field: head.field });
  for (const entry of entries) {
    if (evaluating && hasExpression(entry.expression)) continue;
    const field = entry.fieldName === null ? undefined : fields.get(entry.fieldName);
    if (field === undefined) continue;
    if (!isTableLike(field)) lines.push({ kind: 'value', field });
    else if (!entry.hasSubFields) lines.push({ kind: 'rows', field });
    else {
      const names: string[] = [];
      for (const sub of entry.subFields) if (sub.fieldName !== null && !(evaluating && hasExpression(sub.expression))) names.push(sub.fieldName);
      const columns = field.type === 'QXF_OneOf' ? null : nestedFieldMap(field, null);
      lines.push({ kind: 'cells', field, names, columns: columns === null ? null : names.map((name) => columns.get(name)) });
    }
  }
  return lines;
}

function cellText(cell: JsonValue, column: FormFieldBase | undefined): string {
  return column === undefined ? shownText(cell) : column.formatFieldValue(cell);
}

function columnsOf(line: Extract<PlainLine, { kind: 'cells' }>, value: JsonValue | undefined): readonly (FormFieldBase | undefined)[] {
  if (line.columns !== null) return line.columns;
  const nested = nestedFieldMap(line.field, value);
  return line.names.map((name) => nested.get(name));
}

/** A table's rows as the cards read them; a list is read as it is, without a copy. */
function rowsOf(field: FormFieldBase, value: JsonValue | undefined): readonly unknown[] {
  return Array.isArray(value) && field.type !== 'QXF_OneOf' ? value : tableRowsOf(field, value);
}

/**
 * Hands each plain text of an item to `take` in card order, as the item holds it, until `take`
 * answers true; answers whether it did.
 */
function eachPlainText(item: JsonObject, lines: readonly PlainLine[], take: (text: string) => boolean): boolean {
  for (const line of lines) {
    const value = item[line.field.name];
    if (line.kind === 'value') {
      if (value !== undefined && take(line.field.formatFieldValue(value))) return true;
      continue;
    }
    const rows = rowsOf(line.field, value);
    if (line.kind === 'rows') {
      for (const row of rows) if (row !== null && row !== undefined && take(shownText(row))) return true;
      continue;
    }
    const columns = columnsOf(line, value);
    for (const row of rows) {
      if (!isJsonObject(row)) continue;
      for (let i = 0; i < line.names.length; i++) {
        const cell = row[line.names[i]];
        if (cell !== undefined && cell !== null && take(cellText(cell, columns[i]))) return true;
      }
    }
  }
  return false;
}

// One lower-casing of the joined texts reads as each text's own, and joining lower-cased texts
// gives the same: the separator is neither a letter nor a mark, so no letter's case looks past it.
function joinLowered(lowered: readonly string[]): string {
  return lowered.length === 0 ? '' : SEPARATOR + lowered.join(SEPARATOR);
}

function joinedTextOf(item: JsonObject, plain: PlainTexts): string {
  let joined = plain.joined.get(item);
  if (joined === undefined) {
    const lowered: string[] = [];
    eachPlainText(item, plain.lines, (text) => {
      lowered.push(text.toLowerCase());
      return false;
    });
    joined = joinLowered(lowered);
    plain.joined.set(item, joined);
  }
  return joined;
}

// A form's layout is read once, not once per item: a search runs over every item on each keystroke.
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
    const title = searchHead(head(layout.title_field), fields);
    const subtitle = searchHead(head(layout.subtitle_field), fields);
    const entries = parseFieldsOnCard(Array.isArray(onCard) ? onCard : null);
    const heads = [title, subtitle];
    const evaluates = heads.some((h) => h !== null && h.field === undefined) || entries.some((e) => hasExpression(e.expression) || e.subFields.some((sub) => hasExpression(sub.expression)));
    const plain: PlainTexts = { lines: plainLines(heads, entries, fields, false), joined: new WeakMap() };
    // With nothing written as an expression, an evaluator changes no text.
    const plainBesideEvaluator = evaluates ? { lines: plainLines(heads, entries, fields, true), joined: new WeakMap<JsonObject, string>() } : plain;
    read = { title, subtitle, fields, entries, plain, plainBesideEvaluator, evaluates };
  } catch {
    read = null;
  }
  layouts.set(form, read);
  return read;
}

// The texts only the evaluator can give: heads and card lines written as expressions. They are
// asked afresh each time, as what they read may change.
function evaluatedMatches(item: JsonObject, layout: SearchLayout, evaluator: CardEvaluator, formId: string, has: (t: string) => boolean): boolean {
  evaluator.setValues(item);
  if (headMatches(layout.title, evaluator, formId, has)) return true;
  if (headMatches(layout.subtitle, evaluator, formId, has)) return true;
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

function plainMatches(item: JsonObject, needle: string, plain: PlainTexts): boolean {
  // A needle holding the separator could match across two texts in the joined form.
  if (needle.includes(SEPARATOR)) return eachPlainText(item, plain.lines, (text) => text.toLowerCase().includes(needle));
  const joined = plain.joined.get(item);
  if (joined !== undefined) return joined.includes(needle);
  // Not read yet (a list just arrived): its texts are read in card order and the search stops at
  // the first that holds the needle, usually the title, so a first keystroke over a new list reads
  // little. Only an item read to its end keeps its joined texts; the rest are read in idle time.
  const lowered: string[] = [];
  const found = eachPlainText(item, plain.lines, (text) => {
    const low = text.toLowerCase();
    lowered.push(low);
    return low.includes(needle);
  });
  if (found) return true;
  plain.joined.set(item, joinLowered(lowered));
  return false;
}

/** The search of one text over a list: the needle and the items' forms are read once for all of it. */
class ListSearch {
  private readonly needle: string;
  private readonly first: FormModel | null;
  private lastForm: FormModel | null = null;
  private lastLayout: SearchLayout | null = null;
  private readonly has = (text: string) => text.toLowerCase().includes(this.needle);

  constructor(
    query: string,
    private readonly evaluator: CardEvaluator | null,
    private readonly formsById: ReadonlyMap<string, FormModel>,
  ) {
    this.needle = query.toLowerCase();
    this.first = firstForm(formsById);
  }

  private layoutOf(form: FormModel): SearchLayout | null {
    if (form !== this.lastForm) {
      this.lastForm = form;
      this.lastLayout = readLayout(form);
    }
    return this.lastLayout;
  }

  matches(item: JsonObject): boolean {
    const form = formOf(item, this.formsById, this.first);
    if (form === null) return false;
    const layout = this.layoutOf(form);
    if (layout === null) return false;
    const { evaluator } = this;
    if (plainMatches(item, this.needle, evaluator === null ? layout.plain : layout.plainBesideEvaluator)) return true;
    return evaluator !== null && layout.evaluates && evaluatedMatches(item, layout, evaluator, form.formId, this.has);
  }
}

/** The search predicate of the module lists; an empty query keeps every item. */
export function matchesSearch(item: JsonObject, query: string, evaluator: CardEvaluator | null, formsById: ReadonlyMap<string, FormModel>): boolean {
  return query === '' || new ListSearch(query, evaluator, formsById).matches(item);
}

/** The items of a list that match the search text, in list order; an empty query keeps the list. */
export function searchList(items: readonly JsonObject[], query: string, evaluator: CardEvaluator | null, formsById: ReadonlyMap<string, FormModel>): readonly JsonObject[] {
  if (query === '') return items;
  const search = new ListSearch(query, evaluator, formsById);
  return items.filter((item) => search.matches(item));
}

/** An item whose texts an evaluator gives on each search, with its form and that form's layout. */
export interface EvaluatedItem {
  readonly at: number;
  readonly form: FormModel;
  readonly layout: SearchLayout;
}

/**
 * What a search looks in for the item at `at`: its plain texts, lower-cased and joined, kept with
 * the item for the searches that come after. When an evaluator has texts of it to give on each
 * search, the item is added to `evaluated`. An item of no known form, or of a layout that cannot
 * be read, has no text and is never found.
 */
export function itemSearchText(item: JsonObject, at: number, evaluator: CardEvaluator | null, formsById: ReadonlyMap<string, FormModel>, first: FormModel | null, evaluated: EvaluatedItem[]): string {
  const form = formOf(item, formsById, first);
  const layout = form === null ? null : readLayout(form);
  if (form === null || layout === null) return '';
  if (evaluator !== null && layout.evaluates) evaluated.push({ at, form, layout });
  return joinedTextOf(item, evaluator === null ? layout.plain : layout.plainBesideEvaluator);
}

/** Whether the evaluator's texts of an item hold the needle, which is lower-cased; asked afresh each time. */
export function evaluatedItemMatches(item: JsonObject, { form, layout }: EvaluatedItem, evaluator: CardEvaluator, needle: string): boolean {
  return evaluatedMatches(item, layout, evaluator, form.formId, (text) => text.toLowerCase().includes(needle));
}

/** Whether a search text could match across two of an item's joined texts, which a joined search cannot tell. */
export function spansTexts(needle: string): boolean {
  return needle.includes(SEPARATOR);
}
