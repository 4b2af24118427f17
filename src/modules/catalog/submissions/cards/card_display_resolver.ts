// Display texts of field values on list cards, with select labels from static options, computed
// options or large resources. The label caches are keyed by the objects themselves in nested
// weak maps: a field, an item map or an evaluator that is gone takes its labels with it, and two
// objects can never share an entry the way numeric identity codes can.
import { textForm, type JsonObject } from '../../../../ground/utils/json_value';
import { SentryLogger } from '../../../../ground/utils/sentry_logger';
import { browserFrames, type FrameScheduler } from '../../../../ground/time/frame_scheduler';
import type { FormFieldBase } from '../../../../domain/models/form_field_base';
import type { JsonValue } from '../../../../ground/utils/json_value';
import { SelectFieldModel } from '../../../../domain/models/fields/select_field_model';
import { TranslationService } from '../../../../services/translation_service';

/** What the cards ask of the module's evaluator. */
export interface CardEvaluator {
  setValues(values: Readonly<Record<string, unknown>>): void;
  eval(expression: string, options?: { readonly formId?: string; readonly quiet?: boolean }): unknown;
}

/** A large-resource option source as a field holds it or an options expression yields it. */
interface LabelSource {
  readonly resourceKey: string;
  lookup(values: readonly string[]): Promise<ReadonlyMap<string, string>>;
}

type Labels = ReadonlyMap<string, string>;

interface Caches {
  /** field -> option list -> "language:revision:app:form" -> labels */
  staticLabels: WeakMap<object, WeakMap<object, Map<string, Labels>>>;
  /** field -> item -> evaluator -> "language:revision:app:form" -> labels */
  dynamicLabels: WeakMap<object, WeakMap<object, WeakMap<object, Map<string, Labels>>>>;
  largeLabels: Map<string, string>;
  pending: Map<string, { source: LabelSource; values: Set<string> }>;
}

function freshCaches(): Caches {
  return { staticLabels: new WeakMap(), dynamicLabels: new WeakMap(), largeLabels: new Map(), pending: new Map() };
}

let caches = freshCaches();
let flushScheduled = false;
let frames: FrameScheduler = browserFrames;
let revision = 0;
const revisionListeners = new Set<() => void>();

function nested<K extends object, V>(map: WeakMap<K, V>, key: K, make: () => V): V {
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    map.set(key, value);
  }
  return value;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A source of either shape: the field's (labelsOf) or the resource module's (labelsFor). */
function asLabelSource(candidate: unknown): LabelSource | null {
  if (!isRecord(candidate)) return null;
  const forValues = candidate.labelsFor;
  if (typeof forValues === 'function') {
    const handle = candidate.handle;
    const key = isRecord(handle) && typeof handle.resourceKey === 'string' ? handle.resourceKey : '';
    return { resourceKey: key, lookup: (values) => (forValues as (v: readonly string[]) => Promise<Labels>).call(candidate, values) };
  }
  const ofValues = candidate.labelsOf;
  if (typeof ofValues === 'function') {
    const key = typeof candidate.resourceKey === 'string' ? candidate.resourceKey : '';
    return { resourceKey: key, lookup: (values) => (ofValues as (v: readonly string[]) => Promise<Labels>).call(candidate, values) };
  }
  return null;
}

/**
 * Labels drawn before the form's translations arrived must not outlive them: the list opens in the
 * worker's language before its texts are downloaded, and draws again when they land.
 */
function labelContext(appId: string, formId: string): string {
  return `${TranslationService.currentLanguageCode}:${TranslationService.dynamicRevision}:${appId}:${formId}`;
}

function optionsExpressionOf(field: SelectFieldModel): string | null {
  const fromDependency = field.setOptionsFrom?.expression ?? null;
  const expression = fromDependency !== null && fromDependency !== '' ? fromDependency : field.optionsExpression;
  return expression === null || expression.trim() === '' ? null : expression;
}

function staticSelectLabels(appId: string, field: SelectFieldModel, formId: string): Labels {
  if (field.options.length === 0) return new Map();
  const byContext = nested(caches.staticLabels, field, () => new WeakMap<object, Map<string, Labels>>());
  const byList = nested(byContext, field.options, () => new Map<string, Labels>());
  const key = labelContext(appId, formId);
  const cached = byList.get(key);
  if (cached !== undefined) return cached;
  const labels = new Map<string, string>();
  for (const option of field.options) {
    labels.set(option.value, TranslationService.translateOptionLabel(appId, formId, field.optionsImplicitTranslation, option.label, option.value, false));
  }
  byList.set(key, labels);
  return labels;
}

