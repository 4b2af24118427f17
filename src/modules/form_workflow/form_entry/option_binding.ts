import { buildSetOptionsFromDependencies } from '../../../ground/utils/calculate_from_utils/affected_fields';
import { buildDependencyAliasValues, rewriteDependencyExpression } from '../../../ground/utils/calculate_from_utils/dependency_alias';
import { joinFieldPath, topLevelFieldName } from '../../../ground/utils/calculate_from_utils/field_paths';
import { resolveDependencySourceValue } from '../../../ground/utils/calculate_from_utils/source_values';
import { isJsonObject, putOwn, textForm, type JsonObject } from '../../../ground/utils/json_value';
import { CheckboxGroupFieldModel } from '../../../domain/models/fields/checkbox_group_field_model';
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
 * cache: a list of {value, label} items, or for a select a large-resource option source.
 */
export function bindFieldOptions(field: FormFieldBase, evaluator: FormEvaluator, optionsCache: OptionsCache, expressionText: string, groupIndex?: number, rowIndex?: number): void {
  if (!isOptionField(field) || field.effectiveOptionsExpr === null) return;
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
      return;
    }
    field.setAsyncSource(null);
    const options = Array.isArray(result) ? result.map(selectOptionOf).filter((option) => option !== null) : [];
    field.setOptions(options);
    return;
  }
  field.setOptions(Array.isArray(result) ? CheckboxGroupFieldModel.parseOptions(result) : []);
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
    const nested = { rebindOnly, rootValues, scopedValues, evaluatorContextKeys: contextKeys, rootBinding };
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
        bindFieldOptions(field, evaluator, optionsCache, text, options.groupIndex, options.rowIndex);
      } else if (field instanceof DataTableModel) {
        this.bindSelectOptions(field.formFields, formId, `${cacheKey}:${field.name}`, { ...nested, optionsCache, scopePath: path });
        const rows = field.resolvedRowValues(evaluator);
        rows.forEach((row, i) => {
          this.bindSelectOptions(field.getRowFields(i), formId, `${cacheKey}:${field.name}[${i}]`, {
            ...nested,
            localValues: row,
            scopedValues: new Map([...scopedValues, [path, row]]),
            scopePath: path,
            rowIndex: i,
          });
        });
      } else if (field instanceof RepeatGroupModel) {
        this.bindSelectOptions(field.formFields, formId, `${cacheKey}:${field.name}`, { ...nested, optionsCache, scopePath: path });
        let position = 0;
        for (const [key, data] of [...field.groups]) {
          this.bindSelectOptions(field.getGroupFields(key), formId, `${cacheKey}:${field.name}[${key}]`, {
            ...nested,
            localValues: data,
            scopedValues: new Map([...scopedValues, [path, data]]),
            scopePath: path,
            groupIndex: position++,
          });
        }
      } else if (field instanceof OneOfFieldModel) {
        for (const tab of field.choiceTabs) {
          this.bindSelectOptions(tab.formFields, formId, `${cacheKey}:${field.name}:${tab.value}`, { ...nested, optionsCache, scopePath: path });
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
