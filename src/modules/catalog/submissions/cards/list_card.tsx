// One card of a module list: title, subtitle, the layout's field lines and the approval pill, with
// the pending look for items not yet on the server. A card that cannot be built becomes a placeholder.
import { Fragment, type ReactNode } from 'react';
import { tr } from '../../../../services/translation_service';
import { SentryLogger } from '../../../../ground/utils/sentry_logger';
import { isJsonObject, type JsonObject } from '../../../../ground/utils/json_value';
import { ExpressionConfig } from '../../../../domain/models/expression_config';
import { extractFieldNameFromExpression, parseFieldsOnCard } from '../../../../domain/models/app/catalog_card_field';
import type { FormModel } from '../../../../domain/models/form_model';
import type { FormFieldBase } from '../../../../domain/models/form_field_base';
import { AppCard } from '../../../../ui/widgets/app_card';
import { cssColor } from '../../../../ui/theme/palette';
import { SubmissionCardDisplayResolver, type CardEvaluator } from './card_display_resolver';
import { buildCatalogCardField, translateLiteral, type CardLineContext } from './card_field_lines';
import { fieldsByName, shownText } from './card_rows';
import { ApprovalProgressBar } from './approval_progress';
import { RouteStepRow, routeStepOf } from './route_step_row';

/** Reported card failures, by form and action: each is reported once for the process. */
const loggedCardErrorKeys = new Set<string>();

/**
 * The key joins form id and action, so one action failing in two forms gives two reports, while a
 * null form id shares the key part 'unknown'. The error is not part of the key: a different error
 * under the same form and action is dropped too.
 */
export function logCardErrorOnce(action: string, error: unknown, formId: string | null): void {
  const key = `${formId ?? 'unknown'}::${action}`;
  if (loggedCardErrorKeys.has(key)) return;
  // Marked before the capture starts, and the capture is not awaited, so drawing a card does not
  // wait for the report.
  loggedCardErrorKeys.add(key);
  void SentryLogger.captureException(error, null, action, 'catalog');
}

export interface ListCardSettings {
  readonly formsById: ReadonlyMap<string, FormModel>;
  /**
   * With null, a title or subtitle expression that names no known form field shows its fallback
   * text.
   */
  readonly evaluator: CardEvaluator | null;
  readonly moduleType: string;
  /**
   * Read only when moduleType is 'task'; for other modules the pill depends on the form's approval
   * settings and the item's id alone.
   */
  readonly showTaskApprovalProgress: boolean;
  /** Routed task cards carry their route step above them (the route plan). */
  readonly showTaskRouteInfo?: boolean;
  readonly useLargeResourceLabels: boolean;
  readonly buildItemRow: (formId: string, item: JsonObject) => ReactNode;
}

/** Present, even when 0: "pending_id" and "pending_approval_id" must be numbers when present. */
function optionalNumber(item: JsonObject, key: string): number | null {
  const value = Object.hasOwn(item, key) ? item[key] : null;
  if (value === null || value === undefined) return null;
  // A numeric text such as "5" throws as well. The throw leaves cardContent and reaches the catch
  // in ListCard, so the whole card becomes the placeholder.
  if (typeof value !== 'number') throw new TypeError(`"${key}" of a list item is not a number`);
  return value;
}

/**
 * Compares with null and undefined instead of testing truthiness, so an id of 0 still counts as
 * pending. Types are not checked here; cardContent does that with optionalNumber before it calls
 * this.
 */
export function isPendingItem(item: JsonObject): boolean {
  return (item.pending_id !== undefined && item.pending_id !== null) || (item.pending_approval_id !== undefined && item.pending_approval_id !== null);
}

/** The form of an item: its "form_id" (which must be a text), else the module's first form. */
export function formOfItem(item: JsonObject, formsById: ReadonlyMap<string, FormModel>): FormModel | null {
  const raw = Object.hasOwn(item, 'form_id') ? item.form_id : null;
  // A Map iterates in insertion order, so the first form is the one inserted first; an empty map
  // gives null.
  if (raw === null || raw === undefined) return formsById.values().next().value ?? null;
  if (typeof raw !== 'string') throw new TypeError('"form_id" of a list item is not a text');
  // An unknown id gives null and does not fall back to the first form, which would lay the item
  // out with another form's fields.
  return formsById.get(raw) ?? null;
}

/**
 * An expression that names a known field is formatted from the item, which works without an
 * evaluator. Anything else is evaluated against the values cardContent set beforehand, since eval
 * receives just the expression and the form id. The fallback is returned as given, without
 * translation.
 */
