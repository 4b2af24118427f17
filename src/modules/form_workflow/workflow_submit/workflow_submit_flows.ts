import { tr } from '../../../services/translation_service';
import { AppClock } from '../../../ground/time/app_clock';
import type { Scheduler } from '../../../ground/time/scheduler';
import { toIsoDateTimeWithTimezone } from '../../../ground/utils/datetime_format';
import { textForm, type JsonObject } from '../../../ground/utils/json_value';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { MediaFileData } from '../../../domain/models/capture/media_file_data';
import type { FormModel } from '../../../domain/models/form_model';
import type { Observable } from 'rxjs';
import { refusalReasonKey } from '../../../sync/approval_refusal';
import type { SnackBarController } from '../../../ui/helper/scaffold_messenger';
import { SnackType } from '../../../ui/widgets/tolvo_snackbar';
import { FORM_SUBMISSION_AREA, type ApprovalQueueResult, type ApprovalRequest, type CreateOrEditRequest } from '../payload/form_submission';
import type { DeliveryOutcome, QueuedItem } from '../payload/delivery_outcome';
import { extractErrorMessage, requireModuleContext, type ModuleContext } from './module_context';

/** A focused field commits its value when it loses focus; the flows wait for it. */
export const FOCUS_COMMIT_MS = 100;
/** The queued message shows this long before the screen closes. */
export const COMPLETION_LEAVE_MS = 100;

/** What the renderer answers for a save. */
export interface SubmitRenderer {
  collectFormValues(): JsonObject;
  getFormMediaFiles(): readonly MediaFileData[];
  readonly userChangedValues: boolean;
  readonly preparationChangedValues: boolean;
}

/** Everything the flows read from the screen and reach outside it. */
export interface SubmitFlowPorts {
  form(): FormModel | null;
  /** The layout of the innermost open form. */
  isEditLayout(): boolean;
  itemValues(): JsonObject | null;
  itemId(): string | null;
  readonly idempotencyKey: string;
  userId(): string | null;
  storageFolderName(): string;
  datetimeStart(): string | null;
  moduleContext(): ModuleContext;
  renderer(): SubmitRenderer | null;
  /** The trimmed remarks of the comments field; null when empty. */
  remarks(): string | null;
  approvalStepFollowsForm(): boolean;
  /** The first approver asks for comments with an approval: saving from the approval tab needs remarks. */
  approveCommentsRequired(): boolean;
  skipRequired(): boolean;
  validate(options: { readonly skipRequired?: boolean; readonly approving?: boolean }): Promise<string | null>;
  hasSkippedRequiredFields(): boolean;
  /** Names a required field left empty that the user cannot change; none when there is none. */
  lockedRequiredFieldMessage(): string | null;
  confirmSave(skipped: boolean): Promise<boolean>;
  confirmApproval(approved: boolean, withFormEdit: boolean): Promise<boolean>;
  /** false = the clock is fine, true = blocked, null = the user went to the device settings. */
  gateDeviceTime(): Promise<boolean | null>;
  collectMetadata(): Promise<Readonly<Record<string, unknown>>>;
  queueSubmission(request: CreateOrEditRequest): Promise<void>;
  /** Whether the decision went into the queue; a missing user or item id is answered, not thrown. */
  queueDecision(request: ApprovalRequest): Promise<ApprovalQueueResult>;
  /** What became of the queued item: queued without a network, else what the sync made of it. */
  awaitDelivery(item: QueuedItem): Promise<DeliveryOutcome>;
  /** The refusal status of a decision left waiting, once a later pass gets one; nothing when it leaves the queue first. */
  laterRefusal(item: Extract<QueuedItem, { kind: 'decision' }>): Observable<number>;
  /** Before a submission is queued: the autosave starts no write that could land after its transaction. */
  holdAutosave(): Promise<void>;
  /** The submission was not queued. */
  releaseAutosave(): void;
  closeAutosaveAfterSubmit(): Promise<void>;
  commitMediaRemovals(uniqueNames: readonly string[]): Promise<void>;
  snack(text: string, type: SnackType): SnackBarController | null;
  /** Closes the screen with `true`. */
  leaveWithResult(): void;
  isMounted(): boolean;
  onSubmittingChanged(submitting: boolean): void;
  readonly scheduler: Pick<Scheduler, 'setTimeout'>;
}

