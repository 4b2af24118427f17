import { tr } from '../../services/translation_service';
import type { TolvoNavigator } from './tolvo_navigator';
import { TolvoDialogButtonKind, showTolvoConfirm, showTolvoDialog } from '../widgets/tolvo_dialog';

/** The ready-made questions of the form engine and the live-telemetry screens. */

interface Question {
  readonly title: string;
  readonly message: string;
  readonly confirm: string;
  readonly danger?: boolean;
}

function ask(navigator: TolvoNavigator, q: Question): Promise<boolean> {
  return showTolvoConfirm(navigator, tr(q.title), tr(q.confirm), { message: tr(q.message), danger: q.danger === true });
}

export function confirmSave(navigator: TolvoNavigator, partial: boolean): Promise<boolean> {
  return ask(navigator, {
    title: 'form_submit_title',
    message: partial ? 'partial_form_submit_message' : 'completed_form_submit_message',
    confirm: 'form_submit_confirm',
  });
}

export function confirmApproval(
  navigator: TolvoNavigator,
  approve: boolean,
  { withFormEdit = false }: { withFormEdit?: boolean } = {},
): Promise<boolean> {
  const prefix = withFormEdit ? 'form_edit_' : 'form_';
  const verb = approve ? 'approve' : 'reject';
  return ask(navigator, {
    title: `${prefix}${verb}_title`,
    message: `${prefix}${verb}_message`,
    confirm: `${prefix}${verb}_confirm`,
    danger: !approve,
  });
}

export function confirmExit(navigator: TolvoNavigator): Promise<boolean> {
  return ask(navigator, { title: 'form_discard_title', message: 'form_discard_message', confirm: 'form_discard_confirm', danger: true });
}

export function confirmStartTelemetrySession(navigator: TolvoNavigator, isContinue: boolean): Promise<boolean> {
  const stage = isContinue ? 'continue' : 'start';
  return ask(navigator, {
    title: `live_telemetry_${stage}_dialog_title`,
    message: `live_telemetry_${stage}_dialog_message`,
    confirm: `live_telemetry_${stage}_dialog_confirm`,
  });
}

export function confirmEndJourney(navigator: TolvoNavigator): Promise<boolean> {
  return ask(navigator, {
    title: 'live_telemetry_end_dialog_title',
    message: 'live_telemetry_end_dialog_message',
    confirm: 'live_telemetry_end_dialog_confirm',
  });
}

export function confirmEndTelemetry(navigator: TolvoNavigator): Promise<boolean> {
  return ask(navigator, {
    title: 'live_telemetry_end_dialog_title',
    message: 'live_telemetry_end_dialog_alt_message',
    confirm: 'live_telemetry_end_dialog_confirm',
  });
}

/** Tells the user that a form whose journey still runs cannot be discarded; completes when closed. */
export async function showTelemetryDiscardBlocked(navigator: TolvoNavigator): Promise<void> {
  await showTolvoDialog(navigator, tr('form_discard_title'), [{ label: tr('action_ok'), kind: TolvoDialogButtonKind.primary }], {
    message: tr('live_telemetry_discard_blocked_message'),
  });
}
