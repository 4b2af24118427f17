import { Subject, type Observable } from 'rxjs';
import type { Scheduler, TimerHandle } from '../../ground/time/scheduler';
import type { RecordingFiles, RecordingSink } from './recording_files';
import { AudioRecorderError, SILENCE_DBFS, type Amplitude, type AudioEncoderConfig, type AudioRecorder } from './audio_recorder';
import { floatToPcm16, peakOf, peakToDbfs } from './pcm_samples';
import { isGranted, type PermissionPort } from '../permissions/permission_port';
import { webPermissions } from '../permissions/web_permissions';

/**
 * The audio thread hands the samples over in batches of 50 ms at 24 kHz: fewer messages than one
 * per render quantum, and still well within the 100 ms of a level sample.
 */
const TAP_BATCH_SAMPLES = 1_200;
const TAP_PROCESSOR = 'tolvo-pcm-tap';
const TAP_SOURCE = `
class PcmTap extends AudioWorkletProcessor {
  constructor() { super(); this.buffer = new Float32Array(${String(TAP_BATCH_SAMPLES)}); this.filled = 0; }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (!channel) return true;
    let read = 0;
    while (read < channel.length) {
      const take = Math.min(channel.length - read, this.buffer.length - this.filled);
      this.buffer.set(channel.subarray(read, read + take), this.filled);
      this.filled += take;
      read += take;
      if (this.filled === this.buffer.length) { this.port.postMessage(this.buffer.slice(0)); this.filled = 0; }
    }
    return true;
  }
}
registerProcessor('${TAP_PROCESSOR}', PcmTap);
`;

/** A compressed file takes the browser's MP4 audio where it has it; the chunks go to the file as they come. */
const FILE_MIME_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus'];
const FILE_TIMESLICE_MS = 250;

interface FileTake {
  readonly path: string;
  readonly recorder: MediaRecorder;
  readonly sink: RecordingSink;
  /** Settles once every chunk handed out so far is in the sink. */
  readonly appended: () => Promise<void>;
}

interface Take {
  readonly media: MediaStream;
  readonly context: AudioContext;
  readonly tap: AudioWorkletNode;
  readonly source: MediaStreamAudioSourceNode;
  readonly chunks: Subject<Uint8Array> | null;
  readonly file: FileTake | null;
  paused: boolean;
}

function failureOf(error: unknown, code: string): AudioRecorderError {
  if (error instanceof AudioRecorderError) return error;
  const name = (error as { name?: unknown } | null)?.name;
  const message = error instanceof Error ? error.message : String(error);
  return new AudioRecorderError(message, code, typeof name === 'string' ? name : null);
}

/**
 * The browser's (and the web view's) microphone: `getUserMedia` without the speech processing,
 * an audio worklet at the configured rate for PCM and levels, and `MediaRecorder` for a file.
 * The browser tells the page of no system interruption, so a take runs until it is stopped.
 */
export class WebAudioRecorder implements AudioRecorder {
  private take: Take | null = null;
  private readonly levels = new Subject<Amplitude>();
  private levelTimer: TimerHandle | null = null;
  private peak = 0;
  private maxDbfs = SILENCE_DBFS;
  private levelIntervalMs: number | null = null;

  /** @param permissions the device's: a WebView's own Permissions API calls the microphone refused whatever the user chose */
  constructor(
    private readonly files: RecordingFiles,
    private readonly scheduler: Scheduler,
    private readonly permissions: PermissionPort = webPermissions,
  ) {}

  /** Asks where the system still would; a refusal for good is left to the settings. */
  async hasPermission(): Promise<boolean> {
    const status = await this.permissions.status('microphone');
    if (isGranted(status)) return true;
    if (status === 'permanentlyDenied' || status === 'restricted') return false;
    return isGranted(await this.permissions.request('microphone'));
  }

  async start(config: AudioEncoderConfig, path: string): Promise<void> {
    await this.open(config, path);
  }

  async startStream(config: AudioEncoderConfig): Promise<Observable<Uint8Array>> {
    const take = await this.open(config, null);
    return (take.chunks as Subject<Uint8Array>).asObservable();
  }

  pause(): Promise<void> {
    const take = this.take;
    if (take !== null && !take.paused) {
      take.paused = true;
      if (take.file?.recorder.state === 'recording') take.file.recorder.pause();
    }
    return Promise.resolve();
  }

  resume(): Promise<void> {
    const take = this.take;
    if (take !== null && take.paused) {
      take.paused = false;
      if (take.file?.recorder.state === 'paused') take.file.recorder.resume();
    }
    return Promise.resolve();
  }

