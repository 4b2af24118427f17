/*
 * Walks a field and its nested children to find the first validation message, or to tell whether a
 * required value is missing. A top-level field supplies its own collected value; a nested child
 * gets its value from the parent's data, with `useRawValue` set. Containers hand their children to
 * the `firstIn…` helpers, which call back into the same exported function, so nesting is handled
 * by recursion. Groups and rows are checked inside an evaluator row scope, so that policies and
 * validators run against that row.
 */
import type { ExprEvaluator } from '../../../ground/expr/expr_evaluator';
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../../ground/utils/json_value';
import type { FormFieldBase } from '../form_field_base';
import { setOwn, valueAt } from '../json_read';
import { isNoValue } from '../no_value';
import {
  isDataTableField,
  isOneOfField,
  isRepeatGroupField,
  type ChoiceTabFields,
  type DataTableFields,
  type OneOfFields,
  type RepeatGroupFields,
} from './container_fields';
import { fieldMessage, MessageKey, requiredMessage } from './field_messages';
import { evalValidatorExpr, isEditableEval, isEnabledEval, isRequiredEval, isVisibleEval } from './form_field_renderer';
import { hasValueForValidation, normalizeDataTableValue, normalizeRepeatGroupValue } from './value_presence';

/**
 * The checks the form engine runs on every visible field when the user saves, submits or
 * approves. `approving` is set while an approver submits a decision (fields they cannot edit are
 * still checked); `skipRequired` while the user saves without submitting.
 */
export function validateFieldForSubmission(
  approving: boolean,
  evaluator: ExprEvaluator,
  field: FormFieldBase,
  skipRequired: boolean,
  rawValue: JsonValue = null,
  useRawValue = false,
): string | null {
  // Hidden fields pass before their value is read, and the children of a hidden container are not
  // reached either.
  if (!isVisibleEval(field, evaluator)) return null;
  const editable = isEditableEval(field, evaluator);
  const value = useRawValue ? rawValue : field.collectValue();
  if ((editable || approving) && isRequiredEval(field, evaluator) && !hasValueForValidation(value)) {
    // With `skipRequired` the field passes at once: it has no value that the later checks could
    // judge.
    return skipRequired ? null : requiredMessage(field);
  }
  // The child inherits `approving` and `skipRequired`, but its value comes from the container's
  // data, since one child field serves many rows.
  const checkChild = (child: FormFieldBase, childValue: JsonValue) =>
    validateFieldForSubmission(approving, evaluator, child, skipRequired, childValue, true);

  if (isOneOfField(field)) {
    if (!approving && !isEnabledEval(field, evaluator)) return null;
    if (value === null || isNoValue(value)) return null;
    const tab = isJsonObject(value) ? chosenTab(field, value) : null;
    // An answer that is not an object, or that names no existing tab, gives a format message; only
    // an absent answer passed above.
    if (tab === null || !isJsonObject(value)) return fieldMessage(field, 'form_field_invalid_data_format');
    // The children are checked only when the chosen tab itself is available, so a message about
    // the tab comes first.
    const message = field.validateChoiceAvailable(tab, evaluator) ?? firstInFields(tab.formFields, tabData(value), checkChild);
    // The container's own validator runs last and only at top level: `evalValidatorExpr` takes no
    // value, so a nested raw value could not be handed to it.
    if (message !== null || useRawValue) return message;
    return evalValidatorExpr(field, evaluator);
  }
  if (isRepeatGroupField(field) || isDataTableField(field)) {
    if (!approving && !isEnabledEval(field, evaluator)) return null;
    const message = isRepeatGroupField(field)
      ? firstInGroups(evaluator, field, groupsOf(field, rawValue, useRawValue), !approving, checkChild)
      : firstInRows(evaluator, field, rowsOf(field, rawValue, useRawValue), checkChild);
    if (message !== null || useRawValue) return message;
    return evalValidatorExpr(field, evaluator);
  }
  // Tested after the containers on purpose: a container that is not editable still has its
  // children checked, each by its own policies.
  if (!editable && !approving) return null;
  return useRawValue ? field.validateValue(evaluator, rawValue) : field.validate(evaluator);
}

/** Whether a save without submission would leave a required value missing in this field. */
/**
 * The message of a visible required field without a value that the user cannot change, naming it
 * and saying why: correcting it is not theirs to do. None for any other field.
 */
export function lockedRequiredMessage(evaluator: ExprEvaluator, field: FormFieldBase): string | null {
  if (!isVisibleEval(field, evaluator) || isEditableEval(field, evaluator) || !isRequiredEval(field, evaluator)) return null;
  return hasValueForValidation(field.collectValue()) ? null : fieldMessage(field, MessageKey.requiredLocked);
}

