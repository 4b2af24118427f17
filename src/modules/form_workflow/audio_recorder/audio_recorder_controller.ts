/*
 * Runs one audio take from the record button to the record handed back when the page closes.
 * Starting a take opens a level subscription and a one-second tick, and the tick ends the take
 * itself at the maximum duration. Saving stops the recorder, collects any live transcription,
 * builds the record and either closes the page or holds the record until GPS is good enough; a
 * later GPS state change then releases it. Leaving pauses, asks and discards. These paths overlap
 * across awaits, so shared flags decide which one may proceed, and display changes go through one
 * notification that falls silent after dispose.
 */
import type { DateTime } from 'luxon';
import type { Subscription } from 'rxjs';
import type { Scheduler, TimerHandle } from '../../../ground/time/scheduler';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { GpsMode } from '../../../domain/models/capture/gps_mode';
import { buildGpsStatusText } from '../../../domain/models/capture/gps_status_text';
import { AudioData } from '../../../domain/models/fields/audio/audio_data';
import type { AudioFieldSettings } from '../../../domain/models/fields/audio/audio_field_settings';
import type { AudioCaptureService } from '../../../services/capture/audio_capture_service';
import type { AudioFiles } from '../../../services/capture/audio_files';
import type { AudioStartFailure } from '../../../services/capture/audio_start_result';
import type { GpsCaptureService } from '../../../services/capture/gps_capture_service';
import { GpsState } from '../../../services/capture/gps_state';
import { LiveTranscriptionSession, TRANSCRIPTION_AREA, type LiveTranscriptionPorts } from '../../../services/capture/transcription/live_transcription_session';
import { tr } from '../../../services/translation_service';
import { Palette } from '../../../ui/theme/palette';
import { levelOfDbfs } from '../../../ui/widgets/audio/audio_format';
import { RECORDER_BARS, RecordingState, type AudioRecorderGpsIndicator, type AudioRecorderViewState } from '../../../ui/widgets/audio/audio_recorder_view';
import { RED_SWATCH } from '../../../ui/widgets/inner_modal/inner_modal_kit';

/**
 * The tick adds exactly one to the elapsed seconds, and the countdown takes one off, so this
 * interval has to stay one second.
 */
const TICK_MS = 1_000;
const START_FAILURE_MS = 6_000;
const MESSAGE_MS = 4_000;

export type RecorderMessageType = 'error' | 'warning';

/** The button of a message: a way out the user can take at once. */
export interface RecorderMessageAction {
  readonly label: string;
  readonly onPressed: () => void;
}

/** What the recorder page reaches outside itself. */
export interface AudioRecorderPorts {
  readonly settings: AudioFieldSettings;
  readonly label: string;
  readonly helpText: string | null;
  /**
   * Affects only which discard question is asked.
   */
  readonly hasExistingRecording: boolean;
  /**
   * The controller disposes this service, and the GPS service below, together with itself, so
   * neither should be shared with something that outlives the page.
   */
  readonly capture: AudioCaptureService;
  readonly files: AudioFiles;
  /** The live transcription's reach; used only when the field transcribes. */
  readonly transcription: Pick<LiveTranscriptionPorts, 'connectivity' | 'consoleToken' | 'connect' | 'socketUri'> | null;
  /** Only when the field's GPS mode is not none. */
  readonly gps: GpsCaptureService | null;
  readonly scheduler: Scheduler;
  /** Device local time. */
  readonly now: () => DateTime;
  /**
   * Receives a translation key, unlike showMessage, which receives finished text. Resolves to true
   * when the take may be thrown away.
   */
  readonly confirmDiscard: (messageKey: string) => Promise<boolean>;
  readonly showMessage: (text: string, type: RecorderMessageType, durationMs: number, action: RecorderMessageAction | null) => void;
  /** Opens the system's settings of the app; null where the platform has no way to (a browser page). */
  readonly openAppSettings: (() => void) | null;
  /** Closes the page with its result; the record, or null when the user left. */
  readonly pop: (record: AudioData | null) => void;
  readonly playCompleteSound: () => void;
  readonly onChanged: () => void;
}

