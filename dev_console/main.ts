import { parseArgs } from 'node:util';
import { DEFAULT_DATA_DIR, DEFAULT_PORT, startDevConsole } from './dev_console';
import { webClientHandler, type ServedWebClient } from './web_client';

/**
 * `npm start`: the local stand-in of the maker's server on 127.0.0.1, serving the web client on
 * the same origin (the development server, or the built bundle with --prod) for every path it does
 * not serve itself.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: String(DEFAULT_PORT) },
    'data-dir': { type: 'string', default: DEFAULT_DATA_DIR },
    reset: { type: 'boolean', default: false },
    'test-controls': { type: 'boolean', default: false },
    prod: { type: 'boolean', default: false },
    'no-web': { type: 'boolean', default: false },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  process.stderr.write(`--port must be a port number, got ${values.port}\n`);
  process.exit(2);
}

let consoleUrl = '';
const webClient: ServedWebClient | undefined = values['no-web'] ? undefined : webClientHandler({ consoleUrl: () => consoleUrl, prod: values.prod });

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

consoleUrl = consoleServer.url;
// The bundle carries the address, known only now; it is built before the address is printed, so
// that the first page a user opens is not the one that waits for the build.
if (values.prod && webClient !== undefined) process.stdout.write('Building the web client...\n');
await webClient?.ready().catch((error: unknown) => {
  process.stderr.write(`the web client could not be built: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});

const lines = [
  `Dev console listening on ${consoleServer.url}`,
  `  web client:      ${webClient === undefined ? 'off (--no-web)' : `${consoleServer.url}${values.prod ? ' (built bundle)' : ''}`}`,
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
