/*
 * Shows flat grey cards for modules without usable figures: disabled, in need of an update, still
 * loading, or not yet read on this device. The exported components only choose icon, message and
 * detail; one shared card does the layout. Every variant stays a working button that calls
 * `onTap`, so the caller decides what a tap on such a card does.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { tr } from '../../../../services/translation_service';
import { cssColor } from '../../../../ui/theme/palette';
import { ltrIsolated } from '../../../catalog/submissions/widgets/submissions_chrome';
import { SkeletonBox } from '../../../../ui/widgets/skeleton_box';
import { DashboardGlyph, type DashboardGlyphName } from './dashboard_glyphs';

/**
 * Kept as a number because `DashboardGlyph` takes numeric colours; the texts convert it with
 * `cssColor`.
 */
const MUTED = 0xff566070;

/** A flat grey card in place of a module that cannot be used now. */
function GreyDashboardCard({ title, icon, message, detail, onTap }: { title: string; icon: DashboardGlyphName | null; message: string; detail: string | null; onTap: () => void }) {
  // A null `icon` means waiting: the card is marked busy and a skeleton takes the place of the
  // icon row. The message is then clipped out of sight but stays in the DOM, so the button's name
  // still says that it is loading. A null `detail` leaves out the last row altogether.
  return (
    <ButtonBase
      onClick={onTap}
      data-dashboard-card
      data-grey-card={icon ?? 'waiting'}
      aria-busy={icon === null ? true : undefined}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        width: '100%',
        textAlign: 'start',
        borderRadius: '16px',
        background: '#eef0f3',
        border: '1px solid #e3e6eb',
        px: '16px',
        py: '14px',
        gap: '10px',
        '&.Mui-focusVisible': { outline: '3px solid #1d324d', outlineOffset: '2px' },
      }}
    >
      <Box component="span" sx={{ fontSize: 16, fontWeight: 800, color: '#47566b', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
        {title}
      </Box>
      {icon === null ? (
        <>
          <Box component="span" sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)' }}>
            {message}
          </Box>
          <SkeletonBox height={40} radius={8} />
        </>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '6px' }}>
          <DashboardGlyph icon={icon} size={20} color={MUTED} />
          <Box component="span" sx={{ fontSize: 13.5, fontWeight: 700, color: cssColor(MUTED) }}>
            {message}
          </Box>
        </Box>
      )}
      {detail !== null && (
        <Box data-grey-detail sx={{ textAlign: 'center', fontSize: 12, color: cssColor(MUTED) }}>
          {detail}
        </Box>
      )}
    </ButtonBase>
  );
}

export function DisabledDashboardCard({ title, onTap }: { title: string; onTap: () => void }) {
  return <GreyDashboardCard title={title} icon="noEntry" message={tr('app_disabled')} detail={null} onTap={onTap} />;
}

/** The version line shows only when both versions are known. */
export function UpdateNeededDashboardCard({ title, onTap, requiredVersion, currentVersion }: { title: string; onTap: () => void; requiredVersion: string | null; currentVersion: string | null }) {
  // One version alone would give half a comparison, so a single null drops the whole line. The
  // test is for null only: an empty string counts as known.
  const detail =
    requiredVersion !== null && currentVersion !== null
      ? `${tr('dashboard_update_needs_version', { version: ltrIsolated(requiredVersion) })} · ${tr('dashboard_update_your_version', { version: ltrIsolated(currentVersion) })}`
      : null;
  return <GreyDashboardCard title={title} icon="systemUpdate" message={tr('error_kicker_update')} detail={detail} onTap={onTap} />;
}

/** A module whose figures are still on their way while the others are shown: its place, with its title. */
export function WaitingDashboardCard({ title, onTap }: { title: string; onTap: () => void }) {
  // The null icon selects the skeleton form, so this text is meant for screen readers and is not
  // seen on the card.
  return <GreyDashboardCard title={title} icon={null} message={tr('loading')} detail={null} onTap={onTap} />;
}

/** A module whose figures this device does not hold yet: its first read has not come, or failed. */
export function UnreadDashboardCard({ title, onTap }: { title: string; onTap: () => void }) {
  // Unlike the waiting card this one is not marked busy: it shows an icon, a visible message and a
  // second line of detail, as a settled state would.
  return <GreyDashboardCard title={title} icon="cloudOff" message={tr('dashboard_card_unread')} detail={tr('dashboard_card_unread_detail')} onTap={onTap} />;
}