/**
 * A refused permission is left out because it has its own message with an optional button. The
 * Record type makes the compiler demand a key for any other failure that is added.
 */
const START_FAILURE_KEYS: Readonly<Record<Exclude<AudioStartFailure, 'permissionDenied'>, string>> = {
  audioSessionBusy: 'audio_recorder_error_mic_busy',
  unknown: 'audio_recorder_error_start',
};

/**
 * The recorder page's state: one take with its clock that counts recorded seconds only, the
 * level history, the maximum duration, the live transcription, the GPS gate of the save, and the
 * guards that keep the save, the automatic save, the GPS completion and the leave apart.
 */
export class AudioRecorderController {
  /**
   * Also idle while a finished take waits for GPS, so idle alone does not mean that nothing is
   * held; check waitingForGps as well.
   */
  state = RecordingState.idle;
  elapsedSeconds = 0;
  waitingForGps = false;
  /**
   * True while the transcription is being collected after the recorder has stopped.
   */
  finalizing = false;
  readonly session: LiveTranscriptionSession | null;
  private levels: number[] = [];
  /**
   * Set once the recorder has started. The record's duration is measured from here, pauses
   * included, whereas elapsedSeconds leaves them out.
   */
  private startedAt: DateTime | null = null;
  private tick: TimerHandle | null = null;
  private amplitude: Subscription | null = null;
  private countdown: TimerHandle | null = null;
  private secondsLeft: number | null = null;
  private gpsState = GpsState.idle;
  /**
   * The finished record that waits for a usable fix. Its audio file already exists, so discarding
   * has to delete it.
   */
  private pending: AudioData | null = null;
  private saving = false;
  /**
   * Never reset: a page delivers at most one record.
   */
  private saved = false;
  private leaving = false;
  /**
   * Turned off by dispose. Async work that ends later checks it, directly or through message and
   * changed, before reaching the page.
   */
  private shown = true;

  constructor(private readonly ports: AudioRecorderPorts) {
    const reach = ports.transcription;
    // Needs both the connection ports and a field that transcribes. Otherwise it stays null, and
    // the optional calls on it below fall back to no transcription.
    this.session =
      reach === null || !ports.settings.transcribe
        ? null
        : new LiveTranscriptionSession({
            ...reach,
            scheduler: ports.scheduler,
            audioStream: ports.capture.audioStream,
            translate: ports.settings.translate,
            // Passed as functions so that the session reads the current state and visibility, not
            // the values at construction.
            isRecorderActive: () => this.state !== RecordingState.idle,
            isShown: () => this.shown,
            onChanged: () => this.changed(),
            lostConnectionText: () => tr('audio_recorder_server_connection_lost'),
            showWarning: (text) => this.message(text, 'warning', MESSAGE_MS),
          });
  }

  /** Permissions, then the transcription socket and the GPS acquisition. */
  async initialize(): Promise<void> {
    if (!(await this.ports.capture.ensureMicrophonePermission())) {
      this.micRefused(MESSAGE_MS);
      this.changed();
      return;
    }
    await this.session?.open();
    const gps = this.ports.gps;
    const { mode, timeoutSeconds } = this.ports.settings.gpsSettings;
    if (gps !== null && mode !== GpsMode.none) {
      // Attached before the acquisition starts, so that its first state change is not missed.
      gps.onStateChange = (next) => this.onGpsState(next);
      // Not awaited, so the page is usable while the position is still being sought. The empty
      // catch keeps a failed acquisition from becoming an unhandled rejection.
      gps.startGpsAcquisition(mode, timeoutSeconds).catch(() => undefined);
      if (mode === GpsMode.timer) this.startCountdown(timeoutSeconds);
    }
    this.changed();
  }

