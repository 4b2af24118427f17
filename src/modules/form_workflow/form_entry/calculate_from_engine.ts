import { buildCalculateFromDependencies, collectAffectedCalculateFromFields, readersOf } from '../../../ground/utils/calculate_from_utils/affected_fields';
import { buildDependencyAliasValues, rewriteDependencyExpression } from '../../../ground/utils/calculate_from_utils/dependency_alias';
import { joinFieldPath, topLevelFieldName } from '../../../ground/utils/calculate_from_utils/field_paths';
import { resolveDependencySourceValue } from '../../../ground/utils/calculate_from_utils/source_values';
import { deepClone, deepEquals } from '../../../ground/utils/dynamic_utils';
import { isJsonObject, putOwn, textForm, type JsonObject } from '../../../ground/utils/json_value';
import { isEmptyCell } from '../../../domain/models/fields/container/row_defaults';
import { DataTableModel } from '../../../domain/models/fields/data_table/data_table_model';
import { OneOfFieldModel } from '../../../domain/models/fields/one_of/one_of_field_model';
import { RepeatGroupModel } from '../../../domain/models/fields/repeat_group/repeat_group_model';
import { RichNoteFieldModel } from '../../../domain/models/fields/rich_text/rich_note_field_model';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import type { MobileDependency } from '../../../domain/models/mobile_dependency';
import { isNoValue } from '../../../domain/models/no_value';
import { BoundValues } from './bound_values';
import type { FormEvaluator } from './form_values';

/** A change that never settles stops after this many passes. */
export const MAX_CALCULATE_PASSES = 15;

/** What the engine works on: the form's evaluator (none before the resources came) and its values. */
export interface CalculationHost {
  readonly evaluator: FormEvaluator | null;
  collectFormValues(): JsonObject;
  /**
   * The entries `collectFormValues` would give for the named top-level fields only, so that a pass
   * gathers just what it may have changed; without it every value is gathered after each pass.
   */
  collectFieldValues?(names: ReadonlySet<string>): JsonObject;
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
  /** The form's values as the caller has just gathered them, which the passes may change in place; gathered here when absent. */
  readonly values?: JsonObject;
  /** Told the values the run ended with, which the evaluator then holds, so that the caller need not gather them again. */
  readonly settled?: (values: JsonObject) => void;
}

/** Marks an entry the values map did not have. */
const ABSENT: unique symbol = Symbol('absent');

/** {top-level name: its entry in the values map before a pass, copied}: the only entries the pass may change. */
type EntriesBefore = Map<string, unknown>;

/** What every walk of one pass shares. */
interface PassArgs {
  readonly changedPaths: ReadonlySet<string>;
  readonly onlyIfCanDefault: boolean;
  readonly recalculateAll: boolean;
  readonly values: JsonObject;
  readonly binding: BoundValues;
  readonly before: EntriesBefore;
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

  /**
   * Every path that changed, in template form for table cells and with the key for group children.
   * A pass evaluates only the fields its changes reach; the values map is gathered once, and after
   * each pass only the entries the pass may have changed are gathered, compared and bound again.
   */
  runCalculateFromForForm(form: FormFields, options: CalculateOptions = {}): Set<string> {
    const evaluator = this.host.evaluator;
    const all = new Set<string>();
    if (evaluator === null) return all;
    const onlyIfCanDefault = options.onlyIfCanDefault ?? false;
    let recalculateAll = options.recalculateAll ?? false;
    let changed = trimmedPaths(options.changedPaths ?? []);
    const binding = new BoundValues(evaluator);
    // Containers change in place and notes are computed as they are gathered: every pass may change them.
    const moving = movingEntryNames(form.formFields);
    let previous: EntriesBefore | null = null;
    let live = options.values ?? this.host.collectFormValues();
    for (let pass = 0; pass < MAX_CALCULATE_PASSES; pass++) {
      const before = entriesBefore(live, moving);
      binding.restore(live);
      changed = this.applyCalculateFromToFields({ changedPaths: changed, onlyIfCanDefault, recalculateAll, values: live, binding, before }, form.formFields);
      for (const path of changed) all.add(path);
      live = this.gatherChangedEntries(live, before, binding);
      if (changed.size === 0 || sameEntries(live, before) || (previous !== null && sameEntries(live, entriesOfPassBefore(previous, before)))) {
        options.settled?.(live);
        return all;
      }
      previous = before;
      recalculateAll = false;
    }
    live = this.gatherChangedEntries(live, entriesBefore(live, moving), binding);
    options.settled?.(live);
    return all;
  }

