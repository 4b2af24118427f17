/*
 * Plays one recording at a time through an HTML audio element and republishes the element's events
 * as observables, turning seconds into milliseconds. Playing goes through setSource, which
 * resolves a file to a blob address and waits for the metadata before the start position is set.
 * The element, the current source and the blob address are shared state: a change of source
 * replaces them, and release clears them.
 */
import { Subject } from 'rxjs';
import type { AudioPlayer, AudioPlayerState, AudioSource } from './audio_player';

/** The bytes of a recording in the capture folder as a blob the page can play; null when it is gone. */
export type RecordingBlob = (path: string) => Promise<Blob | null>;

/** The page's own audio element; a file of the private file system plays through a blob address. */
export class WebAudioPlayer implements AudioPlayer {
  readonly positions = new Subject<number>();
  readonly durations = new Subject<number>();
  readonly states = new Subject<AudioPlayerState>();
  readonly completions = new Subject<void>();
  readonly errors = new Subject<unknown>();
  private readonly element = new Audio();
  private objectUrl: string | null = null;
  private source: AudioSource | null = null;

  constructor(private readonly blobOf: RecordingBlob) {
    const element = this.element;
    element.preload = 'auto';
    element.addEventListener('timeupdate', () => this.positions.next(element.currentTime * 1000));
    element.addEventListener('durationchange', () => {
      // The duration is NaN until metadata is known and Infinity for media of unknown length, and
      // neither is passed on.
      if (Number.isFinite(element.duration)) this.durations.next(element.duration * 1000);
    });
    element.addEventListener('play', () => this.states.next('playing'));
    element.addEventListener('pause', () => {
      // At the natural end the browser fires pause just before ended, with the ended flag already
      // set; without this check a finished recording would also be reported as paused.
      if (!element.ended) this.states.next('paused');
    });
    element.addEventListener('ended', () => this.completions.next());
    // The browser may leave the message empty, so the text falls back to the numeric error code.
    element.addEventListener('error', () => this.errors.next(new Error(element.error?.message || `media error ${String(element.error?.code ?? 0)}`)));
  }

  async setSource(source: AudioSource): Promise<void> {
    // Sources are compared by identity, so passing the same object again keeps the loaded media,
    // while an equal but new object loads afresh.
    if (this.source === source) return;
    this.revoke();
    let address: string;
    if (source.kind === 'url') address = source.url;
    else {
      const blob = await this.blobOf(source.path);
      if (blob === null) throw new Error('Audio file not found');
      // The address keeps the blob alive until it is revoked, so it is remembered for the next
      // change of source or the release.
      address = this.objectUrl = URL.createObjectURL(blob);
    }
    this.source = source;
    await new Promise<void>((resolve, reject) => {
      // Whichever event comes first removes both listeners, so a later playback error or another
      // load does not reach this settled promise.
      const done = () => {
        this.element.removeEventListener('loadedmetadata', done);
        this.element.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        this.element.removeEventListener('loadedmetadata', done);
        this.element.removeEventListener('error', failed);
        reject(new Error(this.element.error?.message || 'the recording cannot be played'));
      };
      this.element.addEventListener('loadedmetadata', done);
      this.element.addEventListener('error', failed);
      this.element.src = address;
      this.element.load();
    });
  }

  getDuration(): Promise<number | null> {
    const seconds = this.element.duration;
    return Promise.resolve(Number.isFinite(seconds) ? seconds * 1000 : null);
  }

  async play(source: AudioSource, fromMs: number): Promise<void> {
    await this.setSource(source);
    // Set only after the metadata has loaded, when the element can seek; 1500 ms becomes 1.5 s.
    this.element.currentTime = fromMs / 1000;
    await this.element.play();
  }

  pause(): Promise<void> {
    this.element.pause();
    return Promise.resolve();
  }

  seek(ms: number): Promise<void> {
    this.element.currentTime = ms / 1000;
    // Reports the target at once, so listeners see the new position even while paused, before the
    // element's own timeupdate.
    this.positions.next(ms);
    return Promise.resolve();
  }

  release(): Promise<void> {
    this.element.pause();
    this.element.removeAttribute('src');
    // Loading with no src resets the element and drops the old media, so the blob address is no
    // longer in use when it is revoked below.
    this.element.load();
    this.source = null;
    this.revoke();
    this.states.next('stopped');
    return Promise.resolve();
  }

  async dispose(): Promise<void> {
    await this.release();
    // Completed after the release, because a completed subject would drop the 'stopped' state that
    // release emits.
    for (const subject of [this.positions, this.durations, this.states, this.completions, this.errors]) subject.complete();
  }

  private revoke(): void {
    if (this.objectUrl !== null) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}
