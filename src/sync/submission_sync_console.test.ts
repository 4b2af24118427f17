/*
 * Runs whole sync passes against a console fixture while something goes wrong. A test queues site
 * visits, arms one fault, runs the sync, and compares the result with the rows left in the queue
 * and the items the console gained. Server faults are set for one call and the disk fault is a
 * flag, so a second run in the same test meets no fault. The engine's timers follow a virtual
 * scheduler, while the console's delays pass in real time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startConsoleFixture, type ConsoleFixture } from '../../dev_console/test_support/console_fixture';
import { openSyncRepository } from '../test_support/sync_engine_wiring';
import { UserLogWriter } from '../services/user_log';
import { CATALOG_CALL_TIMEOUT_MS } from '../data/remote/api/catalog_api';
import { recordReports } from '../test_support/record_reports';
import { scratchDatabase } from '../test_support/scratch_database';
import { SITE_VISIT_ITEMS, siteVisitSubmission } from '../test_support/site_visit_submission';
import { onExecute, rowsOf, TEST_ENGINES } from '../test_support/sqlite_engines';
import { settle, VirtualScheduler } from '../test_support/virtual_scheduler';

// Faults played by the stand-in's controls and by a disk that refuses writes: the queue stays
// whole, the failure is reported where it is worth a report, and a later run sends each item once.

let fixture: ConsoleFixture;
let docs: string;
let diskFull = false;
const reports = recordReports();
/**
 * The flag is read at each statement, so a test can switch the fault on and off midway. Reads
 * still go through while it is set, so a run can find its queued row and fails at the first write.
 */
const scratch = scratchDatabase(TEST_ENGINES[0], () =>
  onExecute((sqlText, _params, run) => (diskFull && /^(update|delete|insert)/i.test(sqlText) ? Promise.reject(new Error('SQLITE_FULL: database or disk is full')) : run())),
);

beforeEach(async () => {
  fixture = await startConsoleFixture();
  docs = mkdtempSync(join(tmpdir(), 'docs-'));
  diskFull = false;
});

afterEach(async () => {
  await fixture.close();
  rmSync(docs, { recursive: true, force: true });
});

async function setup() {
  const { vhconsole_token: token } = await fixture.login();
  const scheduler = new VirtualScheduler(Date.now());
  const logouts: number[] = [];
  const log = new UserLogWriter(scheduler);
  const { repository } = await openSyncRepository({
    database: scratch.database,
    docsDir: docs,
    apiUrl: fixture.console.apiUrl,
    token,
    scheduler,
    userLog: log,
    // One entry is pushed per forced logout, so the array's length is the count. The void drops
    // the number that push returns.
    onUnauthorized: () => Promise.resolve(void logouts.push(1)),
  });
  const run = () => repository.syncAllPendingCatalogsForUser('demo', () => Promise.resolve());
  return { repository, run, scheduler, logouts, lines: () => log.buffered.map((l) => `${l.level} ${l.message}`) };
}

function fault(rule: Record<string, unknown>): Promise<Response> {
  return fixture.call('__test/faults', { method: 'POST', json: rule });
}

/**
 * Reads the console's own store instead of trusting the client. Tests subtract a count taken
 * earlier, so items already present don't matter.
 */
function items(): number {
  return fixture.console.services.docs.list(SITE_VISIT_ITEMS).length;
}

/**
 * A sent submission loses its row, so an empty list means that nothing is left to send.
 */
async function queued(): Promise<unknown[]> {
  return (await rowsOf(scratch.raw, 'SELECT pending_id, sync_state FROM pending_submissions ORDER BY pending_id')).map((r) => [r.pending_id, r.sync_state]);
}

describe('the sync run against the stand-in under faults', () => {
  it.each([
    ['a 502 of the gateway', { status: 502 }],
    ['a connection dropped before the reply', { drop: 'connection' }],
  ])('keeps the submission through %s and sends it once later', async (_name, rule) => {
    const { repository, run, lines } = await setup();
    const before = items();
    await repository.createOrEditCatalog('site_visit', [], 'demo', null, siteVisitSubmission('k-1'));
    await fault({ path: '/api/tolvo/catalog/create_new', times: 1, ...rule });
    expect(await run()).toBe(false);
    expect(await queued()).toEqual([[1, 'pending']]);
    // The reporter drops gateway failures and lost connections; the user log still says so.
    expect(reports.reports).toEqual([]);
    // The filtered list must hold exactly one line, so a failure logged twice would break the test
    // too.
    expect(lines().filter((l) => l.startsWith('error'))).toEqual([expect.stringMatching(/^error Submission 1: sync failed \| HttpClientError: /)]);
    expect(await run()).toBe(true);
    expect([items() - before, await queued()]).toEqual([1, []]);
  });

  it('gives up a call that hangs after its time-out and lets the next run send it once', async () => {
    const { repository, run, scheduler } = await setup();
    const before = items();
    await repository.createOrEditCatalog('site_visit', [], 'demo', null, siteVisitSubmission('k-2'));
    await fault({ path: '/api/tolvo/catalog/create_new', times: 1, delay_ms: 1_500 });
    const first = run();
    // The run's watchdog and then the call's time-out: the call is on its way.
    for (let turn = 0; turn < 10_000 && scheduler.pending < 2; turn++) await settle(1);
    await scheduler.advance(CATALOG_CALL_TIMEOUT_MS);
    expect(await first).toBe(false);
    // A real wait, longer than the 1,500 ms delay: the held call is over before the second run
    // starts, so an item it stored late would show in the count.
    await new Promise((resolve) => setTimeout(resolve, 1_600));
    expect(await run()).toBe(true);
    expect(items() - before).toBe(1);
  });

  it('forces a logout on a 401 in the middle of a run, keeps that row and still sends the next', async () => {
    const { repository, run, logouts } = await setup();
    const before = items();
    await repository.createOrEditCatalog('site_visit', [], 'demo', null, siteVisitSubmission('k-3'));
    await repository.createOrEditCatalog('site_visit', [], 'demo', null, siteVisitSubmission('k-4'));
    await fault({ path: '/api/tolvo/catalog/create_new', times: 1, status: 401, body: { message: 'expired' } });
    expect(await run()).toBe(false);
    // The 401 is used up by the first submission, whose row stays pending. The second gets through
    // in the same run, which accounts for the one new item.
    expect([logouts, await queued(), items() - before]).toEqual([[1], [[1, 'pending']], 1]);
  });

  it('leaves the queue whole and reported when the disk refuses writes', async () => {
    const { repository, run } = await setup();
    await repository.createOrEditCatalog('site_visit', [], 'demo', null, siteVisitSubmission('k-5'));
    // Set after queueing, because the insert of the submission itself would be rejected too.
    diskFull = true;
    expect(await run()).toBe(false);
    diskFull = false;
    // No state change could be written, so the row still reads as it did when it was queued.
    expect(await queued()).toEqual([[1, 'pending']]);
    expect(reports.actions).toContain('sync_pending_catalog');
    expect(await run()).toBe(true);
  });
});
