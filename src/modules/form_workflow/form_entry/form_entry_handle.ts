import type { Grants } from '../../../services/rbac/rbac_resolution';
import type { MediaFileData } from '../../../domain/models/capture/media_file_data';
import type { RendererValues } from '../workflow/workflow_autosave';

/** The options of a form-wide check. */
export interface FormCheckOptions {
  readonly skipRequired?: boolean;
  readonly approving?: boolean;
}

/** What the form's pager lets the workflow screen do; none for a form shown on one page. */
export interface FormPagerControl {
  /** The place of the page in view among the shown pages. */
  readonly currentPosition: number;
  readonly isLastPage: boolean;
  setPageByActualIndex(tabIndex: number): void;
  handleNext(onLastPage: () => void, skipRequired: boolean): void;
  handleBack(): void;
}

/** What the workflow screen asks of the mounted form entry renderer. */
export interface FormEntryRendererHandle extends RendererValues {
  getFormMediaFiles(): MediaFileData[];
  readonly userChangedValues: boolean;
  readonly preparationChangedValues: boolean;
  /** Checks the form, giving a form still being built a moment; the message for the user, or null. */
  validateFormWithRetry(options: FormCheckOptions): Promise<string | null>;
  hasSkippedRequiredFields(): boolean;
  /** Names the first required field left empty that the user cannot change, and why; none when there is none. */
  lockedRequiredFieldMessage(): string | null;
  /** Pushes the current values into the form's evaluator. */
  setValuesInEvaluator(): void;
  markLiveTelemetryCompleted(fieldName: string, sessionId: string | null): void;
  readonly pager: FormPagerControl | null;
  /** The user's grants as the last build knew them. */
  readonly accessGrants: Grants;
}
