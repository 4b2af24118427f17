/*
 * Draws the attendance card and its clock buttons in four fixed states: clocked in, clocked out,
 * not known on this device, and narrow. The texts are literals and the buttons do nothing, so the
 * section looks the same on each visit and needs no attendance data. Each state's box carries a
 * data-gallery-attendance value by which it can be found in the page.
 */
import Box from '@mui/material/Box';
import { tr } from '../../services/translation_service';
import { AttendanceStatusCard } from '../../modules/catalog/submissions/attendance/attendance_status_card';
import { TolvoButton, TolvoButtonVariant } from '../widgets/tolvo_buttons';
import { GallerySection, GalleryState } from './gallery_layout';

/**
 * Stands in for the press handlers, so pressing a gallery button changes nothing.
 */
const ignore = () => undefined;

/** The attendance card in its states with the button under it, and squeezed into a narrow column. */
export function AttendanceStatusSection() {
  // A known state shows one button, clock out when in and clock in when out; the unknown state
  // shows both, since neither can be ruled out. The narrow column is 240 pixels wide and pairs a
  // long date and a three-digit hour count, 127h 03m 09s, with a clocked-out card that has no
  // punch text at all, so both the longest and the emptiest content are seen there.
  return (
    <GallerySection id="attendance-status" title={tr('gallery_attendance_status')}>
      <GalleryState caption={tr('gallery_attendance_in')}>
        <Box data-gallery-attendance="in" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <AttendanceStatusCard known clockedIn lastPunchText="Mon, 28 Dec 2026, 08:00 am" elapsedText="03h 30m 05s" />
          <TolvoButton variant={TolvoButtonVariant.danger} label={tr('attendance_clock_out')} icon="timerOff" fullWidth fitLabel onPressed={ignore} />
        </Box>
      </GalleryState>
      <GalleryState caption={tr('gallery_attendance_out')}>
        <Box data-gallery-attendance="out" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <AttendanceStatusCard known clockedIn={false} lastPunchText="Sun, 27 Dec 2026, 05:30 pm" elapsedText={null} />
          <TolvoButton variant={TolvoButtonVariant.save} label={tr('attendance_clock_in')} icon="moreTime" fullWidth fitLabel onPressed={ignore} />
        </Box>
      </GalleryState>
      <GalleryState caption={tr('dashboard_not_on_device')}>
        <Box data-gallery-attendance="unknown" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <AttendanceStatusCard known={false} clockedIn={false} lastPunchText={null} elapsedText={null} />
          <TolvoButton variant={TolvoButtonVariant.save} label={tr('attendance_clock_in')} icon="moreTime" fullWidth fitLabel onPressed={ignore} />
          <TolvoButton variant={TolvoButtonVariant.danger} label={tr('attendance_clock_out')} icon="timerOff" fullWidth fitLabel onPressed={ignore} />
        </Box>
      </GalleryState>
      <GalleryState caption={tr('gallery_attendance_narrow')}>
        <Box data-gallery-attendance="narrow" sx={{ width: 240, display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <AttendanceStatusCard known clockedIn lastPunchText="Wednesday, 30 December 2026, 11:45 pm" elapsedText="127h 03m 09s" />
          <AttendanceStatusCard known clockedIn={false} lastPunchText={null} elapsedText={null} />
        </Box>
      </GalleryState>
    </GallerySection>
  );
}
