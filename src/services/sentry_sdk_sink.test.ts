/*
 * Sends reports through the real client to the fixture's crash sink and reads back the stored
 * envelopes, so the assertions see what was transmitted. One client, user and language tag serve
 * the whole suite, and stored reports pile up from test to test. A test therefore captures,
 * flushes, then reads; the later ones count the stored reports first and look only past that
 * count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CREDENTIALS } from '../../dev_console/seed/demo_ids';
import { startConsoleFixture, type ConsoleFixture } from '../../dev_console/test_support/console_fixture';
import { HttpClientError } from '../ground/utils/http_client_error';
import { SentryLogger } from '../ground/utils/sentry_logger';
import { flushErrorReports, startErrorReporting } from './sentry_sdk_sink';

interface StoredReport {
  readonly raw: string;
  readonly items: { readonly payload: unknown }[];
}

/** The envelopes the stand-in's crash sink stored, as it keeps them. */
async function storedReports(f: ConsoleFixture): Promise<StoredReport[]> {
  return ((await (await f.call('__test/crash_reports')).json()) as { reports: StoredReport[] }).reports;
}

/** The events of stored envelopes (items that carry a level). */
function events(reports: readonly StoredReport[]): Record<string, unknown>[] {
  // The payloads are unknown and "in" throws on a primitive, so the object check has to come
  // before the look for "level".
  return reports.flatMap((r) => r.items.map((item) => item.payload as Record<string, unknown>)).filter((p) => typeof p === 'object' && p !== null && 'level' in p);
}

describe('reports through the crash-reporting client', () => {
  let f: ConsoleFixture;
  let consoleToken: string;
  const password = DEMO_CREDENTIALS[0].password;

  // The blank address must start nothing; the second call installs the sink. The user and tag come
  // after it, as the sink is what passes them to the client.
  beforeAll(async () => {
    f = await startConsoleFixture();
    consoleToken = (await f.login()).vhconsole_token;
    expect(startErrorReporting({ dsn: '' })).toBe(false);
    expect(startErrorReporting({ dsn: f.console.crashDsn })).toBe(true);
    SentryLogger.setUser('user-17');
    SentryLogger.setTag('app_language', 'es');
  });

  // The sink hangs on the logger class, not on the fixture, so it is taken off before the server
  // it reports to closes.
  afterAll(async () => {
    SentryLogger.installSink(null);
    await f.close();
  });

  it('sends an envelope with tags, contexts and fingerprint, and no token or password', async () => {
    SentryLogger.addBreadcrumb('login', 'auth', { token: consoleToken, user: 'field1' });
    const error = new HttpClientError(
      'badResponse',
      { method: 'POST', path: 'tolvo/catalog/edit?debug=1', baseUrl: 'https://c.example/api/' },
      { statusCode: 404, statusMessage: 'Not Found', data: { error: `no item for Bearer ${consoleToken}` } },
    );
    // The token goes in by several routes: breadcrumb data, response text and the Authorization
    // entry. The password has no "Bearer" in front of it, so its key alone gets it replaced.
    await SentryLogger.captureException(error, null, 'edit_item', 'catalog_repository', {
      extras: {
        item: { id: 7, form: 'f1' },
        attempts: 2,
        headers: { Authorization: `Bearer ${consoleToken}` },
        login: { user: 'field1', password },
        skipped: null,
      },
      level: 'warning',
    });
    // Sending is queued, so reading the sink before the flush ends could miss the report.
    expect(await flushErrorReports(5000)).toBe(true);

    const reports = await storedReports(f);
    expect(reports.length).toBeGreaterThan(0);
    // Searching the raw envelopes as text also covers fields that the assertions below don't name.
    const stored = reports.map((r) => r.raw).join('\n');
    expect(stored).not.toContain(consoleToken);
    expect(stored).not.toContain(password);
    // Takes the first event of the whole store, so this test has to run before the others send
    // theirs.
    const [event] = events(reports);
    expect(event.level).toBe('warning');
    expect(event.tags).toEqual({ app_language: 'es', area: 'catalog_repository', action: 'edit_item' });
    // The path is without its "?debug=1", so calls that differ only in the query share a
    // fingerprint.
    expect(event.fingerprint).toEqual(['api-bad-response', 'POST', 'tolvo/catalog/edit', '404']);
    expect(event.user).toEqual({ username: 'user-17' });
    const contexts = event.contexts as Record<string, unknown>;
    expect(contexts.item).toEqual({ id: 7, form: 'f1' });
    // A context has to be a map, so the plain 2 arrives as { value: 2 }.
    expect(contexts.attempts).toEqual({ value: 2 });
    expect(contexts).not.toHaveProperty('skipped');
    const exception = (event.exception as { values: { type: string; value: string }[] }).values[0];
    expect(exception.type).toBe('ApiResponseError');
    expect(exception.value).toBe('POST tolvo/catalog/edit → 404 Not Found: no item for Bearer [Filtered]');
  });

  it('sends addresses without their query, in extras and in the automatic fetch breadcrumb, and keeps flags', async () => {
    const before = (await storedReports(f)).length;
    const signed = `${f.console.url}storage/upload?path=apps%2Fa.jpg&expires=99&signature=sig-secret-1`;
    // The client records this request by itself as a breadcrumb; awaiting it puts the crumb in
    // place before the capture.
    await fetch(signed, { method: 'PUT', body: 'x' });
    await SentryLogger.captureException(new Error('upload failed'), null, 'upload_file', 'upload_repository', {
      extras: { url: `https://cdn.example/a.jpg?token=tok-secret-2`, has_token: true, attempt: { has_token: false, note: 'see https://x.example/p?k=q-secret-3' } },
    });
    expect(await flushErrorReports(5000)).toBe(true);
    const sent = (await storedReports(f)).slice(before);
    const raw = sent.map((r) => r.raw).join('\n');
    for (const secret of ['sig-secret-1', 'tok-secret-2', 'q-secret-3']) expect(raw).not.toContain(secret);
    const [event] = events(sent);
    const contexts = event.contexts as Record<string, unknown>;
    // Plain extras are wrapped under "value" before redaction, so has_token is recognised as a
    // flag in its wrapped form here and as a bare boolean inside attempt.
    expect([contexts.url, contexts.has_token, contexts.attempt]).toEqual([
      { value: 'https://cdn.example/a.jpg' },
      { value: true },
      { has_token: false, note: 'see https://x.example/p' },
    ]);
    const crumbs = (event.breadcrumbs as { category?: string; data?: { url?: string } }[]).filter((c) => c.category === 'fetch');
    expect(crumbs.map((c) => c.data?.url)).toContain(`${f.console.url}storage/upload`);
  });

  it('sends nothing for a dropped failure and keeps the message level', async () => {
    const before = (await storedReports(f)).length;
    await SentryLogger.captureException(
      new HttpClientError('connectionTimeout', { method: 'GET', path: 'x', baseUrl: '' }),
      null,
      'get',
      'api_client',
    );
    await SentryLogger.captureMessage('zone missing', '  ', 'app_clock', 'info');
    expect(await flushErrorReports(5000)).toBe(true);
    const sent = events((await storedReports(f)).slice(before));
    // The timeout and the message share one flush, so a count of one shows that the timeout was
    // dropped and not merely late.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ level: 'info', message: 'zone missing' });
    // The blank action is trimmed to nothing and sets no tag, and the action of an earlier report
    // doesn't show up, because a report's tags stay on its own scope.
    expect(sent[0].tags).toEqual({ app_language: 'es', area: 'app_clock' });
  });
});
