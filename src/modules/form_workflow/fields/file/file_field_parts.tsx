import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { Palette, cssColor } from '../../../../ui/theme/palette';
import { TolvoIcon, type TolvoIconName } from '../../../../ui/theme/tolvo_icons';
import { tr } from '../../../../services/translation_service';
import { PanelFooter, PanelHeader, PanelSlot, PanelStatus, panelHeaderName } from '../../../../ui/widgets/form_fields/parts/field_panel';

/** The round paper-clip badge of a file cell; faint when the cell holds no file. */
export function CellMiniButton({ enabled, onTap = null, label }: { enabled: boolean; onTap?: (() => void) | null; label?: string }) {
  const face = (
    <span data-cell-mini-button style={{ width: 22, height: 22, borderRadius: '50%', background: cssColor(Palette.primaryBlue), opacity: enabled ? 1 : 0.35, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      <TolvoIcon icon="attachFile" size={13} color={Palette.white} />
    </span>
  );
  if (onTap === null) return face;
  return (
    <ButtonBase
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
      aria-label={label}
      sx={{ borderRadius: '16px', padding: '5px', margin: '-5px' }}
    >
      {face}
    </ButtonBase>
  );
}

/** The leading slot while a file is being read: the look of an inactive slot, with a spinner. */
export function SpinnerSlot() {
  return (
    <span data-spinner-slot style={{ width: 38, height: 38, borderRadius: '50%', background: cssColor(Palette.primaryBlue), opacity: 0.35, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      <CircularProgress size={16} thickness={5} sx={{ color: '#fff' }} aria-hidden />
    </span>
  );
}

/** The actions under a held file: replace it, or remove it (destructive). */
export function ReplaceClearFooter({ onReplace, onClear }: { onReplace: () => void; onClear: () => void }) {
  return (
    <PanelFooter
      actions={[
        { icon: 'swapHoriz', label: tr('file_field_replace'), onTap: onReplace },
        { icon: 'trash', label: tr('action_clear'), onTap: onClear, destructive: true },
      ]}
    />
  );
}

/**
 * The header of a field without a file: a faded slot, the muted status and, when enabled, the
 * choose action. The action is the one tap target: a tappable header around it would nest buttons.
 */
export function EmptyFileHeader({ icon, status, label, onPick }: { icon: TolvoIconName; status: string; label: string; onPick: (() => void) | null }) {
  return (
    <PanelHeader
      leading={<PanelSlot icon={icon} active={false} />}
      title={<PanelStatus text={status} muted />}
      action={onPick === null ? null : { icon: 'uploadFile', label: tr('file_field_choose_file'), name: panelHeaderName([tr('file_field_choose_file')], label), onTap: onPick }}
      label={label}
    />
  );
}
