/** A frame as it arrived: text frames as text, binary frames as bytes. */
export type SocketFrame = string | Uint8Array;

export interface LiveSocketHandlers {
  onFrame(frame: SocketFrame): void;
  onError(error: unknown): void;
  /** The socket closed, by either side. */
  onDone(): void;
}

export interface LiveSocket {
  send(data: string | Uint8Array): void;
  /** Closes without a close code; resolves once the socket is closed. */
  close(): Promise<void>;
}

/**
 * Opens a web socket whose handshake carries the console token as a bearer credential. Resolves
 * once the socket is open; a refused handshake rejects.
 */
export type LiveSocketConnector = (uri: string, bearerToken: string, handlers: LiveSocketHandlers) => Promise<LiveSocket>;

export class UnsafeSocketAddressError extends Error {
  override readonly name = 'UnsafeSocketAddressError';
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The token travels in the handshake, so a plain "ws" socket would hand it to anyone on the
 * network: only "wss" is allowed, and "ws" only to this machine (development and tests).
 */
export function checkSocketAddress(uri: string): URL {
  const url = new URL(uri);
  const loopback = LOOPBACK_HOSTS.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
  if (url.protocol === 'wss:' || (url.protocol === 'ws:' && loopback)) return url;
  throw new UnsafeSocketAddressError(`refused to open ${url.protocol}//${url.host}: the credential needs a secure socket`);
}

/** Sub-protocol names are tokens; base64url keeps any token text within them. */
export function bearerSubprotocol(token: string): string {
  const bytes = new TextEncoder().encode(token);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `${BEARER_SUBPROTOCOL_PREFIX}${btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')}`;
}

/** A page's socket cannot carry headers: it names this protocol and offers its credential as a second one. */
export const TRANSCRIBE_SUBPROTOCOL = 'tolvo.transcribe';
export const BEARER_SUBPROTOCOL_PREFIX = 'bearer.';
