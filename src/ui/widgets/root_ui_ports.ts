import { browserFrames } from '../../ground/time/frame_scheduler';
import { scaffoldMessengerKey } from '../helper/scaffold_messenger';
import { navigatorKey } from '../helper/tolvo_navigator';
import { showTolvoSnackBar, SnackType, tolvoSnackBar } from './tolvo_snackbar';

/**
 * The kit root's navigator, messenger and frames as the provider wiring's ports (`UiPorts`); the
 * composition root hands them in. Both keys are null until the root is mounted, and then nothing shows.
 */
export const rootUiPorts = {
  navigator: {
    hasRoot: () => navigatorKey.current !== null,
    clear: () => navigatorKey.current?.clear(),
  },
  messenger: {
    showSnack: (text: string) => void showTolvoSnackBar(scaffoldMessengerKey.current, text),
    replaceSnack: (type: 'error' | 'warning', text: string) => {
      const messenger = scaffoldMessengerKey.current;
      if (messenger === null) return;
      messenger.hideCurrentSnackBar();
      messenger.showSnackBar(tolvoSnackBar(text, { type: type === 'error' ? SnackType.error : SnackType.warning }));
    },
  },
  frames: browserFrames,
};
