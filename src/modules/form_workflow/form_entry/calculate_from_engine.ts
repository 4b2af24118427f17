import { buildCalculateFromDependencies, collectAffectedCalculateFromFields } from '../../../ground/utils/calculate_from_utils/affected_fields';
import { buildDependencyAliasValues, rewriteDependencyExpression } from '../../../ground/utils/calculate_from_utils/dependency_alias';
import { joinFieldPath } from '../../../ground/utils/calculate_from_utils/field_paths';
import { resolveDependencySourceValue } from '../../../ground/utils/calculate_from_utils/source_values';
import { deepClone, deepEquals } from '../../../ground/utils/dynamic_utils';
import { isJsonObject, textForm, type JsonObject } from '../../../ground/utils/json_value';
import { isEmptyCell } from '../../../domain/models/fields/container/row_defaults';
import { DataTableModel } from '../../../domain/models/fields/data_table/data_table_model';
import { OneOfFieldModel } from '../../../domain/models/fields/one_of/one_of_field_model';
import { RepeatGroupModel } from '../../../domain/models/fields/repeat_group/repeat_group_model';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import type { MobileDependency } from '../../../domain/models/mobile_dependency';
import { isNoValue } from '../../../domain/models/no_value';
import type { FormEvaluator } from './form_values';

/** A change that never settles stops after this many passes. */
export const MAX_CALCULATE_PASSES = 15;

/** What the engine works on: the form's evaluator (none before the resources came) and its values. */
export interface CalculationHost {
  readonly evaluator: FormEvaluator | null;
  collectFormValues(): JsonObject;
}

export interface FormFields {
  readonly formFields: readonly FormFieldBase[];
}

export interface CalculateOptions {
  readonly changedPaths?: Iterable<string>;
  /** Only fields whose value is still empty enough for a default receive one. */
  readonly onlyIfCanDefault?: boolean;
  /** Every computed field, not only those the changes reach; holds for the first pass. */
  readonly recalculateAll?: boolean;
  /** The form's values as the caller has just gathered them, which the first pass may change; gathered here when absent. */
  readonly values?: JsonObject;
}

/** What every walk of one pass shares. */
interface PassArgs {
  readonly changedPaths: ReadonlySet<string>;
  readonly onlyIfCanDefault: boolean;
  readonly recalculateAll: boolean;
  readonly values: JsonObject;
}

/** The container whose fields one walk covers; all absent at top level. */
interface WalkScope {
  readonly scopePath?: string;
  readonly localValues?: Record<string, unknown>;
  readonly rowIndex?: number;
  readonly groupIndex?: number;
}

/** Whether a stored value is empty enough to receive a computed one: 0 and false are answers. */
export const rawValueCanDefault: (value: unknown) => boolean = isEmptyCell;

export function shouldApplyCalculateFromField(field: FormFieldBase, localValues: Record<string, unknown> | undefined, onlyIfCanDefault: boolean): boolean {
  if (!onlyIfCanDefault) return true;
  if (localValues !== undefined && Object.hasOwn(localValues, field.name)) return rawValueCanDefault(localValues[field.name]);
  return field.canDefault();
}

function trimmedPaths(paths: Iterable<string>): Set<string> {
  const out = new Set<string>();
  for (const path of paths) {
    const trimmed = path.trim();
    if (trimmed !== '') out.add(trimmed);
  }
  return out;
}

/**
 * Keeps computed values current: after a change, every field whose sources the change reaches is
 * evaluated again, pass after pass, until nothing changes, the values return to those of two
 * passes before, or the pass bound is reached. Holds no state between calls.
 */
export class CalculateFromEngine {
  constructor(private readonly host: CalculationHost) {}

