import { tr } from '../../../services/translation_service';
import type { ExprEvaluator } from '../../../ground/expr/expr_evaluator';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import { validateFieldForSubmission } from '../../../domain/models/rules/form_validation';
import type { FormFieldGroup } from './form_field_group';
import { sectionFields } from './section_values';

export interface SectionValidationOptions {
  /** An approver submits a decision: fields they cannot edit are checked too. */
  readonly approving?: boolean;
  /** A save without submission: missing required answers pass. */
  readonly skipRequired?: boolean;
}

/** Where each field's message goes (none clears it); the section hands it to the field's view. */
export type FieldErrorSink = (field: FormFieldBase, message: string | null) => void;

/** The outcome of checking some fields: how many failed and the first message. */
export interface FieldCheckTally {
  readonly count: number;
  readonly first: string | null;
}

/**
 * Checks each field for submission, hidden ones included (their check passes), and tells `sink`
 * every field's message, so that fields fixed since the last check lose their error.
 */
export function checkFields(
  fields: Iterable<FormFieldBase>,
  evaluator: ExprEvaluator,
  { approving = false, skipRequired = false }: SectionValidationOptions,
  sink: FieldErrorSink,
): FieldCheckTally {
  let count = 0;
  let first: string | null = null;
  for (const field of fields) {
    const message = validateFieldForSubmission(approving, evaluator, field, skipRequired);
    if (message !== null) {
      first ??= message;
      count += 1;
    }
    sink(field, message);
  }
  return { count, first };
}

/** What the user is told of a check: nothing, the one message, or how many fields failed. */
export function tallyMessage({ count, first }: FieldCheckTally): string | null {
  if (count === 0) return null;
  if (count === 1) return first;
  return tr('form_multiple_fields_validation_error', { count: String(count) });
}

/** Checks every field of the page; the message for the user, or none when all pass. */
export function validateSection(
  groups: readonly FormFieldGroup[],
  evaluator: ExprEvaluator,
  options: SectionValidationOptions,
  sink: FieldErrorSink,
): string | null {
  return tallyMessage(checkFields(sectionFields(groups), evaluator, options, sink));
}
