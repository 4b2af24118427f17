import type { ExprEvaluator } from '../../ground/expr/expr_evaluator';
import type { JsonObject, JsonValue } from '../../ground/utils/json_value';
import type { ContextPolicyModel } from './context_policy_model';
import type { FieldPrefillContext } from './field_prefill_context';
import { normalizeRuvoExpressionString, type ExpressionConfig } from './expression_config';
import type { MobileDependency } from './mobile_dependency';
import { ModelChanges } from './model_changes';
import type { NoValue } from './no_value';
import { plainMapCopy } from './fields/stored_map';
import { TranslatableBoolOrStringExpression, TranslatableStringDefaultedExpression } from './translatable_expressions';
import type { FormLiterals } from '../texts/form_literals';
import { collectMediaFromRawValue } from './media/raw_value_media';
import type { MediaList } from './media/media_list';

/** The values every field definition has; what a type reader hands the base constructor. */
export interface FieldBaseInit {
  readonly type: string;
  readonly name: string;
  readonly label: string;
  /** Raw rule expressions; non-texts and blanks fall back ("false" for required, "true" otherwise). */
  readonly isRequired?: unknown;
  readonly isEditable?: unknown;
  readonly isVisible?: unknown;
  readonly defaultValue?: string | null;
  readonly appearance?: string | null;
  readonly calculateFrom?: MobileDependency | null;
  readonly settings?: JsonObject | null;
  /** Raw help text and validator, as in the definition (or already parsed configs). */
  readonly helpText?: unknown;
  readonly validator?: unknown;
}

/** The row a table cell or group child belongs to; a negative index means "no row". */
export interface RowScope {
  /** The table's row list or the repeat group's map from group key to group object. */
  readonly collection: JsonValue;
  readonly containerName: string;
  readonly rowIndex: number;
  readonly row: JsonObject;
}

export type PolicyList = readonly ContextPolicyModel[] | null;

/** One list of the fields a field holds: a container's children, or one choice tab's. */
export interface NestedFieldList {
  /** The choice tab the list is, whose label the form engine translates too; null for a container's children. */
  readonly tab: { readonly value: string; label: string } | null;
  readonly fields: readonly FormFieldBase[];
}

/**
 * The base of every field model: the definition keys common to all fields, the four context-policy
 * lists, and the per-type operations. Each subclass adds the member that holds the user's answer.
 */
export abstract class FormFieldBase {
  /** The definition's label until the form engine puts its translation here. */
  label: string;
  readonly type: string;
  readonly name: string;
  readonly isRequired: string;
  readonly isEditable: string;
  readonly isVisible: string;
  visiblePolicy: PolicyList = null;
  editablePolicy: PolicyList = null;
  requiredPolicy: PolicyList = null;
  defaultPolicy: PolicyList = null;
  readonly defaultValue: string | null;
  readonly appearance: string | null;
  readonly calculateFrom: MobileDependency | null;
  readonly settings: JsonObject | null;
  readonly helpText: TranslatableStringDefaultedExpression | null;
  readonly validator: TranslatableBoolOrStringExpression | null;
  /** Set by the one-of container on the fields of its shown tab while it is not enabled. */
  readOnly = false;
  /** Set by table and repeat-group containers on the per-row copies of their children. */
  rowScope: (() => RowScope) | null = null;
  /** Moves whenever the answer changes, whoever changed it; the views follow it. */
  readonly changes = new ModelChanges();

  protected constructor(init: FieldBaseInit) {
    this.label = init.label;
    this.type = init.type;
    this.name = init.name;
    this.isRequired = normalizeRuvoExpressionString('false', init.isRequired);
    this.isEditable = normalizeRuvoExpressionString('true', init.isEditable);
    this.isVisible = normalizeRuvoExpressionString('true', init.isVisible);
    this.defaultValue = init.defaultValue ?? null;
    this.appearance = init.appearance ?? null;
    this.calculateFrom = init.calculateFrom ?? null;
    this.settings = init.settings ?? null;
    this.helpText = TranslatableStringDefaultedExpression.parse(init.helpText, true);
    this.validator = TranslatableBoolOrStringExpression.parse(init.validator);
  }

