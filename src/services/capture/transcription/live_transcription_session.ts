import type { Observable, Subscription } from 'rxjs';
import type { Scheduler } from '../../../ground/time/scheduler';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { JsonObject } from '../../../ground/utils/json_value';
import { AudioTranscription } from '../../../domain/models/capture/audio_transcription';
import { isOnline, type ConnectionKind } from '../../../platform/network/connectivity_source';
import type { LiveSocket, LiveSocketConnector, SocketFrame } from '../../../platform/network/live_socket';
import { AUDIO_FRAME_BYTES, AudioTranscriptionProtocol, type FinalPayload, NO_FINAL_PAYLOAD, STOP_MESSAGE } from './audio_transcription_protocol';
import { LiveTranscriptAssembler } from './live_transcript_assembler';
import { PendingResult, withTimeLimit } from './pending_result';

export const TRANSCRIPTION_AREA = 'audio_recorder';
/** How long the save waits for the final payload once the full transcript is in. */
export const FINAL_WAIT_MS = 10_000;
/** A translation takes the server longer. */
export const FINAL_WAIT_TRANSLATED_MS = 25_000;
/**
 * The save's overlay blocks the page while it waits for the full transcript; a server that keeps
 * the socket open without answering must not hold it for ever. After this the take is saved with
 * the text assembled so far.
 */
export const FULL_TRANSCRIPT_WAIT_MS = 15_000;

export interface LiveTranscriptionPorts {
  readonly connectivity: { check(): Promise<ConnectionKind[]> };
  readonly socketUri: () => string;
  readonly consoleToken: () => Promise<string | null>;
  readonly connect: LiveSocketConnector;
  readonly scheduler: Scheduler;
  /** The recorded bytes; the session streams them only while a recording publishes them. */
  readonly audioStream: Observable<Uint8Array>;
  readonly translate: boolean;
  /** Recording or paused, including a save that has stopped the recorder but not yet finished. */
  readonly isRecorderActive: () => boolean;
  /** The recorder page is on screen: only then do partial texts change what it shows. */
  readonly isShown: () => boolean;
  /** The live text or the offline state changed; the page redraws. */
  readonly onChanged: () => void;
  /** The translated notice of a lost connection, shown as a warning. */
  readonly lostConnectionText: () => string;
  readonly showWarning: (text: string) => void;
}

/**
 * One recorder page's live transcription: a socket opened once before the first take, the take's
 * PCM cut into fixed frames, the partial texts assembled, and at the save the stop message and
 * the wait for the full transcript and the final payload. A lost socket is never reopened.
 */
export class LiveTranscriptionSession {
  readonly assembler = new LiveTranscriptAssembler();
  private socket: LiveSocket | null = null;
  private audioSubscription: Subscription | null = null;
  private buffer = new Uint8Array(0);
  private offlineFlag = false;
  private closing = false;
  /** Closed by its page: a socket that opens after this is closed at once, never used. */
  private ended = false;
  private fullTranscript: PendingResult<string> | null = null;
  private finalPayload: PendingResult<FinalPayload> | null = null;

  constructor(private readonly ports: LiveTranscriptionPorts) {}

  /** Transcription is unavailable for the rest of the page's life. */
  get offline(): boolean {
    return this.offlineFlag;
  }

  get connected(): boolean {
    return this.socket !== null;
  }

  /** Connects once; without a network or a token the page stays offline and records all the same. */
  async open(): Promise<void> {
    try {
      if (!isOnline(await this.ports.connectivity.check())) return this.goOffline();
      const uri = this.ports.socketUri();
      const token = await this.ports.consoleToken();
      if (token === null || token === '') return this.goOffline();
      const socket = await this.ports.connect(uri, token, {
        onFrame: (frame) => this.onFrame(frame),
        onError: (error) => {
          void SentryLogger.captureException(error, null, 'transcription_ws_error', TRANSCRIPTION_AREA);
          this.onConnectionLost();
        },
        onDone: () => this.onConnectionLost(),
      });
      if (this.ended) {
        await socket.close();
        return;
      }
      this.socket = socket;
      this.audioSubscription = this.ports.audioStream.subscribe({
        next: (chunk) => this.enqueue(chunk),
        error: (error: unknown) => void SentryLogger.captureException(error, null, 'audio_stream_error', TRANSCRIPTION_AREA),
      });
    } catch (error) {
      void SentryLogger.captureException(error, null, 'initialize_transcription', TRANSCRIPTION_AREA);
      this.goOffline();
    }
  }

  /** A take starts: answers whether it should publish its bytes, and makes the waits of its save. */
  recordingStarted(): boolean {
    if (this.socket === null || this.offlineFlag) {
      this.fullTranscript = null;
      this.finalPayload = null;
      return false;
    }
    this.fullTranscript = new PendingResult<string>();
    this.finalPayload = new PendingResult<FinalPayload>();
    return true;
  }

