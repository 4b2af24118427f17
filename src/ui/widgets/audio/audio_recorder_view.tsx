/*
 * Draws the recorder page from a snapshot and hands taps back through callbacks; it keeps no state
 * of its own, so a change shows once the parent renders with a new snapshot. With transcription
 * the session card sits on top and the transcript panel takes the height that is left; without it
 * the card floats between two equal spacers. The dock below picks its buttons from the recording
 * state, but waiting for GPS or finalizing empties it first. Clock, waveform, limit bar and
 * transcript read the same snapshot, so they agree within one render.
 */
import Box from '@mui/material/Box';
import { tr } from '../../../services/translation_service';
import { Palette, cssColor } from '../../theme/palette';
import type { TolvoIconName } from '../../theme/tolvo_icons';
import { CaptureDock, DockCaptureButton, DockRingButton, InnerHelpStrip, InnerModalAppBar, StatusPill, gpsSignalFromColor } from '../inner_modal/inner_modal_kit';
import { AiProcessingOverlay, AiProcessingVariant } from '../shared/ai_processing/ai_processing_overlay';
import { formatDuration } from './audio_format';
import {
  AudioPanelLabel,
  AudioSessionCard,
  AudioStatusChip,
  AudioTranscriptPanel,
  AudioWaveformBars,
  CHIP_AMBER,
  CHIP_CORAL,
  CHIP_NEUTRAL,
  TABULAR,
  type ChipLook,
} from './audio_session_widgets';

/**
 * Selects the dock's buttons, the mark beside the clock and the waveform's colour. Waiting for GPS
 * and finalizing are separate flags, not states, and the dock tests them before it looks at this
 * value.
 */
export enum RecordingState {
  idle = 'idle',
  recording = 'recording',
  paused = 'paused',
}

/**
 * Serves as the bar count and as the active limit: indexes run from 0 to 49, so an activeUpTo of
 * 50 colours the whole row. Levels past the fiftieth are not drawn.
 */
export const RECORDER_BARS = 50;
const RECORDING_RED = 0xffce1a1a;
const PAUSED_BARS = 0xb3f08418;

export interface AudioRecorderGpsIndicator {
  readonly icon: TolvoIconName;
  /**
   * Not painted as given: gpsSignalFromColor turns it into the signal the pill takes.
   */
  readonly color: number | string;
  readonly statusText: string;
}

/** One snapshot of the recorder page, built on every redraw. */
export interface AudioRecorderViewState {
  /**
   * The app bar's subtitle, and its title as well when the label is blank.
   */
  readonly title: string;
  readonly label: string;
  /**
   * Null, empty or whitespace alone leaves the help strip out.
   */
  readonly helpText: string | null;
  readonly state: RecordingState;
  /**
   * The clock drops a fraction of a second, while the limit bar uses it: 59.9 reads 00:59.
   */
  readonly elapsedSeconds: number;
  /**
   * Null means no limit and no bar; zero or less draws the bar full.
   */
  readonly maxDurationSeconds: number | null;
  /**
   * Empties the dock and hides the limit bar, whatever the state is.
   */
  readonly waitingForGps: boolean;
  /**
   * Empties the dock and adds the processing overlay; the app bar is still rendered with its close
   * callback.
   */
  readonly finalizing: boolean;
  readonly transcribe: boolean;
  /**
   * Changes the transcript panel alone; the clock, waveform and dock do not read it.
   */
  readonly offline: boolean;
  readonly liveText: string;
  /**
   * The first entry is the leftmost bar. Ignored while idle, so leftover levels do not show before
   * a recording starts.
   */
  readonly levels: readonly number[];
  readonly gpsIndicator: AudioRecorderGpsIndicator | null;
}

/**
 * The dock offers onRecord when idle, onPause when recording and onResume when paused; onSave is
 * offered both while recording and while paused, so a recording can be saved without pausing it
 * first.
 */
export interface AudioRecorderViewProps {
  readonly view: AudioRecorderViewState;
  /** The idle record button grows to 1.06 and back, a second each way, unless motion is reduced. */
  readonly pulse: boolean;
  readonly onClose: () => void;
  readonly onRecord: () => void;
  readonly onPause: () => void;
  readonly onResume: () => void;
  readonly onSave: () => void;
}

