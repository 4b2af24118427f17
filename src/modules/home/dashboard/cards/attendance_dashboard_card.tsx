/*
 * Shows the user's clock state as a card: a pill with the status and, below it, a line with the
 * last punch that matters. AttendanceDashboardCard picks the texts from the card data and falls
 * back to the generic card when the state cannot be told. AttendanceStatusPill keeps its own
 * current time and redraws each second while the user is clocked in, so the ticking does not
 * redraw the card around it.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import type { DateTime } from 'luxon';
import { toReadableDayDateTime } from '../../../../ground/utils/datetime_format';
import type { Scheduler } from '../../../../ground/time/scheduler';
import { read } from '../../../../ground/di/provider_kit';
import { schedulerProvider } from '../../../../di/wiring/root_providers';
import { tr } from '../../../../services/translation_service';
import { cssColor } from '../../../../ui/theme/palette';
import { LtrText } from '../../../../ui/widgets/ltr_text';
import { CardShell, DashboardCardBase, cardTone, shownTitle, type DashboardCardProps } from './dashboard_card_base';
import { DashboardGlyph } from './dashboard_glyphs';
import type { DashboardTone } from './dashboard_tone';

const GREEN = 0xff2ee59d;
const ORANGE = 0xffffb86b;

/** Elapsed time as "02h 05m 09s"; hours are not capped. */
export function formatElapsed(ms: number): string {
  // For example 7,509,000 ms is 7509 seconds: 2 hours, then 125 - 120 = 5 minutes, then 7509 -
  // 7500 = 9 seconds, giving "02h 05m 09s". Part seconds are cut off, not rounded.
  const totalSeconds = Math.trunc(ms / 1000);
  const hours = Math.trunc(totalSeconds / 3600);
  const minutes = Math.trunc(totalSeconds / 60) - 60 * hours;
  const seconds = totalSeconds - 60 * Math.trunc(totalSeconds / 60);
  // Padding only adds zeros, so 100 hours or more keep all their digits.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(hours)}h ${two(minutes)}m ${two(seconds)}s`;
}

/** Whether the user is clocked in, and since when; the generic card where the user cannot punch. */
export function AttendanceDashboardCard(props: DashboardCardProps & { scheduler?: Scheduler }) {
  const { data } = props;
  // Punches that cannot tell clocked in from out (never fetched here, none made here since): the generic card says so.
  if (data.canPunch !== true || data.clockedIn === null) return <DashboardCardBase {...props} />;
  const tone = cardTone(props.colorIndex);
  const clockedIn = data.clockedIn === true;
  // The label follows the state and the time is the matching punch: clock-in while clocked in,
  // clock-out otherwise. When that punch is unknown, the label changes to one that needs no time
  // and the second entry is null.
  const line = clockedIn
    ? data.lastClockIn !== null
      ? [tr('attendance_clocked_in_at'), data.lastClockIn]
      : [tr('attendance_clocked_in_simple'), null]
    : data.lastClockOut !== null
      ? [tr('attendance_last_clock_out'), data.lastClockOut]
      : [tr('attendance_no_clock_out'), null];
  const [text, time] = line as [string, DateTime | null];
  return (
    <CardShell colorIndex={props.colorIndex} onTap={props.onTap} iconPath={props.iconPath} iconLoading={props.iconLoading} title={shownTitle(props)} paddingBlock={12}>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: '12px' }}>
        <AttendanceStatusPill tone={tone} dotColor={clockedIn ? GREEN : ORANGE} status={clockedIn ? 'CLOCKED IN' : 'CLOCKED OUT'} clockedIn={clockedIn} since={data.lastClockIn} scheduler={props.scheduler} />
      </Box>
      {/* A long translation wraps the text onto a second line; the time stays whole, it is what the line is for. */}
      <Box data-attendance-line sx={{ mt: '7px', textAlign: 'center', fontSize: 12, color: cssColor(tone.sub), overflowWrap: 'anywhere', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {text}
        {time !== null && (
          <>
            {' '}
            <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
              <LtrText>{toReadableDayDateTime(time)}</LtrText>
            </Box>
          </>
        )}
      </Box>
    </CardShell>
  );
}

/** The frosted pill; while clocked in with a known time it counts the time since, every second. */
function AttendanceStatusPill({ tone, dotColor, status, clockedIn, since, scheduler }: { tone: DashboardTone; dotColor: number; status: string; clockedIn: boolean; since: DateTime | null; scheduler?: Scheduler }) {
  // The last clock-in is passed even while clocked out, so both conditions are needed; without a
  // known time the pill shows the status alone.
  const ticking = clockedIn && since !== null;
  // A scheduler passed in wins; the shared one is read only when none is given.
  const clock = scheduler ?? read(schedulerProvider);
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    if (!ticking) return;
    // The stored time dates from the mount or the last tick. If the card was mounted at 9:00 and
    // the user clocks in at 9:30, the count would otherwise start from 9:00 until the first tick.
    setNow(clock.now());
    // Each tick reads the clock again instead of adding a second, so late or skipped ticks do not
    // make the count drift.
    const handle = clock.setInterval(() => setNow(clock.now()), 1000);
    // Runs on unmount and when ticking stops, so no timer outlives the count. A changed clock-in
    // time needs no new timer, because the elapsed time is worked out at each render.
    return () => handle.cancel();
  }, [ticking, clock]);
  // A clock-in later than the current time gives a negative difference, which is held at 0 and
  // shown as "00h 00m 00s".
  return (
    <Box
      data-attendance-pill={clockedIn ? 'in' : 'out'}
      sx={{
        height: 30,
        borderRadius: '17px',
        px: '14px',
        display: 'inline-flex',
        alignItems: 'center',
        background: cssColor(tone.glass),
        backdropFilter: 'blur(10px)',
        WebkitBackdropFilter: 'blur(10px)',
        maxWidth: '100%',
        minWidth: 0,
      }}
    >
      <Box aria-hidden sx={{ width: 9, height: 9, borderRadius: '50%', background: cssColor(dotColor), boxShadow: `0 0 8px ${cssColor(dotColor)}`, flex: 'none' }} />
      <Box component="span" sx={{ marginInlineStart: '8px', fontSize: 13, fontWeight: 900, letterSpacing: '1.1px', color: cssColor(tone.ink), whiteSpace: 'nowrap' }}>
        {status}
      </Box>
      {ticking && (
        <Box sx={{ marginInlineStart: '10px', paddingInlineStart: '10px', borderInlineStart: `1px solid ${cssColor(tone.divider)}`, display: 'flex', alignItems: 'center', gap: '5px', height: 18 }}>
          <DashboardGlyph icon="timerOutline" size={15} color={tone.ink} />
          <Box component="span" data-elapsed sx={{ fontSize: 13, fontWeight: 700, color: cssColor(tone.ink), whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' }}>
            <LtrText>{formatElapsed(Math.max(0, now - since.toMillis()))}</LtrText>
          </Box>
        </Box>
      )}
    </Box>
  );
}
