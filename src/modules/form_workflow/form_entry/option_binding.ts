import { buildSetOptionsFromDependencies } from '../../../ground/utils/calculate_from_utils/affected_fields';
import { buildDependencyAliasValues, rewriteDependencyExpression } from '../../../ground/utils/calculate_from_utils/dependency_alias';
import { joinFieldPath, topLevelFieldName } from '../../../ground/utils/calculate_from_utils/field_paths';
import { resolveDependencySourceValue } from '../../../ground/utils/calculate_from_utils/source_values';
import { isJsonObject, putOwn, textForm, type JsonObject } from '../../../ground/utils/json_value';
import { CheckboxGroupFieldModel } from '../../../domain/models/fields/checkbox_group_field_model';
import { parseSelectionMap } from '../../../domain/models/fields/choice_values';
import { DataTableModel } from '../../../domain/models/fields/data_table/data_table_model';
import { OneOfFieldModel } from '../../../domain/models/fields/one_of/one_of_field_model';
import { RepeatGroupModel } from '../../../domain/models/fields/repeat_group/repeat_group_model';
import { SelectFieldModel } from '../../../domain/models/fields/select_field_model';
import { SelectOption } from '../../../domain/models/fields/select_option';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import { walkFields } from '../../../domain/models/field_walk';
import { fieldOptionSource, LargeOptionSource } from '../../../services/large_resource/large_option_source';
import type { FormLabels } from './form_labels';
import type { FormEvaluator } from './form_values';
import type { CalculationHost, FormFields } from './calculate_from_engine';

/** Results of options expressions by rewritten text, shared by the fields of one binding scope. */
export type OptionsCache = Map<string, unknown>;

type OptionField = SelectFieldModel | CheckboxGroupFieldModel;

function isOptionField(field: FormFieldBase): field is OptionField {
  return field instanceof SelectFieldModel || field instanceof CheckboxGroupFieldModel;
}

/** An item of an options list as a select option; items without a text value are left out. */
function selectOptionOf(item: unknown): SelectOption | null {
  if (!isJsonObject(item)) return null;
  const value = item.value;
  if (value === null || value === undefined || typeof value === 'object') return null;
  const label = item.label;
  const text = textForm(value);
  return new SelectOption(text, label === null || label === undefined || typeof label === 'object' ? text : textForm(label), 'true');
}

/**
 * Gives an option field the options its expression yields, evaluating each distinct text once per
 * cache: a list of {value, label} items, or for a select a large-resource option source. True when
 * a select got a whole list that offers something: only then does a value it lacks really lie
 * outside the choice (a failed expression gives null, a searched source holds one page at most).
 */
export function bindFieldOptions(field: FormFieldBase, evaluator: FormEvaluator, optionsCache: OptionsCache, expressionText: string, groupIndex?: number, rowIndex?: number): boolean {
  if (!isOptionField(field) || field.effectiveOptionsExpr === null) return false;
  let result: unknown;
  if (optionsCache.has(expressionText)) {
    result = optionsCache.get(expressionText);
  } else {
    result = evaluator.eval(expressionText, { rowIndex, groupIndex, expressionRole: 'options', fieldName: field.name, fieldType: field.type });
    optionsCache.set(expressionText, result);
  }
  if (field instanceof SelectFieldModel) {
    if (result instanceof LargeOptionSource) {
      field.setAsyncSource(fieldOptionSource(result, field.resultLimit));
      field.setOptions([]);
      return false;
    }
    field.setAsyncSource(null);
    const options = Array.isArray(result) ? result.map(selectOptionOf).filter((option) => option !== null) : [];
    field.setOptions(options);
    return options.length > 0;
  }
  const options = Array.isArray(result) ? CheckboxGroupFieldModel.parseOptions(result) : [];
  field.setOptions(options);
  return options.length > 0;
}

/** A select whose new options no longer offer some of its values: what it keeps, and where it lives. */
export interface StaleSelection {
  /** The field's path in the form with row index or group key, as its own change names it: "T[2].s". */
  readonly path: string;
  readonly field: SelectFieldModel;
  /** The values still offered, in selection order. */
  readonly kept: readonly string[];
  /** The row or group map holding the value; null for a field that holds its own answer. */
  readonly container: JsonObject | null;
}

/** A checkbox group whose new options leave out some of its ticks, and where its answer lives. */
export interface StaleTicks {
  readonly path: string;
  readonly field: CheckboxGroupFieldModel;
  readonly container: JsonObject | null;
}

/** What a committed change's binding found to take out: select values and checkbox ticks. */
export type StaleAnswer = StaleSelection | StaleTicks;

/** The ticked names of a checkbox group in its scope: a row or group holds them, the cell's model only mirrors them. */
export function heldTicks(field: CheckboxGroupFieldModel, container: JsonObject | null): string[] {
  if (container === null) return [...field.selections].filter(([, tick]) => tick).map(([name]) => name).concat(field.setAsideTicks);
  const held = Object.hasOwn(container, field.name) ? container[field.name] : null;
  return [...parseSelectionMap(held)].filter(([, tick]) => tick).map(([name]) => name);
}