/** The transcript panel's body and chip: the first row of the rules that holds. */
export function transcriptPanelContent(view: Pick<AudioRecorderViewState, 'state' | 'offline' | 'liveText'>): { text: string; placeholder: boolean; chip: string; look: ChipLook; icon: TolvoIconName | null } {
  const live = view.liveText;
  // Tested before offline, so a recorder that has not started asks for a press even without a
  // connection. Once there is text this row no longer holds, and the rows below decide.
  if (view.state === RecordingState.idle && live === '') return { text: tr('audio_recorder_press_to_start'), placeholder: true, chip: tr('audio_recorder_status_ready'), look: CHIP_NEUTRAL, icon: null };
  // Offline outranks paused and live in the chip. Text that has already arrived stays on screen as
  // content; the offline hint stands in only when there is none.
  if (view.offline) return { text: live === '' ? tr('audio_recorder_offline_transcription') : live, placeholder: live === '', chip: tr('audio_recorder_status_offline'), look: CHIP_AMBER, icon: 'cloudOff' };
  if (live !== '' && view.state === RecordingState.paused) return { text: live, placeholder: false, chip: tr('audio_recorder_paused_label'), look: CHIP_AMBER, icon: 'pause' };
  // Paused text has been handled above, so this is online text in another state.
  if (live !== '') return { text: live, placeholder: false, chip: tr('audio_recorder_status_live'), look: CHIP_CORAL, icon: null };
  // What remains has no text, is online and is not idle.
  return { text: tr('audio_recorder_listening'), placeholder: true, chip: tr('audio_recorder_status_listening'), look: CHIP_CORAL, icon: null };
}

function ClockRow({ view }: { view: AudioRecorderViewState }) {
  // Without a transcript panel the page has room to spare, so the digits grow from 40 to 52.
  const large = !view.transcribe;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '12px' }}>
      {view.state === RecordingState.paused && <AudioStatusChip text={tr('audio_recorder_paused_label')} look={CHIP_AMBER} icon="pause" />}
      {view.state === RecordingState.recording && (
        <Box aria-hidden="true" data-testid="recording-dot" sx={{ width: 18, height: 18, borderRadius: '50%', background: cssColor(0x26ce1a1a), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Box sx={{ width: 10, height: 10, borderRadius: '50%', background: cssColor(RECORDING_RED) }} />
        </Box>
      )}
      <Box
        component="span"
        data-testid="audio-clock"
        role="timer"
        sx={{ ...TABULAR, direction: 'ltr', fontWeight: 300, color: cssColor(Palette.navy), lineHeight: 1.1, fontSize: large ? 52 : 40, letterSpacing: large ? '2px' : '1.5px' }}
      >
        {formatDuration(view.elapsedSeconds)}
      </Box>
    </Box>
  );
}

function MaxDurationBar({ elapsed, maximum }: { elapsed: number; maximum: number }) {
  // A maximum of zero or less counts as reached, which also avoids dividing by zero. The clamp
  // keeps an overrun inside the track: 130 s of 120 s gives 1, not 1.08.
  const value = Math.min(1, Math.max(0, maximum <= 0 ? 1 : elapsed / maximum));
  // The comparison is strict: with a 120 s limit, 108 s is exactly 0.9 and stays blue, and 109 s
  // turns red.
  const color = value > 0.9 ? RECORDING_RED : Palette.primaryBlue;
  return (
    <Box sx={{ marginTop: '12px' }}>
      <Box
        role="progressbar"
        aria-label={tr('audio_recorder_max_duration_label')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(value * 100)}
        data-color={cssColor(color)}
        sx={{ height: 4, borderRadius: '2px', background: cssColor(0xffeef0f3), overflow: 'hidden' }}
      >
        <Box sx={{ height: '100%', width: `${String(value * 100)}%`, borderRadius: '2px', background: cssColor(color) }} />
      </Box>
      <Box sx={{ ...TABULAR, marginTop: '6px', textAlign: 'end', color: cssColor(Palette.muted), fontSize: 12.5 }}>
        {tr('audio_recorder_max_duration_label')} <span dir="ltr">{formatDuration(maximum)}</span>
      </Box>
    </Box>
  );
}

function RecorderSessionCard({ view }: { view: AudioRecorderViewState }) {
  const transcribing = view.transcribe;
  // Idle swaps the levels for an empty list and the active limit for -1, so the row is flat and
  // grey. The press-to-start hint is added just without transcription, because the transcript
  // panel shows that same text itself.
  const idle = view.state === RecordingState.idle;
  return (
    <AudioSessionCard padding={transcribing ? '16px 18px' : '22px 18px 20px'}>
      <ClockRow view={view} />
      <Box sx={{ height: transcribing ? 14 : 20 }} />
      <AudioWaveformBars
        levels={idle ? [] : view.levels}
        barCount={RECORDER_BARS}
        height={transcribing ? 56 : 96}
        activeColor={view.state === RecordingState.paused ? PAUSED_BARS : Palette.primaryBlue}
        activeUpTo={idle ? -1 : RECORDER_BARS}
        animate={!idle}
      />
      {view.maxDurationSeconds !== null && !view.waitingForGps && <MaxDurationBar elapsed={view.elapsedSeconds} maximum={view.maxDurationSeconds} />}
      {idle && !transcribing && <Box sx={{ ...TABULAR, marginTop: '16px', textAlign: 'center', color: cssColor(Palette.muted), fontSize: 12.5 }}>{tr('audio_recorder_press_to_start')}</Box>}
    </AudioSessionCard>
  );
}

