// The lines under a card's title: field values, the first rows of tables with chosen columns, and
// expression results, each optionally coloured.
import { Fragment, type ReactNode } from 'react';
import { tr, TranslationService } from '../../../../services/translation_service';
import type { JsonObject } from '../../../../ground/utils/json_value';
import type { CatalogCardField } from '../../../../domain/models/app/catalog_card_field';
import type { FormFieldBase } from '../../../../domain/models/form_field_base';
import { cssColor } from '../../../../ui/theme/palette';
import { SubmissionCardDisplayResolver, type CardEvaluator } from './card_display_resolver';
import { evaluateColor } from './card_colors';
import { isTableLike, nestedFieldMap, rowMaps, shownText, tableRowsOf } from './card_rows';

export const CARD_LABEL_COLOR = 0xff426592;
const VALUE_COLOR = 0xff1f2328;
/**
 * The top byte is the opacity: 0xdd is 221 of 255, so this is black at about 87 percent.
 */
const SUB_FIELD_COLOR = 0xdd000000;
const MORE_COLOR = 0xff878787;
/**
 * Rows beyond this are only counted: a table of 5 rows draws 2 and says that 3 more follow.
 */
const SHOWN_ROWS = 2;

/** What every line of one card shares. */
export interface CardLineContext {
  readonly appId: string;
  readonly formId: string;
  readonly item: JsonObject;
  /**
   * Shared and stateful: values loaded while one line is built are still there for the next, so
   * the order of building lines can affect results. Without an evaluator, top-level expression
   * entries draw nothing and expression colours fall back to the defaults.
   */
  readonly evaluator: CardEvaluator | null;
  readonly useLargeResourceLabels: boolean;
  /**
   * Draws one row of a table entry that has no sub-fields. It runs when React renders the line,
   * after the entry has been built.
   */
  readonly buildItemRow: (formId: string, item: JsonObject) => ReactNode;
  /** Reports a failure once per form and action. */
  readonly reportOnce: (action: string, error: unknown) => void;
}

/**
 * An empty translation falls back to the source text, so a label never vanishes for want of one.
 */
export function translateLiteral(appId: string, formId: string, text: string): string {
  if (text === '') return text;
  const translated = TranslationService.translateDynamicForForm(formId, text, { appId });
  return translated === '' ? text : translated;
}

/**
 * Works on whatever values the evaluator holds at the moment; it loads none itself. Exceptions
 * pass through, so each caller decides what a failed expression looks like. A null or undefined
 * result becomes an empty text.
 */
function evaluateText(ctx: CardLineContext, expression: string): string {
  const result = ctx.evaluator?.eval(expression, { formId: ctx.formId, quiet: true });
  return shownText(result);
}

/**
 * A null colour means the default value colour. The `bdi` element isolates the text's direction,
 * so a right-to-left value does not reorder what stands around it.
 */
export function ValuePill({ background, color, text }: { background: number; color: number | null; text: string }) {
  return (
    <bdi style={{ display: 'inline-block', background: cssColor(background), color: cssColor(color ?? VALUE_COLOR), fontSize: 12.5, fontWeight: 600, lineHeight: '20px', borderRadius: 4, paddingInline: 6, verticalAlign: 'middle' }}>
      {text}
    </bdi>
  );
}

/**
 * A background switches the value from plain text to a pill; the text colour applies in both
 * forms, with null standing for the default.
 */
export function LabelValueLine({ label, value, valueColor = null, valueBackground = null, spaced }: { label: string; value: string; valueColor?: number | null; valueBackground?: number | null; spaced: boolean }) {
  return (
    <div className="card-line" style={{ marginBlockEnd: spaced ? 4 : 0, overflowWrap: 'anywhere' }}>
      <span style={{ fontSize: 13, fontWeight: 700, color: cssColor(CARD_LABEL_COLOR) }}>{`${label}: `}</span>
      {valueBackground === null ? (
        <bdi style={{ fontSize: 14, lineHeight: '20px', color: cssColor(valueColor ?? VALUE_COLOR) }}>{value}</bdi>
      ) : (
        <ValuePill background={valueBackground} color={valueColor} text={value} />
      )}
    </div>
  );
}

/**
 * Without a colour the text inherits that of its surroundings.
 */
function MoreRows({ count, color }: { count: number; color?: number }) {
  return <div style={{ fontSize: 12, color: color === undefined ? undefined : cssColor(color) }}>{`${tr('submissions_and_prefix')} ${count} ${tr('submissions_and_more')}`}</div>;
}

