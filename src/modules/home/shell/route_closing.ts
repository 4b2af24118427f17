import type { TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import { keepOpenFormSessions } from '../../form_workflow/autosave/form_session_autosave';

/**
 * Closes every modal route because the app moves somewhere else (a tapped notification opens its
 * module): the user did not leave the forms among them, so each open form first keeps its answers
 * on the device, offered again at the next start, before its closing screen would delete them.
 */
export function closeRoutesKeepingForms(navigator: TolvoNavigator, keepOpenForms: () => Promise<void> = keepOpenFormSessions): void {
  // The keep takes the answers and stops each autosave at once; only its write finishes later.
  void keepOpenForms();
  while (navigator.depth > 0) navigator.pop();
}

/** Whether a full screen (a form, a camera, a list) is open, not just a dialog or a sheet. */
export function hasOpenScreen(navigator: TolvoNavigator): boolean {
  return navigator.getSnapshot().some((entry) => entry.handle.kind === 'screen');
}

/**
 * Runs `run` once no full screen is open: at once when none is, else when the last one closes.
 * A restore found at start-up can arrive after the user (or a link) opened a form, and opening it
 * would close that form; it waits instead. The answer cancels a wait that has not run.
 */
export function whenNoScreenOpen(navigator: TolvoNavigator, run: () => void): () => void {
  if (!hasOpenScreen(navigator)) {
    run();
    return () => undefined;
  }
  const stop = navigator.subscribe(() => {
    if (hasOpenScreen(navigator)) return;
    stop();
    run();
  });
  return stop;
}
