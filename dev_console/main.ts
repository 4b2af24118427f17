import { parseArgs } from 'node:util';
import { DEFAULT_DATA_DIR, DEFAULT_PORT, startDevConsole, type WebClientHandler } from './dev_console';

/**
 * `npm start`: the local stand-in of the maker's server on 127.0.0.1.
 *
 * The web client joins here: once it exists, build a `WebClientHandler` (Vite in middleware mode,
 * or the built bundle with --prod) and pass it as `webClient` below; the stand-in hands it every
 * path it does not serve itself.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: String(DEFAULT_PORT) },
    'data-dir': { type: 'string', default: DEFAULT_DATA_DIR },
    reset: { type: 'boolean', default: false },
    'test-controls': { type: 'boolean', default: false },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  process.stderr.write(`--port must be a port number, got ${values.port}\n`);
  process.exit(2);
}

const webClient: WebClientHandler | undefined = undefined;

const consoleServer = await startDevConsole({
  port,
  dataDir: values['data-dir'],
  reset: values.reset,
  testControls: values['test-controls'],
  webClient,
}).catch((error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code;
  const text = code === 'EADDRINUSE' ? `port ${port} is in use; start with --port <another port>` : String(error);
  process.stderr.write(`dev console could not start: ${text}\n`);
  process.exit(1);
});

const lines = [
  `Dev console listening on ${consoleServer.url}`,
  `  API base:        ${consoleServer.apiUrl}`,
  `  crash-report DSN: ${consoleServer.crashDsn}`,
  `  test controls:   ${values['test-controls'] ? 'on (loopback only)' : 'off'}`,
  '  demo credentials:',
  ...consoleServer.credentials.map((c) => `    ${c.userId} / ${c.password}  (${c.role}, ${c.organizationId})`),
  '',
];
process.stdout.write(lines.join('\n'));

const stop = (): void => {
  void consoleServer.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
