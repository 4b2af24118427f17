import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startConsoleFixture, type ConsoleFixture } from '../../dev_console/test_support/console_fixture';
import { UserLogWriter } from '../services/user_log';
import { TelemetryQueueDao } from '../data/local/db/daos/telemetry_queue_dao';
import { SecurePrefs } from '../data/local/prefs/secure_prefs';
import { MemoryConnectivity } from '../platform/network/connectivity_source';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import { NativeTrackerStandIn, TelemetryDeleteFaults } from '../test_support/native_tracker';
import { scratchDao } from '../test_support/scratch_database';
import { TEST_ENGINES } from '../test_support/sqlite_engines';
import { VirtualScheduler } from '../test_support/virtual_scheduler';
import { LiveTelemetrySyncService } from './live_telemetry_sync_service';

// The journey upload against the local stand-in, including a batch sent twice because deleting it
// failed after the server had taken it.

let fixture: ConsoleFixture;
const deleteFaults = new TelemetryDeleteFaults();

beforeEach(async () => {
  fixture = await startConsoleFixture();
  deleteFaults.failNext(0);
});

afterEach(() => fixture.close());

const scratch = scratchDao(
  TEST_ENGINES[0],
  (database) => new TelemetryQueueDao(database),
  deleteFaults.wrap,
);

describe('live telemetry against the stand-in', () => {
  it('stores each event once although a batch went twice', async () => {
    const { vhconsole_token: token } = await fixture.login();
    const secure = new SecurePrefs(new MemorySecureStore());
    await secure.saveConsoleToken(token);
    const scheduler = new VirtualScheduler(0);
    const service = new LiveTelemetrySyncService({
      dao: scratch.dao,
      network: { canSync: () => Promise.resolve(true) },
      connectivity: new MemoryConnectivity(),
      securePrefs: secure,
      baseUrl: fixture.console.apiUrl,
      scheduler,
      userLog: new UserLogWriter(scheduler),
    });
    await scratch.dao.getPendingCountAll();
    const tracker = new NativeTrackerStandIn(scratch.raw);
    await tracker.startSession('journey-1', { appId: 'app_a', formId: 'form_trip', fieldName: 'trip' });
    await tracker.queuePoints('journey-1', 700, 1_700_000_000_000);

    deleteFaults.failNext(1);
    expect(await service.syncSessionNow('journey-1')).toBe(false);
    expect(await service.syncSessionNow('journey-1')).toBe(true);

    const stored = fixture.console.services.db.prepare('SELECT COUNT(*) AS n FROM telemetry_events WHERE session_id = ?').get('journey-1') as { n: number };
    expect(stored.n).toBe(700);
    expect(await scratch.dao.getPendingCountAll()).toBe(0);
  });
});
