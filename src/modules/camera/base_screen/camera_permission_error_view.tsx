import Box from '@mui/material/Box';
import { tr } from '../../../services/translation_service';
import { useRouteContext } from '../../../ui/helper/route_context';
import { Palette, cssColor, withOpacity } from '../../../ui/theme/palette';
import { TolvoIcon, type TolvoIconName } from '../../../ui/theme/tolvo_icons';
import { InnerModalAppBar } from '../../../ui/widgets/inner_modal/inner_modal_kit';
import { TolvoButton, TolvoButtonVariant } from '../../../ui/widgets/tolvo_buttons';
import type { CameraStartFailure } from './base_camera_screen_mixin';

export interface CameraPermissionErrorViewProps {
  /** The retry; none where trying again cannot help, and the card then offers only the way back. */
  readonly onAction?: (() => void) | null;
  /** The way back, on the card and as the bar's close. Default: the page closes as by the back gesture. */
  readonly onBack?: () => void;
  readonly title?: string;
  /** Default: the camera permission text. */
  readonly message?: string | null;
  readonly icon?: TolvoIconName;
  readonly actionLabelKey?: string;
  readonly actionIcon?: TolvoIconName;
}

/**
 * Shown instead of a camera page when the camera cannot be used. A field worker stuck here must
 * never be trapped: the card always offers the way back, beside the retry where one can help.
 */
export function CameraPermissionErrorView({ onAction = null, onBack, title = '', message = null, icon = 'camera', actionLabelKey = 'action_retry', actionIcon = 'refresh' }: CameraPermissionErrorViewProps) {
  const { navigator, route } = useRouteContext();
  const back =
    onBack ??
    (() => {
      if (route === null || navigator.isTop(route)) navigator.maybePop();
    });
  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(Palette.pageBackground) }} data-testid="camera-permission-error">
      <InnerModalAppBar escapeLeaves title={title} onLeading={back} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '24px' }}>
        <Box
          role="alert"
          sx={{ width: '100%', maxWidth: 360, boxSizing: 'border-box', margin: 'auto', background: '#fff', border: `1px solid ${cssColor(Palette.divider)}`, borderRadius: '16px', padding: '28px 20px 20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px' }}
        >
          <Box sx={{ width: 72, height: 72, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: cssColor(withOpacity(Palette.primaryBlue, 0.1)) }}>
            <TolvoIcon icon={icon} size={34} color={Palette.primaryBlue} />
          </Box>
          <Box component="p" sx={{ m: 0, textAlign: 'center', fontSize: 14, lineHeight: 1.5, color: cssColor(Palette.ink), overflowWrap: 'anywhere', unicodeBidi: 'plaintext' }}>
            {message ?? tr('camera_permission_required')}
          </Box>
          <Box sx={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {onAction !== null && <TolvoButton variant={TolvoButtonVariant.blue} label={tr(actionLabelKey)} icon={actionIcon} minSize={44} fullWidth onPressed={onAction} />}
            <TolvoButton
              variant={onAction === null ? TolvoButtonVariant.blue : TolvoButtonVariant.outline}
              label={tr('action_go_back')}
              icon="arrowBack"
              minSize={44}
              fullWidth
              onPressed={back}
            />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/** A camera page's failed start, told the same way on every camera page. */
export function CameraStartFailureView({ failure, title, onRetry, onBack }: { failure: CameraStartFailure; title: string; onRetry: () => void; onBack?: () => void }) {
  return <CameraPermissionErrorView title={title} icon="noPhotography" message={failure.refused ? null : failure.message} onAction={onRetry} onBack={onBack} />;
}