  /**
   * The values map after a pass: the entries it may have changed gathered again in place, bound
   * where they moved; a new map, bound whole, when a field came to store a value or stopped,
   * so that the keys keep the order of the form's fields.
   */
  private gatherChangedEntries(live: JsonObject, before: EntriesBefore, binding: BoundValues): JsonObject {
    const names = new Set(before.keys());
    const collectNamed = this.host.collectFieldValues?.bind(this.host);
    const fresh = collectNamed === undefined ? null : collectNamed(names);
    if (fresh === null || [...names].some((name) => Object.hasOwn(fresh, name) !== Object.hasOwn(live, name))) {
      const values = this.host.collectFormValues();
      binding.restore(values);
      return values;
    }
    for (const name of names) {
      if (!Object.hasOwn(fresh, name)) continue;
      const value = fresh[name];
      if (!deepEquals(value, before.get(name))) binding.touched(name);
      putOwn(live, name, value);
    }
    binding.restore(live);
    return live;
  }

  /** What a draft or an edit opens with: every computed value whose field is still empty. */
  runInitialCalculateFromForForm(form: FormFields): Set<string> {
    return this.runCalculateFromForForm(form, { recalculateAll: true, onlyIfCanDefault: true });
  }

  /** One pass over a list of fields and the containers among them; the paths whose value changed. */
  private applyCalculateFromToFields(pass: PassArgs, fields: readonly FormFieldBase[], scope: WalkScope = {}): Set<string> {
    const result = new Set<string>();
    const { scopePath, localValues } = scope;
    const { changedPaths, onlyIfCanDefault, recalculateAll, values, binding, before } = pass;
    const { deps, readers } = dependenciesOf(fields, scopePath);
    const affected = recalculateAll ? new Set(deps.keys()) : collectAffectedCalculateFromFields(changedPaths, deps, scopePath, readers);
    for (const field of fields) {
      const rule = field.calculateFrom;
      if (rule !== null && affected.has(field.name) && shouldApplyCalculateFromField(field, localValues, onlyIfCanDefault)) {
        if (scopePath === undefined && !before.has(field.name)) before.set(field.name, entryCopy(values, field.name));
        const old = deepClone(localValues !== undefined ? localValues[field.name] : field.collectValue());
        field.applyAutoValue(this.evaluateCalculateFromExpression(field, rule, values, scope, binding));
        const next = deepClone(field.collectValue());
        if (localValues !== undefined && !isNoValue(next)) {
          localValues[field.name] = next;
          binding.touched(topLevelFieldName(scopePath ?? ''));
        }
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
    // Laying the fixed rows over may have changed the rows in place.
    pass.binding.touched(topLevelFieldName(path));
    for (let i = 0; i < rows.length; i++) {
      const inner = this.applyCalculateFromToFields({ ...pass, recalculateAll: whole }, table.getRowFields(i), {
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
      const changed = this.applyCalculateFromToFields({ ...pass, changedPaths: inner, recalculateAll: whole || inner.has(path) }, group.getGroupFields(key), {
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
      const changed = this.applyCalculateFromToFields({ ...pass, recalculateAll: whole }, tab.formFields, {
        scopePath: path,
        localValues: data,
      });
      for (const changedPath of changed) result.add(changedPath);
    }
    if (localValues !== undefined) {
      localValues[oneOf.name] = oneOf.collectValue();
      pass.binding.touched(topLevelFieldName(scopePath ?? ''));
    }
  }

  /**
   * The rule's value for a field: the form's values, then the container's own (which shadow them),
   * then one alias per dotted source are bound before the rewritten expression runs. The names
   * stay bound afterwards; later evaluations overwrite them. Within a pass the binding holds the
   * pass's map, and only what was bound over it is bound again.
   */
  evaluateCalculateFromExpression(field: FormFieldBase, rule: MobileDependency, values: JsonObject, scope: WalkScope = {}, binding?: BoundValues): unknown {
    const evaluator = this.host.evaluator;
    if (evaluator === null) return null;
    const dotted = rule.sourceFields.map((source) => source.trim()).filter((source) => source.includes('.'));
    const text = rewriteDependencyExpression(rule.expression, dotted);
    const bound = binding ?? new BoundValues(evaluator);
    bound.restore(values);
    if (scope.localValues !== undefined) bound.bindOver(scope.localValues);
    if (dotted.length > 0) {
      const sources = new Map<string, unknown>();
      for (const source of dotted) sources.set(source, resolveDependencySourceValue(source, scope.localValues, values, scope.scopePath));
      bound.bindOver(buildDependencyAliasValues(sources));
    }
    try {
      return evaluator.eval(text, {
        rowIndex: scope.rowIndex,
        groupIndex: scope.groupIndex,
        expressionRole: 'calculate_from',
        fieldName: field.name,
        fieldType: field.type,
      });
    } finally {
      if (mayDeclareOrAssign(text)) bound.mayHaveWritten();
    }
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

/**
 * Whether a text may declare or assign a name: a declaration keyword, an assignment, or a step
 * (`++`, `--`). Comparisons and arrows are not writes. Text in quotes is counted too, which only
 * costs binding the map whole once more.
 */
export function mayDeclareOrAssign(text: string): boolean {
  let known = writingTexts.get(text);
  if (known === undefined) {
    known = WRITES.test(text);
    if (writingTexts.size >= MAX_WRITING_TEXTS) writingTexts.clear();
    writingTexts.set(text, known);
  }
  return known;
}

const WRITES = /\b(?:var|let|const|final|function|late)\b|\+\+|--|(?:^|[^=!<>])(?:[-+*/%&|^]|\?\?|<<|>>)?=(?![=>])/;
const writingTexts = new Map<string, boolean>();
const MAX_WRITING_TEXTS = 4096;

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

/** What a list of fields gives every pass the same: its computed fields' sources by scope, and its moving entries. */
interface FieldListFacts {
  readonly dependencies: Map<string, { readonly deps: Map<string, string[]>; readonly readers: Map<string, string[]> }>;
  moving: readonly string[] | null;
}

/** By list: the definitions never change, and the form, its rows and its groups keep their lists. */
const factsOfLists = new WeakMap<readonly FormFieldBase[], FieldListFacts>();

function factsOf(fields: readonly FormFieldBase[]): FieldListFacts {
  let facts = factsOfLists.get(fields);
  if (facts === undefined) {
    facts = { dependencies: new Map(), moving: null };
    factsOfLists.set(fields, facts);
  }
  return facts;
}

function dependenciesOf(fields: readonly FormFieldBase[], scopePath: string | undefined) {
  const facts = factsOf(fields);
  const key = scopePath ?? '';
  let found = facts.dependencies.get(key);
  if (found === undefined) {
    const deps = buildCalculateFromDependencies(fields, scopePath);
    found = { deps, readers: readersOf(deps) };
    facts.dependencies.set(key, found);
  }
  return found;
}

/** The top-level fields whose entries any pass may change: containers, changed in place, and notes, computed as they are gathered. */
function movingEntryNames(fields: readonly FormFieldBase[]): readonly string[] {
  const facts = factsOf(fields);
  facts.moving ??= fields
    .filter((field) => field instanceof DataTableModel || field instanceof RepeatGroupModel || field instanceof OneOfFieldModel || field instanceof RichNoteFieldModel)
    .map((field) => field.name);
  return facts.moving;
}

function entryCopy(values: JsonObject, name: string): unknown {
  return Object.hasOwn(values, name) ? deepClone(values[name]) : ABSENT;
}

function entriesBefore(values: JsonObject, names: readonly string[]): EntriesBefore {
  const before: EntriesBefore = new Map();
  for (const name of names) before.set(name, entryCopy(values, name));
  return before;
}

/** Whether the map holds each entry as copied; the entries not copied are those no pass changed. */
function sameEntries(values: JsonObject, entries: EntriesBefore): boolean {
  for (const [name, copy] of entries) {
    const has = Object.hasOwn(values, name);
    if (copy === ABSENT ? has : !has || !deepEquals(values[name], copy)) return false;
  }
  return true;
}

/**
 * The entries of the map as it was before the previous pass, over the names either pass may have
 * changed: an entry the previous pass did not change was then as it was before this pass.
 */
function entriesOfPassBefore(previous: EntriesBefore, current: EntriesBefore): EntriesBefore {
  const entries = new Map(previous);
  for (const [name, copy] of current) if (!entries.has(name)) entries.set(name, copy);
  return entries;
}