function evaluateFieldExpression(settings: ListCardSettings, config: ExpressionConfig | null, item: JsonObject, fields: ReadonlyMap<string, FormFieldBase>, form: FormModel, fallback: string): string {
  const expression = config?.expression ?? null;
  if (expression === null || expression === '') return fallback;
  let result: string;
  const name = extractFieldNameFromExpression(expression);
  const field = name === null ? undefined : fields.get(name);
  if (field !== undefined) {
    const value = item[field.name];
    if (shownText(value) === '') return fallback;
    result = SubmissionCardDisplayResolver.formatFieldValue(form.appId, item, settings.evaluator, field, form.formId, settings.useLargeResourceLabels, value);
  } else {
    if (settings.evaluator === null) return fallback;
    try {
      const value = settings.evaluator.eval(expression, { formId: form.formId, quiet: true });
      if (value === null || value === undefined) return fallback;
      result = shownText(value);
    } catch {
      // A failing expression costs its own text and not the card: the fallback is shown and
      // nothing is reported.
      return fallback;
    }
  }
  if (result === '') return fallback;
  if (config?.implicitTranslation !== true) return result;
  // An empty translation also ends in the fallback, so a flagged title does not go blank.
  return translateLiteral(form.appId, form.formId, result) || fallback;
}

const WARNING_PATH = 'M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z';
/** A queued decision the server refused for good, drawn in the approval section's rejected red. */
const REFUSED_RED = 0xffb3261e;

const CLOUD_OFF_PATH = 'M19.35 10.04A7.49 7.49 0 0 0 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46A5.5 5.5 0 0 1 17.5 11v.5H19a3 3 0 0 1 1.13 5.78l1.45 1.45A4.98 4.98 0 0 0 19.35 10.04zM3 5.27l2.75 2.74A6 6 0 0 0 6 20h11.73l2 2L21 20.73 4.27 4 3 5.27zM7.73 10l8 8H6a4 4 0 0 1 0-8h1.73z';

/**
 * Paths must be drawn on a 24 by 24 grid, which the viewBox scales to the asked size. The icon is
 * hidden from screen readers, so any meaning it carries for them has to come from text beside it.
 */
function Icon({ path, size, color }: { path: string; size: number; color: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path d={path} fill={cssColor(color)} />
    </svg>
  );
}

function parseLayout(form: FormModel) {
  const layout = form.catalogLayout;
  if (!isJsonObject(layout)) throw new TypeError('The catalog layout is not a map');
  const onCard = layout.fields_on_card;
  // A missing or null list means a card without lines; any other value that is not a list throws
  // and so ends in the placeholder.
  if (onCard !== undefined && onCard !== null && !Array.isArray(onCard)) throw new TypeError('"fields_on_card" is not a list');
  return {
    title: ExpressionConfig.parseExpression(layout.title_field, false),
    subtitle: ExpressionConfig.parseExpression(layout.subtitle_field, false),
    entries: parseFieldsOnCard(onCard ?? null),
  };
}

