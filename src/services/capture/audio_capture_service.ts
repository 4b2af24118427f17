import { Subject, type Observable, type Subscription } from 'rxjs';
import type { Scheduler, TimerHandle } from '../../ground/time/scheduler';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import type { Amplitude, AudioEncoderConfig, AudioRecorder } from '../../platform/audio/audio_recorder';
import type { RecordingFiles, RecordingSink } from '../../platform/audio/recording_files';
import { AudioStartResult, classifyStartFailure } from './audio_start_result';
import { generateAudioFilename } from './audio_files';
import type { CaptureStore } from './capture_store';
import { buildWavHeader, WAV_CHANNELS, WAV_HEADER_BYTES, WAV_SAMPLE_RATE } from './wav_header';

export const AUDIO_CAPTURE_AREA = 'audio_capture_service';
export const AMPLITUDE_INTERVAL_MS = 100;
/** How often file mode publishes what the recorder has added to its file. */
export const TAIL_INTERVAL_MS = 250;

const SPEECH_PROCESSING_OFF = { autoGain: false, echoCancel: false, noiseSuppress: false } as const;
export const AAC_CONFIG: AudioEncoderConfig = { encoder: 'aacLc', bitRate: 128_000, sampleRate: 44_100, numChannels: 1, ...SPEECH_PROCESSING_OFF };
export const PCM_CONFIG: AudioEncoderConfig = { encoder: 'pcm16bits', bitRate: 0, sampleRate: WAV_SAMPLE_RATE, numChannels: WAV_CHANNELS, ...SPEECH_PROCESSING_OFF };

export interface AudioCapturePorts {
  readonly recorder: AudioRecorder;
  readonly files: RecordingFiles;
  readonly store: CaptureStore;
  readonly scheduler: Scheduler;
}

/**
 * Records the microphone into a new file of the capture folder: raw PCM behind a WAV header, or
 * the recorder's own compressed file. While recording it can publish the recorded bytes on the
 * live byte stream, which outlives single recordings. One instance per recorder page.
 */
export class AudioCaptureService {
  private readonly live = new Subject<Uint8Array>();
  private liveClosed = false;
  private currentPath: string | null = null;
  private tailTimer: TimerHandle | null = null;
  private tailRead: Promise<void> | null = null;
  private tailOffset = 0;
  private pcmSubscription: Subscription | null = null;
  private wavSink: RecordingSink | null = null;
  private enableLiveStream = false;
  private usePcmStream = false;
  private levels: Observable<Amplitude> | null = null;

  constructor(private readonly ports: AudioCapturePorts) {}

  /** The live byte stream: every chunk recorded while a recording publishes, as a copy. */
  get audioStream(): Observable<Uint8Array> {
    return this.live.asObservable();
  }

  get amplitudeStream(): Observable<Amplitude> {
    this.levels ??= this.ports.recorder.onAmplitudeChanged(AMPLITUDE_INTERVAL_MS);
    return this.levels;
  }

  /** The file being recorded, or the last one recorded. */
  get path(): string | null {
    return this.currentPath;
  }

  ensureMicrophonePermission(): Promise<boolean> {
    return this.ports.recorder.hasPermission();
  }

  async startRecording(enableLiveStream: boolean, usePcmStream: boolean): Promise<AudioStartResult> {
    if (!(await this.ports.recorder.hasPermission())) return AudioStartResult.failed('permissionDenied');
    try {
      const folder = await this.ports.store.folder();
      const path = `${folder}/${generateAudioFilename(usePcmStream)}`;
      this.currentPath = path;
      this.tailOffset = 0;
      this.enableLiveStream = enableLiveStream;
      this.usePcmStream = usePcmStream;
      if (usePcmStream) await this.startPcm(path);
      else {
        await this.ports.recorder.start(AAC_CONFIG, path);
        if (enableLiveStream) this.startTailing(path);
      }
      return AudioStartResult.success(path);
    } catch (error) {
      const failure = classifyStartFailure(error);
      void SentryLogger.captureException(error, null, 'start_recording_error', AUDIO_CAPTURE_AREA, {
        extras: { enableLiveStream, usePcmStream, failure },
      });
      await this.abandonStart();
      return AudioStartResult.failed(failure);
    }
  }

  async pauseRecording(): Promise<void> {
    try {
      await this.ports.recorder.pause();
    } catch {
      // A recorder that cannot pause keeps recording; the page's clock says so.
    }
  }

  async resumeRecording(): Promise<void> {
    try {
      await this.ports.recorder.resume();
    } catch {
      // Nothing to resume: the page shows the take as it stands.
    }
  }

