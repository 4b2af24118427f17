/*
 * Provides the two panels laid over the journey map: the alert shown while the position is lost,
 * and the waypoint list of a preview. Both are driven by their props alone and keep no state; the
 * alert reports its buttons through callbacks and stays up until its owner stops rendering it. The
 * list's height share is exported so that other controls can be placed clear of it.
 */
import Box from '@mui/material/Box';
import type { LiveTelemetryWaypoint } from '../../../domain/models/fields/live_telemetry/live_telemetry_map_config';
import { tr } from '../../../services/translation_service';
import { cssColor } from '../../../ui/theme/palette';
import { TolvoIcon } from '../../../ui/theme/tolvo_icons';
import { TolvoButton, TolvoButtonVariant } from '../../../ui/widgets/tolvo_buttons';
import { TolvoDialogHeader, TolvoDialogNotice, TolvoNoticeTone } from '../../../ui/widgets/tolvo_dialog';
import { JOURNEY_CORAL } from './journey_map_layers';

/** The share of the screen's height the preview's waypoint list takes at most. */
export const PREVIEW_LIST_HEIGHT = 0.32;

/** Over the whole screen while the position is lost: what happened, continue, or end the journey. */
export function GpsPausedOverlay({ message, onContinue, onEnd }: { message: string | null; onContinue: () => void; onEnd: () => void }) {
  // A null message puts the general paused text into the notice. The box fills its positioned
  // ancestor, and its z-index of 1200 lifts it above the waypoint list at 600 and the screen's own
  // controls at 700, so the map cannot be used underneath. The safe-area insets are added to the
  // 20 px padding to keep the dialog off notches and system bars.
  return (
    <Box
      data-testid="journey-gps-paused"
      sx={{ position: 'absolute', inset: 0, zIndex: 1200, background: cssColor(0x611d324d), display: 'flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box', padding: 'calc(20px + env(safe-area-inset-top, 0px)) 20px calc(20px + env(safe-area-inset-bottom, 0px))' }}
    >
      <Box role="alertdialog" aria-labelledby="journey-gps-paused-title" sx={{ width: '100%', maxWidth: 420, background: '#fff', borderRadius: '10px', overflow: 'hidden', boxShadow: '0 12px 32px rgba(16, 24, 40, 0.28)' }}>
        <TolvoDialogHeader title={tr('live_telemetry_gps_paused_title')} titleId="journey-gps-paused-title" />
        <Box sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <TolvoDialogNotice text={message ?? tr('live_telemetry_gps_paused_message')} icon="gpsOff" tone={TolvoNoticeTone.error} />
          <Box sx={{ fontSize: 12.5, lineHeight: '18px', color: cssColor(0xff566070) }}>{tr('live_telemetry_gps_paused_message')}</Box>
          <TolvoButton variant={TolvoButtonVariant.blue} label={tr('live_telemetry_continue_after_gps')} icon="gpsFixed" fullWidth onPressed={onContinue} />
          <TolvoButton variant={TolvoButtonVariant.outline} label={tr('live_telemetry_end_journey_button')} icon="flag" fullWidth onPressed={onEnd} />
        </Box>
      </Box>
    </Box>
  );
}

function WaypointRow({ waypoint }: { waypoint: LiveTelemetryWaypoint }) {
  // Uses the same fallback as the pin on the map, so a row and its marker share one colour.
  const color = waypoint.color ?? JOURNEY_CORAL;
  // The label may shrink below its text width because of minWidth 0; without it a long label would
  // push the break chip out of the row instead of ending in an ellipsis. The chip is left out for
  // null only, so a break of 0 minutes would still be shown.
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: '10px', padding: '9px 0', minHeight: 40, borderTop: `1px solid ${cssColor(0xffeef0f3)}`, '&:first-of-type': { borderTop: 'none' } }}>
      <TolvoIcon icon="location" size={22} color={color} />
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 600, color: cssColor(0xff1d2939), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', unicodeBidi: 'plaintext' }}>
        {waypoint.label ?? tr('live_telemetry_waypoint_arrive_generic')}
      </Box>
      {waypoint.minimumBreakMins !== null && (
        <Box sx={{ flex: 'none', display: 'inline-flex', alignItems: 'center', gap: '4px', background: cssColor(0xfffcecd8), borderRadius: '12px', padding: '3px 8px', color: cssColor(0xff8f4f05), fontSize: 12, fontWeight: 600 }}>
          <TolvoIcon icon="timer" size={14} color={0xff8f4f05} />
          {tr('live_telemetry_waypoint_break_minutes', { minutes: String(waypoint.minimumBreakMins) })}
        </Box>
      )}
    </Box>
  );
}

/** The preview's list of the route's waypoints, across the bottom of the map. */
export function PreviewWaypointList({ waypoints }: { waypoints: readonly LiveTelemetryWaypoint[] }) {
  // The height is a maximum: 0.32 × 100 gives 32vh, a short list takes less, and a longer one
  // scrolls inside the panel. An empty array shows a sentence in place of the list. Rows are keyed
  // by index, which suffices because they hold no state of their own.
  return (
    <Box
      component="section"
      aria-labelledby="journey-waypoints-title"
      data-testid="journey-waypoint-list"
      sx={{ position: 'absolute', insetInline: 0, bottom: 0, zIndex: 600, background: '#fff', borderTop: `1px solid ${cssColor(0xffe3e6eb)}`, maxHeight: `${PREVIEW_LIST_HEIGHT * 100}vh`, overflowY: 'auto', boxSizing: 'border-box', padding: '12px 16px calc(14px + env(safe-area-inset-bottom, 0px))' }}
    >
      <Box component="h2" id="journey-waypoints-title" sx={{ margin: '0 0 6px', fontSize: 15, fontWeight: 700, color: cssColor(0xff1d2939) }}>
        {tr('live_telemetry_preview_waypoints_title')}
      </Box>
      {waypoints.length === 0 ? (
        <Box sx={{ fontSize: 13.5, color: cssColor(0xff566070) }}>{tr('live_telemetry_preview_no_waypoints')}</Box>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {waypoints.map((waypoint, i) => (
            <WaypointRow key={i} waypoint={waypoint} />
          ))}
        </Box>
      )}
    </Box>
  );
}