  /**
   * The common values of a clone: the same definition with a shallow copy of the settings. Models
   * that must share their settings object with the clone override `settings` after spreading.
   */
  protected cloneInit(): FieldBaseInit {
    const helpText: ExpressionConfig | null = this.helpText?.config ?? null;
    const validator: ExpressionConfig | null = this.validator?.config ?? null;
    return {
      type: this.type,
      name: this.name,
      label: this.label,
      isRequired: this.isRequired,
      isEditable: this.isEditable,
      isVisible: this.isVisible,
      defaultValue: this.defaultValue,
      appearance: this.appearance,
      calculateFrom: this.calculateFrom,
      settings: this.settings === null ? null : { ...this.settings },
      helpText,
      validator,
    };
  }

  /** A fresh model of the same class and definition, with no answer, no policies and no row. */
  abstract cloneEmpty(): FormFieldBase;

  /** Whether a default or calculated value may be written (the field holds no answer yet). */
  abstract canDefault(): boolean;

  /** Writes a computed value (a default, a calculated or prefilled value) into the answer. */
  abstract applyAutoValue(value: unknown): unknown;

  /**
   * Writes an item's stored value (undefined when the item has none) into the answer, the way back
   * of `collectValue`. A value of the wrong shape empties the field.
   */
  abstract prefill(raw: JsonValue | undefined, context: FieldPrefillContext): void;

  /** The answer in its stored form; `kNoValue` when nothing is to be stored. */
  abstract collectValue(): JsonValue | NoValue;

  /** A stored value of this field as a short display text. */
  abstract formatFieldValue(value: JsonValue): string;

  /** The message for a stored raw value of this field, or none when it is valid. */
  abstract validateValue(evaluator: ExprEvaluator, rawValue: JsonValue): string | null;

  /** The message for the current answer, or none when it is valid. */
  abstract validate(evaluator: ExprEvaluator): string | null;

  /** Adds the server texts of this definition a user may read, children included, in the order met. */
  addFormLiterals(literals: FormLiterals): void {
    literals.add(this.label);
    literals.addTrCalls(this.helpText?.config.expression);
    literals.addTrCalls(this.validator?.config.expression);
  }

  /**
   * Adds the media files a value of this field refers to (see `collectFieldMedia`). A type without
   * a walk of its own searches the value for objects that name a file.
   */
  collectMedia(value: unknown, list: MediaList): void {
    collectMediaFromRawValue(this, value, list);
  }

  /**
   * The definitions this field holds, the one place a walk over a form learns them: a list for a
   * table's columns or a group's children, a list a choice tab for a one-of; none for the rest.
   */
  nestedFieldLists(): readonly NestedFieldList[] {
    return [];
  }

  /** A value read from a stored row, in the form this field's container expects; most keep it as is. */
  fromStoredValue(value: JsonValue): JsonValue {
    return value;
  }

  /**
   * Fills this freshly emptied child of a choice tab from its stored entry (undefined when the
   * entry is missing). Most fields take the entry as a computed value; containers and the fields
   * that hold files read the stored records themselves.
   */
  prefillFromStored(value: JsonValue | undefined): void {
    this.applyAutoValue(plainMapCopy(value) ?? value ?? null);
  }

  /** `cloneEmpty` keeping this model's policy lists (the same lists, not copies). */
  cloneWithPolicies(): FormFieldBase {
    const clone = this.cloneEmpty();
    clone.visiblePolicy = this.visiblePolicy;
    clone.editablePolicy = this.editablePolicy;
    clone.requiredPolicy = this.requiredPolicy;
    clone.defaultPolicy = this.defaultPolicy;
    return clone;
  }
}