function BlockLabel({ label }: { label: string }) {
  return <div style={{ fontSize: 13, fontWeight: 700, color: cssColor(CARD_LABEL_COLOR) }}>{`${label}:`}</div>;
}

/**
 * Finds the text of one column in one row. A non-blank expression wins over the field name,
 * provided there is an evaluator; otherwise the name is looked up in the row. The row's values
 * must already be loaded, which SubFieldsRow does first. An empty result, including that of a
 * failed expression, becomes "-" in the caller.
 */
function subFieldValue(ctx: CardLineContext, subField: CatalogCardField, row: JsonObject, nested: Map<string, FormFieldBase>): string {
  if (subField.expression !== null && subField.expression.trim() !== '' && ctx.evaluator !== null) {
    try {
      const text = evaluateText(ctx, subField.expression);
      return subField.implicitTranslation ? translateLiteral(ctx.appId, ctx.formId, text) : text;
    } catch {
      return '';
    }
  }
  const name = subField.fieldName;
  // The own-key check keeps a column named like an inherited member, such as "constructor", from
  // reading something the row does not hold.
  if (name === null || !Object.hasOwn(row, name) || row[name] === undefined) return '';
  const field = nested.get(name);
  // A key that belongs to no known field has no label rules, so its plain text is shown.
  if (field === undefined) return shownText(row[name]);
  // The row stands in for the item here, so computed options see the row's values and their labels
  // are cached per row object.
  return SubmissionCardDisplayResolver.formatFieldValue(ctx.appId, row, ctx.evaluator, field, ctx.formId, ctx.useLargeResourceLabels, row[name]);
}

function SubFieldsRow({ ctx, row, nested, subFields }: { ctx: CardLineContext; row: JsonObject; nested: Map<string, FormFieldBase>; subFields: readonly CatalogCardField[] }) {
  // The row's keys stay in the evaluator: later expressions of the same card see them.
  ctx.evaluator?.setValues(row);
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 12, rowGap: 4 }}>
      {subFields.map((subField, i) => {
        // Computed before the two colours, all on this row's values, and replaced by "-" when
        // empty so that the column keeps its place.
        const text = subFieldValue(ctx, subField, row, nested) || '-';
        const color = evaluateColor(ctx.evaluator, subField.textColor, ctx.formId) ?? SUB_FIELD_COLOR;
        const background = evaluateColor(ctx.evaluator, subField.backgroundColor, ctx.formId);
        return (
          <bdi key={i} style={{ fontSize: 13, color: cssColor(color), ...(background === null ? {} : { background: cssColor(background), borderRadius: 3, paddingInline: 4 }) }}>
            {text}
          </bdi>
        );
      })}
    </div>
  );
}

function DeepFieldWithSubFields({ ctx, entry, field, spaced }: { ctx: CardLineContext; entry: CatalogCardField; field: FormFieldBase; spaced: boolean }) {
  const value = ctx.item[field.name];
  // Entries that are not maps are dropped here, and the count of further rows leaves them out too.
  // A table without sub-fields fails on such a row instead.
  const rows = rowMaps(tableRowsOf(field, value));
  // Only an absent label falls back to the field's own. One set to an empty text stays empty, and
  // the heading is then left out.
  const label = translateLiteral(ctx.appId, ctx.formId, entry.label ?? field.label);
  if (rows.length === 0) return <LabelValueLine label={label} value="-" spaced={spaced} />;
  const nested = nestedFieldMap(field, value);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 2, marginBlockEnd: spaced ? 6 : 0 }}>
      {label !== '' && <BlockLabel label={label} />}
      {rows.slice(0, SHOWN_ROWS).map((row, i) => (
        // Built in order now: each row's values are in the evaluator while its columns are computed.
        <Fragment key={i}>{SubFieldsRow({ ctx, row, nested, subFields: entry.subFields })}</Fragment>
      ))}
      {rows.length > SHOWN_ROWS && <MoreRows count={rows.length - SHOWN_ROWS} color={MORE_COLOR} />}
    </div>
  );
}

/**
 * Throws instead of skipping, so that a malformed row fails its entry and gets reported.
 */
function requireTextKeyedMaps(rows: readonly unknown[]): JsonObject[] {
  return rows.map((row) => {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) throw new TypeError('A table row on a card is not a map');
    return row as JsonObject;
  });
}

