import type { Plugin } from 'vite';

/** The one statement of the development client that opens its socket to the server. */
const CONNECT = 'transport.connect(createHMRHandler(handleMessage));';

/**
 * With hot reload off the development client has nothing to hear, but it still opens its socket: in
 * middleware mode on a port of its own (24678), which fails with console errors on every page and
 * collides with a second server on the machine. This takes the connect out of the client. The
 * client module stays, since style modules import their helpers from it.
 */
export function noReloadSocket(): Plugin {
  let hotReloadOff = false;
  return {
    name: 'no-reload-socket',
    apply: 'serve',
    enforce: 'post',
    configResolved(config) {
      hotReloadOff = config.server.hmr === false;
    },
    transform(code, id) {
      if (!hotReloadOff || !/\/vite\/dist\/client\/client\.mjs(\?|$)/.test(id)) return null;
      // A bundler update that reshapes the client fails here, loudly, instead of opening the socket again.
      if (!code.includes(CONNECT)) throw new Error('the development client no longer connects as expected; update no_reload_socket.ts');
      return { code: code.replace(CONNECT, ''), map: null };
    },
  };
}
