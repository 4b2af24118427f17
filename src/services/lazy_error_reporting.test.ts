/*
 * Checks that the user, tags, breadcrumbs and reports given to SentryLogger before the
 * crash-reporting client has loaded are held and then reach it. The first group uses a fake client
 * whose sink writes what it gets into a list, so that order and count can be compared. The second
 * starts the real client against a console fixture and reads back what arrived. Holding comes
 * first, then the logger calls, then start.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startConsoleFixture, type ConsoleFixture } from '../../dev_console/test_support/console_fixture';
import { SentryLogger, type ErrorReport, type ErrorReportSink } from '../ground/utils/sentry_logger';
import { HELD_REPORT_LIMIT, holdErrorReports, type ReportingClientModule } from './lazy_error_reporting';
import { flushErrorReports } from './sentry_sdk_sink';

/** A client module that records what reaches its sink, or one whose code does not load. */
function fakeClient(options: { loads?: boolean; starts?: boolean } = {}) {
  const seen: string[] = [];
  let loaded = 0;
  const sink: ErrorReportSink = {
    capture: (report: ErrorReport) => void seen.push(`capture ${report.action} ${String(report.error instanceof Error ? report.error.message : report.error)}`),
    breadcrumb: (crumb) => void seen.push(`crumb ${crumb.message}`),
    setUser: (userId) => void seen.push(`user ${String(userId)}`),
    setTag: (key, value) => void seen.push(`tag ${key}=${value}`),
  };
  const module: ReportingClientModule = {
    sentrySdkSink: sink,
    // Installs the sink itself, which is how reports made after start reach it directly; with
    // starts set to false it installs nothing and gives false.
    startErrorReporting: () => {
      if (options.starts === false) return false;
      SentryLogger.installSink(sink);
      return true;
    },
  };
  const load = (): Promise<ReportingClientModule> => {
    loaded++;
    return options.loads === false ? Promise.reject(new Error('chunk failed to load')) : Promise.resolve(module);
  };
  return { seen, load, loads: () => loaded };
}

afterEach(() => {
  // The sink belongs to SentryLogger as a whole, so one left installed would receive the reports
  // of the next test.
  SentryLogger.installSink(null);
});

describe('reports held until the crash-reporting client runs', () => {
  it('hands the held user, tags, breadcrumbs and reports to the client in order, then reports straight to it', async () => {
    const client = fakeClient();
    const reporting = holdErrorReports({ dsn: 'https://key@crash.example/1' }, client.load, null);
    SentryLogger.setTag('app_language', 'en');
    SentryLogger.setTag('app_language', 'es');
    void SentryLogger.captureException(new Error('boxes did not open'), null, 'hive_init', 'app_bootstrap');
    SentryLogger.addBreadcrumb('login', 'auth');
    SentryLogger.setUser('user-17');
    expect(client.loads()).toBe(0);

    // Two starts at once share a single load, and both give true.
    expect(await Promise.all([reporting.start(), reporting.start()])).toEqual([true, true]);
    void SentryLogger.captureMessage('later', 'after_start', 'app', 'info');

    expect(client.loads()).toBe(1);
    // The user and the tag come ahead of the held report although the user was set last, and the
    // tag appears once with its last value. The report and the breadcrumb keep the order they were
    // made in.
    expect(client.seen).toEqual(['user user-17', 'tag app_language=es', 'capture hive_init boxes did not open', 'crumb login', 'capture after_start later']);
  });

  it('keeps the newest reports when more are held than it keeps', async () => {
    const client = fakeClient();
    const reporting = holdErrorReports({ dsn: 'https://key@crash.example/1' }, client.load, null);
    // Five more than the limit: m0 to m4 fall out, so the list runs from m5 to the limit plus 4.
    for (let i = 0; i < HELD_REPORT_LIMIT + 5; i++) void SentryLogger.captureMessage(`m${i}`, 'a', 'b', 'info');
    await reporting.start();
    expect(client.seen).toHaveLength(HELD_REPORT_LIMIT);
    expect([client.seen[0], client.seen.at(-1)]).toEqual(['capture a m5', `capture a m${HELD_REPORT_LIMIT + 4}`]);
  });

  it('holds uncaught errors and rejections of the page until the client runs, and stops listening then', async () => {
    const client = fakeClient();
    const page = new EventTarget();
    const reporting = holdErrorReports({ dsn: 'https://key@crash.example/1' }, client.load, page);
    // A plain Event has no error or reason field, so they are added by hand; the bare EventTarget
    // takes the place of the page.
    page.dispatchEvent(Object.assign(new Event('error'), { error: new Error('render crashed'), message: 'render crashed' }));
    page.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('fetch failed') }));
    await reporting.start();
    // The page is no longer listened to once the client runs, and the fake adds no listener of its
    // own, so this error does not show in the list.
    page.dispatchEvent(Object.assign(new Event('error'), { error: new Error('after start') }));
    expect(client.seen).toEqual(['capture uncaught_error render crashed', 'capture unhandled_rejection fetch failed']);
  });

  // The last two columns are the result of start and the number of loads: a blank address causes
  // no load, while the two failing clients are each loaded once.
  it.each([
    ['a build without a reporting address', { dsn: '  ' }, {}, false, 0],
    ['client code that does not load', { dsn: 'https://key@crash.example/1' }, { loads: false }, false, 1],
    ['a client that does not start', { dsn: 'https://key@crash.example/1' }, { starts: false }, false, 1],
  ])('reports nowhere, and never fails a caller, for %s', async (_case, options, behaviour, started, loads) => {
    const client = fakeClient(behaviour);
    const reporting = holdErrorReports(options, client.load, null);
    void SentryLogger.captureMessage('before', 'a', 'b', 'info');
    expect(await reporting.start()).toBe(started);
    await expect(SentryLogger.captureMessage('after', 'a', 'b', 'info')).resolves.toBeUndefined();
    expect([reporting.enabled, client.loads(), client.seen]).toEqual([options.dsn.trim() !== '', loads, []]);
  });
});

describe('the real client started late', () => {
  let f: ConsoleFixture;

  beforeAll(async () => {
    f = await startConsoleFixture();
  });

  afterAll(async () => {
    await f.close();
  });

  it('sends a report made before it was loaded, with the user and tags set before', async () => {
    const reporting = holdErrorReports({ dsn: f.console.crashDsn });
    SentryLogger.setUser('user-17');
    SentryLogger.setTag('app_language', 'es');
    void SentryLogger.captureException(new Error('boxes did not open'), null, 'hive_init', 'app_bootstrap', { level: 'fatal' });
    expect(await reporting.start()).toBe(true);
    // Sending is asynchronous, so the flush has to finish before the console is asked for what
    // arrived.
    expect(await flushErrorReports(5000)).toBe(true);

    const { reports } = (await (await f.call('__test/crash_reports')).json()) as { reports: { items: { payload: Record<string, unknown> }[] }[] };
    // Flattens the items of all the reports and keeps the payloads with a level, which is what
    // marks an event here.
    const events = reports.flatMap((r) => r.items.map((item) => item.payload)).filter((p) => 'level' in p);
    expect(events).toHaveLength(1);
    // The user id arrives as the username, and area and action join the language among the tags.
    expect(events[0]).toMatchObject({ level: 'fatal', user: { username: 'user-17' }, tags: { app_language: 'es', area: 'app_bootstrap', action: 'hive_init' } });
    expect((events[0].exception as { values: { value: string }[] }).values[0].value).toBe('boxes did not open');
  });
});
