import { bearerSubprotocol, checkSocketAddress, TRANSCRIBE_SUBPROTOCOL, type LiveSocket, type LiveSocketConnector } from './live_socket';

/**
 * The browser's (and web view's) WebSocket. A page cannot set the handshake's Authorization
 * header, so the token goes as a sub-protocol beside the service's own, never in the address.
 */
export const webLiveSocketConnector: LiveSocketConnector = (uri, bearerToken, handlers) => {
  const url = checkSocketAddress(uri);
  return new Promise<LiveSocket>((resolve, reject) => {
    const socket = new WebSocket(url, [TRANSCRIBE_SUBPROTOCOL, bearerSubprotocol(bearerToken)]);
    socket.binaryType = 'arraybuffer';
    let open = false;
    // The client's own close is no loss: its events are not handed on.
    let closing = false;
    const closed = new Promise<void>((done) => socket.addEventListener('close', () => done(), { once: true }));
    socket.onopen = () => {
      open = true;
      resolve({
        send: (data) => socket.send(data as string | Uint8Array<ArrayBuffer>),
        close: async () => {
          closing = true;
          if (socket.readyState !== WebSocket.CLOSED) socket.close();
          await closed;
        },
      });
    };
    socket.onmessage = (event: MessageEvent<string | ArrayBuffer>) => handlers.onFrame(typeof event.data === 'string' ? event.data : new Uint8Array(event.data));
    socket.onerror = () => {
      // The browser gives no reason; the close that follows ends the socket.
      if (!open) reject(new Error('the transcription socket could not be opened'));
      else if (!closing) handlers.onError(new Error('transcription socket error'));
    };
    socket.onclose = () => {
      if (!open) reject(new Error('the transcription socket was refused'));
      else if (!closing) handlers.onDone();
    };
  });
};
