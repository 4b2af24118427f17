import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import { ArgumentError } from '../../../../ground/utils/dynamic_utils';
import { isJsonObject, type JsonObject, type JsonValue, jsonCopy } from '../../../../ground/utils/json_value';
import type { ChildReader } from '../../field_reader';
import { FieldType } from '../../field_types';
import { FormFieldBase, type FieldBaseInit, type NestedFieldList } from '../../form_field_base';
import { setOwn, valueAt } from '../../json_read';
import { MobileDependency } from '../../mobile_dependency';
import { isNoValue } from '../../no_value';
import type { OneOfFields } from '../../rules/container_fields';
import { evalBool } from '../../rules/field_expr_evaluator';
import { fieldMessage, requiredMessage } from '../../rules/field_messages';
import { evalValidatorExprFor, isRequiredEval, isVisibleEval } from '../../rules/form_field_renderer';
import { hasValueForValidation } from '../../rules/value_presence';
import { plainMapCopy, storedMap } from '../stored_map';
import { ChoiceTabModel, definitionText, objectEntries } from './choice_tab';
import type { FormLiterals } from '../../../texts/form_literals';
import type { MediaList } from '../../media/media_list';
import { collectOneOfMedia } from '../../media/media_records';
import type { FieldPrefillContext } from '../../field_prefill_context';

export interface OneOfInit extends FieldBaseInit {
  readonly choiceTabs: readonly ChoiceTabModel[];
}

const TAB_KEY = 'choice_tab';
const DATA_KEY = 'data';

/** The stored tab value of an answer; none when the entry is absent or null. */
function storedTabValue(answer: JsonObject): string | null {
  return definitionText(valueAt(answer, TAB_KEY), null);
}

function storedData(answer: JsonObject): JsonObject {
  return plainMapCopy(valueAt(answer, DATA_KEY)) ?? {};
}

/**
 * A question answered in one of several ways: each choice tab has its own children, and the answer
 * names one tab and carries its children's answers. The selected tab is the one shown; the
 * committed tab is the one holding entered data, and while one is committed no other can be chosen.
 */
export class OneOfFieldModel extends FormFieldBase implements OneOfFields {
  readonly choiceTabs: readonly ChoiceTabModel[];
  /** The tab the user is looking at. */
  selectedTab: string | null = null;
  /** The tab whose children hold entered data. */
  committedTab: string | null = null;

  constructor(init: OneOfInit) {
    super(init);
    const values = new Set(init.choiceTabs.map((tab) => tab.value));
    if (values.size !== init.choiceTabs.length) throw new ArgumentError('Choice-tab values must be unique');
    this.choiceTabs = init.choiceTabs;
  }

  /**
   * Unguarded and lenient: the common keys are taken in their text form, and failures (of the tabs
   * and their children included) reach the dispatch, which reports them.
   */
  static fromJson(json: JsonObject, readChild: ChildReader): OneOfFieldModel {
    const choiceTabs = objectEntries(json, 'choice_tabs').map((tab) => ChoiceTabModel.fromJson(tab, readChild));
    const settings = valueAt(json, 'settings');
    const field = new OneOfFieldModel({
      type: definitionText(valueAt(json, 'type'), FieldType.oneOf),
      name: definitionText(valueAt(json, 'name'), ''),
      label: definitionText(valueAt(json, 'label'), ''),
      isRequired: valueAt(json, 'is_required'),
      isEditable: valueAt(json, 'is_editable'),
      isVisible: valueAt(json, 'is_visible'),
      helpText: valueAt(json, 'help_text'),
      validator: valueAt(json, 'validator'),
      calculateFrom: MobileDependency.fromJson(valueAt(json, 'calculate_from')),
      defaultValue: definitionText(valueAt(json, 'default_value'), null),
      appearance: definitionText(valueAt(json, 'appearance'), null),
      settings: isJsonObject(settings) ? { ...settings } : null,
      choiceTabs,
    });
    const initial = storedMap(valueAt(json, 'value'));
    if (initial !== null) field.prefillValue(initial);
    return field;
  }

  override nestedFieldLists(): readonly NestedFieldList[] {
    return this.choiceTabs.map((tab) => ({ tab, fields: tab.formFields }));
  }

  /** The definition's "value" is not applied again. */
  cloneEmpty(): OneOfFieldModel {
    return new OneOfFieldModel({ ...this.cloneInit(), choiceTabs: this.choiceTabs.map((tab) => tab.cloneEmpty()) });
  }

  /** The committed tab, or while none is, the selected one. */
  get activeChoiceTab(): ChoiceTabModel | null {
    return this.choiceTabForValue(this.committedTab ?? this.selectedTab);
  }

  choiceTabForValue(value: string | null | undefined): ChoiceTabModel | null {
    if (value === null || value === undefined) return null;
    return this.choiceTabs.find((tab) => tab.value === value) ?? null;
  }

  /** Moves the selection, unless a tab holds data: then that tab is committed and stays selected. */
  selectChoiceTab(value: string): void {
    if (this.committedTab === null && this.selectedTab !== null) this.collectValue();
    if (this.committedTab !== null) return;
    if (this.choiceTabForValue(value) !== null) this.selectedTab = value;
  }

