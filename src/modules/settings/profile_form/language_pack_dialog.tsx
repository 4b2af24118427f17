/*
 * Runs a language pack download behind a modal dialog and reports how it ended. One
 * LanguagePackDownload object is shared: the task updates it, the dialog body redraws from it, and
 * cancelling sets a flag on it. The dialog is pushed before the task starts, because the task is
 * given a check for whether the dialog is still open. Success and cancellation close the dialog by
 * themselves, while a failure stays on screen until the user closes it.
 */
import { useId, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import { tr } from '../../../services/translation_service';
import { useRouteContext } from '../../../ui/helper/route_context';
import { TolvoDialog, TolvoDialogButtonKind, TolvoDialogRoute, type TolvoDialogAction } from '../../../ui/widgets/tolvo_dialog';
import { TolvoStripedProgress } from '../../../ui/widgets/tolvo_striped_progress';
import { LanguagePackDialogResult } from './profile_form_controller';
import { LanguagePackDownload, runLanguagePackTask, type LanguagePackSource } from './language_pack_download';
import type { ProfileFormContext } from './profile_form_service';

function LanguagePackDialogBody({ state }: { state: LanguagePackDownload }) {
  const { navigator, route } = useRouteContext();
  const titleId = useId();
  // The state object is changed in place, so its identity tells React nothing. The revision serves
  // as the snapshot, and a different number is what triggers a redraw.
  useSyncExternalStore(state.subscribe, () => state.revision);
  const close = (value: LanguagePackDialogResult | null) => route !== null && navigator.removeRoute(route, value);
  // While downloading, the only action cancels; once it has stopped, the only action closes with
  // the result failed.
  const actions: TolvoDialogAction[] = state.downloading
    ? [
        {
          label: tr('action_cancel'),
          kind: TolvoDialogButtonKind.cancel,
          computeValue: () => {
            // Sets the flag on the shared state before the result is handed on, so the
            // cancellation is recorded there before the dialog goes.
            state.canceled = true;
            return LanguagePackDialogResult.canceled;
          },
        },
      ]
    : [{ label: tr('action_close'), kind: TolvoDialogButtonKind.cancel, value: LanguagePackDialogResult.failed }];
  // Progress is a fraction: 0.426 is shown as 43%. After the download stops, the error text takes
  // this place with role alert, so it is announced.
  const content = state.downloading ? (
    <Box>
      <TolvoStripedProgress value={state.progress} height={12} radius={6} label={tr('downloading_language_pack')} />
      <Box sx={{ mt: '8px', fontSize: 13, fontVariantNumeric: 'tabular-nums', color: '#566070' }} dir="ltr">
        {`${Math.round(state.progress * 100)}%`}
      </Box>
    </Box>
  ) : (
    <Box role="alert">{state.errorText}</Box>
  );
  return (
    <TolvoDialogRoute barrierDismissible={false} labelledBy={titleId}>
      <Box sx={{ boxShadow: '0 12px 32px rgba(16, 24, 40, 0.22)', borderRadius: '10px', display: 'flex', minHeight: 0, maxHeight: '100%', width: 'min(420px, calc(100vw - 32px))' }}>
        <TolvoDialog
          title={tr('downloading_language_pack')}
          titleId={titleId}
          content={content}
          actions={actions}
          showClose
          contentPadding={16}
          maxWidth={420}
          onComplete={(value) => close((value as LanguagePackDialogResult | null) ?? null)}
        />
      </Box>
    </TolvoDialogRoute>
  );
}

/**
 * Shows the download of a language pack in a dialog that a tap outside does not close, and starts
 * the download with it. Any closing counts as a cancel, the back action included.
 */
export function showLanguagePackDialog(context: ProfileFormContext, language: string, source: LanguagePackSource): Promise<LanguagePackDialogResult> {
  const state = new LanguagePackDownload();
  const pushed = context.navigator.push<LanguagePackDialogResult>('dialog', () => <LanguagePackDialogBody state={state} />);
  // A function, because the answer changes over time: the task and the handler below both need the
  // current state of the route.
  const shown = () => context.navigator.isActive(pushed.route);
  void runLanguagePackTask(state, language, source, shown, () => tr('unable_reach_server_dload_lngpck')).then((end) => {
    // The user may have closed the dialog first. Its result is then already settled, and the route
    // must not be removed a second time.
    if (!shown()) return;
    // An end other than these two leaves the dialog open, so the user can read the error text.
    if (end === 'success') context.navigator.removeRoute(pushed.route, LanguagePackDialogResult.success);
    else if (end === 'canceled') context.navigator.removeRoute(pushed.route, LanguagePackDialogResult.canceled);
  });
  return pushed.result.then((value) => {
    // Set for whichever way the dialog closed, so a close without a button also marks the download
    // as cancelled. After a success the task has already ended.
    state.canceled = true;
    // Closing without a value, as with the back action, arrives as null and is reported as
    // canceled.
    return value ?? LanguagePackDialogResult.canceled;
  });
}