function CardItemField({ ctx, rows, label, spaced }: { ctx: CardLineContext; rows: readonly unknown[]; label: string; spaced: boolean }) {
  if (rows.length === 0) return <LabelValueLine label={label} value="-" spaced={spaced} />;
  // Only the drawn rows are checked: a malformed third row still counts among the remaining ones
  // but raises nothing.
  const maps = requireTextKeyedMaps(rows.slice(0, SHOWN_ROWS));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 2, marginBlockEnd: spaced ? 6 : 0 }}>
      <BlockLabel label={label} />
      {maps.map((row, i) => (
        <div key={i}>{ctx.buildItemRow(ctx.formId, row)}</div>
      ))}
      {rows.length > SHOWN_ROWS && <MoreRows count={rows.length - SHOWN_ROWS} />}
    </div>
  );
}

function fieldLine(ctx: CardLineContext, entry: CatalogCardField, field: FormFieldBase, spaced: boolean): ReactNode {
  const label = translateLiteral(ctx.appId, ctx.formId, entry.label ?? field.label);
  const value = ctx.item[field.name];
  // Table entries leave before the colour expressions run, so an entry's colours have no effect on
  // them.
  if (isTableLike(field)) return <CardItemField ctx={ctx} rows={tableRowsOf(field, value)} label={label} spaced={spaced} />;
  const textColor = evaluateColor(ctx.evaluator, entry.textColor, ctx.formId);
  const background = evaluateColor(ctx.evaluator, entry.backgroundColor, ctx.formId);
  // An absent or empty value gives "-" without asking the resolver, so no option expression runs
  // and no label lookup is queued for it.
  const text = shownText(value) === '' ? '-' : SubmissionCardDisplayResolver.formatFieldValue(ctx.appId, ctx.item, ctx.evaluator, field, ctx.formId, ctx.useLargeResourceLabels, value);
  return <LabelValueLine label={label} value={text} valueColor={textColor} valueBackground={background} spaced={spaced} />;
}

/**
 * Handles its own failures: an expression that throws makes the line disappear without reaching
 * the report in buildCatalogCardField.
 */
function expressionLine(ctx: CardLineContext, entry: CatalogCardField, spaced: boolean): ReactNode {
  if (ctx.evaluator === null || entry.expression === null) return null;
  try {
    const raw = evaluateText(ctx, entry.expression);
    // The "-" is put in after translation, so it is never sent to be translated. A null result,
    // for example, becomes an empty text and then "-".
    const value = (entry.implicitTranslation ? translateLiteral(ctx.appId, ctx.formId, raw) : raw) || '-';
    const color = evaluateColor(ctx.evaluator, entry.textColor, ctx.formId);
    const background = evaluateColor(ctx.evaluator, entry.backgroundColor, ctx.formId);
    // With no field behind the entry there is no other label to fall back to, so an unlabelled
    // result stands alone, as a pill or as plain text.
    if (entry.label !== null && entry.label !== '') {
      return <LabelValueLine label={translateLiteral(ctx.appId, ctx.formId, entry.label)} value={value} valueColor={color} valueBackground={background} spaced={spaced} />;
    }
    const bottom = spaced ? 6 : 0;
    if (background !== null) return <div style={{ marginBlockEnd: bottom }}><ValuePill background={background} color={color} text={value} /></div>;
    return <div style={{ fontSize: 14, color: color === null ? undefined : cssColor(color), marginBlockEnd: bottom }}><bdi>{value}</bdi></div>;
  } catch {
    return null;
  }
}

/**
 * One entry of the card layout. It is built eagerly so that a failure removes just this entry,
 * reported once per form, and leaves the rest of the card standing.
 */
export function buildCatalogCardField(ctx: CardLineContext, entry: CatalogCardField, fields: ReadonlyMap<string, FormFieldBase>, isLast: boolean): ReactNode {
  try {
    // An expression takes precedence over a field name given in the same entry. The last entry
    // gets no spacing below it.
    if (entry.expression !== null && entry.expression.trim() !== '') return expressionLine(ctx, entry, !isLast);
    const field = entry.fieldName === null ? undefined : fields.get(entry.fieldName);
    if (field === undefined) return null;
    // Called as a function, not as an element, so that reading the rows and running their
    // expressions happens inside this try.
    if (isTableLike(field) && entry.hasSubFields) return DeepFieldWithSubFields({ ctx, entry, field, spaced: !isLast });
    const line = fieldLine(ctx, entry, field, !isLast);
    // Table rows are checked here, not when React renders them, so a bad row fails only its entry.
    if (isTableLike(field)) requireTextKeyedMaps(tableRowsOf(field, ctx.item[field.name]).slice(0, SHOWN_ROWS));
    return line;
  } catch (error) {
    ctx.reportOnce('build_catalog_card_field_error', error);
    return null;
  }
}