/** Where bound fields hold their values: their path with indexes and the row or group map. */
interface ValueScope {
  readonly path: string | undefined;
  readonly container: JsonObject | null;
}

/** The selected values of a select in its scope: a row or group holds them, the cell's model only mirrors them. */
export function heldSelections(field: SelectFieldModel, container: JsonObject | null): string[] {
  if (container === null) return [...field.selections];
  return field.resolvedSelectValue(Object.hasOwn(container, field.name) ? container[field.name] : null);
}

export interface BindOptions {
  /** Only these option field paths are bound; all when absent. */
  readonly rebindOnly?: ReadonlySet<string> | null;
  readonly optionsCache?: OptionsCache;
  readonly rootValues?: JsonObject;
  /** At the top level: the form's values as the caller has just gathered them; gathered here when absent. */
  readonly formValues?: JsonObject;
  readonly localValues?: JsonObject;
  /** Container path to the row or group map being bound, for sources inside it. */
  readonly scopedValues?: ReadonlyMap<string, unknown>;
  readonly scopePath?: string;
  readonly rowIndex?: number;
  readonly groupIndex?: number;
  /** Names this binding put into the evaluator beyond the form's values. */
  readonly evaluatorContextKeys?: Set<string>;
  /** Whether the root values were bound whole in this binding; shared by its nested calls. */
  readonly rootBinding?: { bound: boolean };
  /**
   * Given after a user's change: the selects bound here for the sources they name, whose whole
   * new list lacks some of their values, are put in it, and so are the checkbox groups whose whole
   * new list leaves out some of their ticks. Nothing is cleared here.
   */
  readonly staleSelections?: StaleAnswer[];
  /** Where the fields of this call hold their values; null for column definitions, which hold none. */
  readonly valueScope?: ValueScope | null;
}

/**
 * Options of select and checkbox-group fields that come from expressions: which fields a change
 * makes stale, and their binding at top level, per table row, per group and per one-of tab.
 */
export class OptionBinder {
  /** {option field path: source paths} over every field of the form; none until first needed. */
  optionDependencies: Map<string, string[]> | null = null;
  /** Option fields with an expression but no sources: rebound after every change. */
  readonly alwaysRebindOptionFields = new Set<string>();

  constructor(
    private readonly host: CalculationHost,
    private readonly labels: FormLabels,
  ) {}

  ensureOptionDependencyInfo(form: FormFields): void {
    if (this.optionDependencies !== null) return;
    const dependencies = new Map<string, string[]>();
    walkFields(form.formFields, (field, scopePath) => {
      if (!isOptionField(field)) return;
      for (const [key, sources] of buildSetOptionsFromDependencies([field], scopePath)) dependencies.set(key, sources);
      if (field.effectiveOptionsExpr !== null && field.optionsSourceFields === null) this.alwaysRebindOptionFields.add(joinFieldPath(scopePath, field.name));
    });
    this.optionDependencies = dependencies;
  }

  /** Forgets the dependency information; the next change builds it again. */
  resetDependencyInfo(): void {
    this.optionDependencies = null;
    this.alwaysRebindOptionFields.clear();
  }