  view(): AudioRecorderViewState {
    const settings = this.ports.settings;
    // A snapshot for drawing. The levels are copied, because the live array keeps changing and
    // would alter a view already handed out.
    return {
      title: tr(this.waitingForGps ? 'gps_waiting' : `audio_recorder_title_${this.state}`),
      label: this.ports.label,
      helpText: this.ports.helpText,
      state: this.state,
      elapsedSeconds: this.elapsedSeconds,
      maxDurationSeconds: settings.maxDurationSeconds,
      waitingForGps: this.waitingForGps,
      finalizing: this.finalizing,
      transcribe: settings.transcribe,
      offline: this.session?.offline ?? true,
      liveText: this.session?.assembler.text ?? '',
      levels: [...this.levels],
      gpsIndicator: settings.needsGps && settings.gpsSettings.mode !== GpsMode.none ? this.gpsIndicator() : null,
    };
  }

  async startRecording(): Promise<void> {
    if (this.state !== RecordingState.idle || this.waitingForGps || this.saving) return;
    // The session's answer decides whether the capture service is started in live mode; without a
    // session it is false.
    const live = this.session?.recordingStarted() ?? false;
    const result = await this.ports.capture.startRecording(live, this.ports.settings.transcribe);
    if (!result.isSuccess) {
      const failure = result.failure ?? 'unknown';
      if (failure === 'permissionDenied') this.micRefused(START_FAILURE_MS);
      else this.message(tr(START_FAILURE_KEYS[failure]), 'error', START_FAILURE_MS);
      return;
    }
    // The clock, the levels and the state change only after a successful start, so a failed one
    // leaves the page idle with no timer to clean up.
    this.startedAt = this.ports.now();
    this.elapsedSeconds = 0;
    this.levels = [];
    // A failing level stream is reported but does not end the take; only the bars stop moving.
    this.amplitude = this.ports.capture.amplitudeStream.subscribe({
      next: (sample) => this.onLevel(sample.current),
      error: (error: unknown) => void SentryLogger.captureException(error, null, 'amplitude_stream_error', TRANSCRIPTION_AREA),
    });
    this.tick = this.ports.scheduler.setInterval(() => this.onTick(), TICK_MS);
    this.state = RecordingState.recording;
    this.changed();
  }

  async pauseRecording(): Promise<void> {
    await this.ports.capture.pauseRecording();
    // Set after the recorder has paused, so a rejected pause leaves the state at recording. The
    // tick keeps firing during a pause, and onTick ignores it.
    this.state = RecordingState.paused;
    this.changed();
  }

  async resumeRecording(): Promise<void> {
    await this.ports.capture.resumeRecording();
    this.state = RecordingState.recording;
    this.changed();
  }

  /** The save button and the maximum duration; a second call while one runs is ignored. */
  async confirmRecording(): Promise<void> {
    if (this.saving) return;
    // Set before the first await, so that a second save or a leave made in the same moment already
    // sees it.
    this.saving = true;
    try {
      await this.saveRecording();
    } finally {
      // Released even when the save throws. It is also released when the record is held for GPS,
      // which is what lets leave ask about the held take.
      this.saving = false;
    }
  }

  /** Back and close: pause a running take, then ask before anything held is thrown away. */
  async leave(): Promise<void> {
    if (this.leaving || this.saving || this.finalizing) return;
    this.leaving = true;
    try {
      // Pausing first keeps the take from growing, or reaching its maximum and saving itself,
      // while the question is open.
      if (this.state === RecordingState.recording) await this.pauseRecording();
      // Neither paused nor waiting means that no take is held, so the page closes without a
      // question.
      if (this.state !== RecordingState.paused && !this.waitingForGps) {
        await this.session?.close().catch(() => undefined);
        this.ports.pop(null);
        return;
      }
      const confirmed = await this.ports.confirmDiscard(this.ports.hasExistingRecording ? 'audio_recorder_discard_rerecord_message' : 'audio_recorder_discard_message');
      // While the question was open, a fix may have completed the save or the page may have been
      // disposed. A yes must then not delete the delivered recording or close the page again.
      if (!confirmed || !this.shown || this.saved) return;
      await this.discardTake();
      this.ports.pop(null);
    } finally {
      this.leaving = false;
    }
  }

