import { AudioRecorderError } from '../../platform/audio/audio_recorder';

/** Why a recording did not start; a busy audio session tells the user the microphone is in use. */
export type AudioStartFailure = 'permissionDenied' | 'audioSessionBusy' | 'unknown';

/** A started recording's path, or the failure; exactly one is set. */
export class AudioStartResult {
  private constructor(
    readonly path: string | null,
    readonly failure: AudioStartFailure | null,
  ) {}

  static success(path: string): AudioStartResult {
    return new AudioStartResult(path, null);
  }

  static failed(failure: AudioStartFailure): AudioStartResult {
    return new AudioStartResult(null, failure);
  }

  get isSuccess(): boolean {
    return this.path !== null;
  }

  equals(other: AudioStartResult): boolean {
    return this.path === other.path && this.failure === other.failure;
  }

  toString(): string {
    return this.path !== null ? `AudioStartResult.success(${this.path})` : `AudioStartResult.failed(${String(this.failure)})`;
  }
}

/** Only the recorder's own errors say why; a session the platform cannot activate is busy, whatever the case of the words. */
export function classifyStartFailure(error: unknown): AudioStartFailure {
  if (!(error instanceof AudioRecorderError)) return 'unknown';
  const text = `${error.message} ${error.details ?? ''}`.toLowerCase();
  return text.includes('setactive') || text.includes('session activation') ? 'audioSessionBusy' : 'unknown';
}
