import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserLogWriter } from '../services/user_log';
import { TelemetryQueueDao } from '../data/local/db/daos/telemetry_queue_dao';
import { SecurePrefs } from '../data/local/prefs/secure_prefs';
import { HttpTransport } from '../data/remote/api/http_transport';
import { MemoryConnectivity } from '../platform/network/connectivity_source';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import { startLoopbackServer, type LoopbackServer } from '../test_support/loopback_server';
import { NativeTrackerStandIn, TelemetryDeleteFaults } from '../test_support/native_tracker';
import { scratchDao } from '../test_support/scratch_database';
import { rowsOf, TEST_ENGINES } from '../test_support/sqlite_engines';
import { settle, VirtualScheduler } from '../test_support/virtual_scheduler';
import { LiveTelemetrySyncService, type LiveTelemetrySyncProgress } from './live_telemetry_sync_service';
import { extractTelemetrySessions } from './telemetry_batch_body';

interface SentBody {
  function: string;
  session_id: string;
  events: { event_type: string; tstamp: number; event_key: string; location?: unknown; speed?: unknown }[];
}

let server: LoopbackServer;
const deleteFaults = new TelemetryDeleteFaults();

beforeEach(async () => {
  server = await startLoopbackServer(() => ({ status: 200, body: { ok: true } }));
  deleteFaults.failNext(0);
});

afterEach(() => server.close());

const [fileEngine] = TEST_ENGINES;
const scratch = scratchDao(
  fileEngine,
  (database) => new TelemetryQueueDao(database),
  deleteFaults.wrap,
);

async function setup(options: { token?: string | null; canSync?: boolean } = {}) {
  const scheduler = new VirtualScheduler(0);
  const secure = new SecurePrefs(new MemorySecureStore());
  if (options.token !== null) await secure.saveConsoleToken(options.token ?? 'console-tok');
  const log = new UserLogWriter(scheduler);
  const connectivity = new MemoryConnectivity(['wifi']);
  const service = new LiveTelemetrySyncService({
    dao: scratch.dao,
    network: { canSync: () => Promise.resolve(options.canSync ?? true) },
    connectivity,
    securePrefs: secure,
    baseUrl: `${server.url}api/`,
    scheduler,
    userLog: log,
    transport: () => new HttpTransport(undefined, scheduler),
  });
  await scratch.dao.getPendingCountAll();
  const tracker = new NativeTrackerStandIn(scratch.raw);
  const lines = () => log.buffered.map((line) => `${line.level}: ${line.message}`);
  return { scheduler, service, tracker, lines, connectivity };
}

function bodies(): SentBody[] {
  return server.requests.map((r) => JSON.parse(r.body.toString()) as SentBody);
}

describe('LiveTelemetrySyncService draining one session', () => {
  it('sends 1,200 events as 500, 500 and 200 with progress, deleting exactly the sent rows', async () => {
    const { service, tracker } = await setup();
    await tracker.startSession('s1', { config: { processing_function: ' route_fn ' } });
    const ids = await tracker.queuePoints('s1', 1_200, 1_000_000);
    const progress: LiveTelemetrySyncProgress[] = [];
    expect(await service.syncSessionNow(' s1 ', (p) => progress.push(p))).toBe(true);
    const sent = bodies();
    expect(sent.map((b) => b.events.length)).toEqual([500, 500, 200]);
    expect(progress).toEqual([
      { sent: 500, total: 1200 },
      { sent: 1000, total: 1200 },
      { sent: 1200, total: 1200 },
    ]);
    expect(sent[0].function).toBe('route_fn');
    expect(Object.keys(sent[0])).toEqual(['function', 'session_id', 'app_id', 'form_id', 'field_name', 'events']);
    const keys = sent.flatMap((b) => b.events.map((e) => e.event_key));
    expect(keys.map((key) => Number(key.split(':').at(-1)))).toEqual(ids);
    expect(await rowsOf(scratch.raw, 'SELECT COUNT(*) AS n FROM telemetry_queue')).toEqual([{ n: 0 }]);
    expect(server.requests[0].headers.authorization).toBe('Bearer console-tok');
  });

  it('finds rows the tracker adds during the drain through its own connection, never counting past the total', async () => {
    const { service, tracker } = await setup();
    await tracker.startSession('s1');
    await tracker.queuePoints('s1', 600, 1_000);
    let added = false;
    server.handler = async () => {
      if (!added) {
        added = true;
        await tracker.queuePoints('s1', 3, 5_000_000);
      }
      return { status: 200 };
    };
    const progress: LiveTelemetrySyncProgress[] = [];
    expect(await service.syncSessionNow('s1', (p) => progress.push(p))).toBe(true);
    expect(bodies().map((b) => b.events.length)).toEqual([500, 103]);
    expect(progress.map((p) => [p.sent, p.total])).toEqual([
      [500, 600],
      [600, 600],
    ]);
  });

  it('yields true for a blank id without touching the network', async () => {
    const { service } = await setup();
    expect(await service.syncSessionNow('   ')).toBe(true);
    expect(server.requests).toEqual([]);
  });

  it('sends the event fields it knows, and a key that stays the same when a batch goes again', async () => {
    const { service, tracker } = await setup();
    await tracker.startSession('s1');
    await tracker.queue('s1', [
      { createdAtMs: 1_500, payload: { tstamp: 12.25, location: { latitude: 1 }, speed: null, accuracy: 4, reason: 'stop' } },
      { createdAtMs: 1_500, payload: 'not json', eventType: 'pause' },
      { createdAtMs: 2_000, payload: { location: { latitude: 1.5, longitude: 2 }, waypoint_label: 'Gate' } },
    ]);
    deleteFaults.failNext(1);
    expect(await service.syncSessionNow('s1')).toBe(false);
    expect(await service.syncSessionNow('s1')).toBe(true);
    const [first, again] = bodies();
    expect(first.events.map(({ event_key: _key, ...rest }) => rest)).toEqual([
      { event_type: 'point', tstamp: 12.25, accuracy: 4, reason: 'stop' },
      { event_type: 'pause', tstamp: 1.5 },
      { event_type: 'point', tstamp: 2, location: { latitude: 1.5, longitude: 2 }, waypoint_label: 'Gate' },
    ]);
    expect(again.events.map((e) => e.event_key)).toEqual(first.events.map((e) => e.event_key));
  });

  it('counts a missing token as a failed batch and keeps the events', async () => {
    const { service, tracker, lines } = await setup({ token: null });
    await tracker.startSession('s1');
    await tracker.queuePoints('s1', 2, 1_000);
    expect(await service.syncSessionNow('s1')).toBe(false);
    expect(server.requests).toEqual([]);
    expect(lines().at(-1)).toBe('error: telemetry flush failed | StateError: Cannot sync live telemetry without auth token');
    expect(await scratch.dao.getPendingCountAll()).toBe(2);
  });

  it('keeps the events when the server refuses the batch or sending is not allowed', async () => {
    const refused = await setup();
    await refused.tracker.startSession('s1');
    await refused.tracker.queuePoints('s1', 2, 1_000);
    server.handler = () => ({ status: 503 });
    expect(await refused.service.syncSessionNow('s1')).toBe(false);
    const offline = await setup({ canSync: false });
    expect(await offline.service.syncSessionNow('s1')).toBe(false);
    expect([server.requests.length, await scratch.dao.getPendingCountAll()]).toEqual([1, 2]);
  });
});

