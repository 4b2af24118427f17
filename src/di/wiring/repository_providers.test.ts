/*
 * Runs the wired provider graph as a whole: a queued submission is synced to a console fixture,
 * repositories are built with no cloud ready, and the organisation id is followed through two
 * orders of sign-in. Each test builds a graph of its own, and the sync test alone uses the fixture
 * and the temporary folder that the hooks set up once. The organisation tests read atoms through a
 * separate jotai store, so they install their container with resetAppContainer before the first
 * read and reset it at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStore } from 'jotai';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startConsoleFixture, type ConsoleFixture } from '../../../dev_console/test_support/console_fixture';
import { openNodeSqlite } from '../../platform/sqlite/node_driver';
import { rowsOf } from '../../test_support/sqlite_engines';
import { SITE_VISIT_ITEMS, siteVisitSubmission } from '../../test_support/site_visit_submission';
import { testGraph } from '../../test_support/graph_container';
import { resetAppContainer } from '../../ground/di/provider_kit';
import { dbProvider, pendingSubmissionDaoProvider } from './database_providers';
import { organizationIdAtom } from './preferences_providers';
import { authStateAtom, userIdAtom } from './root_providers';
import { AuthStates } from '../../modules/auth/session/auth_state';
import { catalogRepositoryProvider, submissionsRepositoryProvider } from './repository_providers';
import { iconRemoteDataSourceProvider } from './remote_data_source_providers';
import { submissionProgressProvider, uploadManagerProvider } from './utility_providers';

let fixture: ConsoleFixture;
let dir: string;

beforeAll(async () => {
  fixture = await startConsoleFixture();
  dir = mkdtempSync(join(tmpdir(), 'graph-'));
}, 30_000);
afterAll(async () => {
  await fixture.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the repositories of the provider graph', () => {
  it('share one catalog repository whose sync reports on the broadcasters the module lists read', async () => {
    const dbPath = join(dir, 'graph.db');
    const graph = await testGraph(fixture.console.url, dbPath);
    const { vhconsole_token: token } = await fixture.login();
    await graph.securePrefs.saveConsoleToken(token);
    const { container, documents } = graph;
    const repository = container.read(catalogRepositoryProvider);
    // toBe compares identity: a second instance would bring its own sync engine with separate
    // in-flight marks.
    expect(container.read(catalogRepositoryProvider)).toBe(repository);

    // The store takes the path without a leading slash and the submission lists it with one; both
    // lead to the same file, as the exists check after the sync shows.
    await documents.writeBytes('varnholt_captures/p.jpg', new Uint8Array(2048).fill(7));
    await repository.createOrEditCatalog('site_visit', ['/varnholt_captures/p.jpg'], 'demo', null, siteVisitSubmission('graph-1'));
    const uploads: number[] = [];
    const submissions: string[] = [];
    // Both subscriptions stand before the sync starts, so the first "submitting" event is caught.
    const a = container.read(uploadManagerProvider).progressStream.subscribe((event) => uploads.push(event.percent));
    const b = container.read(submissionProgressProvider).submittingStream.subscribe((event) => submissions.push(`${event.pendingId} ${event.status}`));
    // Only the difference counts, so documents already in the fixture do no harm: 3 before and 4
    // after would give 1.
    const before = fixture.console.services.docs.list(SITE_VISIT_ITEMS).length;

    expect(await repository.syncAllPendingCatalogsForUser('demo', () => Promise.resolve())).toBe(true);
    a.unsubscribe();
    b.unsubscribe();
    expect(fixture.console.services.docs.list(SITE_VISIT_ITEMS).length - before).toBe(1);
    expect(uploads.at(-1)).toBe(100);
    expect(submissions).toEqual(['1 submitting', '1 completed']);
    // The sent file and the queue rows are gone from the same stores the screens read.
    expect([await documents.exists('varnholt_captures/p.jpg'), await container.read(pendingSubmissionDaoProvider).getCountByUserId('demo')]).toEqual([false, 0]);
    // A second connection reads the database file itself, so the zero counts do not rest on the
    // DAO under test.
    const raw = await openNodeSqlite(dbPath);
    expect(await rowsOf(raw, 'SELECT (SELECT COUNT(*) FROM pending_uploads) AS uploads, (SELECT COUNT(*) FROM pending_submissions) AS queued')).toEqual([{ uploads: 0, queued: 0 }]);
    await raw.close();
    await container.read(dbProvider).close();
  }, 30_000);

  it('builds the submissions repository over the same queue tables and the icon source before any cloud is ready', async () => {
    const { container } = await testGraph('http://127.0.0.1:9/');
    expect(container.read(submissionsRepositoryProvider)).toBe(container.read(submissionsRepositoryProvider));
    // This test never reads the DAO itself; it exists because building the submissions repository
    // read it.
    expect(container.exists(pendingSubmissionDaoProvider)).toBe(true);
    expect(container.read(iconRemoteDataSourceProvider)).toBeDefined();
  });

  it('give "" as organisation before a login and the stored id once the user changes', async () => {
    const graph = await testGraph('http://127.0.0.1:9/');
    // The cloud atom behind the user id looks up its provider in the app container, so the
    // container must be in place before the store evaluates anything.
    resetAppContainer(graph.container);
    const store = createStore();
    const seen: string[] = [];
    const stop = store.sub(organizationIdAtom, () => seen.push(store.get(organizationIdAtom)));
    expect(store.get(organizationIdAtom)).toBe('');
    await graph.prefs.saveOrganizationId('org_7');
    graph.cloud.auth.acceptCustomToken('t', 'user-7');
    await graph.cloud.auth.signInWithCustomToken('t');
    // The user arrives through a promise and a listener, hence the polling.
    await expect.poll(() => store.get(organizationIdAtom)).toBe('org_7');
    stop();
    resetAppContainer();
  });

  it('gives the organisation a login stores after its cloud sign-in once the session is signed in', async () => {
    const graph = await testGraph('http://127.0.0.1:9/');
    resetAppContainer(graph.container);
    const store = createStore();
    const stop = store.sub(organizationIdAtom, () => undefined);
    graph.cloud.auth.acceptCustomToken('t', 'user-7');
    await graph.cloud.auth.signInWithCustomToken('t');
    await expect.poll(() => store.get(userIdAtom)).toBe('user-7');
    // The user id has already changed by now, so that change cannot deliver org_7; the move to
    // signed in below has to.
    await graph.prefs.saveOrganizationId('org_7');
    store.set(authStateAtom, AuthStates.signedIn);
    // No polling here: a jotai set brings mounted atoms up to date before it returns.
    expect(store.get(organizationIdAtom)).toBe('org_7');
    stop();
    resetAppContainer();
  });
});