  dispose(): void {
    // Comes first, so that whatever the shutdown below triggers no longer reaches the page.
    this.shown = false;
    this.stopTimers();
    const gps = this.ports.gps;
    if (gps !== null) {
      gps.onStateChange = null;
      void gps.dispose();
    }
    void this.session?.close().catch(() => undefined);
    void this.ports.capture.dispose();
  }

  private async saveRecording(): Promise<void> {
    // Stopping the tick first freezes the elapsed time at the value the user saw, for example 60
    // at a maximum of 60.
    this.tick?.cancel();
    this.tick = null;
    this.amplitude?.unsubscribe();
    this.amplitude = null;
    const path = await this.ports.capture.stopRecording();
    const startedAt = this.startedAt;
    if (path === null || startedAt === null) return this.saveFailed('audio_recorder_error_save');
    // Taken before the transcription is collected, so that waiting for the last text does not
    // lengthen the recording.
    const endedAt = this.ports.now();
    if (this.shown) {
      this.finalizing = true;
      this.changed();
    }
    const transcription = (await this.session?.stopAndCollect()) ?? null;
    if (this.shown) {
      this.finalizing = false;
      this.changed();
    }
    const data = await this.ports.files.createAudioData(path, startedAt, endedAt, this.gpsState.toCapturedGpsData(this.ports.now));
    if (data === null) return this.saveFailed('audio_recorder_error_create');
    const record = transcription === null ? data : data.copyWith(transcription);
    // Without a GPS requirement, or with a fix that already meets it, the page closes now.
    // Otherwise the record is held. No await lies between this check and the assignments below, so
    // a fix cannot slip in between and go unnoticed.
    if (this.ports.settings.gpsSettings.mode === GpsMode.none || this.canSaveWithGps()) return this.completeSave(record);
    this.state = RecordingState.idle;
    this.waitingForGps = true;
    this.pending = record;
    this.changed();
  }

  /**
   * Returns to idle, so the page stays open and the user can start a new take.
   */
  private saveFailed(key: string): void {
    this.message(tr(key), 'error', MESSAGE_MS);
    this.state = RecordingState.idle;
    this.waitingForGps = false;
    this.changed();
  }

  private canSaveWithGps(): boolean {
    const gps = this.ports.gps;
    // Without a GPS service no state change could ever release a held record, so the save must not
    // wait.
    if (gps === null) return true;
    const { mode, accuracyConstraint } = this.ports.settings.gpsSettings;
    return gps.canCapture(mode, accuracyConstraint);
  }

  /** Once only: the fix at this moment goes with the record, which may have come while waiting. */
  private completeSave(record: AudioData): void {
    if (this.saved) return;
    this.saved = true;
    this.countdown?.cancel();
    this.countdown = null;
    // The record was built with the GPS state of the moment the take stopped. Reading it again
    // replaces, say, an accuracy of 40 with the 4 that released the save.
    const withFix = new AudioData({ ...record, gpsData: this.gpsState.toCapturedGpsData(this.ports.now) });
    this.ports.playCompleteSound();
    this.waitingForGps = false;
    this.pending = null;
    this.changed();
    this.ports.pop(withFix);
  }

  private async discardTake(): Promise<void> {
    await this.ports.capture.cancelRecording();
    await this.session?.close().catch(() => undefined);
    this.stopTimers();
    const pending = this.pending;
    // Cancelling concerns the recorder, but a held take was already stopped and stored, so its
    // file is deleted by name.
    if (pending !== null) await this.ports.files.deleteAudio(pending.uniqueFilename);
    this.pending = null;
    this.waitingForGps = false;
  }

  private onTick(): void {
    if (this.state !== RecordingState.recording) return;
    this.elapsedSeconds += 1;
    this.changed();
    const maximum = this.ports.settings.maxDurationSeconds;
    // The comparison comes after the increment, so with a maximum of 60 the sixtieth counted tick
    // saves. The save cancels this tick, and its guard absorbs a press of the button at the same
    // moment.
    if (maximum !== null && this.elapsedSeconds >= maximum) void this.confirmRecording();
  }

