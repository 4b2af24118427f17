import type { Observable } from 'rxjs';

/** How the platform recorder encodes: a compressed file, or raw 16-bit PCM handed out as it comes. */
export interface AudioEncoderConfig {
  readonly encoder: 'aacLc' | 'pcm16bits';
  readonly sampleRate: number;
  readonly numChannels: number;
  /** Bits per second of a compressed file; unused for PCM. */
  readonly bitRate: number;
  /** The speech processing of the platform would change what is stored: all three stay off. */
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

/** One level sample; decibels relative to full scale, 0 the loudest and quieter below it. */
export interface Amplitude {
  readonly current: number;
  readonly max: number;
}

/** The recorder's own failure, with the platform's message and details (a session busy, a device gone). */
export class AudioRecorderError extends Error {
  override readonly name = 'AudioRecorderError';

  constructor(
    message: string,
    readonly code: string,
    readonly details: string | null = null,
  ) {
    super(message);
  }
}

/**
 * The device's microphone recorder. One recording at a time: a file at a path the caller names,
 * or a stream of PCM chunks that the caller stores itself. A system interruption pauses it.
 */
export interface AudioRecorder {
  hasPermission(): Promise<boolean>;
  /** Records into the file at the app path; the file grows while recording. */
  start(config: AudioEncoderConfig, path: string): Promise<void>;
  /** Records as little-endian PCM chunks; the stream ends when the recording stops. */
  startStream(config: AudioEncoderConfig): Promise<Observable<Uint8Array>>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends the recording; answers the path of a file recording, nothing for a stream. */
  stop(): Promise<string | null>;
  /** Level samples every `intervalMs` while recording. */
  onAmplitudeChanged(intervalMs: number): Observable<Amplitude>;
  dispose(): Promise<void>;
}

/** The levels of a silent input: far below anything a microphone picks up. */
export const SILENCE_DBFS = -160;
