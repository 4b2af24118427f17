/*
 * Puts a warning notice into a confirm dialog and waits for the answer before running the settings
 * opener it was given.
 */
import { tr } from '../../../../services/translation_service';
import type { TolvoNavigator } from '../../../../ui/helper/tolvo_navigator';
import { TolvoDialogNotice, TolvoNoticeTone, showTolvoConfirm } from '../../../../ui/widgets/tolvo_dialog';

/** Asks to turn location services on; confirming opens the device's settings. */
export async function showLocationServicesDialog(navigator: TolvoNavigator, openSettings: () => Promise<void>): Promise<void> {
  const confirmed = await showTolvoConfirm(navigator, tr('location_services_disabled_title'), tr('open_device_settings'), {
    content: <TolvoDialogNotice text={tr('location_services_disabled_message')} icon="gpsOff" tone={TolvoNoticeTone.warning} />,
  });
  // Awaited so that a failure to open the settings rejects this function's promise and reaches the
  // caller.
  if (confirmed) await openSettings();
}
