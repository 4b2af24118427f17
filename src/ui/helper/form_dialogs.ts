/*
 * Asks the user to confirm a step or, in one case, only tells them that it is blocked. Each
 * question is a small set of translated texts that `ask` hands to the shared confirm dialog, whose
 * promise goes back to the caller as it is. Nothing is saved, discarded or ended here: the caller
 * acts on the answer.
 */
import { tr } from '../../services/translation_service';
import type { TolvoNavigator } from './tolvo_navigator';
import { TolvoDialogButtonKind, showTolvoConfirm, showTolvoDialog } from '../widgets/tolvo_dialog';

/** The ready-made questions of the form engine and the live-telemetry screens. */

/** A question's texts, translated; every key is written out whole, so a check of the pack finds it. */
interface Question {
  readonly title: string;
  readonly message: string;
  readonly confirm: string;
  /**
   * Left out for an ordinary question; `ask` turns a missing value into false.
   */
  readonly danger?: boolean;
}

/**
 * The one way from a question to the dialog, so a change to how questions are shown is made here
 * for all of them.
 */
function ask(navigator: TolvoNavigator, q: Question): Promise<boolean> {
  return showTolvoConfirm(navigator, q.title, q.confirm, { message: q.message, danger: q.danger === true });
}

/**
 * `partial` changes only the message; the title and the confirm label are the same for a partial
 * and a completed form.
 */
export function confirmSave(navigator: TolvoNavigator, partial: boolean): Promise<boolean> {
  return ask(navigator, {
    title: tr('form_submit_title'),
    message: partial ? tr('partial_form_submit_message') : tr('completed_form_submit_message'),
    confirm: tr('form_submit_confirm'),
  });
}

/** The approver's questions: a decision alone, or together with the edits made to the form. */
const APPROVAL_QUESTIONS: Record<'approve' | 'reject' | 'editApprove' | 'editReject', () => Question> = {
  // Each entry is a function, so `tr` runs when the question is asked and not once as the module
  // loads; plain objects would freeze the texts of that first moment.
  approve: () => ({ title: tr('form_approve_title'), message: tr('form_approve_message'), confirm: tr('form_approve_confirm') }),
  reject: () => ({ title: tr('form_reject_title'), message: tr('form_reject_message'), confirm: tr('form_reject_confirm'), danger: true }),
  editApprove: () => ({ title: tr('form_edit_approve_title'), message: tr('form_edit_approve_message'), confirm: tr('form_edit_approve_confirm') }),
  editReject: () => ({ title: tr('form_edit_reject_title'), message: tr('form_edit_reject_message'), confirm: tr('form_edit_reject_confirm'), danger: true }),
};

export function confirmApproval(
  navigator: TolvoNavigator,
  approve: boolean,
  { withFormEdit = false }: { withFormEdit?: boolean } = {},
): Promise<boolean> {
  // Two flags pick one of four keys: a rejection with edits, for example, gives 'editReject'. Both
  // rejections carry `danger`, both approvals leave it out.
  const question = withFormEdit ? (approve ? 'editApprove' : 'editReject') : approve ? 'approve' : 'reject';
  return ask(navigator, APPROVAL_QUESTIONS[question]());
}

export function confirmExit(navigator: TolvoNavigator): Promise<boolean> {
  return ask(navigator, { title: tr('form_discard_title'), message: tr('form_discard_message'), confirm: tr('form_discard_confirm'), danger: true });
}

/** Asked before the settings page is left with a profile edit not saved. */
export function confirmDiscardProfileEdit(navigator: TolvoNavigator): Promise<boolean> {
  return ask(navigator, { title: tr('profile_discard_title'), message: tr('profile_discard_message'), confirm: tr('action_discard'), danger: true });
}

export function confirmStartTelemetrySession(navigator: TolvoNavigator, isContinue: boolean): Promise<boolean> {
  // Both branches are ordinary questions without `danger`, unlike the two that end a session
  // below.
  return ask(
    navigator,
    isContinue
      ? { title: tr('live_telemetry_continue_dialog_title'), message: tr('live_telemetry_continue_dialog_message'), confirm: tr('live_telemetry_continue_dialog_confirm') }
      : { title: tr('live_telemetry_start_dialog_title'), message: tr('live_telemetry_start_dialog_message'), confirm: tr('live_telemetry_start_dialog_confirm') },
  );
}

export function confirmEndJourney(navigator: TolvoNavigator): Promise<boolean> {
  return ask(navigator, { title: tr('live_telemetry_end_dialog_title'), message: tr('live_telemetry_end_dialog_message'), confirm: tr('live_telemetry_end_dialog_confirm') });
}

/**
 * Differs from `confirmEndJourney` in the message alone; title, confirm label and `danger` are
 * shared, so a change to those keys shows in both.
 */
export function confirmEndTelemetry(navigator: TolvoNavigator): Promise<boolean> {
  return ask(navigator, { title: tr('live_telemetry_end_dialog_title'), message: tr('live_telemetry_end_dialog_alt_message'), confirm: tr('live_telemetry_end_dialog_confirm') });
}

/** Tells the user that a form whose journey still runs cannot be discarded; completes when closed. */
export async function showTelemetryDiscardBlocked(navigator: TolvoNavigator): Promise<void> {
  // With a single button there is nothing to choose, so the dialog's result is dropped and callers
  // only wait for the close.
  await showTolvoDialog(navigator, tr('form_discard_title'), [{ label: tr('action_ok'), kind: TolvoDialogButtonKind.primary }], {
    message: tr('live_telemetry_discard_blocked_message'),
  });
}
