import type { LocalNotification, LocalNotifications } from '../../services/local_notifications';
import { tr } from '../../services/translation_service';
import { scaffoldMessengerKey } from '../../ui/helper/scaffold_messenger';
import { tolvoSnackBar } from '../../ui/widgets/tolvo_snackbar';

/** How long a push that arrived in the foreground stays offered. */
export const IN_APP_NOTIFICATION_MS = 6000;

/**
 * Where the platform has no notification tray of the app's own (the browser), a push that arrives
 * in the foreground is offered as a snack bar whose action is the tap.
 */
export function inAppLocalNotifications(messenger: () => typeof scaffoldMessengerKey.current = () => scaffoldMessengerKey.current): LocalNotifications {
  let onTap: ((payload: string | null) => void) | null = null;
  return {
    initialize: (options) => {
      onTap = options.onTap;
      return Promise.resolve();
    },
    show: (notification: LocalNotification) => {
      const text = notification.body.trim() === '' ? notification.title : `${notification.title}: ${notification.body}`;
      messenger()?.showSnackBar(tolvoSnackBar(text, { durationMs: IN_APP_NOTIFICATION_MS, action: { label: tr('action_open'), onPressed: () => onTap?.(notification.payload) } }));
      return Promise.resolve();
    },
    cancelAll: () => Promise.resolve(),
  };
}