  private onLevel(dbfs: number): void {
    if (this.state !== RecordingState.recording) return;
    this.levels.push(levelOfDbfs(dbfs));
    // Drops the oldest levels, so the history is a sliding window of at most RECORDER_BARS
    // entries.
    while (this.levels.length > RECORDER_BARS) this.levels.shift();
    this.changed();
  }

  private onGpsState(next: GpsState): void {
    if (!this.shown) return;
    // Stored before the release check, because completeSave takes the fix from this field.
    this.gpsState = next;
    this.changed();
    if (this.waitingForGps && this.pending !== null && this.canSaveWithGps()) this.completeSave(this.pending);
  }

  private startCountdown(seconds: number): void {
    this.secondsLeft = seconds;
    this.countdown = this.ports.scheduler.setInterval(() => {
      // Ends on a fix, on dispose or one tick after zero. From 3 the ticks give 2, 1 and 0, and
      // the fourth clears the value.
      if (!this.shown || this.gpsState.position !== null || this.secondsLeft === null || this.secondsLeft < 1) {
        this.countdown?.cancel();
        this.countdown = null;
        this.secondsLeft = null;
      } else this.secondsLeft -= 1;
      this.changed();
    }, TICK_MS);
  }

  private gpsIndicator(): AudioRecorderGpsIndicator {
    const state = this.gpsState;
    const { mode, accuracyConstraint } = this.ports.settings.gpsSettings;
    const position = state.position;
    let icon: AudioRecorderGpsIndicator['icon'] = 'gpsFixed';
    let color: number | string = Palette.coral;
    // The order sets the priority: a mock location outranks everything, then comes a missing
    // position, then poor accuracy. With a constraint of 10, an accuracy of 40 turns orange, while
    // exactly 10 keeps the default colour.
    if (state.mockLocationDetected) {
      icon = 'gpsOff';
      color = RED_SWATCH;
    } else if (position === null) {
      icon = 'gpsNotFixed';
      color = Palette.orange;
    } else if (accuracyConstraint !== null && position.accuracy > accuracyConstraint) color = Palette.orange;
    const statusText = buildGpsStatusText(
      mode,
      {
        hasFix: position !== null,
        isAcquiring: state.isAcquiring,
        accuracy: position?.accuracy ?? null,
        mockLocationDetected: state.mockLocationDetected,
        timerExpired: state.timerExpired,
        error: state.error,
        secondsLeft: this.secondsLeft,
      },
      { accuracyConstraint },
    );
    return { icon, color, statusText };
  }

  /**
   * Safe to repeat, since each handle is cleared after it is cancelled; a discard followed by
   * dispose runs it twice.
   */
  private stopTimers(): void {
    this.tick?.cancel();
    this.tick = null;
    this.countdown?.cancel();
    this.countdown = null;
    this.amplitude?.unsubscribe();
    this.amplitude = null;
  }

  /** A refused microphone: where the app can open its settings it offers to, else it says where to go. */
  private micRefused(durationMs: number): void {
    const open = this.ports.openAppSettings;
    if (open === null) this.message(tr('audio_recorder_mic_refused_site_settings'), 'error', durationMs);
    else this.message(tr('audio_recorder_mic_refused_open_settings'), 'error', durationMs, { label: tr('settings'), onPressed: open });
  }

  private message(text: string, type: RecorderMessageType, durationMs: number, action: RecorderMessageAction | null = null): void {
    // Failures that surface after the page is gone are dropped here, so callers need not check
    // first.
    if (this.shown) this.ports.showMessage(text, type, durationMs, action);
  }

  private changed(): void {
    // The one way to ask for a redraw. Code that changes something visible has to call it
    // afterwards, since the fields themselves notify nobody.
    if (this.shown) this.ports.onChanged();
  }
}
