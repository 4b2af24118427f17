import { tr } from '../../../services/translation_service';
import { PosterTone, TolvoErrorPoster } from '../../../ui/widgets/tolvo_error_poster';

/** Shown in place of a module whose app the organisation switched off. */
export function AppDisabledScreen() {
  return (
    <TolvoErrorPoster
      tone={PosterTone.warning}
      icon="block"
      kicker={tr('error_kicker_app_disabled')}
      headline={tr('error_app_disabled_headline')}
      highlight={tr('error_app_disabled_highlight')}
      hint={tr('app_disabled_message')}
    />
  );
}
