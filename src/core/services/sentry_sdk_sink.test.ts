/*
 * Sends reports through the real client to a local HTTP server and examines the bytes that arrive,
 * so that filtering is judged by what leaves the process. Both tests share one sink and the
 * process-wide SentryLogger, including the user and tag set before them. Delivery is asynchronous,
 * so each test flushes before it reads the sink.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClientError } from '../../platform/network/http_client_error';
import { SentryLogger } from '../utils/sentry_logger';
import { flushErrorReports, startErrorReporting } from './sentry_sdk_sink';

/**
 * Planted in a breadcrumb, in the error's response body and in a header, so one search of the sent
 * bytes covers three ways out.
 */
const CONSOLE_TOKEN = 'vhc-3f9a7c21e04b4d8e';
const PASSWORD = 'correct-horse-battery';

/** A crash sink on the service's envelope path that keeps the bytes it was sent. */
function startSink(): Promise<{ server: Server; port: number; bodies: Buffer[]; paths: string[] }> {
  const bodies: Buffer[] = [];
  const paths: string[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // The chunks are joined before anything is decoded, because a character of several bytes may
      // be split between two of them.
      bodies.push(Buffer.concat(chunks));
      paths.push(req.url ?? '');
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{}');
    });
  });
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free port, which is known only once the server listens.
    server.listen(0, '127.0.0.1', () => resolve({ server, port: (server.address() as AddressInfo).port, bodies, paths }));
  });
}

/** The events of the stored envelopes: each envelope is lines of JSON, header first. */
function events(bodies: readonly Buffer[]): Record<string, unknown>[] {
  return bodies.flatMap((body) => {
    const lines = body.toString('utf8').split('\n').filter((line) => line !== '');
    // The first line is the envelope's header. Item headers are parsed too but have no level, so
    // the filter drops them: envelope header, item header and event payload yield one event.
    return lines.slice(1).map((line) => JSON.parse(line) as Record<string, unknown>).filter((item) => 'level' in item);
  });
}

describe('reports through the crash-reporting client', () => {
  let sink: Awaited<ReturnType<typeof startSink>>;

  beforeAll(async () => {
    sink = await startSink();
    // The refused start comes first, which also shows that it does not block the valid one after
    // it.
    expect(startErrorReporting({ dsn: '' })).toBe(false);
    expect(startErrorReporting({ dsn: `http://5b0c9e7a1f3d8264@127.0.0.1:${sink.port}/4` })).toBe(true);
    SentryLogger.setUser('user-17');
    SentryLogger.setTag('app_language', 'es');
  });

  afterAll(async () => {
    // The sink is detached before its server closes, so later reports are not sent to a closed
    // port.
    SentryLogger.useSink(null);
    await new Promise((resolve) => sink.server.close(resolve));
  });

  it('sends an envelope with tags, contexts and fingerprint, and no token or password', async () => {
    SentryLogger.addBreadcrumb('login', 'auth', { token: CONSOLE_TOKEN, user: 'field1' });
    const error = new HttpClientError(
      'badResponse',
      { method: 'POST', path: 'tolvo/catalog/edit?debug=1', baseUrl: 'https://c.example/api/' },
      { statusCode: 404, statusMessage: 'Not Found', data: { error: `no item for Bearer ${CONSOLE_TOKEN}` } },
    );
    await SentryLogger.captureException(error, null, 'edit_item', 'catalog_repository', {
      extras: {
        item: { id: 7, form: 'f1' },
        attempts: 2,
        headers: { Authorization: `Bearer ${CONSOLE_TOKEN}` },
        login: { user: 'field1', password: PASSWORD },
        skipped: null,
      },
      level: 'warning',
    });
    expect(await flushErrorReports(5000)).toBe(true);

    expect(sink.paths[0]).toMatch(/^\/api\/4\/envelope\//);
    // Searches everything received, not just the event's known fields, so a secret in a breadcrumb
    // would be found as well.
    const stored = Buffer.concat(sink.bodies).toString('utf8');
    expect(stored).not.toContain(CONSOLE_TOKEN);
    expect(stored).not.toContain(PASSWORD);
    const [event] = events(sink.bodies);
    expect(event.level).toBe('warning');
    expect(event.tags).toEqual({ app_language: 'es', area: 'catalog_repository', action: 'edit_item' });
    // The query '?debug=1' is left out, so calls that differ only in their query fall into one
    // group.
    expect(event.fingerprint).toEqual(['api-bad-response', 'POST', 'tolvo/catalog/edit', '404']);
    expect(event.user).toEqual({ username: 'user-17' });
    const contexts = event.contexts as Record<string, unknown>;
    expect(contexts.item).toEqual({ id: 7, form: 'f1' });
    // A bare number is wrapped in an object, while the item above, already an object, goes through
    // as it is.
    expect(contexts.attempts).toEqual({ value: 2 });
    expect(contexts).not.toHaveProperty('skipped');
    const exception = (event.exception as { values: { type: string; value: string }[] }).values[0];
    expect(exception.type).toBe('ApiResponseError');
    expect(exception.value).toBe('POST tolvo/catalog/edit → 404 Not Found: no item for Bearer [Filtered]');
  });

  it('sends nothing for a dropped failure and keeps the message level', async () => {
    const before = sink.bodies.length;
    await SentryLogger.captureException(
      new HttpClientError('connectionTimeout', { method: 'GET', path: 'x', baseUrl: '' }),
      null,
      'get',
      'api_client',
    );
    await SentryLogger.captureMessage('zone missing', '  ', 'app_clock', 'info');
    expect(await flushErrorReports(5000)).toBe(true);
    const sent = events(sink.bodies.slice(before));
    // The flush follows both calls, so a report of the timeout would be counted here; the one
    // event is the message.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ level: 'info', message: 'zone missing' });
    // The blank action leaves no action tag behind.
    expect(sent[0].tags).toEqual({ app_language: 'es', area: 'app_clock' });
  });
});
