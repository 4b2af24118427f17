import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Accounts } from '../auth/accounts';
import { bearerOf } from '../http/bearer';

/** The transcription socket's path, as the maker's server serves it. */
export const TRANSCRIBE_SOCKET_PATH = '/ws/tolvo/transcribe';
export const TRANSCRIBE_SUBPROTOCOL = 'tolvo.transcribe';
const BEARER_PREFIX = 'bearer.';
const FRAME_BYTES = 2048;
/** About half a second of 24 kHz PCM between two partial texts. */
const FRAMES_PER_PARTIAL = 12;

/** The canned speech: each item's pieces as partial texts, then its final segment. */
export const CANNED_ITEMS: readonly { readonly pieces: readonly string[]; readonly final: string }[] = [
  { pieces: ['The pump', ' at the north', ' well'], final: 'The pump at the north well is running.' },
  { pieces: ['Pressure', ' reads'], final: 'Pressure reads four bar.' },
  { pieces: ['No leaks'], final: 'No leaks found.' },
];
export const CANNED_TRANSLATION = 'Die Pumpe am Nordbrunnen läuft. Der Druck beträgt vier bar. Keine Lecks gefunden.';

/** How the socket behaves; tests change it between sessions. */
export interface TranscriptionBehaviour {
  /** Before the full transcript, after the stop message. */
  fullTranscriptDelayMs: number;
  /** After the full transcript; negative sends the final payload before it. */
  finalDelayMs: number;
  sendFullTranscript: boolean;
  sendFinal: boolean;
  /** The final payload waits until `releaseHeldFinals`, so a test decides when it comes. */
  holdFinal: boolean;
  /** The server closes the socket after this many audio frames. */
  dropAfterFrames: number | null;
}

export const DEFAULT_BEHAVIOUR: TranscriptionBehaviour = { fullTranscriptDelayMs: 0, finalDelayMs: 0, sendFullTranscript: true, sendFinal: true, holdFinal: false, dropAfterFrames: null };

/** What one client did on the socket, for tests. */
export interface TranscriptionSessionLog {
  readonly query: Record<string, string>;
  readonly userId: string;
  readonly credential: 'header' | 'subprotocol';
  /** The size of every audio frame, in order. */
  readonly frameSizes: number[];
  /** The last audio frame's bytes, to check its padding. */
  lastFrame: Uint8Array | null;
  /** Every text frame, in order. */
  readonly textFrames: string[];
  /** Bytes of audio received, the padding of the last frame included. */
  audioBytes: number;
  /** The close code the server saw (1005: the client closed without one); null while open. */
  closeCode: number | null;
}

type Refusal = { status: 401; message: string };

/**
 * The stand-in of the live transcription server: it checks the console token of the handshake,
 * answers the audio with canned partial texts, and after the stop message with the full
 * transcript and the final payload (with a translation when asked for).
 */
export class TranscriptionHub {
  behaviour: TranscriptionBehaviour = { ...DEFAULT_BEHAVIOUR };
  readonly sessions: TranscriptionSessionLog[] = [];
  private readonly wss = new WebSocketServer({
    noServer: true,
    maxPayload: 64 * 1024,
    // A page offers the credential as a second sub-protocol; the answer names only the service's own.
    handleProtocols: (protocols) => (protocols.has(TRANSCRIBE_SUBPROTOCOL) ? TRANSCRIBE_SUBPROTOCOL : false),
  });
  private readonly sockets = new Set<WebSocket>();
  private heldFinals: (() => void)[] = [];

