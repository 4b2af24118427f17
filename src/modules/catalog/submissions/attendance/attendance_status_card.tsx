import Box from '@mui/material/Box';
import { tr } from '../../../../services/translation_service';
import { cssColor } from '../../../../ui/theme/palette';
import { TolvoIcon } from '../../../../ui/theme/tolvo_icons';
import { LtrText } from '../../../../ui/widgets/ltr_text';
import { CardContours } from '../../../home/dashboard/cards/card_contours';

const CLOCKED_IN_DOT = 0xff2ee59d;
const CLOCKED_OUT_DOT = 0xffffb86b;
/** Neither green nor amber: the device cannot tell which. */
const NOT_KNOWN_DOT = 0xffb8c4d6;

export interface AttendanceStatusCardProps {
  /** False while the device cannot tell clocked in from clocked out; the rest is then not read. */
  readonly known: boolean;
  readonly clockedIn: boolean;
  /** The latest own punch, written for reading; null when the user has none. */
  readonly lastPunchText: string | null;
  /** The running time since the clock-in, shown while the user may punch and is clocked in. */
  readonly elapsedText: string | null;
}

/** The line under the pill: since when the user is clocked in, or when they last clocked out. */
function statusLine(clockedIn: boolean, lastPunchText: string | null): string {
  if (clockedIn) return lastPunchText === null ? tr('attendance_clocked_in_simple') : tr('attendance_clocked_in_at');
  return lastPunchText === null ? tr('attendance_no_clock_out') : tr('attendance_last_clock_out');
}

/** Whether the user is clocked in, since when, and for how long, over the navy contour card. */
export function AttendanceStatusCard({ known, clockedIn, lastPunchText, elapsedText }: AttendanceStatusCardProps) {
  const dot = cssColor(!known ? NOT_KNOWN_DOT : clockedIn ? CLOCKED_IN_DOT : CLOCKED_OUT_DOT);
  return (
    <Box
      component="section"
      role="status"
      aria-label={tr('attendance_status_label')}
      data-attendance-status={!known ? 'unknown' : clockedIn ? 'in' : 'out'}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: '14px',
        background: `linear-gradient(135deg, ${cssColor(0xff1d324d)}, ${cssColor(0xff426592)})`,
        boxShadow: '0 6px 18px rgba(29, 50, 77, 0.22)',
        px: '16px',
        py: '18px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '10px',
      }}
    >
      <CardContours variant={5} color={0x1affffff} />
      <Box
        data-attendance-pill
        sx={{
          position: 'relative',
          display: 'inline-flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          alignItems: 'center',
          columnGap: '8px',
          rowGap: '2px',
          minHeight: 32,
          px: '14px',
          py: '4px',
          borderRadius: '16px',
          background: 'rgba(255, 255, 255, 0.16)',
          border: '1px solid rgba(255, 255, 255, 0.22)',
          color: '#fff',
          maxWidth: '100%',
          boxSizing: 'border-box',
        }}
      >
        <Box aria-hidden="true" sx={{ width: 9, height: 9, borderRadius: '50%', background: dot, boxShadow: `0 0 8px 2px ${dot}`, flex: 'none' }} />
        {known ? (
          // Fixed texts of the card, the same in every language.
          <Box component="span" sx={{ fontSize: 12.5, fontWeight: 900, letterSpacing: '0.12em', whiteSpace: 'nowrap' }}>
            {clockedIn ? 'CLOCKED IN' : 'CLOCKED OUT'}
          </Box>
        ) : (
          <Box component="span" sx={{ fontSize: 13, fontWeight: 800, textAlign: 'center', overflowWrap: 'anywhere', minWidth: 0 }}>
            {tr('dashboard_not_on_device')}
          </Box>
        )}
        {known && elapsedText !== null && (
          <>
            <Box aria-hidden="true" sx={{ width: '1px', alignSelf: 'stretch', my: '8px', background: 'rgba(255, 255, 255, 0.35)' }} />
            <TolvoIcon icon="timer" size={15} color={0xffffffff} />
            <Box component="span" data-attendance-elapsed aria-label={tr('attendance_elapsed')} sx={{ fontSize: 13, fontWeight: 800, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>
              <LtrText>{elapsedText}</LtrText>
            </Box>
          </>
        )}
      </Box>
      {!known ? (
        // Said in full: it is what the user reads to choose between the two punches offered.
        <Box data-attendance-line dir="auto" sx={{ position: 'relative', maxWidth: '100%', color: 'rgba(255, 255, 255, 0.85)', fontSize: 13, fontWeight: 600, lineHeight: 1.35, textAlign: 'center', overflowWrap: 'anywhere' }}>
          {tr('attendance_status_not_known')}
        </Box>
      ) : (
        <Box
          data-attendance-line
          sx={{ position: 'relative', maxWidth: '100%', color: 'rgba(255, 255, 255, 0.85)', fontSize: 13, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'center' }}
        >
          {statusLine(clockedIn, lastPunchText)}
          {lastPunchText !== null && (
            <>
              {' '}
              <LtrText>{lastPunchText}</LtrText>
            </>
          )}
        </Box>
      )}
    </Box>
  );
}