export function hasSkippedRequiredValue(
  evaluator: ExprEvaluator,
  field: FormFieldBase,
  rawValue: JsonValue = null,
  useRawValue = false,
): boolean {
  if (!isVisibleEval(field, evaluator)) return false;
  const value = useRawValue ? rawValue : field.collectValue();
  if (isEditableEval(field, evaluator) && isRequiredEval(field, evaluator) && !hasValueForValidation(value)) return true;
  // The helpers stop at the first result that is not null, so "nothing missing" has to be null; a
  // plain false would end the search at the first child.
  const checkChild = (child: FormFieldBase, childValue: JsonValue) =>
    hasSkippedRequiredValue(evaluator, child, childValue, true) ? true : null;

  if (isOneOfField(field)) {
    // Without an object there is no chosen tab, hence no children that could lack a value.
    if (!isJsonObject(value)) return false;
    const tab = chosenTab(field, value);
    return tab !== null && firstInFields(tab.formFields, tabData(value), checkChild) !== null;
  }
  if (isRepeatGroupField(field)) {
    return firstInGroups(evaluator, field, groupsOf(field, rawValue, useRawValue), true, checkChild) !== null;
  }
  if (isDataTableField(field)) {
    return firstInRows(evaluator, field, rowsOf(field, rawValue, useRawValue), checkChild) !== null;
  }
  return false;
}

/**
 * Null means "go on to the next child"; any other result ends the walk and is returned as it is.
 */
type ChildCheck<T> = (child: FormFieldBase, value: JsonValue) => T | null;

function chosenTab(field: OneOfFields, value: JsonObject): ChoiceTabFields | null {
  // The choice is compared as text, so a stored number 2 finds the tab whose value is "2".
  const chosen = textForm(valueAt(value, 'choice_tab') ?? null);
  return field.choiceTabs.find((tab) => tab.value === chosen) ?? null;
}

function tabData(value: JsonObject): JsonObject {
  const data = valueAt(value, 'data');
  // Missing data becomes an empty object, so the tab's children are still visited and its required
  // ones still found missing.
  return isJsonObject(data) ? data : {};
}

function groupsOf(field: RepeatGroupFields, rawValue: JsonValue, useRawValue: boolean): ReadonlyMap<string, JsonObject> {
  return useRawValue ? normalizeRepeatGroupValue(rawValue) : field.groups;
}

function rowsOf(field: DataTableFields, rawValue: JsonValue, useRawValue: boolean): readonly JsonObject[] {
  return useRawValue ? normalizeDataTableValue(rawValue) : field.rows;
}

function firstInFields<T>(fields: readonly FormFieldBase[], data: JsonObject, check: ChildCheck<T>): T | null {
  for (const child of fields) {
    // A key absent from the data is checked as null, so a required child that was never filled in
    // is not passed over.
    const found = check(child, valueAt(data, child.name) ?? null);
    if (found !== null) return found;
  }
  return null;
}

/** Checks the children of each group inside its row; the index counts skipped groups too. */
function firstInGroups<T>(
  evaluator: ExprEvaluator,
  field: RepeatGroupFields,
  groups: ReadonlyMap<string, JsonObject>,
  skipLocked: boolean,
  check: ChildCheck<T>,
): T | null {
  // Built in full before the loop, so each group's scope sees all groups, including locked ones
  // and those after it.
  const collection: JsonObject = {};
  for (const [key, data] of groups) setOwn(collection, key, data);
  let index = -1;
  for (const [key, data] of groups) {
    index++;
    // An approver's check passes `skipLocked` as false and so enters locked groups too.
    if (skipLocked && field.isGroupLocked(evaluator, key, groups)) continue;
    const found = evaluator.withRowScope(index, data, () => firstInFields(field.formFields, data, check), collection, field.name);
    if (found !== null) return found;
  }
  return null;
}

function firstInRows<T>(
  evaluator: ExprEvaluator,
  field: DataTableFields,
  rows: readonly JsonObject[],
  check: ChildCheck<T>,
): T | null {
  // A new array over the same row objects, as the scope takes a mutable list while `rows` is
  // read-only.
  const collection: JsonValue = [...rows];
  for (const [index, row] of rows.entries()) {
    const found = evaluator.withRowScope(index, row, () => firstInFields(field.formFields, row, check), collection, field.name);
    if (found !== null) return found;
  }
  return null;
}