  /** Every path that changed, in template form for table cells and with the key for group children. */
  runCalculateFromForForm(form: FormFields, options: CalculateOptions = {}): Set<string> {
    const evaluator = this.host.evaluator;
    const all = new Set<string>();
    if (evaluator === null) return all;
    const onlyIfCanDefault = options.onlyIfCanDefault ?? false;
    let recalculateAll = options.recalculateAll ?? false;
    let changed = trimmedPaths(options.changedPaths ?? []);
    let previous: unknown = null;
    // Gathering a large form's values is the dearest step of a pass: the values a pass ends with
    // are those the next one starts from, as nothing changes between.
    let live = options.values ?? this.host.collectFormValues();
    for (let pass = 0; pass < MAX_CALCULATE_PASSES; pass++) {
      // Rows and groups are live in the values map: compare against a copy.
      const before = deepClone(live);
      evaluator.setValues(live);
      changed = this.applyCalculateFromToFields(changed, form.formFields, onlyIfCanDefault, recalculateAll, live);
      for (const path of changed) all.add(path);
      const after = this.host.collectFormValues();
      evaluator.setValues(after);
      if (changed.size === 0 || deepEquals(after, before) || (previous !== null && deepEquals(after, previous))) return all;
      previous = before;
      recalculateAll = false;
      live = after;
    }
    evaluator.setValues(this.host.collectFormValues());
    return all;
  }

  /** What a draft or an edit opens with: every computed value whose field is still empty. */
  runInitialCalculateFromForForm(form: FormFields): Set<string> {
    return this.runCalculateFromForForm(form, { recalculateAll: true, onlyIfCanDefault: true });
  }

  /** One pass over a list of fields and the containers among them; the paths whose value changed. */
  applyCalculateFromToFields(
    changedPaths: ReadonlySet<string>,
    fields: readonly FormFieldBase[],
    onlyIfCanDefault: boolean,
    recalculateAll: boolean,
    values: JsonObject,
    scope: WalkScope = {},
  ): Set<string> {
    const result = new Set<string>();
    const evaluator = this.host.evaluator;
    if (evaluator === null) return result;
    const { scopePath, localValues } = scope;
    const deps = buildCalculateFromDependencies(fields, scopePath);
    const affected = recalculateAll ? new Set(deps.keys()) : collectAffectedCalculateFromFields(changedPaths, deps, scopePath);
    const pass: PassArgs = { changedPaths, onlyIfCanDefault, recalculateAll, values };
    for (const field of fields) {
      const rule = field.calculateFrom;
      if (rule !== null && affected.has(field.name) && shouldApplyCalculateFromField(field, localValues, onlyIfCanDefault)) {
        const old = deepClone(localValues !== undefined ? localValues[field.name] : field.collectValue());
        field.applyAutoValue(this.evaluateCalculateFromExpression(field, rule, values, scope));
        const next = deepClone(field.collectValue());
        if (localValues !== undefined && !isNoValue(next)) localValues[field.name] = next;
        if (!deepEquals(old, next)) result.add(joinFieldPath(scopePath, field.name));
      }
      if (field instanceof DataTableModel) this.walkTableRows(field, pass, scopePath, result);
      else if (field instanceof RepeatGroupModel) this.walkGroups(field, pass, scopePath, result);
      else if (field instanceof OneOfFieldModel) this.walkOneOf(field, pass, scope, result);
    }
    return result;
  }

  private walkTableRows(table: DataTableModel, pass: PassArgs, scopePath: string | undefined, result: Set<string>): void {
    const evaluator = this.host.evaluator;
    if (evaluator === null) return;
    const path = joinFieldPath(scopePath, table.name);
    const whole = pass.recalculateAll || pass.changedPaths.has(path);
    const rows = table.resolvedRowValues(evaluator);
    for (let i = 0; i < rows.length; i++) {
      const inner = this.applyCalculateFromToFields(pass.changedPaths, table.getRowFields(i), pass.onlyIfCanDefault, whole, pass.values, {
        scopePath: path,
        localValues: rows[i],
        rowIndex: i,
      });
      for (const changed of inner) result.add(changed);
    }
  }

  private walkGroups(group: RepeatGroupModel, pass: PassArgs, scopePath: string | undefined, result: Set<string>): void {
    const path = joinFieldPath(scopePath, group.name);
    const whole = pass.recalculateAll || pass.changedPaths.has(path);
    let position = 0;
    for (const [key, data] of [...group.groups]) {
      const groupIndex = position++;
      const keyed = `${path}[${key}]`;
      if (!whole && ![...pass.changedPaths].some((changed) => changed === keyed || changed.startsWith(`${keyed}.`))) continue;
      const inner = whole ? pass.changedPaths : innerGroupPaths(pass.changedPaths, path, keyed);
      const changed = this.applyCalculateFromToFields(inner, group.getGroupFields(key), pass.onlyIfCanDefault, whole || inner.has(path), pass.values, {
        scopePath: path,
        localValues: data,
        groupIndex,
      });
      for (const changedPath of changed) {
        if (changedPath === path) result.add(keyed);
        else if (changedPath.startsWith(`${path}.`)) result.add(`${keyed}${changedPath.slice(path.length)}`);
        else result.add(changedPath);
      }
    }
  }

