import type { Ref } from 'react';
import type { ExprEvaluator } from '../../../ground/expr/expr_evaluator';
import type { FormFieldBase } from '../../../domain/models/form_field_base';

/**
 * A change report of a section or a repeat group: the path of the changed field (none: the whole
 * page) and whether the form is validated now. Typing reports without `validateForm`; leaving a
 * typed input, and every pick or toggle, report with it.
 */
export type SectionChangeReport = (change: { readonly fieldPath: string | null; readonly validateForm?: boolean }) => void;

/**
 * Where the builder placed the field and who fills it in. The fields of this kit read none of it;
 * the capture, data-request and rich-text fields do.
 */
export interface FieldPlacement {
  /** The field's path in the form's values ("name", "group[key].child", "table[2].column"). */
  readonly fieldPath: string;
  /** The builder's identity of the field's view; equal to `fieldPath` outside one-of tabs. */
  readonly fieldKeyPath: string;
  readonly userName: string | null;
  readonly userId: string | null;
  readonly appId: string;
  readonly formId: string;
  /** The item's storage folder name; "" while the item has none. */
  readonly storageFolderName: string;
}

/**
 * What a builder reaches of a mounted field view through its `ref`: the inline error. The section
 * keeps one ref per field key path, so that its form-wide validation can set or clear each error.
 */
export interface FieldWidgetHandle {
  /** Shows the message under the field without its "Label: " prefix; none clears it. */
  updateError(message: string | null): void;
  /** The text shown under the field; none when it shows no error. */
  readonly errorText: string | null;
}

/**
 * The props every field view takes. The model owns the answer: the view reads it through the
 * model's change subscription and writes the user's input into it before calling a callback.
 * Views are memoised: a builder that re-renders a field on purpose (to re-check a shown error
 * after the form was recalculated) passes a new `revision`; stable callbacks keep the others still.
 */
export interface FieldWidgetProps<M extends FormFieldBase> {
  readonly model: M;
  readonly evaluator: ExprEvaluator;
  readonly placement?: FieldPlacement;
  /** Any value that changes when the builder wants the field drawn anew (its rebuild count). */
  readonly revision?: number;
  readonly ref?: Ref<FieldWidgetHandle>;
}

/** Text and number fields: every edit reports the new text; leaving the input commits it. */
export interface TypedFieldWidgetProps<M extends FormFieldBase> extends FieldWidgetProps<M> {
  /** After each edit, with the text now in the model (the section's report without `validateForm`). */
  readonly onChanged: (text: string) => void;
  /** When the input loses focus (the section's report with `validateForm`). */
  readonly onCommit: () => void;
}

/** Date, date-time, time, checkbox and checkbox-group fields: one report after each pick or toggle. */
export interface PickedFieldWidgetProps<M extends FormFieldBase> extends FieldWidgetProps<M> {
  /** After the new answer is in the model (the section's report with `validateForm`). */
  readonly onChanged: () => void;
}
