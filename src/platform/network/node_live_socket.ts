import WebSocket from 'ws';
import { checkSocketAddress, type LiveSocket, type LiveSocketConnector } from './live_socket';

/** The `ws` client: the handshake carries the token in its Authorization header and nothing else. */
export const nodeLiveSocketConnector: LiveSocketConnector = (uri, bearerToken, handlers) => {
  const url = checkSocketAddress(uri);
  return new Promise<LiveSocket>((resolve, reject) => {
    const socket = new WebSocket(url, { headers: { Authorization: `Bearer ${bearerToken}` } });
    let open = false;
    // The client's own close is no loss: its events are not handed on.
    let closing = false;
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.on('open', () => {
      open = true;
      resolve({
        send: (data) => socket.send(data),
        close: async () => {
          closing = true;
          if (socket.readyState !== WebSocket.CLOSED) socket.close();
          await closed;
        },
      });
    });
    socket.on('message', (data, isBinary) => {
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      handlers.onFrame(isBinary ? new Uint8Array(bytes) : bytes.toString('utf8'));
    });
    socket.on('error', (error) => {
      if (!open) reject(error);
      else if (!closing) handlers.onError(error);
    });
    socket.on('close', () => {
      if (!open) reject(new Error('the transcription socket was refused'));
      else if (!closing) handlers.onDone();
    });
  });
};
