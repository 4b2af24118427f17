import { tr } from '../../../services/translation_service';
import type { TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import { showTolvoConfirm } from '../../../ui/widgets/tolvo_dialog';

/** The question's text for n items not yet sent. */
export function pendingItemsLogoutMessage(count: number): string {
  const form = count === 1 ? 'one' : 'other';
  return [tr(`logout_pending_items_${form}`), String(count), tr(`logout_pending_items_${form}_suffix`)].join(' ');
}

/** Asks before a logout that leaves items unsent; dismissing counts as no. */
export function showPendingItemsLogoutDialog(navigator: TolvoNavigator, count: number): Promise<boolean> {
  return showTolvoConfirm(navigator, tr('pending_items'), tr('logout'), { message: pendingItemsLogoutMessage(count), danger: true });
}
