import type { Observable } from 'rxjs';

export type AudioPlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

/** A recording in the capture folder (an app path), or its remote copy. */
export type AudioSource = { readonly kind: 'file'; readonly path: string } | { readonly kind: 'url'; readonly url: string };

/** The platform's player of one recording; times in milliseconds. */
export interface AudioPlayer {
  readonly positions: Observable<number>;
  readonly durations: Observable<number>;
  readonly states: Observable<AudioPlayerState>;
  readonly completions: Observable<void>;
  /** Failures of the native player after the source was set. */
  readonly errors: Observable<unknown>;
  setSource(source: AudioSource): Promise<void>;
  /** None when the platform cannot tell. */
  getDuration(): Promise<number | null>;
  play(source: AudioSource, fromMs: number): Promise<void>;
  pause(): Promise<void>;
  seek(ms: number): Promise<void>;
  release(): Promise<void>;
  dispose(): Promise<void>;
}