/** What the user is told once the sync has tried what the form queued. */
const DELIVERY_TEXTS: Record<QueuedItem['kind'], { readonly sent: string; readonly queued: string }> = {
  submission: { sent: 'form_item_sent', queued: 'form_item_queued_sync' },
  decision: { sent: 'form_approval_sent', queued: 'form_approval_queued_sync' },
};

/** What the user is told, and can do, when a decision could not go into the queue at all. */
const DECISION_NOT_QUEUED_TEXTS: Record<Exclude<ApprovalQueueResult, 'queued'>, string> = {
  signed_out: 'form_approval_not_saved_signed_out',
  no_item_id: 'form_approval_not_saved_no_item',
};

/**
 * Saving the form, an approver's decision with or without edits, and the approve-later save. One
 * flow at a time: a second tap while one queues returns at once. When an approver's edit was
 * queued but the decision after it failed, the form is locked (the autosave is closed, so later
 * edits would be lost) and a retry queues only the decision.
 */
export class WorkflowSubmitFlows {
  private submitting = false;
  private submitted = false;
  private editQueuedBeforeDecision = false;
  private lockListeners = new Set<() => void>();

  constructor(private readonly ports: SubmitFlowPorts) {}

  get isSubmitting(): boolean {
    return this.submitting;
  }

  /** An edit was queued and its decision not: nothing more may be entered. */
  get formLocked(): boolean {
    return this.editQueuedBeforeDecision;
  }

  onLockChanged(listener: () => void): () => void {
    this.lockListeners.add(listener);
    return () => this.lockListeners.delete(listener);
  }

  /** Save: validate, confirm, check the clock, queue, leave. */
  async submit(): Promise<void> {
    const p = this.ports;
    const form = p.form();
    if (this.submitting || form === null) return;
    if (p.isEditLayout() && p.itemValues() === null) return;
    // Taken before the first wait, so a second tap meanwhile finds the flow running.
    this.setSubmitting(true);
    try {
      const message = await p.validate({ skipRequired: p.skipRequired() });
      if (message !== null) {
        p.snack(message, SnackType.error);
        return;
      }
      const skipped = p.skipRequired() && p.renderer() !== null ? p.hasSkippedRequiredFields() : false;
      if (!p.isMounted() || !(await p.confirmSave(skipped)) || !p.isMounted()) return;
      if (!(await this.passesDeviceTime())) return;
      try {
        await this.queueSubmission(form, p.approvalStepFollowsForm() ? p.remarks() : null);
        void this.complete({ kind: 'submission', idempotencyKey: p.idempotencyKey });
      } catch (error) {
        void SentryLogger.captureException(error, null, 'queue_submission_error', FORM_SUBMISSION_AREA, { extras: { form_id: form.formId } });
        this.showSubmissionError(error);
      }
    } finally {
      this.setSubmitting(false);
    }
  }

  /**
   * Save from the approval tab (next there, or the creator's save in the pane): the form is checked
   * first, then the remarks the approval asks for.
   */
  async submitFromApprovalStep(): Promise<void> {
    const p = this.ports;
    if (this.submitting || p.form() === null) return;
    const message = await p.validate({ skipRequired: p.skipRequired() });
    if (!p.isMounted()) return;
    if (message !== null) {
      p.snack(message, SnackType.error);
      return;
    }
    if (p.approveCommentsRequired() && (p.remarks() ?? '').trim() === '') {
      p.snack(tr('approval_comments_validation_error'), SnackType.error);
      return;
    }
    await this.submit();
  }

