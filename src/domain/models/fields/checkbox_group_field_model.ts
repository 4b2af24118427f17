import type { ExprEvaluator } from '../../../ground/expr/expr_evaluator';
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../../ground/utils/json_value';
import { FieldType } from '../field_types';
import { FormFieldBase, type FieldBaseInit } from '../form_field_base';
import { setOwn, textFormOf, valueAt } from '../json_read';
import type { MobileDependency } from '../mobile_dependency';
import { requiredMessage } from '../rules/field_messages';
import { evalValidatorExpr, evalValidatorExprFor, isRequiredEval, isVisibleEval } from '../rules/form_field_renderer';
import { effectiveOptionsExpr, optionsSourceFields, readChoiceOptionsSource, type ChoiceOptionsSource } from './choice_options_source';
import { parseSelectionMap } from './choice_values';
import { CheckboxGroupOption } from './checkbox_group_option';
import { CloneRegistry } from './clone_registry';
import { readLenientInit } from './common_field_init';
import { readGuarded } from './field_reader_guard';
import type { FormLiterals } from '../../texts/form_literals';

/**
 * A list of named boxes, each ticked or not. Whenever there are options, the answer holds exactly
 * one tick per option name: unknown names are dropped, missing ones appended as false.
 */
export class CheckboxGroupFieldModel extends FormFieldBase implements ChoiceOptionsSource {
  readonly options: CheckboxGroupOption[];
  readonly clones = new CloneRegistry<CheckboxGroupFieldModel>();
  readonly setOptionsFrom: MobileDependency | null;
  readonly optionsExpression: string | null;
  readonly optionsImplicitTranslation: boolean;
  /** The answer: option name to tick, in order. */
  readonly selections: Map<string, boolean>;
  /**
   * Ticks whose option a new list left out, set aside rather than dropped: a list refreshed while
   * the user types, or read before its look-ups settled, may bring the option back. The form drops
   * them once a committed change has left the list whole (`dropSetAsideTicks`).
   */
  private readonly setAside = new Map<string, boolean>();

  constructor(
    init: FieldBaseInit,
    options: readonly CheckboxGroupOption[],
    source: ChoiceOptionsSource,
    selections: ReadonlyMap<string, boolean> = new Map(),
  ) {
    super(init);
    this.options = [...options];
    this.setOptionsFrom = source.setOptionsFrom;
    this.optionsExpression = source.optionsExpression;
    this.optionsImplicitTranslation = source.optionsImplicitTranslation;
    this.selections = new Map(selections);
    this.normalizeSelections();
  }

  static fromJson(json: JsonObject): CheckboxGroupFieldModel {
    return readGuarded('checkbox_group_field_model_from_json', json, () => {
      const base = readLenientInit(json, FieldType.checkboxGroup);
      const settings = base.settings ?? {};
      return new CheckboxGroupFieldModel(
        { ...base, settings },
        CheckboxGroupFieldModel.parseOptions(valueAt(settings, 'options') ?? null),
        readChoiceOptionsSource(settings),
        parseSelectionMap(valueAt(json, 'value')),
      );
    });
  }

  /**
   * Options from a definition or an options expression's result: objects {name, label, icon} or
   * lists [name, label, icon]; entries without a name, and anything else, are skipped.
   */
  static parseOptions(value: unknown): CheckboxGroupOption[] {
    if (!Array.isArray(value)) return [];
    const options: CheckboxGroupOption[] = [];
    for (const entry of value as unknown[]) {
      const option = isJsonObject(entry) ? CheckboxGroupOption.fromJson(entry) : optionFromList(entry);
      if (option !== null && option.name !== '') options.push(option);
    }
    return options;
  }

  get effectiveOptionsExpr(): string | null {
    return effectiveOptionsExpr(this);
  }

  get optionsSourceFields(): readonly string[] | null {
    return optionsSourceFields(this);
  }

  /** The option records are shared with the clone; they never change. */
  cloneEmpty(): CheckboxGroupFieldModel {
    const clone = new CheckboxGroupFieldModel(this.cloneInit(), this.options, this);
    this.clones.add(clone);
    return clone;
  }

