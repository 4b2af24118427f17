import { atom } from 'jotai';
import { tr } from '../core/services/translation_service';
import { navigatorKey } from '../ui/helper/tolvo_navigator';
import { scaffoldMessengerKey } from '../ui/helper/scaffold_messenger';
import { showTolvoSnackBar } from '../ui/widgets/tolvo_snackbar';
import type { NavbarUi } from './navbar_streams';
import type { AppStore } from './stream_atoms';

/** Moves on when the app must show its start page again; the home shell goes back to its first page. */
export const startPageRequestAtom = atom(0);

/** The bar's messages and its way back to the start, through the root navigator and messenger. */
export function rootNavbarUi(store: () => AppStore): NavbarUi {
  return {
    hasRoot: () => navigatorKey.current !== null,
    text: (key) => tr(key),
    showSnack: (text) => void showTolvoSnackBar(scaffoldMessengerKey.current, text),
    returnToStartPage: () => {
      // Every open screen closes: one of them may belong to a module the user can no longer open.
      navigatorKey.current?.clear();
      store().set(startPageRequestAtom, (n) => n + 1);
    },
  };
}
