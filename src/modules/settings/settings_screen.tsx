import { tr } from '../../services/translation_service';
import { TolvoEmptyState } from '../../ui/widgets/tolvo_buttons';

/** The settings page until its profile, preferences and about tabs are built. */
export function SettingsScreen() {
  return <TolvoEmptyState message={tr('settings_not_available')} icon="tune" />;
}
