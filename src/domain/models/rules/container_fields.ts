import type { ExprEvaluator } from '../../../ground/expr/expr_evaluator';
import type { JsonObject } from '../../../ground/utils/json_value';
import { FieldType } from '../field_types';
import type { FormFieldBase } from '../form_field_base';

/**
 * What the submission checks read of the container fields. The container models provide these
 * members; the checks recognise a container by its type key and these members together.
 */

export interface ChoiceTabFields {
  /** Names the tab in the answer's "choice_tab". */
  readonly value: string;
  readonly formFields: readonly FormFieldBase[];
}

export interface OneOfFields extends FormFieldBase {
  readonly choiceTabs: readonly ChoiceTabFields[];
  /** A message when the stored tab may not be chosen now; none otherwise. */
  validateChoiceAvailable(tab: ChoiceTabFields, evaluator: ExprEvaluator): string | null;
}

export interface RepeatGroupFields extends FormFieldBase {
  /** The child definitions, in order. */
  readonly formFields: readonly FormFieldBase[];
  /** Group key to group data, in key order. */
  readonly groups: ReadonlyMap<string, JsonObject>;
  isGroupLocked(evaluator: ExprEvaluator, key: string, groups?: ReadonlyMap<string, JsonObject>): boolean;
}

export interface DataTableFields extends FormFieldBase {
  /** The column definitions, in column order. */
  readonly formFields: readonly FormFieldBase[];
  readonly rows: readonly JsonObject[];
}

export function isOneOfField(field: FormFieldBase): field is OneOfFields {
  return field.type === FieldType.oneOf && 'choiceTabs' in field;
}

export function isRepeatGroupField(field: FormFieldBase): field is RepeatGroupFields {
  return field.type === FieldType.repeatGroup && 'groups' in field && 'formFields' in field;
}

export function isDataTableField(field: FormFieldBase): field is DataTableFields {
  return field.type === FieldType.dataTable && 'rows' in field && 'formFields' in field;
}
