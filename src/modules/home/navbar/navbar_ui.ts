import { atom } from 'jotai';
import { tr } from '../../../services/translation_service';
import type { NavbarUi } from './navbar_streams';
import type { AppStore } from '../../../ground/di/stream_atoms';
import type { UiPorts } from '../../../di/wiring/ui_ports';
import { keepOpenFormSessions } from '../../form_workflow/autosave/form_session_autosave';

/** Moves on when the app must show its start page again; the home shell goes back to its first page. */
export const startPageRequestAtom = atom(0);

/**
 * The bar's messages and its way back to the start, through the root navigator and messenger.
 * `keepOpenForms` makes every open form keep its answers before its screen is closed.
 */
export function rootNavbarUi(store: () => AppStore, ui: () => UiPorts, keepOpenForms: () => Promise<void> = keepOpenFormSessions): NavbarUi {
  return {
    hasRoot: () => ui().navigator.hasRoot(),
    text: (key) => tr(key),
    showSnack: (text) => ui().messenger.showSnack(text),
    returnToStartPage: () => {
      // Every open screen closes: one of them may belong to a module the user can no longer open.
      // A form being filled is closed with its answers kept on the device, offered again at the next start.
      void keepOpenForms();
      ui().navigator.clear();
      store().set(startPageRequestAtom, (n) => n + 1);
    },
  };
}