  setOptions(options: Iterable<CheckboxGroupOption>): void {
    const list = [...options];
    this.options.splice(0, this.options.length, ...list);
    this.keepTicksAcrossOptions();
    this.normalizeSelections();
    this.changes.notify();
    for (const clone of this.clones.live()) clone.setOptions(list);
  }

  /** Only a group without options can be empty, so a group with options never takes a default. */
  canDefault(): boolean {
    return this.selections.size === 0;
  }

  isChecked(name: string): boolean {
    return this.selections.get(name) ?? false;
  }

  /** The ticked names that the current options leave out, in the order they were set aside. */
  get setAsideTicks(): readonly string[] {
    return [...this.setAside].filter(([, tick]) => tick).map(([name]) => name);
  }

  /** Forgets the ticks of options no longer offered; true when one of them was ticked. */
  dropSetAsideTicks(): boolean {
    const dropped = this.setAsideTicks.length > 0;
    this.setAside.clear();
    return dropped;
  }

  toggleOption(name: string): void {
    this.selections.set(name, !this.isChecked(name));
    this.changes.notify();
  }

  hasAnySelection(): boolean {
    return [...this.selections.values()].some((tick) => tick);
  }

  prefill(raw: JsonValue | undefined): void {
    this.applyAutoValue(raw ?? null);
  }

  /** One entry per current option, in option order; none at all without options. */
  collectValue(): JsonObject {
    this.normalizeSelections();
    const out: JsonObject = {};
    for (const option of this.options) setOwn(out, option.name, this.isChecked(option.name));
    return out;
  }

  applyAutoValue(value: unknown): void {
    this.selections.clear();
    this.setAside.clear();
    for (const [name, tick] of parseSelectionMap(value)) this.selections.set(name, tick);
    this.normalizeSelections();
    this.changes.notify();
  }

  /** The ticked names are shown, not the labels. */
  formatFieldValue(value: unknown): string {
    return [...parseSelectionMap(value)].filter(([, tick]) => tick).map(([name]) => name).join(', ');
  }

  validateValue(evaluator: ExprEvaluator, rawValue: JsonValue): string | null {
    const ticks = parseSelectionMap(rawValue);
    if (isRequiredEval(this, evaluator) && ![...ticks.values()].some((tick) => tick)) return requiredMessage(this);
    return evalValidatorExprFor(this, evaluator, ticks);
  }

  override addFormLiterals(literals: FormLiterals): void {
    super.addFormLiterals(literals);
    literals.addStaticOptions(this);
  }

  validate(evaluator: ExprEvaluator): string | null {
    if (!isVisibleEval(this, evaluator)) return null;
    if (isRequiredEval(this, evaluator) && !this.hasAnySelection()) return requiredMessage(this);
    return evalValidatorExpr(this, evaluator);
  }

  /**
   * Before a new list is normalised: the ticks of options it leaves out are set aside, and a tick
   * set aside comes back when its option does, in the position the list gives it.
   */
  private keepTicksAcrossOptions(): void {
    if (this.options.length === 0) return;
    const names = new Set(this.options.map((option) => option.name));
    for (const [name, tick] of [...this.selections]) {
      if (names.has(name)) continue;
      this.setAside.set(name, tick);
      this.selections.delete(name);
    }
    for (const [name, tick] of [...this.setAside]) {
      if (!names.has(name)) continue;
      if (!this.selections.has(name) || tick) this.selections.set(name, tick);
      this.setAside.delete(name);
    }
  }

  private normalizeSelections(): void {
    if (this.options.length === 0) return;
    const names = new Set(this.options.map((option) => option.name));
    for (const name of [...this.selections.keys()]) if (!names.has(name)) this.selections.delete(name);
    for (const option of this.options) if (!this.selections.has(option.name)) this.selections.set(option.name, false);
  }
}

/** [name, label, icon]; a missing or empty label shows the name. */
function optionFromList(entry: unknown): CheckboxGroupOption | null {
  if (!Array.isArray(entry) || entry.length === 0) return null;
  const items = entry as JsonValue[];
  const name = items[0] === null ? '' : textForm(items[0]);
  const label = textFormOf(items[1]);
  return new CheckboxGroupOption(name, label === null || label === '' ? name : label, textFormOf(items[2]));
}