  /** The complete file's path, or null when the recording could not be completed (reported; the partial file stays). */
  async stopRecording(): Promise<string | null> {
    try {
      const path = (await this.ports.recorder.stop()) ?? this.currentPath;
      if (this.usePcmStream) {
        this.pcmSubscription?.unsubscribe();
        this.pcmSubscription = null;
        await this.closeSink();
        if (path !== null) await this.patchHeader(path);
      } else {
        this.stopTailing();
        if (path !== null) {
          await this.tailRead;
          await this.readTail(path);
        }
      }
      await this.cleanUp(false);
      return path;
    } catch (error) {
      void SentryLogger.captureException(error, null, 'stop_recording_error', AUDIO_CAPTURE_AREA);
      await this.cleanUp(true).catch(() => undefined);
      return null;
    }
  }

  /** Ends the recording and deletes its file; never fails. */
  async cancelRecording(): Promise<void> {
    try {
      const path = (await this.ports.recorder.stop().catch(() => null)) ?? this.currentPath;
      await this.cleanUp(false);
      if (path !== null) await this.ports.files.delete(path);
    } catch {
      // A take the user threw away: whatever is left, the capture folder's sweep removes.
    }
  }

  async dispose(): Promise<void> {
    this.stopTailing();
    await this.cleanUp(false).catch(() => undefined);
    this.liveClosed = true;
    this.live.complete();
    await this.ports.recorder.dispose().catch(() => undefined);
  }

  private async startPcm(path: string): Promise<void> {
    // The file is open before the first chunk can come, so that none is lost.
    const sink = await this.ports.files.openSink(path);
    this.wavSink = sink;
    await sink.append(buildWavHeader(0));
    const chunks = await this.ports.recorder.startStream(PCM_CONFIG);
    this.pcmSubscription = chunks.subscribe({
      next: (chunk) => {
        if (this.wavSink !== null) {
          this.wavSink.append(chunk).catch((error: unknown) => void SentryLogger.captureException(error, null, 'pcm_stream_error', AUDIO_CAPTURE_AREA));
        }
        if (this.enableLiveStream && !this.liveClosed) this.live.next(chunk.slice());
      },
      error: (error: unknown) => void SentryLogger.captureException(error, null, 'pcm_stream_error', AUDIO_CAPTURE_AREA),
    });
  }

  /** Only the size bytes change, in place: a long take is never read back whole, and a crash cannot truncate it. */
  private async patchHeader(path: string): Promise<void> {
    const length = await this.ports.files.length(path);
    if (length === null || length < WAV_HEADER_BYTES) return;
    await this.ports.files.writeAt(path, 0, buildWavHeader(length - WAV_HEADER_BYTES));
  }

  private startTailing(path: string): void {
    this.stopTailing();
    this.tailTimer = this.ports.scheduler.setInterval(() => {
      // A read still running covers this tick's bytes too; the next tick takes what it left.
      if (this.tailRead !== null) return;
      this.tailRead = this.readTail(path).finally(() => {
        this.tailRead = null;
      });
    }, TAIL_INTERVAL_MS);
  }

  private stopTailing(): void {
    this.tailTimer?.cancel();
    this.tailTimer = null;
  }

  private async readTail(path: string): Promise<void> {
    if (!this.enableLiveStream || this.liveClosed) return;
    try {
      const length = await this.ports.files.length(path);
      if (length === null || length <= this.tailOffset) return;
      const bytes = await this.ports.files.readRange(path, this.tailOffset, length);
      this.tailOffset += bytes.byteLength;
      if (bytes.byteLength > 0) this.live.next(bytes.slice());
    } catch (error) {
      void SentryLogger.captureException(error, null, 'emit_file_bytes_error', AUDIO_CAPTURE_AREA);
    }
  }

  private async closeSink(): Promise<void> {
    const sink = this.wavSink;
    this.wavSink = null;
    await sink?.close();
  }

  private async abandonStart(): Promise<void> {
    await this.ports.recorder.stop().catch(() => null);
    const path = this.currentPath;
    await this.cleanUp(true).catch(() => undefined);
    if (path !== null) await this.ports.files.delete(path).catch(() => undefined);
  }

  private async cleanUp(resetPath: boolean): Promise<void> {
    this.stopTailing();
    this.pcmSubscription?.unsubscribe();
    this.pcmSubscription = null;
    if (resetPath) this.currentPath = null;
    this.tailOffset = 0;
    this.enableLiveStream = false;
    this.usePcmStream = false;
    await this.closeSink();
  }
}
