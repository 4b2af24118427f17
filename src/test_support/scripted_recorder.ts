/*
 * Plays the audio recorder under a test's control. Recording to a file goes through `start`, then
 * `grow` for its bytes; streaming goes through `startStream`, with chunks pushed into a subject.
 * Both share the failure switch and the list of configs.
 */
import { appendFileSync } from 'node:fs';
import { Subject, type Observable } from 'rxjs';
import type { Amplitude, AudioEncoderConfig, AudioRecorder } from '../platform/audio/audio_recorder';

/** A microphone whose PCM chunks, file growth and levels the test hands in; its files are real files. */
export class ScriptedRecorder implements AudioRecorder {
  granted = true;
  /**
   * While set, both ways of starting reject before a config is kept or a file is touched.
   */
  failStart: Error | null = null;
  readonly chunks = new Subject<Uint8Array>();
  readonly levels = new Subject<Amplitude>();
  filePath: string | null = null;
  configs: AudioEncoderConfig[] = [];
  readonly calls: string[] = [];

  hasPermission = () => Promise.resolve(this.granted);
  start(config: AudioEncoderConfig, path: string): Promise<void> {
    if (this.failStart !== null) return Promise.reject(this.failStart);
    this.configs.push(config);
    this.filePath = path;
    // Appending nothing creates a missing file, yet keeps the content of an existing one.
    appendFileSync(path, '');
    return Promise.resolve();
  }
  startStream(config: AudioEncoderConfig): Promise<Observable<Uint8Array>> {
    if (this.failStart !== null) return Promise.reject(this.failStart);
    this.configs.push(config);
    return Promise.resolve(this.chunks.asObservable());
  }
  /** The platform's encoder adds bytes to its file. */
  grow(bytes: number[]): void {
    // Needs an earlier `start`, since streaming sets no path.
    appendFileSync(this.filePath!, Uint8Array.from(bytes));
  }
  pause = () => {
    this.calls.push('pause');
    return Promise.resolve();
  };
  resume = () => {
    this.calls.push('resume');
    return Promise.resolve();
  };
  /**
   * Leaves the path set and the subjects open; after streaming alone it answers null.
   */
  stop(): Promise<string | null> {
    this.calls.push('stop');
    return Promise.resolve(this.filePath);
  }
  onAmplitudeChanged = (): Observable<Amplitude> => this.levels.asObservable();
  dispose = () => Promise.resolve();
}