function computeDynamicLabels(appId: string, item: JsonObject, evaluator: CardEvaluator, expression: string, field: SelectFieldModel, formId: string): Labels {
  const labels = new Map<string, string>();
  try {
    evaluator.setValues(item);
    const result = evaluator.eval(expression, { formId, quiet: true });
    if (!Array.isArray(result)) return labels;
    for (const element of result) {
      if (!isRecord(element)) continue;
      const value = element.value === undefined || element.value === null ? '' : textForm(element.value);
      if (value === '') continue;
      const label = element.label === undefined || element.label === null ? '' : textForm(element.label);
      labels.set(value, TranslationService.translateOptionLabel(appId, formId, field.optionsImplicitTranslation, label === '' ? value : label, value, true));
    }
  } catch {
    // A failing options expression leaves the static labels or the raw values on the card.
    labels.clear();
  }
  return labels;
}

function dynamicSelectLabels(appId: string, item: JsonObject, evaluator: CardEvaluator | null, field: SelectFieldModel, formId: string): Labels {
  const expression = optionsExpressionOf(field);
  if (expression === null || evaluator === null) return new Map();
  const byItem = nested(caches.dynamicLabels, field, () => new WeakMap<object, WeakMap<object, Map<string, Labels>>>());
  const byEvaluator = nested(byItem, item, () => new WeakMap<object, Map<string, Labels>>());
  const byContext = nested(byEvaluator, evaluator, () => new Map<string, Labels>());
  const key = labelContext(appId, formId);
  const cached = byContext.get(key);
  if (cached !== undefined) return cached;
  const labels = computeDynamicLabels(appId, item, evaluator, expression, field, formId);
  byContext.set(key, labels);
  return labels;
}

function largeOptionSource(item: JsonObject, evaluator: CardEvaluator | null, field: SelectFieldModel, formId: string): LabelSource | null {
  const own = asLabelSource(field.asyncSource);
  if (own !== null) return own;
  const expression = optionsExpressionOf(field);
  if (expression === null || evaluator === null) return null;
  try {
    evaluator.setValues(item);
    return asLabelSource(evaluator.eval(expression, { formId, quiet: true }));
  } catch {
    return null;
  }
}

function raiseRevision(): void {
  revision += 1;
  for (const listener of [...revisionListeners]) listener();
}

async function flush(): Promise<void> {
  flushScheduled = false;
  if (caches.pending.size === 0) return;
  const batch = [...caches.pending.values()];
  caches.pending.clear();
  const target = caches;
  let resolved = false;
  for (const { source, values } of batch) {
    const asked = [...values];
    try {
      const labels = await source.lookup(asked);
      for (const value of asked) target.largeLabels.set(`${source.resourceKey}|${value}`, labels.get(value) ?? value);
      resolved = true;
    } catch (error) {
      void SentryLogger.captureException(error, null, 'large_label_resolve', 'list_renderer', { extras: { resource_key: source.resourceKey } });
    }
  }
  if (resolved) raiseRevision();
}

function scheduleLargeLabelFlush(): void {
  if (flushScheduled) return;
  flushScheduled = true;
  frames.afterNextFrame(() => void flush());
}

function largeLabel(source: LabelSource, value: string): string {
  if (value === '') return value;
  const key = `${source.resourceKey}|${value}`;
  const cached = caches.largeLabels.get(key);
  if (cached !== undefined) return cached;
  let entry = caches.pending.get(source.resourceKey);
  if (entry === undefined) {
    entry = { source, values: new Set() };
    caches.pending.set(source.resourceKey, entry);
  }
  entry.values.add(value);
  scheduleLargeLabelFlush();
  return value;
}

export const SubmissionCardDisplayResolver = {
  /** The text a card shows for a field's value: select values as their labels. */
  formatFieldValue(appId: string, item: JsonObject, evaluator: CardEvaluator | null, field: FormFieldBase, formId: string, useLargeResourceLabels: boolean, value: unknown): string {
    if (!(field instanceof SelectFieldModel)) return field.formatFieldValue(value as JsonValue);
    const values = field.resolvedSelectValue(value);
    if (values.length === 0) return '';
    const source = useLargeResourceLabels ? largeOptionSource(item, evaluator, field, formId) : null;
    if (source !== null) return values.map((v) => largeLabel(source, v)).join(', ');
    const computed = dynamicSelectLabels(appId, item, evaluator, field, formId);
    const fixed = staticSelectLabels(appId, field, formId);
    return values.map((v) => computed.get(v) ?? fixed.get(v) ?? v).join(', ');
  },

  /** Forgets every label; the revision, a scheduled flush and a running one are left alone. */
  clearCache(): void {
    caches = freshCaches();
  },

  /** Raised after a flush that resolved labels: lists showing large labels rebuild on it. */
  get labelRevision(): number {
    return revision;
  },

  subscribeLabelRevision(listener: () => void): () => void {
    revisionListeners.add(listener);
    return () => revisionListeners.delete(listener);
  },

  /** Where flushes wait for the frame; tests step frames themselves. */
  useFrames(next: FrameScheduler): FrameScheduler {
    const previous = frames;
    frames = next;
    return previous;
  },
};