  /** The tabs offered to the user; the committed tab always is. */
  visibleChoiceTabs(evaluator: ExprEvaluator): ChoiceTabModel[] {
    return this.choiceTabs.filter((tab) => tab.value === this.committedTab || this.isTabVisible(tab, evaluator));
  }

  private isTabVisible(tab: ChoiceTabModel, evaluator: ExprEvaluator): boolean {
    return tab.isVisible === 'true' || evalBool(this, evaluator, tab.isVisible, true, 'choice_tab_visible');
  }

  /** A hidden tab may not be chosen for a new item; an answer stored on it earlier is accepted. */
  validateChoiceAvailable(tab: ChoiceTabModel, evaluator: ExprEvaluator): string | null {
    if (evaluator.policyCurrentAction() === 'create' && !this.isTabVisible(tab, evaluator)) {
      return fieldMessage(this, 'one_of_choice_unavailable');
    }
    return null;
  }

  /** A stored map names its tab; a bare text names a tab the way a computed value does. */
  prefill(raw: JsonValue | undefined, context: FieldPrefillContext): void {
    if (isJsonObject(raw)) {
      context.hydrateRemoteUrls(raw);
      this.prefillValue(jsonCopy(raw));
    } else if (typeof raw === 'string' && raw !== '') {
      this.applyAutoValue(raw);
    } else {
      this.clearValue();
    }
  }

  /**
   * The answer of the active tab, or none when its children hold no entered data (which also
   * releases the commitment). The first commit empties every other tab, so that no data of an
   * abandoned way of answering survives.
   */
  collectValue(): JsonObject | null {
    const active = this.activeChoiceTab;
    if (active === null) return null;
    const data: JsonObject = {};
    let entered = false;
    for (const child of active.formFields) {
      const value = child.collectValue();
      if (isNoValue(value)) continue;
      setOwn(data, child.name, value);
      entered ||= hasValueForValidation(value);
    }
    if (!entered) {
      this.committedTab = null;
      return null;
    }
    if (this.committedTab === null) {
      for (const tab of this.choiceTabs) if (tab.value !== active.value) tab.resetFields();
    }
    this.committedTab = active.value;
    this.selectedTab = active.value;
    return { [TAB_KEY]: active.value, [DATA_KEY]: data };
  }

  /** Commits the active tab when it holds data, as `collectValue` does. */
  canDefault(): boolean {
    return this.collectValue() === null;
  }

  clearValue(): void {
    for (const tab of this.choiceTabs) tab.resetFields();
    this.selectedTab = null;
    this.committedTab = null;
  }

  /** A stored answer naming an unknown tab leaves the field empty. */
  prefillValue(stored: JsonObject): void {
    this.clearValue();
    const tab = this.choiceTabForValue(storedTabValue(stored));
    if (tab === null) return;
    this.selectedTab = tab.value;
    this.committedTab = tab.value;
    const data = storedData(stored);
    for (const child of tab.formFields) child.prefillFromStored(valueAt(data, child.name));
  }

  /** None empties the field; an answer object (or its JSON text) is prefilled; anything else is ignored. */
  applyAutoValue(value: unknown): void {
    if (value === null || value === undefined) {
      this.clearValue();
      return;
    }
    const answer = storedMap(value);
    if (answer !== null) this.prefillValue(answer);
  }

  /** The label of the answer's tab; the stored tab value when no tab has it. */
  formatFieldValue(value: JsonValue): string {
    const answer = plainMapCopy(value);
    if (answer === null) return '';
    const tabValue = storedTabValue(answer);
    if (tabValue === null) return '';
    return this.choiceTabForValue(tabValue)?.label ?? tabValue;
  }

  validateValue(evaluator: ExprEvaluator, value: JsonValue): string | null {
    if (!isVisibleEval(this, evaluator)) return null;
    return this.validateData(evaluator, plainMapCopy(value));
  }

  override collectMedia(value: unknown, list: MediaList): void {
    collectOneOfMedia(this, value, list);
  }

  override addFormLiterals(literals: FormLiterals): void {
    super.addFormLiterals(literals);
    for (const tab of this.choiceTabs) literals.add(tab.label);
    for (const tab of this.choiceTabs) for (const child of tab.formFields) child.addFormLiterals(literals);
  }

  validate(evaluator: ExprEvaluator): string | null {
    if (!isVisibleEval(this, evaluator)) return null;
    return this.validateData(evaluator, this.collectValue());
  }

  /** A known tab with empty data is valid, unless a visible child of that tab requires a value. */
  private validateData(evaluator: ExprEvaluator, value: JsonObject | null): string | null {
    if (value === null) return isRequiredEval(this, evaluator) ? requiredMessage(this) : null;
    const tab = this.choiceTabForValue(storedTabValue(value));
    if (tab === null) return fieldMessage(this, 'form_field_invalid_data_format');
    const unavailable = this.validateChoiceAvailable(tab, evaluator);
    if (unavailable !== null) return unavailable;
    const data = storedData(value);
    for (const child of tab.formFields) {
      if (!isVisibleEval(child, evaluator)) continue;
      const message = child.validateValue(evaluator, valueAt(data, child.name) ?? null);
      if (message !== null) return message;
    }
    return evalValidatorExprFor(this, evaluator, value);
  }
}