describe('LiveTelemetrySyncService in the background', () => {
  it('logs a session without its row once, still sends the others and yields events left', async () => {
    const { service, tracker, lines } = await setup();
    await tracker.startSession('s2');
    await tracker.queuePoints('ghost', 2, 1_000);
    await tracker.queuePoints('s2', 3, 2_000);
    await service.start();
    await vi.waitUntil(() => lines().some((l) => l.startsWith('info: telemetry drain complete')));
    await settle();
    expect(bodies().map((b) => [b.session_id, b.events.length])).toEqual([['s2', 3]]);
    expect(lines().filter((l) => l.includes('metadata missing'))).toEqual(['error: telemetry session metadata missing; holding flush session=ghost']);
    expect(await scratch.dao.getPendingCountAll()).toBe(2);
    await service.stop();
  });

  it.each<[string, unknown[], number]>([
    ['no active session and nothing pending', [], 90],
    ['active sessions of 30 and 120 s', [{ live_sync_interval_seconds: 30 }, { live_sync_interval_seconds: 120.9 }], 30],
    ['values of 0, below 0 and text', [{ live_sync_interval_seconds: 0 }, { live_sync_interval_seconds: -5 }, { live_sync_interval_seconds: '30' }], 90],
  ])('polls every %s → %i s', async (_name, configs, seconds) => {
    const { service, tracker } = await setup();
    for (const [i, config] of configs.entries()) await tracker.startSession(`s${i}`, { config });
    expect(await service.resolvePollingIntervalSeconds()).toBe(seconds);
  });

  it('takes the interval of the oldest pending session when none is active', async () => {
    const { service, tracker } = await setup();
    await tracker.startSession('s1', { state: 'idle', config: { live_sync_interval_seconds: 45 } });
    await tracker.queuePoints('s1', 1, 1_000);
    expect(await service.resolvePollingIntervalSeconds()).toBe(45);
  });

  it('sends no further batch after a stop in the middle of a drain and arms no timer again', async () => {
    const { service, tracker, scheduler } = await setup();
    await tracker.startSession('s1');
    await tracker.queuePoints('s1', 1_100, 1_000);
    server.handler = async () => {
      await service.stop();
      return { status: 200 };
    };
    await service.start();
    await vi.waitUntil(() => server.requests.length === 1);
    await settle(30);
    expect(bodies().map((b) => b.events.length)).toEqual([500]);
    expect([service.isRunning, scheduler.pending]).toEqual([false, 0]);
    expect(await scratch.dao.getPendingCountAll()).toBe(600);
  });

  it('drains on the poll timer and when connectivity comes back, but not for "none" or no connection', async () => {
    const { service, tracker, scheduler, connectivity } = await setup();
    await tracker.startSession('s1', { config: { live_sync_interval_seconds: 30 } });
    await service.start();
    await settle();
    await tracker.queuePoints('s1', 1, 1_000);
    await scheduler.advance(30_000);
    await settle();
    expect(server.requests).toHaveLength(1);
    await tracker.queuePoints('s1', 1, 2_000);
    connectivity.set(['none']);
    connectivity.set([]);
    await settle();
    expect(server.requests).toHaveLength(1);
    connectivity.set(['mobile']);
    await settle(30);
    expect(server.requests).toHaveLength(2);
    await service.stop();
  });
});

describe('extractTelemetrySessions', () => {
  it.each<[string, unknown, { fieldName: string; sessionId: string }[]]>([
    ['one padded session id beside plain text', { data: { track: { session_id: '  s1 ' }, note: 'text' } }, [{ fieldName: 'track', sessionId: 's1' }]],
    ['no "data"', { app_id: 'a' }, []],
    ['blank or missing ids', { data: { a: { session_id: '  ' }, b: { other: 1 }, c: { session_id: null } } }, []],
    ['a payload that is not an object', ['x'], []],
  ])('names the sessions of %s', (_name, payload, refs) => {
    expect(extractTelemetrySessions(payload)).toEqual(refs);
  });
});
