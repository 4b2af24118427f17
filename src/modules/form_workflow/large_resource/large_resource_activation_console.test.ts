import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { atom, createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { demoForms } from '../../../../dev_console/seed/demo_forms';
import { LARGE_RESOURCE_COLLECTION, LARGE_RESOURCE_KEY, siteRow } from '../../../../dev_console/seed/large_resource_rows';
import { startConsoleFixture, type ConsoleFixture } from '../../../../dev_console/test_support/console_fixture';
import { ResourceAccessConstraint } from '../../../domain/models/app/resource_access_constraint';
import { UserLogWriter } from '../../../services/user_log';
import { realScheduler } from '../../../ground/time/scheduler';
import { ResourceStoreDao } from '../../../data/local/db/daos/resource_store_dao';
import { FirestoreService } from '../../../data/remote/firestore/firestore_service';
import { LargeResourceRegistry } from '../../../sync/large_resource/large_resource_registry';
import { consoleResourceSync } from '../../../test_support/console_resource_sync';
import { standinBackend, type CloudBackend } from '../../../test_support/cloud_backends';
import { plainFormRepository } from '../../../test_support/plain_form_repository';
import { scratchDatabase } from '../../../test_support/scratch_database';
import { TEST_ENGINES } from '../../../test_support/sqlite_engines';
import { createFormStreamProvider } from '../../catalog/streams/form_streams';
import { createResourceActivationFamilies } from '../../../di/wiring/resource_sync_activation_providers';

// A screen shows the demo site-visit form, which declares the stand-in's site register as a large
// resource: the activation downloads it once and the rows can be searched on the device.
//
// The register is seeded with a few ingest batches' worth of rows, not the demo's 100,000: what is
// asserted here is one download, every row stored and found, and the whole demo register written
// to a real file took a loaded machine past two minutes (a hundred synced commits). The sync at
// full size is measured by bench/large_resource_sync.bench.ts and shown in the first-minutes road.
const ROWS = 2_500;
const lastSite = siteRow(ROWS - 1) as { id: string; code: string };

let fixture: ConsoleFixture;
let backend: CloudBackend;
let work: string;
const scratch = scratchDatabase(TEST_ENGINES[0]);

afterEach(async () => {
  backend.close();
  await fixture.close();
  rmSync(work, { recursive: true, force: true });
});

const siteVisit = demoForms().find((json) => JSON.stringify(json).includes(LARGE_RESOURCE_COLLECTION))!;

describe('large-resource activation against the stand-in', () => {
  it('downloads the demo site register once and makes its rows searchable', async () => {
    fixture = await startConsoleFixture({ largeResourceRows: ROWS });
    backend = await standinBackend(fixture, 'demo');
    work = mkdtempSync(join(tmpdir(), 'activation-'));
    const log = new UserLogWriter(realScheduler);
    const dao = new ResourceStoreDao(scratch.database);
    const { service: sync } = await consoleResourceSync(fixture, { dao, work, scheduler: realScheduler, log });
    const firestore = new FirestoreService({ store: backend.store, auth: backend.auth, userLog: log });
    const forms = plainFormRepository(firestore);
    const userId = atom<string | null>('demo');
    const formStream = createFormStreamProvider({ userId, sessionRevision: atom(0), formRepository: () => forms });
    const store = createStore();
    const registry = new LargeResourceRegistry();
    const families = createResourceActivationFamilies({
      userId,
      formStream,
      registry,
      ports: () => ({ firestore, dao, sync, userLog: log, scheduler: realScheduler }),
      store: () => store,
    });
    const key = { appId: siteVisit.app_id as string, formId: siteVisit.mobile_form_id as string };
    const stop = store.sub(families.resourceSyncActivationProvider(key), () => undefined);

    await expect.poll(async () => (await dao.getSyncState(LARGE_RESOURCE_COLLECTION))?.lastFullSyncAt ?? null, { timeout: 60_000, interval: 200 }).not.toBeNull();
    stop();
    const exports = (await (await fixture.call('__test/received?path=/api/tolvo/large_resources/export')).json()) as { requests: { body?: { mode?: string } }[] };
    expect(exports.requests.length).toBe(1);
    expect(await dao.totalRowCount(LARGE_RESOURCE_COLLECTION)).toBe(ROWS);
    const found = await dao.search(LARGE_RESOURCE_COLLECTION, lastSite.code, ResourceAccessConstraint.unrestricted, {}, new Set(), 5);
    expect(found.map((json) => (JSON.parse(json) as { id: string }).id)).toEqual([lastSite.id]);
    expect(log.buffered.filter((l) => l.tag === 'LargeResource' && l.level === 'error')).toEqual([]);
    expect(registry.get(LARGE_RESOURCE_COLLECTION)?.resourceKey).toBe(LARGE_RESOURCE_KEY);
  });
});