  async stop(): Promise<string | null> {
    const take = this.take;
    if (take === null) return null;
    this.take = null;
    this.levelTimer?.cancel();
    this.levelTimer = null;
    try {
      if (take.file !== null) await finishFile(take.file);
    } finally {
      await this.release(take);
      take.chunks?.complete();
    }
    return take.file?.path ?? null;
  }

  onAmplitudeChanged(intervalMs: number): Observable<Amplitude> {
    this.levelTimer?.cancel();
    this.levelTimer = this.take === null ? null : this.scheduler.setInterval(() => this.emitLevel(), intervalMs);
    this.levelIntervalMs = intervalMs;
    return this.levels.asObservable();
  }

  async dispose(): Promise<void> {
    await this.stop().catch(() => null);
    this.levels.complete();
  }

  private async open(config: AudioEncoderConfig, path: string | null): Promise<Take> {
    if (this.take !== null) throw new AudioRecorderError('a recording is already running', 'busy');
    let media: MediaStream;
    try {
      media = await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: config.numChannels, echoCancellation: config.echoCancel, noiseSuppression: config.noiseSuppress, autoGainControl: config.autoGain },
      });
    } catch (error) {
      throw failureOf(error, 'microphone');
    }
    const context = new AudioContext({ sampleRate: config.sampleRate });
    try {
      const moduleUrl = URL.createObjectURL(new Blob([TAP_SOURCE], { type: 'text/javascript' }));
      try {
        await context.audioWorklet.addModule(moduleUrl);
      } finally {
        URL.revokeObjectURL(moduleUrl);
      }
      const source = context.createMediaStreamSource(media);
      const tap = new AudioWorkletNode(context, TAP_PROCESSOR, { numberOfInputs: 1, numberOfOutputs: 0, channelCount: 1, channelCountMode: 'explicit' });
      const file = path === null ? null : await this.openFile(media, path, config);
      const take: Take = { media, context, tap, source, chunks: path === null ? new Subject<Uint8Array>() : null, file, paused: false };
      tap.port.onmessage = (event: MessageEvent<Float32Array>) => this.onSamples(take, event.data);
      source.connect(tap);
      // A context made outside a tap waits for one; the microphone page has had its tap.
      if (context.state === 'suspended') await context.resume();
      this.take = take;
      this.peak = 0;
      this.maxDbfs = SILENCE_DBFS;
      if (this.levelIntervalMs !== null) this.onAmplitudeChanged(this.levelIntervalMs);
      return take;
    } catch (error) {
      for (const track of media.getTracks()) track.stop();
      await context.close().catch(() => undefined);
      throw failureOf(error, 'start');
    }
  }

  private async openFile(media: MediaStream, path: string, config: AudioEncoderConfig): Promise<FileTake> {
    const mimeType = FILE_MIME_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
    const recorder = new MediaRecorder(media, { mimeType, audioBitsPerSecond: config.bitRate });
    const sink = await this.files.openSink(path);
    let chain: Promise<void> = Promise.resolve();
    let failure: unknown = null;
    recorder.ondataavailable = (event) => {
      if (event.data.size === 0) return;
      chain = chain
        .then(() => event.data.arrayBuffer())
        .then((buffer) => sink.append(new Uint8Array(buffer)))
        .catch((error: unknown) => {
          failure ??= error;
        });
    };
    recorder.start(FILE_TIMESLICE_MS);
    return {
      path,
      recorder,
      sink,
      appended: async () => {
        await chain;
        if (failure !== null) throw failureOf(failure, 'write');
      },
    };
  }

  private onSamples(take: Take, samples: Float32Array): void {
    if (take.paused || this.take !== take) return;
    this.peak = Math.max(this.peak, peakOf(samples));
    take.chunks?.next(floatToPcm16(samples));
  }

  private emitLevel(): void {
    const current = this.take === null || this.take.paused ? SILENCE_DBFS : peakToDbfs(this.peak);
    this.peak = 0;
    this.maxDbfs = Math.max(this.maxDbfs, current);
    this.levels.next({ current, max: this.maxDbfs });
  }

  private async release(take: Take): Promise<void> {
    take.tap.port.onmessage = null;
    take.source.disconnect();
    for (const track of take.media.getTracks()) track.stop();
    await take.context.close().catch(() => undefined);
  }
}

/** The recorder's last chunk arrives before its stop event; the sink closes once it is written. */
async function finishFile(file: FileTake): Promise<void> {
  if (file.recorder.state !== 'inactive') {
    const stopped = new Promise<void>((resolve) => file.recorder.addEventListener('stop', () => resolve(), { once: true }));
    file.recorder.stop();
    await stopped;
  }
  try {
    await file.appended();
  } finally {
    await file.sink.close();
  }
}