  constructor(private readonly accounts: Accounts) {}

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const checked = this.check(req);
    if ('status' in checked) {
      socket.end(`HTTP/1.1 ${String(checked.status)} Unauthorized\r\ncontent-type: application/json\r\nconnection: close\r\n\r\n${JSON.stringify({ message: checked.message })}`);
      return;
    }
    const query = Object.fromEntries(new URL(req.url ?? '/', 'http://stand-in.invalid').searchParams);
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, { query, userId: checked.userId, credential: checked.credential, frameSizes: [], lastFrame: null, textFrames: [], audioBytes: 0, closeCode: null }));
  }

  /** The default behaviour, no sessions and nothing held: a fresh start for the next test. */
  reset(): void {
    this.behaviour = { ...DEFAULT_BEHAVIOUR };
    this.sessions.length = 0;
    this.heldFinals.length = 0;
  }

  /** Sends the final payloads held back so far. */
  releaseHeldFinals(): number {
    const held = this.heldFinals.splice(0);
    for (const send of held) send();
    return held.length;
  }

  /** Breaks every open socket, as a lost network does. */
  dropConnections(): void {
    for (const socket of this.sockets) socket.terminate();
  }

  close(): void {
    this.dropConnections();
    this.wss.close();
  }

  private check(req: IncomingMessage): { userId: string; credential: TranscriptionSessionLog['credential'] } | Refusal {
    const offered = (req.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim());
    const fromProtocol = offered.find((p) => p.startsWith(BEARER_PREFIX));
    const header = bearerOf(req.headers.authorization);
    let token = header;
    let credential: TranscriptionSessionLog['credential'] = 'header';
    if (token === '' && fromProtocol !== undefined) {
      token = Buffer.from(fromProtocol.slice(BEARER_PREFIX.length), 'base64url').toString('utf8');
      credential = 'subprotocol';
    }
    if (token === '') return { status: 401, message: 'Missing bearer token' };
    const resolved = this.accounts.resolveConsoleToken(token);
    if ('refused' in resolved) return { status: 401, message: resolved.refused };
    return { userId: resolved.account.userId, credential };
  }

  private accept(ws: WebSocket, log: TranscriptionSessionLog): void {
    this.sessions.push(log);
    this.sockets.add(ws);
    const behaviour = { ...this.behaviour };
    const spoken = new CannedSpeech();
    let frames = 0;
    ws.on('message', (raw, isBinary) => {
      const bytes = Array.isArray(raw) ? Buffer.concat(raw) : Buffer.from(raw as ArrayBuffer);
      if (!isBinary) {
        const text = bytes.toString('utf8');
        log.textFrames.push(text);
        if (text === '{"action":"stop"}') this.finish(ws, spoken, behaviour, log.query.translate === 'true', log);
        return;
      }
      log.frameSizes.push(bytes.byteLength);
      log.lastFrame = new Uint8Array(bytes);
      log.audioBytes += bytes.byteLength;
      frames++;
      if (behaviour.dropAfterFrames !== null && frames >= behaviour.dropAfterFrames) {
        ws.terminate();
        return;
      }
      if (bytes.byteLength === FRAME_BYTES && frames % FRAMES_PER_PARTIAL === 0) {
        const partial = spoken.next();
        if (partial !== null) ws.send(JSON.stringify({ type: 'partial', ...partial }));
      }
    });
    ws.on('close', (code) => {
      log.closeCode = code;
      this.sockets.delete(ws);
    });
    ws.on('error', () => this.sockets.delete(ws));
  }

  private finish(ws: WebSocket, spoken: CannedSpeech, behaviour: TranscriptionBehaviour, translate: boolean, log: TranscriptionSessionLog): void {
    const send = (message: object) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
    };
    const final = () => {
      if (!behaviour.sendFinal) return;
      const json = { summary: spoken.text(), audio_bytes: log.audioBytes, frames: log.frameSizes.length };
      send(translate ? { type: 'final', json, translation: CANNED_TRANSLATION } : { type: 'final', json });
    };
    if (behaviour.holdFinal) this.heldFinals.push(final);
    else if (behaviour.finalDelayMs < 0) final();
    setTimeout(() => {
      if (behaviour.sendFullTranscript) send({ type: 'full_transcript', text: spoken.text() });
      if (!behaviour.holdFinal && behaviour.finalDelayMs >= 0) setTimeout(final, behaviour.finalDelayMs);
    }, behaviour.fullTranscriptDelayMs);
  }
}

/** Walks through the canned items piece by piece; what was said so far is the transcript. */
class CannedSpeech {
  private item = 0;
  private piece = 0;

  next(): { item_id: string; text: string; is_final_segment: boolean } | null {
    const current = CANNED_ITEMS[this.item % CANNED_ITEMS.length];
    const id = `item_${String(this.item + 1)}`;
    if (this.piece < current.pieces.length) return { item_id: id, text: current.pieces[this.piece++], is_final_segment: false };
    this.item++;
    this.piece = 0;
    return { item_id: id, text: current.final, is_final_segment: true };
  }

  /** The final segments of the finished items and the pieces of the one under way. */
  text(): string {
    const parts: string[] = [];
    for (let i = 0; i < this.item; i++) parts.push(CANNED_ITEMS[i % CANNED_ITEMS.length].final);
    if (this.piece > 0) parts.push(CANNED_ITEMS[this.item % CANNED_ITEMS.length].pieces.slice(0, this.piece).join(''));
    return parts.join(' ');
  }
}
