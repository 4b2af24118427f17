/*
 * Exercises the one-off reads of RealtimeDb against two backends, with the same cases run on each.
 * A wrapper around the database client refuses a chosen number of reads and counts attempts, and a
 * virtual clock drives the retry delay and the sign-in wait. The cases of one backend share its
 * stored data, so their order matters: the last one removes a node that earlier ones read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startConsoleFixture, type ConsoleFixture } from '../../../../dev_console/test_support/console_fixture';
import type { JsonValue } from '../../../ground/utils/json_value';
import { CloudStoreError } from '../../../platform/cloud/query/cloud_store_error';
import type { RealtimeDbClient } from '../../../platform/cloud/realtime_db_client';
import { memoryBackend, standinBackend, type CloudBackend } from '../../../test_support/cloud_backends';
import { recordReports } from '../../../test_support/record_reports';
import { VirtualScheduler } from '../../../test_support/virtual_scheduler';
import { RealtimeDb } from './realtime_db';

/** Refuses the first `refusals` reads as the database does before it has seen a fresh token. */
class RefusingDb implements RealtimeDbClient {
  /**
   * Counts refused reads too, so a read that is retried once shows as 2.
   */
  reads = 0;
  constructor(
    private readonly inner: RealtimeDbClient,
    private refusals: number,
  ) {}

  get(path: string): Promise<JsonValue> {
    this.reads++;
    // The count is tested before it is lowered: with refusals = 1 the first read is rejected and
    // the second goes through to the inner client.
    if (this.refusals-- > 0) return Promise.reject(new CloudStoreError('permission-denied', 'Permission denied'));
    return this.inner.get(path);
  }

  /**
   * Listening is passed on unchanged, neither counted nor refused.
   */
  listen(...args: Parameters<RealtimeDbClient['listen']>) {
    return this.inner.listen(...args);
  }
}

let fixture: ConsoleFixture;
// Started once and shared, since every describe block below may need it; it closes after the last
// of them.
beforeAll(async () => {
  fixture = await startConsoleFixture();
});
afterAll(() => fixture.close());

/**
 * Factories, not finished backends: this table is read while tests are being collected, before
 * beforeAll has assigned the fixture.
 */
const BACKENDS: [string, () => Promise<CloudBackend>][] = [
  ['memory', () => memoryBackend()],
  ['the stand-in', () => standinBackend(fixture)],
];

describe.each(BACKENDS)('realtime database reads on %s', (_name, make) => {
  const reports = recordReports();
  let backend: CloudBackend;
  // The data is written once per backend, not before each case. The "fr" revision is stored as
  // text on purpose, to show that only numbers are accepted as a revision.
  beforeAll(async () => {
    backend = await make();
    backend.writeRealtime('tolvo/fixed_translations_tstamp_modified/de', 1_700_000_000);
    backend.writeRealtime('tolvo/fixed_translations_tstamp_modified/fr', '1700000000');
    backend.writeRealtime('tolvo/dynamic_translations_tstamp_modified/app_a/de', 1_700_000_000.5);
    backend.writeRealtime('tolvo/organizations/org_demo', { name: 'Demo', light_logo_url: 'https://x/l.svg' });
  });
  afterAll(() => backend.close());

  // Each call gives a new clock and a new read counter over the shared backend, so refusals do not
  // carry over between cases.
  const reader = (refusals = 0) => {
    const scheduler = new VirtualScheduler();
    const db = new RefusingDb(backend.realtime, refusals);
    return { scheduler, db, rtdb: new RealtimeDb(db, backend.auth, scheduler) };
  };

  it.each<[string, (r: RealtimeDb) => Promise<unknown>, unknown]>([
    ['an integer revision as a number', (r) => r.fetchFixedTranslationTstamp('de'), 1_700_000_000],
    ['a revision stored as text as null', (r) => r.fetchFixedTranslationTstamp('fr'), null],
    ['a missing revision as null', (r) => r.fetchFixedTranslationTstamp('xx'), null],
    ['a real dynamic revision', (r) => r.fetchDynamicTranslationTstamp('app_a', 'de'), 1_700_000_000.5],
    ['the organisation node as a map', (r) => r.fetchOrganizationNode(' org_demo '), { name: 'Demo', light_logo_url: 'https://x/l.svg' }],
    ['a blank organisation id as null', (r) => r.fetchOrganizationNode('  '), null],
  ])('reads %s', async (_case, read, expected) => {
    // The clock is not moved here, so these reads have to finish without any virtual delay
    // passing.
    expect(await read(reader().rtdb)).toEqual(expected);
    expect(reports.reports).toEqual([]);
  });

  it('tries a read refused with "permission-denied" once more after 1 s, without a report', async () => {
    const { scheduler, db, rtdb } = reader(1);
    let result: unknown = 'waiting';
    const read = rtdb.fetchFixedTranslationTstamp('de').then((v) => (result = v));
    // Waits in real time until the first attempt has been made; only then does moving the virtual
    // clock measure the retry delay.
    await expect.poll(() => db.reads).toBe(1);
    await scheduler.advance(999);
    // One millisecond short of the delay: still a single attempt and no result.
    expect([db.reads, result]).toEqual([1, 'waiting']);
    await scheduler.advance(1);
    await read;
    expect([db.reads, result]).toEqual([2, 1_700_000_000]);
    expect(reports.reports).toEqual([]);
  });

  it('reports a second refusal and gives null', async () => {
    const { scheduler, db, rtdb } = reader(2);
    const read = rtdb.fetchOrganizationNode('org_demo');
    await expect.poll(() => db.reads).toBe(1);
    await scheduler.advance(1000);
    expect(await read).toBeNull();
    expect(db.reads).toBe(2);
    // Two refusals use up the single retry, so exactly one report is made and it carries the
    // organisation id.
    expect(reports.reports.map((r) => [r.action, r.area, r.extras])).toEqual([['fetch_organization_node', 'realtime_db', { orgId: 'org_demo' }]]);
  });

  it('gives null without reading or reporting when nobody signs in within 8 s', async () => {
    const nobody = backend.signedOut();
    try {
      const scheduler = new VirtualScheduler();
      const db = new RefusingDb(nobody.realtime, 0);
      const read = new RealtimeDb(db, nobody.auth, scheduler).fetchFixedTranslationTstamp('de');
      // Virtual time, so the full sign-in wait passes without slowing the run.
      await scheduler.advance(8000);
      expect(await read).toBeNull();
      // Zero reads shows that the database is not asked at all while nobody is signed in.
      expect([db.reads, reports.reports]).toEqual([0, []]);
    } finally {
      // In a finally block so the signed-out backend is closed even when an expectation fails.
      nobody.close();
    }
  });

  it('reads a missing organisation node as an empty map', async () => {
    // This overwrites the node seeded in beforeAll, so a case that needs it has to stand above
    // this one.
    backend.writeRealtime('tolvo/organizations/org_demo', null);
    // An empty map tells a missing node apart from null, which a blank id or a failed read gives.
    expect(await reader().rtdb.fetchOrganizationNode('org_demo')).toEqual({});
  });
});