  /** The approver's decision from the approval pane. */
  async decide(approved: boolean, remarks: string | null, { canApprove, withFormEdit }: { readonly canApprove: boolean; readonly withFormEdit: boolean }, clearFieldFocus: () => void): Promise<void> {
    const p = this.ports;
    if (!canApprove) {
      p.snack(tr('submissions_no_permission_edit'), SnackType.warning);
      return;
    }
    clearFieldFocus();
    await this.wait(FOCUS_COMMIT_MS);
    if (approved) {
      const message = await p.validate({ approving: true });
      if (message !== null) {
        // A field the approver cannot change is named, or they would look for something to correct.
        p.snack(p.lockedRequiredFieldMessage() ?? tr('form_approval_fix_errors'), SnackType.error);
        return;
      }
    }
    await this.submitDecision(approved, remarks, withFormEdit);
  }

  /** Queues the decision; first the edit when the form was changed, or always when deciding with edits. */
  async submitDecision(approved: boolean, remarks: string | null, withFormEdit: boolean): Promise<void> {
    const p = this.ports;
    const form = p.form();
    if (this.submitting || form === null) return;
    this.setSubmitting(true);
    try {
      if (!(await p.confirmApproval(approved, withFormEdit)) || !p.isMounted()) return;
      if (!(await this.passesDeviceTime())) return;
      try {
        const renderer = p.renderer();
        const edited = withFormEdit || (renderer !== null && (renderer.userChangedValues || renderer.preparationChangedValues));
        if (edited && !this.editQueuedBeforeDecision) {
          await this.queueSubmission(form, null);
          this.setLocked(true);
        }
        const decision = await this.queueDecision(form, approved, remarks);
        if (typeof decision === 'string') {
          // Nothing was queued: the screen stays open with the answers, and a queued edit keeps the form locked.
          void SentryLogger.captureMessage('Approval decision not queued', 'approval_not_queued', FORM_SUBMISSION_AREA, 'warning', { extras: { form_id: form.formId, reason: decision } });
          if (p.isMounted()) p.snack(tr(DECISION_NOT_QUEUED_TEXTS[decision]), SnackType.error);
          return;
        }
        this.setLocked(false);
        void this.complete(decision);
      } catch (error) {
        const action = withFormEdit ? 'queue_edit_approval_submission_error' : 'queue_approval_submission_error';
        void SentryLogger.captureException(error, null, action, FORM_SUBMISSION_AREA, { extras: { form_id: form.formId, approve: approved } });
        this.showSubmissionError(error);
      }
    } finally {
      this.setSubmitting(false);
    }
  }

  private async passesDeviceTime(): Promise<boolean> {
    const verdict = await this.ports.gateDeviceTime();
    if (verdict === true) this.ports.snack(tr('device_time_submit_blocked_message'), SnackType.warning);
    return verdict === false && this.ports.isMounted();
  }

  private async queueSubmission(form: FormModel, remarks: string | null): Promise<void> {
    const p = this.ports;
    await p.holdAutosave();
    let mediaNames: string[];
    try {
      mediaNames = await this.queueHeld(form, remarks);
    } catch (error) {
      p.releaseAutosave();
      throw error;
    }
    this.submitted = true;
    await p.closeAutosaveAfterSubmit();
    await p.commitMediaRemovals(mediaNames);
  }

