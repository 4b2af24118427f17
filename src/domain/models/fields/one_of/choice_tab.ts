import { ArgumentError } from '../../../../ground/utils/dynamic_utils';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../../ground/utils/json_value';
import type { ChildReader } from '../../field_reader';
import type { FormFieldBase } from '../../form_field_base';
import { optionalList, textFormOf, valueAt } from '../../json_read';
import type { ChoiceTabFields } from '../../rules/container_fields';
import { clonedWithPolicies } from '../container/container_definition';

/** The text form of a definition value; the fallback when it is absent or null. */
export function definitionText(value: JsonValue | undefined, fallback: string): string;
export function definitionText(value: JsonValue | undefined, fallback: null): string | null;
export function definitionText(value: JsonValue | undefined, fallback: string | null): string | null {
  return textFormOf(value) ?? fallback;
}

/** The objects of a definition list; entries of any other kind are skipped. */
export function objectEntries(json: JsonObject, key: string): JsonObject[] {
  return (optionalList(json, key) ?? []).filter(isJsonObject).map((entry) => ({ ...entry }));
}

export interface ChoiceTabInit {
  readonly value: string;
  readonly label: string;
  readonly isVisible: string;
  readonly formFields: FormFieldBase[];
}

/** One way of answering a one-of field: a tab with its own child fields. */
export class ChoiceTabModel implements ChoiceTabFields {
  /** Names the tab in the answer; never empty. */
  readonly value: string;
  /** The definition's label until the form engine puts its translation here. */
  label: string;
  /** Whether the tab is offered; "true" by default. */
  readonly isVisible: string;
  /** Owned; a reset replaces the entries of this list in place. */
  readonly formFields: FormFieldBase[];

  constructor(init: ChoiceTabInit) {
    this.value = init.value;
    this.label = init.label;
    this.isVisible = init.isVisible;
    this.formFields = init.formFields;
  }

  /** Unguarded: its failures, and those of its children, reach the caller of the dispatch. */
  static fromJson(json: JsonObject, readChild: ChildReader): ChoiceTabModel {
    const value = definitionText(valueAt(json, 'value'), '');
    const formFields = objectEntries(json, 'form_fields').map((child) => readChild(child));
    if (value === '') throw new ArgumentError('Must not be empty', 'choice_tab.value', '');
    const names = new Set(formFields.map((field) => field.name));
    if (names.size !== formFields.length) throw new ArgumentError(`Child field names must be unique within ${value}`);
    const rawVisible = valueAt(json, 'is_visible');
    const visible = isJsonObject(rawVisible) ? valueAt(rawVisible, 'expression') : rawVisible;
    return new ChoiceTabModel({
      value,
      label: definitionText(valueAt(json, 'label'), ''),
      isVisible: definitionText(visible, 'true'),
      formFields,
    });
  }

  cloneEmpty(): ChoiceTabModel {
    return new ChoiceTabModel({ ...this, formFields: clonedWithPolicies(this.formFields) });
  }

  /** Replaces every child in place by an empty clone that keeps the child's policies. */
  resetFields(): void {
    this.formFields.forEach((field, i) => {
      this.formFields[i] = field.cloneWithPolicies();
    });
  }
}