  /** Run by the save once the recorder has stopped: the take's transcription, or null. */
  async stopAndCollect(): Promise<AudioTranscription | null> {
    if (this.socket === null || this.offlineFlag) return null;
    try {
      this.flush();
      this.socket.send(STOP_MESSAGE);
      const fullTranscript = this.fullTranscript;
      if (fullTranscript === null) return null;
      const timedOut = Symbol('timed out');
      const full = await withTimeLimit<string | typeof timedOut>(fullTranscript.promise, FULL_TRANSCRIPT_WAIT_MS, timedOut, this.ports.scheduler);
      if (full === timedOut) return this.assembledTranscription();
      const text = full.trim();
      if (text === '') return null;
      const final =
        this.finalPayload === null
          ? NO_FINAL_PAYLOAD
          : await withTimeLimit(this.finalPayload.promise, this.ports.translate ? FINAL_WAIT_TRANSLATED_MS : FINAL_WAIT_MS, NO_FINAL_PAYLOAD, this.ports.scheduler);
      return new AudioTranscription(text, final.json, final.translation);
    } catch (error) {
      void SentryLogger.captureException(error, null, 'stop_collect_transcription', TRANSCRIPTION_AREA);
      return this.assembledTranscription();
    } finally {
      await this.close().catch(() => undefined);
    }
  }

  /** Closes the socket as the client's own act, which is no lost connection. */
  async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    this.ended = true;
    try {
      this.audioSubscription?.unsubscribe();
      this.audioSubscription = null;
      this.buffer = new Uint8Array(0);
      const socket = this.socket;
      this.socket = null;
      await socket?.close();
    } finally {
      this.closing = false;
    }
  }

  private assembledTranscription(): AudioTranscription | null {
    const text = this.assembler.text.trim();
    return text === '' ? null : new AudioTranscription(text);
  }

  private goOffline(): void {
    this.offlineFlag = true;
    this.ports.onChanged();
  }

  /** Cut into frames as soon as a frame's worth is buffered, so at most a frame less one byte waits. */
  private enqueue(chunk: Uint8Array): void {
    const joined = new Uint8Array(this.buffer.byteLength + chunk.byteLength);
    joined.set(this.buffer, 0);
    joined.set(chunk, this.buffer.byteLength);
    let offset = 0;
    while (joined.byteLength - offset >= AUDIO_FRAME_BYTES) {
      this.socket?.send(joined.slice(offset, offset + AUDIO_FRAME_BYTES));
      offset += AUDIO_FRAME_BYTES;
    }
    this.buffer = joined.slice(offset);
  }

  /** The rest of the take, padded with silence to one whole frame. */
  private flush(): void {
    if (this.buffer.byteLength === 0) return;
    const padded = new Uint8Array(Math.ceil(this.buffer.byteLength / AUDIO_FRAME_BYTES) * AUDIO_FRAME_BYTES);
    padded.set(this.buffer, 0);
    this.buffer = new Uint8Array(0);
    for (let offset = 0; offset < padded.byteLength; offset += AUDIO_FRAME_BYTES) this.socket?.send(padded.slice(offset, offset + AUDIO_FRAME_BYTES));
  }

  private onFrame(frame: SocketFrame): void {
    const message = AudioTranscriptionProtocol.decodeMessage(frame, (error, action) => void SentryLogger.captureException(error, null, action, TRANSCRIPTION_AREA));
    if (message === null) return;
    switch (message.type) {
      case 'partial':
        if (!this.ports.isShown()) return;
        this.assembler.applyPartial(message);
        this.ports.onChanged();
        return;
      case 'full_transcript':
        if (!this.ports.isShown()) return;
        this.onFullTranscript(message);
        return;
      case 'final':
        this.finalPayload?.complete(AudioTranscriptionProtocol.parseFinalPayload(message));
        return;
      default:
        return;
    }
  }

  private onFullTranscript(message: JsonObject): void {
    const text = typeof message.text === 'string' ? message.text : '';
    this.assembler.overrideText = text;
    this.ports.onChanged();
    this.fullTranscript?.complete(text);
  }

  private onConnectionLost(): void {
    if (this.closing) return;
    this.fullTranscript?.complete(this.assembler.text);
    this.finalPayload?.complete(NO_FINAL_PAYLOAD);
    if (!this.offlineFlag) {
      this.offlineFlag = true;
      if (this.ports.isRecorderActive()) {
        const notice = this.ports.lostConnectionText();
        this.assembler.overrideText = notice;
        this.ports.showWarning(notice);
      }
      this.ports.onChanged();
    }
    void this.close().catch(() => undefined);
  }
}
