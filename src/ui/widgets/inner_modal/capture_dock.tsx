/*
 * Lays out the bar under a capture screen and draws the round buttons that sit in it. The dock
 * takes either three slots or a free list of items and knows nothing about what they do. The
 * capture, ring and tool buttons share one round base that handles the press, the accessible name,
 * the tooltip and the focus outline, while each of them picks its own colours, size and busy
 * state. No state is kept here: callers pass the handler and the flags, and a null handler turns a
 * capture or tool button off.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Tooltip from '@mui/material/Tooltip';
import { Palette, cssColor, withOpacity } from '../../theme/palette';
import { TolvoIcon, type TolvoIconName } from '../../theme/tolvo_icons';

const DOCK_GAP = 28;
const SHADOW = '0 2px 4px rgba(16, 24, 40, 0.18), 0 1px 2px rgba(16, 24, 40, 0.12)';

/** The bottom dock of a capture screen: a tool button, the capture button and a confirm button. */
export function CaptureDock({
  leading = null,
  primary = null,
  trailing = null,
  items = null,
  dark = false,
}: {
  leading?: ReactNode;
  primary?: ReactNode;
  trailing?: ReactNode;
  /**
   * A list, even an empty one, replaces the three slots, and leading, primary and trailing are
   * then not drawn. Items are keyed by index, so reordering them reuses the elements by position.
   */
  items?: readonly ReactNode[] | null;
  dark?: boolean;
}) {
  // The side slots share the free width equally from a zero basis and are drawn even when empty,
  // which keeps the primary button centred when only one side is filled. The bottom inset is
  // padding outside the 104 px row, so it adds to the dock's height instead of squeezing the
  // buttons.
  return (
    <Box
      data-testid="capture-dock"
      // A floating message rises above the dock: its buttons (Record, the shutter) stay tappable.
      data-snack-floor=""
      sx={{
        background: cssColor(dark ? Palette.navy : Palette.pageBackground),
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        flex: 'none',
      }}
    >
      <Box sx={{ height: 104, px: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: `${DOCK_GAP}px` }}>
        {items !== null ? (
          items.map((item, i) => (
            <Box key={i} sx={{ display: 'flex' }}>
              {item}
            </Box>
          ))
        ) : (
          <>
            <Box data-slot="leading" sx={{ flex: '1 1 0', display: 'flex', justifyContent: 'center' }}>
              {leading}
            </Box>
            <Box data-slot="primary" sx={{ flex: 'none', minWidth: 72, display: 'flex', justifyContent: 'center' }}>
              {primary}
            </Box>
            <Box data-slot="trailing" sx={{ flex: '1 1 0', display: 'flex', justifyContent: 'center' }}>
              {trailing}
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}

function Round({
  size,
  label,
  onTap,
  enabled,
  fill,
  border,
  raised,
  children,
}: {
  size: number;
  /**
   * An empty label leaves out both the accessible name and the tooltip.
   */
  label: string;
  onTap: (() => void) | null;
  enabled: boolean;
  /**
   * Fill is an ARGB number that goes through cssColor, whereas border is a finished CSS border
   * string.
   */
  fill: number;
  border: string;
  raised: boolean;
  children: ReactNode;
}) {
  const button = (
    <ButtonBase
      onClick={enabled && onTap !== null ? onTap : undefined}
      disabled={!enabled}
      aria-label={label === '' ? undefined : label}
      focusRipple
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        boxSizing: 'border-box',
        background: cssColor(fill),
        border,
        boxShadow: raised ? SHADOW : 'none',
        '&.Mui-focusVisible': { outline: `3px solid ${cssColor(withOpacity(Palette.primaryBlue, 0.6))}`, outlineOffset: '2px' },
      }}
    >
      {children}
    </ButtonBase>
  );
  // A disabled button takes no pointer events, so its tooltip would never show; it keeps its name.
  return label === '' || !enabled ? button : <Tooltip title={label}>{button}</Tooltip>;
}

/** The round capture button: coral (red for recording), grey and flat while it cannot capture. */
export function DockCaptureButton({ icon, onTap = null, label, danger = false, busy = false }: { icon: TolvoIconName; onTap?: (() => void) | null; label: string; danger?: boolean; busy?: boolean }) {
  // Busy blocks the tap even when a handler is given.
  const enabled = onTap !== null && !busy;
  // Busy keeps the live colours, so the button does not turn grey while work runs; it only loses
  // its shadow, which follows enabled.
  const live = enabled || busy;
  const fill = live ? (danger ? Palette.dangerFill : Palette.coral) : 0xffcfd5dd;
  const side = live ? (danger ? Palette.dangerBorder : 0xffc9553a) : Palette.outlineGrey;
  // CircularProgress draws in a 44-unit box scaled to its size, so a 3 px stroke at 28 px needs a
  // thickness of 3 / 28 * 44, about 4.7.
  return (
    <Round size={72} label={label} onTap={onTap} enabled={enabled} fill={fill} border={`1px solid ${cssColor(side)}`} raised={enabled}>
      {busy ? <CircularProgress aria-hidden="true" size={28} thickness={(3 / 28) * 44} sx={{ color: '#fff' }} /> : <TolvoIcon icon={icon} size={32} color={Palette.white} />}
    </Round>
  );
}

/** A round confirm or toggle button; always enabled. */
export function DockRingButton({ active, icon, onTap, label }: { active: boolean; icon: TolvoIconName; onTap: () => void; label: string }) {
  // The active border is 2 px instead of 1, but border-box sizing keeps the circle at 72 px, so
  // toggling does not shift the row.
  return (
    <Round
      size={72}
      label={label}
      onTap={onTap}
      enabled
      fill={Palette.white}
      border={active ? `2px solid ${cssColor(Palette.coral)}` : `1px solid ${cssColor(Palette.outlineGrey)}`}
      raised
    >
      <TolvoIcon icon={icon} size={34} color={active ? Palette.coral : Palette.amber} />
    </Round>
  );
}

/** The small round tool button at the dock's side. */
export function DockToolButton({ icon, onTap = null, label, busy = false }: { icon: TolvoIconName; onTap?: (() => void) | null; label: string; busy?: boolean }) {
  const enabled = onTap !== null && !busy;
  // Unlike the capture button, the fill stays white when disabled; only the icon fades to 40
  // percent. The spinner's 2 px stroke at 22 px comes out as a thickness of 4.
  return (
    <Round size={56} label={label} onTap={onTap} enabled={enabled} fill={Palette.white} border={`1px solid ${cssColor(Palette.outlineGrey)}`} raised={false}>
      {busy ? (
        <CircularProgress aria-hidden="true" size={22} thickness={(2 / 22) * 44} sx={{ color: cssColor(Palette.navy) }} />
      ) : (
        <TolvoIcon icon={icon} size={24} color={enabled ? Palette.navy : withOpacity(Palette.navy, 0.4)} />
      )}
    </Round>
  );
}