function RecorderTranscriptPanel({ view }: { view: AudioRecorderViewState }) {
  // Body, placeholder flag and chip come from one call, so the chip cannot name a different case
  // than the text below it.
  const content = transcriptPanelContent(view);
  return (
    <AudioTranscriptPanel
      headerPadding="9px 12px 9px 14px"
      header={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <AudioPanelLabel text={tr('audio_recorder_transcription_label')} />
          </Box>
          <AudioStatusChip text={content.chip} look={content.look} icon={content.icon} />
        </Box>
      }
      text={content.text}
      placeholder={content.placeholder}
      autoScroll
    />
  );
}

function RecorderDock({ view, pulse, onRecord, onPause, onResume, onSave }: Omit<AudioRecorderViewProps, 'view' | 'onClose'> & { view: AudioRecorderViewState }) {
  // Has to come before the state tests: otherwise record, pause or save could be tapped while the
  // page waits for GPS or finishes a recording.
  if (view.waitingForGps || view.finalizing) return <CaptureDock />;
  if (view.state === RecordingState.idle) {
    return (
      <CaptureDock
        primary={
          <Box
            data-pulse={pulse}
            sx={{
              display: 'flex',
              '@keyframes audioRecordPulse': { from: { transform: 'scale(1)' }, to: { transform: 'scale(1.06)' } },
              animation: pulse ? 'audioRecordPulse 1s ease-in-out infinite alternate' : 'none',
              '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
            }}
          >
            <DockCaptureButton icon="mic" danger label={tr('audio_field_record')} onTap={onRecord} />
          </Box>
        }
      />
    );
  }
  // Idle has returned above, so not recording means paused here, and one boolean can choose the
  // toggle's icon, label and callback together.
  const recording = view.state === RecordingState.recording;
  return (
    <CaptureDock
      items={[
        <DockRingButton key="toggle" active={false} icon={recording ? 'pause' : 'play'} label={tr(recording ? 'audio_recorder_pause' : 'audio_recorder_resume')} onTap={recording ? onPause : onResume} />,
        <DockRingButton key="save" active icon="check" label={tr('audio_recorder_save_tooltip')} onTap={onSave} />,
      ]}
    />
  );
}

/** The recorder page's layout: everything it shows comes from one snapshot and five callbacks. */
export function AudioRecorderView(props: AudioRecorderViewProps) {
  const { view, onClose } = props;
  const help = view.helpText?.trim() ?? '';
  // Trimming is for the test alone; a label that is not blank is shown with its spaces as given.
  const title = view.label.trim() === '' ? view.title : view.label;
  // The middle column's minHeight of 0 lets it shrink below its content, so a long transcript
  // scrolls inside its panel instead of pushing the dock off the page.
  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(Palette.pageBackground) }} data-testid="audio-recorder-screen">
      <InnerModalAppBar escapeLeaves title={title} subtitle={view.title} leadingIcon="close" onLeading={onClose} />
      {help !== '' && <InnerHelpStrip text={help} />}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: '12px 12px 0' }}>
        {view.transcribe ? (
          <>
            <RecorderSessionCard view={view} />
            <Box sx={{ height: 12, flex: 'none' }} />
            <RecorderTranscriptPanel view={view} />
          </>
        ) : (
          <>
            <Box sx={{ flex: 1 }} />
            <RecorderSessionCard view={view} />
            <Box sx={{ flex: 1 }} />
          </>
        )}
        {view.gpsIndicator !== null && (
          <Box sx={{ display: 'flex', justifyContent: 'center', marginTop: '12px', flex: 'none' }} data-testid="audio-gps">
            <StatusPill light signal={gpsSignalFromColor(view.gpsIndicator.color)} icon={view.gpsIndicator.icon} text={view.gpsIndicator.statusText} />
          </Box>
        )}
      </Box>
      <RecorderDock {...props} />
      {view.finalizing && <AiProcessingOverlay label={tr('audio_recorder_finalizing')} variant={AiProcessingVariant.core} />}
    </Box>
  );
}
