import type { ExprEvaluator, FormLayout } from '../../../ground/expr/expr_evaluator';
import { tr } from '../../../services/translation_service';
import type { Scheduler } from '../../../ground/time/scheduler';
import { valueAt } from '../../../domain/models/json_read';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import type { FormModel } from '../../../domain/models/form_model';
import type { FormTabModel } from '../../../domain/models/form_tab_model';
import { isVisibleEval } from '../../../domain/models/rules/form_field_renderer';
import { hasSkippedRequiredValue, lockedRequiredMessage, validateFieldForSubmission } from '../../../domain/models/rules/form_validation';

/** Checks of a form that is still being built, before the last one. */
export const FORM_NOT_READY_RETRIES = 4;
export const FORM_NOT_READY_RETRY_MS = 75;

export interface ValidationOptions {
  readonly approving?: boolean;
  readonly skipRequired?: boolean;
}

/** One built page of the pager as validation reaches it. */
export interface ValidationPage {
  /** Where the field's message is shown; null when the page shows no such field. */
  fieldErrorHolder(fieldName: string): { updateError(message: string | null): void } | null;
  refreshErrors(): void;
}

/** What the form is shown through right now; each is null until its view is mounted. */
export interface ValidationTargets {
  readonly evaluator: ExprEvaluator | null;
  readonly tabs: readonly FormTabModel[] | null;
  readonly fieldsByName: ReadonlyMap<string, FormFieldBase> | null;
  /** The page state of tab j; null for a page never built. */
  readonly pager: { pageState(tabIndex: number): ValidationPage | null } | null;
  readonly requisition: { validateForm(): string | null } | null;
  readonly section: { validateForm(options: ValidationOptions): string | null } | null;
}

const notReady = (): string => tr('form_not_ready_error');

/** The visible fields of every tab in order, with the tab they are on. */
function* visibleFields(tabs: readonly FormTabModel[], fieldsByName: ReadonlyMap<string, FormFieldBase>, evaluator: ExprEvaluator): Generator<[number, FormFieldBase]> {
  for (const [index, tab] of tabs.entries()) {
    for (const card of tab.cards) {
      for (const name of card.fieldNames) {
        const field = fieldsByName.get(name);
        if (field !== undefined && isVisibleEval(field, evaluator)) yield [index, field];
      }
    }
  }
}

/**
 * Checks every visible field of every tab, shown or not, and hands each built page its fields'
 * messages. Hidden fields are neither counted nor told (an error shown earlier stays until checked again).
 */
export function validateAllPages(targets: ValidationTargets, { approving = false, skipRequired = false }: ValidationOptions = {}): string | null {
  const { evaluator, tabs, fieldsByName, pager } = targets;
  if (evaluator === null || tabs === null || fieldsByName === null) return null;
  let count = 0;
  let first: string | null = null;
  for (const [index, field] of visibleFields(tabs, fieldsByName, evaluator)) {
    const message = validateFieldForSubmission(approving, evaluator, field, skipRequired);
    if (message !== null) {
      first ??= message;
      count += 1;
    }
    pager?.pageState(index)?.fieldErrorHolder(field.name)?.updateError(message);
  }
  for (const [index] of tabs.entries()) pager?.pageState(index)?.refreshErrors();
  if (count === 0) return null;
  if (count === 1) return first;
  return tr('form_multiple_fields_validation_error', { count: String(count) });
}

/** The message for the user, null when the form is valid, or the not-ready message while it is built. */
export function validateForm(targets: ValidationTargets, options: ValidationOptions = {}): string | null {
  if (targets.evaluator === null) return notReady();
  if (targets.pager !== null) return targets.tabs === null || targets.fieldsByName === null ? notReady() : validateAllPages(targets, options);
  if (targets.requisition !== null) return targets.requisition.validateForm();
  if (targets.section !== null) return targets.section.validateForm(options);
  return notReady();
}

/**
 * Validation that gives a form still being built about 300 ms: a few checks 75 ms apart, then a
 * last one. Each check reads the targets afresh, since the pages mount meanwhile.
 */
export async function validateFormWithRetry(
  targets: () => ValidationTargets,
  isMounted: () => boolean,
  scheduler: Pick<Scheduler, 'setTimeout'>,
  options: ValidationOptions = {},
): Promise<string | null> {
  for (let attempt = 0; attempt < FORM_NOT_READY_RETRIES; attempt++) {
    const message = validateForm(targets(), options);
    if (message !== notReady()) return message;
    await new Promise<void>((resolve) => scheduler.setTimeout(resolve, FORM_NOT_READY_RETRY_MS));
    if (!isMounted()) break;
  }
  return validateForm(targets(), options);
}

/** The message of the first visible required field left empty that the user cannot change; none when there is none. */
export function lockedRequiredFieldMessage(targets: ValidationTargets): string | null {
  const { evaluator, tabs, fieldsByName } = targets;
  if (evaluator === null || tabs === null || fieldsByName === null) return null;
  for (const [, field] of visibleFields(tabs, fieldsByName, evaluator)) {
    const message = lockedRequiredMessage(evaluator, field);
    if (message !== null) return message;
  }
  return null;
}

/** Whether a visible field of a tab would be saved without its required value. */
export function hasSkippedRequiredFields(targets: ValidationTargets): boolean {
  const { evaluator, tabs, fieldsByName } = targets;
  if (evaluator === null || tabs === null || fieldsByName === null) return false;
  for (const [, field] of visibleFields(tabs, fieldsByName, evaluator)) if (hasSkippedRequiredValue(evaluator, field)) return true;
  return false;
}

/** Whether an edit may be saved with required answers missing until the item is approved. */
export function resolveSkipRequired(layout: FormLayout, form: FormModel, evaluator: ExprEvaluator): boolean {
  if (layout !== 'edit') return false;
  const value = valueAt(form.approvalSettings, 'allow_missing_required_fields_until_approval');
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string' && value.trim() !== '') return evaluator.eval(value) === true;
  return false;
}
