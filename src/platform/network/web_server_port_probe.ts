import type { ServerPortProbe } from './server_port_probe';

/**
 * A page has no TCP sockets: a bodiless request to the port, aborted at the time limit, stands in
 * for the connect. Any answer, whatever its status (an opaque one included), means the port is
 * open; a network failure or the abort means it is not.
 */
export function webServerPortProbe(fetchFn: typeof fetch = (input, init) => fetch(input, init)): ServerPortProbe {
  return async ({ host, port, secure }, timeoutMs) => {
    const authority = host.includes(':') ? `[${host}]` : host;
    try {
      const reply = await fetchFn(`${secure ? 'https' : 'http'}://${authority}:${String(port)}/`, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: AbortSignal.timeout(timeoutMs) });
      await reply.body?.cancel();
      return true;
    } catch (error) {
      if (error instanceof TypeError || (error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError'))) return false;
      throw error;
    }
  };
}