function cardContent(settings: ListCardSettings, form: FormModel, item: JsonObject): { pending: boolean; body: ReactNode } {
  const { title: titleConfig, subtitle: subtitleConfig, entries } = parseLayout(form);
  const fields = fieldsByName(form.formFields);
  // The evaluator is shared by the cards of a list, so it must hold this item before the title and
  // subtitle are evaluated; otherwise they could be computed from the values of the card built
  // before.
  settings.evaluator?.setValues(item);
  const title = evaluateFieldExpression(settings, titleConfig, item, fields, form, '-');
  // Without a configured subtitle the text is empty and its box is left out; a configured one that
  // yields nothing shows '-'.
  const subtitle = evaluateFieldExpression(settings, subtitleConfig, item, fields, form, subtitleConfig === null ? '' : '-');
  // The results are dropped on purpose: these two calls are here for their throw on a wrong type,
  // which isPendingItem would let through as pending.
  optionalNumber(item, 'pending_id');
  optionalNumber(item, 'pending_approval_id');
  const pending = isPendingItem(item);
  const refused = item.pending_approval_refused === true;
  const hasApproval = form.approvalSettings !== null;
  const ctx: CardLineContext = {
    appId: form.appId,
    formId: form.formId,
    item,
    evaluator: settings.evaluator,
    useLargeResourceLabels: settings.useLargeResourceLabels,
    buildItemRow: settings.buildItemRow,
    // Bound to this form's id, so failures of single lines go through the same
    // once-per-form-and-action record as failures of whole cards.
    reportOnce: (action, error) => logCardErrorOnce(action, error, form.formId),
  };
  // The last argument marks the final entry: of three entries, the one at index 2 gets true.
  const lines = entries.map((entry, i) => buildCatalogCardField(ctx, entry, fields, i === entries.length - 1));
  // An id of 0 counts as an id; an item with a null or absent one gets no pill, even where the
  // form has approval settings.
  const showPill = hasApproval && item.id !== undefined && item.id !== null && (settings.moduleType !== 'task' || settings.showTaskApprovalProgress);
  return {
    pending,
    body: (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: 4 }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 6 }}>
          {pending && <Icon path={CLOUD_OFF_PATH} size={18} color={0xffc25f08} />}
          {/* The box keeps the screen's direction, so that a Latin title on a right-to-left screen still starts at the right; its text is isolated inside. */}
          <div style={{ flex: '1 1 0', minWidth: 0, fontSize: 15, fontWeight: 700, lineHeight: '20px', color: cssColor(0xff1d324d), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
            <bdi>{title}</bdi>
          </div>
          {subtitle !== '' && (
            <div style={{ flex: '1 1 0', minWidth: 0, marginInlineStart: 8, fontSize: 13, lineHeight: '18px', color: cssColor(0xff6b7586), textAlign: 'end', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
              <bdi>{subtitle}</bdi>
            </div>
          )}
        </div>
        {entries.length > 0 && <div style={{ height: 8 }} />}
        {lines.map((line, i) => (
          <Fragment key={i}>{line}</Fragment>
        ))}
        {showPill && <ApprovalProgressBar submission={item} height={16} />}
        {refused && (
          <div data-testid="list-card-refused" style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 6, fontSize: 12.5, fontWeight: 700, lineHeight: '16px', color: cssColor(REFUSED_RED), overflowWrap: 'anywhere' }}>
            <Icon path={WARNING_PATH} size={16} color={REFUSED_RED} />
            <span style={{ minWidth: 0 }}>{tr('approval_refused_card')}</span>
          </div>
        )}
      </div>
    ),
  };
}


/**
 * Takes neither the item nor a tap handler, so it does not depend on the data that failed, and a
 * malformed row cannot be opened from it.
 */
export function MalformedCardPlaceholder() {
  return (
    <AppCard borderWidth={1} borderColor={0xffe3e6eb} horizontalPadding={10} verticalPadding={8}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 4, fontSize: 13, color: cssColor(0xff6b7586) }}>
        <Icon path={WARNING_PATH} size={20} color={0xff9aa1ab} />
        <span>{tr('submissions_card_error')}</span>
      </div>
    </AppCard>
  );
}

/** The card of one list row; nothing for a row of a form the module does not have. */
export function ListCard({ settings, item, onTap }: { settings: ListCardSettings; item: JsonObject; onTap: (item: JsonObject) => void }) {
  // Declared outside the try so that the catch can still name the form when the failure comes
  // after it was found.
  let formId: string | null = null;
  try {
    const form = formOfItem(item, settings.formsById);
    if (form === null) return null;
    formId = form.formId;
    // Called as a plain function, not rendered as an element, so that its throws land in the catch
    // below. React runs a child component after this function has returned, where this catch no
    // longer applies.
    const { pending, body } = cardContent(settings, form, item);
    const step = settings.showTaskRouteInfo === true && settings.moduleType === 'task' ? routeStepOf(item) : null;
    return (
      <div data-testid="list-card" data-pending={pending ? '' : undefined}>
        {step !== null && <RouteStepRow distance={step.distance} duration={step.duration} />}
        <AppCard borderWidth={1} color={pending ? 0xffe8ecf1 : 0xffffffff} borderColor={pending ? 0xffcdd5e0 : 0xffe3e6eb} horizontalPadding={10} verticalPadding={8} onTap={() => onTap(item)}>
          {body}
        </AppCard>
      </div>
    );
  } catch (error) {
    // The item's own form id wins, then the resolved one. With a form_id of 3, formOfItem throws
    // before formId is set, both are null, and the key becomes 'unknown::build_list_card_error'.
    logCardErrorOnce('build_list_card_error', error, typeof item.form_id === 'string' ? item.form_id : formId);
    return <MalformedCardPlaceholder />;
  }
}