  /** Queues the submission; gives the names of the media files it holds. */
  private async queueHeld(form: FormModel, remarks: string | null): Promise<string[]> {
    const p = this.ports;
    const end = toIsoDateTimeWithTimezone(AppClock.now());
    const renderer = p.renderer();
    const values = renderer?.collectFormValues() ?? {};
    const mediaFiles = renderer?.getFormMediaFiles() ?? [];
    const deviceMetadata = await p.collectMetadata();
    const { moduleId, moduleType } = requireModuleContext(p.moduleContext());
    const itemValues = p.itemValues();
    const chained = itemValues?._chained_pending_id;
    await p.queueSubmission({
      form,
      idempotencyKey: p.idempotencyKey,
      itemValues,
      values,
      mediaFiles,
      deviceMetadata,
      storageFolderName: mediaFiles.length > 0 ? p.storageFolderName() : '',
      remarks,
      userId: p.userId(),
      moduleId,
      moduleType,
      itemId: p.itemId(),
      chainedPendingId: typeof chained === 'number' ? Math.trunc(chained) : null,
      end,
      datetimeStart: p.datetimeStart(),
    });
    return [...new Set(mediaFiles.map((file) => file.uniqueFilename))];
  }

  /** The queued decision, or what was missing when none could be queued. */
  private async queueDecision(form: FormModel, approved: boolean, remarks: string | null): Promise<QueuedItem | Exclude<ApprovalQueueResult, 'queued'>> {
    const p = this.ports;
    const { moduleId, moduleType } = requireModuleContext(p.moduleContext());
    const itemValues = p.itemValues() ?? {};
    const result = await p.queueDecision({ form, itemValues, approved, remarks, userId: p.userId(), moduleId, moduleType });
    if (result !== 'queued') return result;
    return { kind: 'decision', formId: form.formId, itemId: itemValues.id === undefined || itemValues.id === null ? '' : textForm(itemValues.id) };
  }

  /** Whether a submission of this screen was queued: the autosave then writes no more. */
  get submissionQueued(): boolean {
    return this.submitted;
  }

  /** Leaves after the usual pause; what became of the item is told when the sync has tried it. */
  private async complete(item: QueuedItem): Promise<void> {
    const p = this.ports;
    if (!p.isMounted()) return;
    void this.tellDelivery(item);
    await this.wait(COMPLETION_LEAVE_MS);
    if (p.isMounted()) p.leaveWithResult();
  }

  private async tellDelivery(item: QueuedItem): Promise<void> {
    let outcome: DeliveryOutcome = { kind: 'queued' };
    try {
      outcome = await this.ports.awaitDelivery(item);
    } catch (error) {
      void SentryLogger.captureException(error, null, 'await_delivery_error', FORM_SUBMISSION_AREA);
    }
    if (outcome.kind === 'refused') {
      this.tellRefusal(outcome.status);
      return;
    }
    const told = this.ports.snack(tr(DELIVERY_TEXTS[item.kind][outcome.kind]), SnackType.success);
    if (outcome.kind === 'queued' && item.kind === 'decision') this.followDecision(item, told);
  }

  /**
   * A decision left waiting may still be refused by a later pass, after this screen has gone: the
   * waiting message then no longer holds, so it goes, and the refusal says what happened instead.
   */
  private followDecision(item: Extract<QueuedItem, { kind: 'decision' }>, waiting: SnackBarController | null): void {
    this.ports.laterRefusal(item).subscribe({
      next: (status) => {
        waiting?.close('remove');
        this.tellRefusal(status);
      },
      error: (error: unknown) => void SentryLogger.captureException(error, null, 'follow_queued_decision_error', FORM_SUBMISSION_AREA),
    });
  }

  private tellRefusal(status: number): void {
    this.ports.snack(tr('approval_refused_snack', { reason: tr(refusalReasonKey(status)) }), SnackType.error);
  }

  private showSubmissionError(error: unknown): void {
    if (!this.ports.isMounted()) return;
    this.ports.snack(extractErrorMessage(error) ?? tr('form_submit_try_again'), SnackType.error);
  }

  private setSubmitting(submitting: boolean): void {
    this.submitting = submitting;
    if (this.ports.isMounted()) this.ports.onSubmittingChanged(submitting);
  }

  private setLocked(locked: boolean): void {
    if (this.editQueuedBeforeDecision === locked) return;
    this.editQueuedBeforeDecision = locked;
    for (const listener of this.lockListeners) listener();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.ports.scheduler.setTimeout(resolve, ms));
  }
}
