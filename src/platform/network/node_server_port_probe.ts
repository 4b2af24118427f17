/*
 * Tells whether a TCP port accepts connections: connect, error and timeout race, and the first one
 * settles the answer.
 */
import { connect } from 'node:net';
import type { ServerPortProbe } from './server_port_probe';

/** A TCP connect, closed as soon as it succeeds. */
export const nodeServerPortProbe: ServerPortProbe = ({ host, port }, timeoutMs) =>
  new Promise<boolean>((resolve) => {
    const socket = connect({ host, port });
    const finish = (open: boolean) => {
      socket.removeAllListeners();
      // With its listeners gone, a late error event would otherwise be thrown as uncaught.
      socket.on('error', () => undefined);
      socket.destroy();
      resolve(open);
    };
    socket.setTimeout(timeoutMs, () => finish(false));
    socket.once('connect', () => finish(true));
    socket.once('error', () => finish(false));
  });
