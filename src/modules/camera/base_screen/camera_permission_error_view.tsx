import Box from '@mui/material/Box';
import { tr } from '../../../services/translation_service';
import { Palette, cssColor, withOpacity } from '../../../ui/theme/palette';
import { TolvoIcon, type TolvoIconName } from '../../../ui/theme/tolvo_icons';
import { InnerModalAppBar } from '../../../ui/widgets/inner_modal/inner_modal_kit';
import { TolvoButton, TolvoButtonVariant } from '../../../ui/widgets/tolvo_buttons';

export interface CameraPermissionErrorViewProps {
  readonly onAction: () => void;
  readonly title?: string;
  /** Default: the camera permission text. */
  readonly message?: string | null;
  readonly icon?: TolvoIconName;
  readonly actionLabelKey: string;
  readonly actionIcon?: TolvoIconName;
}

/** Shown instead of a camera page when the camera cannot be used; its close button leaves the page. */
export function CameraPermissionErrorView({ onAction, title = '', message = null, icon = 'camera', actionLabelKey, actionIcon = 'refresh' }: CameraPermissionErrorViewProps) {
  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(Palette.pageBackground) }} data-testid="camera-permission-error">
      <InnerModalAppBar escapeLeaves title={title} />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '24px' }}>
        <Box
          role="alert"
          sx={{ width: '100%', maxWidth: 360, boxSizing: 'border-box', background: '#fff', border: `1px solid ${cssColor(Palette.divider)}`, borderRadius: '16px', padding: '28px 20px 20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px' }}
        >
          <Box sx={{ width: 72, height: 72, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: cssColor(withOpacity(Palette.primaryBlue, 0.1)) }}>
            <TolvoIcon icon={icon} size={34} color={Palette.primaryBlue} />
          </Box>
          <Box component="p" sx={{ m: 0, textAlign: 'center', fontSize: 14, lineHeight: 1.5, color: cssColor(Palette.ink), overflowWrap: 'anywhere', unicodeBidi: 'plaintext' }}>
            {message ?? tr('camera_permission_required')}
          </Box>
          <TolvoButton variant={TolvoButtonVariant.blue} label={tr(actionLabelKey)} icon={actionIcon} minSize={44} fullWidth onPressed={onAction} />
        </Box>
      </Box>
    </Box>
  );
}
