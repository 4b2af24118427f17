import type { ExprEvaluator, LargeOptionSource } from '../../../ground/expr/expr_evaluator';
import { textForm, type JsonObject, type JsonValue } from '../../../ground/utils/json_value';
import { FormFieldBase, type FieldBaseInit } from '../form_field_base';
import { optionalList, optionalText, requireObjectEntry, valueAt } from '../json_read';
import type { MobileDependency } from '../mobile_dependency';
import { requiredMessage } from '../rules/field_messages';
import { evalValidatorExprFor, isRequiredEval, isVisibleEval } from '../rules/form_field_renderer';
import {
  effectiveOptionsExpr,
  optionsSourceFields,
  readChoiceOptionsSource,
  type ChoiceOptionsSource,
} from './choice_options_source';
import { CloneRegistry } from './clone_registry';
import { readStrictInit } from './common_field_init';
import { readGuarded } from './field_reader_guard';
import { SelectOption } from './select_option';
import type { FormLiterals } from '../../texts/form_literals';
import { storedTexts } from './stored_record_prefill';

export interface SelectDefinition extends ChoiceOptionsSource {
  readonly options: readonly SelectOption[];
  readonly selectMultiple: boolean;
  readonly clearable: boolean;
  readonly helpImage: string | null;
}

function wholeNumberSetting(settings: JsonObject | null, key: string, fallback: number): number {
  const value = valueAt(settings, key);
  return typeof value === 'number' ? Math.trunc(value) : fallback;
}

/**
 * One value, or several when the definition allows it, chosen from a list of options. Every new
 * option list and option source reaches the clones that still exist (table rows, group copies).
 */
export class SelectFieldModel extends FormFieldBase implements ChoiceOptionsSource {
  readonly options: SelectOption[];
  readonly clones = new CloneRegistry<SelectFieldModel>();
  readonly selectMultiple: boolean;
  readonly clearable: boolean;
  readonly setOptionsFrom: MobileDependency | null;
  readonly optionsExpression: string | null;
  readonly optionsImplicitTranslation: boolean;
  readonly helpImage: string | null;
  /** The answer, in selection order. */
  readonly selections: string[] = [];
  asyncSource: LargeOptionSource | null = null;
  /** Labels of values from the asynchronous source, filled by the select view. */
  readonly resolvedLabels = new Map<string, string>();

  constructor(init: FieldBaseInit, definition: SelectDefinition) {
    super(init);
    this.options = [...definition.options];
    this.selectMultiple = definition.selectMultiple;
    this.clearable = definition.clearable;
    this.setOptionsFrom = definition.setOptionsFrom;
    this.optionsExpression = definition.optionsExpression;
    this.optionsImplicitTranslation = definition.optionsImplicitTranslation;
    this.helpImage = definition.helpImage;
  }

  static fromJson(json: JsonObject): SelectFieldModel {
    return readGuarded('select_field_model_from_json', json, () => {
      const base = readStrictInit(json);
      const settings = base.settings ?? {};
      const options = (optionalList(settings, 'options') ?? []).map((entry) =>
        SelectOption.fromJson(requireObjectEntry(entry, 'options')),
      );
      return new SelectFieldModel({ ...base, settings }, {
        options,
        selectMultiple: valueAt(settings, 'select_multiple') === true,
        clearable: valueAt(settings, 'clearable') === true,
        helpImage: optionalText(settings, 'help_image'),
        ...readChoiceOptionsSource(settings),
      });
    });
  }

  /** After how many typed characters a search of the asynchronous source starts. */
  get minSearchChars(): number {
    return wholeNumberSetting(this.settings, 'async_min_search_chars', 3);
  }

  /** How many results a search of the asynchronous source asks for. */
  get resultLimit(): number {
    return wholeNumberSetting(this.settings, 'async_result_limit', 50);
  }

  get effectiveOptionsExpr(): string | null {
    return effectiveOptionsExpr(this);
  }

  get optionsSourceFields(): readonly string[] | null {
    return optionsSourceFields(this);
  }

  cloneEmpty(): SelectFieldModel {
    const clone = new SelectFieldModel(this.cloneInit(), this);
    this.clones.add(clone);
    return clone;
  }

  setOptions(options: Iterable<SelectOption>): void {
    const list = [...options];
    this.options.splice(0, this.options.length, ...list);
    for (const clone of this.clones.live()) clone.setOptions(list);
  }

  setAsyncSource(source: LargeOptionSource | null): void {
    this.asyncSource = source;
    for (const clone of this.clones.live()) clone.setAsyncSource(source);
  }

  /** The list for a multiple select; the first selection, or none, for a single one. */
  normalizedSelectValue(): string[] | string | null {
    return this.selectMultiple ? [...this.selections] : (this.selections[0] ?? null);
  }

  prefill(raw: JsonValue | undefined): void {
    this.selections.splice(0, this.selections.length, ...storedTexts(raw));
  }

  collectValue(): string[] | string | null {
    return this.normalizedSelectValue();
  }

  canDefault(): boolean {
    const value = this.normalizedSelectValue();
    return value === null || value.length === 0;
  }

  /** A value as selected texts: a list's items for a multiple select, else the one text form. */
  resolvedSelectValue(value: unknown): string[] {
    if (value === null || value === undefined) return [];
    if (this.selectMultiple && Array.isArray(value)) return value.map((item) => textForm(item));
    return [textForm(value)];
  }

  applyAutoValue(value: unknown): void {
    this.setSelections(this.resolvedSelectValue(value));
  }

  /** Replaces the selected values in place (the list is shared with the views). */
  setSelections(values: readonly string[]): void {
    this.selections.splice(0, this.selections.length, ...values);
    this.changes.notify();
  }

  /** The values are shown, not the labels. */
  formatFieldValue(value: unknown): string {
    return this.resolvedSelectValue(value).join(', ');
  }

  /** Older records hold a multiple select's one value as a plain text. */
  override fromStoredValue(stored: JsonValue): JsonValue {
    if (this.selectMultiple && typeof stored === 'string') return stored === '' ? [] : [stored];
    return stored;
  }

  validateSelected(evaluator: ExprEvaluator, selected: readonly string[]): string | null {
    if (selected.length > 0) return evalValidatorExprFor(this, evaluator, selected);
    return isRequiredEval(this, evaluator) ? requiredMessage(this) : null;
  }

  validateValue(evaluator: ExprEvaluator, rawValue: JsonValue): string | null {
    let selected: string[];
    if (this.selectMultiple) selected = this.resolvedSelectValue(rawValue);
    else selected = typeof rawValue === 'string' ? [rawValue] : [];
    return this.validateSelected(evaluator, selected);
  }

  override addFormLiterals(literals: FormLiterals): void {
    super.addFormLiterals(literals);
    literals.addStaticOptions(this);
  }

  validate(evaluator: ExprEvaluator): string | null {
    return isVisibleEval(this, evaluator) ? this.validateSelected(evaluator, this.selections) : null;
  }
}