  private walkOneOf(oneOf: OneOfFieldModel, pass: PassArgs, scope: WalkScope, result: Set<string>): void {
    const { localValues, scopePath } = scope;
    const own = localValues?.[oneOf.name];
    if (localValues !== undefined && isJsonObject(own) && oneOf.collectValue() === null) oneOf.prefillValue(deepClone(own));
    const value = oneOf.collectValue();
    const tab = oneOf.choiceTabForValue(value === null ? null : textForm(value.choice_tab ?? null));
    if (tab === null || value === null) return;
    const data = value.data;
    if (isJsonObject(data)) {
      const path = joinFieldPath(scopePath, oneOf.name);
      const whole = pass.recalculateAll || pass.changedPaths.has(path);
      const changed = this.applyCalculateFromToFields(pass.changedPaths, tab.formFields, pass.onlyIfCanDefault, whole, pass.values, {
        scopePath: path,
        localValues: data,
      });
      for (const changedPath of changed) result.add(changedPath);
    }
    if (localValues !== undefined) localValues[oneOf.name] = oneOf.collectValue();
  }

  /**
   * The rule's value for a field: the form's values, then the container's own (which shadow them),
   * then one alias per dotted source are bound before the rewritten expression runs. The names
   * stay bound afterwards; later evaluations overwrite them.
   */
  evaluateCalculateFromExpression(field: FormFieldBase, rule: MobileDependency, values: JsonObject, scope: WalkScope = {}): unknown {
    const evaluator = this.host.evaluator;
    if (evaluator === null) return null;
    const dotted = rule.sourceFields.map((source) => source.trim()).filter((source) => source.includes('.'));
    const text = rewriteDependencyExpression(rule.expression, dotted);
    evaluator.setValues(values);
    if (scope.localValues !== undefined) evaluator.setValues(scope.localValues);
    if (dotted.length > 0) {
      const sources = new Map<string, unknown>();
      for (const source of dotted) sources.set(source, resolveDependencySourceValue(source, scope.localValues, values, scope.scopePath));
      evaluator.setValues(buildDependencyAliasValues(sources));
    }
    return evaluator.eval(text, {
      rowIndex: scope.rowIndex,
      groupIndex: scope.groupIndex,
      expressionRole: 'calculate_from',
      fieldName: field.name,
      fieldType: field.type,
    });
  }

  /**
   * Applies an expression per selected top-level field (the preparation's default values) until
   * the values stop changing, return to those of two passes before, or the pass bound is reached.
   */
  runFieldExpressionsUntilStable(expressionOf: (field: FormFieldBase) => string, form: FormFields, selects: (field: FormFieldBase) => boolean): void {
    const evaluator = this.host.evaluator;
    if (evaluator === null) return;
    let previous: unknown = null;
    for (let pass = 0; pass < MAX_CALCULATE_PASSES; pass++) {
      const live = this.host.collectFormValues();
      evaluator.setValues(live);
      const before = deepClone(live);
      for (const field of form.formFields) {
        if (selects(field)) field.applyAutoValue(evaluator.eval(expressionOf(field), { expressionRole: 'default_value', fieldName: field.name, fieldType: field.type }));
      }
      const after = this.host.collectFormValues();
      evaluator.setValues(after);
      if (deepEquals(after, before) || (previous !== null && deepEquals(after, previous))) return;
      previous = before;
    }
  }
}

/** The changes as one group's walk sees them: that group's paths in template form. */
function innerGroupPaths(changedPaths: ReadonlySet<string>, path: string, keyed: string): Set<string> {
  const inner = new Set<string>();
  for (const changed of changedPaths) {
    if (changed === keyed) inner.add(path);
    else if (changed.startsWith(`${keyed}.`)) inner.add(`${path}${changed.slice(keyed.length)}`);
    else inner.add(changed);
  }
  return inner;
}