  bindSelectOptions(fields: readonly FormFieldBase[], formId: string, cacheKey: string, options: BindOptions = {}): void {
    const evaluator = this.host.evaluator;
    if (evaluator === null) return;
    const topLevel = options.rootValues === undefined;
    const rootValues = options.rootValues ?? options.formValues ?? this.host.collectFormValues();
    const contextKeys = options.evaluatorContextKeys ?? new Set<string>();
    const optionsCache = options.optionsCache ?? new Map<string, unknown>();
    const scopedValues = options.scopedValues ?? new Map<string, unknown>();
    const rebindOnly = options.rebindOnly ?? null;
    const { scopePath, localValues } = options;
    const rootBinding = options.rootBinding ?? { bound: false };
    const stale = options.staleSelections;
    const valueScope = options.valueScope === undefined ? { path: scopePath, container: null } : options.valueScope;
    const nested = { rebindOnly, rootValues, scopedValues, evaluatorContextKeys: contextKeys, rootBinding, staleSelections: stale };
    const inner = (name: string, container: JsonObject | null, suffix = ''): ValueScope | null =>
      valueScope === null ? null : { path: joinFieldPath(valueScope.path, name) + suffix, container };
    for (const field of fields) {
      const path = joinFieldPath(scopePath, field.name);
      if (isOptionField(field) && field.effectiveOptionsExpr !== null) {
        if (rebindOnly !== null && !rebindOnly.has(path)) continue;
        const dotted = (field.optionsSourceFields ?? []).map((source) => source.trim()).filter((source) => source.includes('.'));
        const text = rewriteDependencyExpression(field.effectiveOptionsExpr, dotted);
        evaluator.setValues(nullsFor(contextKeys, rootValues));
        // Bound whole once; after that only the names bound over the values can differ from them.
        evaluator.setValues(rootBinding.bound ? ownEntries(rootValues, contextKeys) : rootValues);
        rootBinding.bound = true;
        if (localValues !== undefined) {
          for (const key of Object.keys(localValues)) contextKeys.add(key);
          evaluator.setValues(localValues);
        }
        if (dotted.length > 0) {
          const sources = new Map<string, unknown>();
          for (const source of dotted) sources.set(source, resolveDependencySourceValue(source, localValues, rootValues, scopePath, scopedValues));
          const aliases = buildDependencyAliasValues(sources);
          for (const alias of Object.keys(aliases)) contextKeys.add(alias);
          evaluator.setValues(aliases);
        }
        const complete = bindFieldOptions(field, evaluator, optionsCache, text, options.groupIndex, options.rowIndex);
        // A list without named sources is bound again after every change, also one it does not
        // follow: what such a select holds is left to the user.
        if (complete && stale !== undefined && valueScope !== null && field instanceof SelectFieldModel && !this.alwaysRebindOptionFields.has(path)) {
          const selected = heldSelections(field, valueScope.container);
          const kept = selected.filter((value) => field.options.some((option) => option.value === value));
          if (kept.length < selected.length) stale.push({ path: joinFieldPath(valueScope.path, field.name), field, kept, container: valueScope.container });
        }
        if (complete && stale !== undefined && valueScope !== null && field instanceof CheckboxGroupFieldModel) {
          const offered = new Set(field.options.map((option) => option.name));
          if (heldTicks(field, valueScope.container).some((name) => !offered.has(name))) {
            stale.push({ path: joinFieldPath(valueScope.path, field.name), field, container: valueScope.container });
          }
        }
      } else if (field instanceof DataTableModel) {
        this.bindSelectOptions(field.formFields, formId, `${cacheKey}:${field.name}`, { ...nested, optionsCache, scopePath: path, valueScope: null });
        const rows = field.resolvedRowValues(evaluator);
        rows.forEach((row, i) => {
          this.bindSelectOptions(field.getRowFields(i), formId, `${cacheKey}:${field.name}[${i}]`, {
            ...nested,
            localValues: row,
            scopedValues: new Map([...scopedValues, [path, row]]),
            scopePath: path,
            rowIndex: i,
            valueScope: inner(field.name, row, `[${i}]`),
          });
        });
      } else if (field instanceof RepeatGroupModel) {
        this.bindSelectOptions(field.formFields, formId, `${cacheKey}:${field.name}`, { ...nested, optionsCache, scopePath: path, valueScope: null });
        let position = 0;
        for (const [key, data] of [...field.groups]) {
          this.bindSelectOptions(field.getGroupFields(key), formId, `${cacheKey}:${field.name}[${key}]`, {
            ...nested,
            localValues: data,
            scopedValues: new Map([...scopedValues, [path, data]]),
            scopePath: path,
            groupIndex: position++,
            valueScope: inner(field.name, data, `[${key}]`),
          });
        }
      } else if (field instanceof OneOfFieldModel) {
        for (const tab of field.choiceTabs) {
          // A tab's fields hold their own answers only outside rows and groups, whose maps hold the one-of's whole value.
          const tabScope = valueScope === null || valueScope.container !== null ? null : inner(field.name, null);
          this.bindSelectOptions(tab.formFields, formId, `${cacheKey}:${field.name}:${tab.value}`, { ...nested, optionsCache, scopePath: path, valueScope: tabScope });
        }
      }
    }
    this.labels.translateOptionLabels(fields, formId, cacheKey, rebindOnly, scopePath);
    if (topLevel) {
      // No row, group or alias name stays visible to later expressions.
      const fresh = this.valuesAfterBinding(options.formValues, rebindOnly);
      const values = fresh === null ? rootValues : fresh;
      evaluator.setValues(nullsFor(contextKeys, values));
      if (fresh !== null || !rootBinding.bound) evaluator.setValues(values);
      else evaluator.setValues(ownEntries(values, contextKeys));
      if (fresh === null && rebindOnly !== null) evaluator.setValues(this.reboundEntries(rebindOnly));
    }
  }

  /**
   * The values to leave bound after a binding: gathered whole, unless the caller handed them in
   * and only some fields were bound (null then; only their entries are gathered again, since a
   * checkbox group keeps only the ticks its new options have).
   */
  private valuesAfterBinding(formValues: JsonObject | undefined, rebindOnly: ReadonlySet<string> | null): JsonObject | null {
    return formValues === undefined || rebindOnly === null || this.host.collectFieldValues === undefined ? this.host.collectFormValues() : null;
  }

  private reboundEntries(rebindOnly: ReadonlySet<string>): JsonObject {
    return this.host.collectFieldValues?.(new Set([...rebindOnly].map(topLevelFieldName))) ?? {};
  }
}

function ownEntries(values: JsonObject, names: ReadonlySet<string>): JsonObject {
  const entries: JsonObject = {};
  for (const name of names) if (Object.hasOwn(values, name)) putOwn(entries, name, values[name]);
  return entries;
}

function nullsFor(keys: ReadonlySet<string>, values: JsonObject): Record<string, null> {
  const nulls: Record<string, null> = {};
  for (const key of keys) if (!Object.hasOwn(values, key)) nulls[key] = null;
  return nulls;
}
