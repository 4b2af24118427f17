/*
 * Runs the cloud client against a started console and checks who may read what, then sign-in,
 * token renewal, the realtime database, push and live queries. One console and two signed-in
 * clients, demo and outsider, are shared by the tests, so a test that moves the clock or an app to
 * another organisation puts it back in a finally block. Tests that sign out, let a token expire or
 * act as another device open their own client and close it. Expected refusals are caught as values
 * and passed to denied.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudServices } from '../../src/platform/cloud/cloud_services';
import { collectionQuery, fieldFilter } from '../../src/platform/cloud/query/cloud_query';
import { isCloudStoreError } from '../../src/platform/cloud/query/cloud_store_error';
import WebSocket from 'ws';
import { CloudAuthError } from '../../src/platform/cloud/cloud_auth';
import { standinSocketUrl } from '../../src/platform/cloud/cloud_services';
import { StandinCloudAuth } from '../../src/platform/cloud/standin/standin_cloud_auth';
import { StandinConnection, type SocketLike } from '../../src/platform/cloud/standin/standin_connection';
import type { PushMessage } from '../../src/platform/cloud/push_messaging';
import { FORMS, itemsCollection } from '../seed/demo_forms';
import { listenerValues, nextValue, signedInCloud, standinCloudFor } from '../test_support/cloud_client';
import { startConsoleFixture, type ConsoleFixture } from '../test_support/console_fixture';

let f: ConsoleFixture;
let demo: CloudServices;
let outsider: CloudServices;

beforeAll(async () => {
  f = await startConsoleFixture();
  demo = await signedInCloud(f, 'demo');
  outsider = await signedInCloud(f, 'outsider');
});
// The clients close before the console they are connected to.
afterAll(async () => {
  demo.close();
  outsider.close();
  await f.close();
});

/**
 * Reads are written as promise.catch((e) => e), so a read that wrongly succeeds hands its result
 * to this check, which then gives false and fails the test.
 */
const denied = (error: unknown) => isCloudStoreError(error, 'permission-denied');

/**
 * Reads the paths straight from the database, past the access rules, so the test knows what exists
 * whatever a client may see. The % in LIKE also crosses slashes, which brings in documents of
 * nested collections; the rows of the sites resource are left out.
 */
function demoOrganisationPaths(): string[] {
  const rows = f.console.services.db
    .prepare(
      `SELECT path FROM documents WHERE (path LIKE 'apps/app_a%' OR path LIKE 'apps/app_b%' OR path LIKE 'organizations/org_demo%'
        OR path IN ('users/demo', 'users/peer', 'users/approver') OR path LIKE 'users/demo/%')
        AND path NOT LIKE 'apps/app_a/resources/sites/rows/%'`,
    )
    .all() as { path: string }[];
  return rows.map((r) => r.path);
}

describe('rules of the cloud side', () => {
  it('refuses a user of another organisation every document and collection of the demo organisation', async () => {
    const paths = demoOrganisationPaths();
    // Guards the checks below: with an empty list of paths they would pass without having tested
    // anything.
    expect(paths.length).toBeGreaterThan(150);
    // Dropping the last segment turns a document path into its collection, as users/demo into
    // users, and the Set keeps one entry for each collection.
    const collections = [...new Set(paths.map((p) => p.split('/').slice(0, -1).join('/')))];
    // A read that succeeds resolves to its own path, so a failing assertion lists exactly the
    // documents that leaked.
    const docFailures = await Promise.all(paths.map((p) => outsider.docStore.getDocument(p).then(() => p, (e: unknown) => e)));
    expect(docFailures.filter((e) => !denied(e))).toEqual([]);
    // The top-level users collection is skipped here; the next test covers listing it without a
    // filter.
    const queryFailures = await Promise.all(
      collections.filter((c) => c !== 'users').map((c) => outsider.docStore.getQuery(collectionQuery(c)).then(() => c, (e: unknown) => e)),
    );
    expect(queryFailures.filter((e) => !denied(e))).toEqual([]);
    const nodes = ['tolvo/organizations/org_demo', 'tolvo/dynamic_translations_tstamp_modified/app_a/de'];
    for (const node of nodes) expect(denied(await outsider.realtimeDb.get(node).catch((e: unknown) => e))).toBe(true);
  });

  it('lets a user read their own user document and their organisation, and list its users only by organisation', async () => {
    expect((await demo.docStore.getDocument('users/demo')).data).toMatchObject({ organization_id: 'org_demo' });
    expect(denied(await demo.docStore.getDocument('users/outsider').catch((e: unknown) => e))).toBe(true);
    // The organisation filter is what makes this query allowed: the same collection without it is
    // refused below. Sorting the ids keeps the check independent of the order of the results.
    const users = await demo.docStore.getQuery(collectionQuery('users', { filter: fieldFilter('organization_id', '==', 'org_demo') }));
    expect(users.docs.map((d) => d.id).sort()).toEqual(['approver', 'demo', 'peer']);
    expect(denied(await demo.docStore.getQuery(collectionQuery('users')).catch((e: unknown) => e))).toBe(true);
    // Sharing an organisation is not enough here: peer belongs to org_demo as demo does, yet
    // peer's notifications stay closed to demo.
    expect(denied(await demo.docStore.getQuery(collectionQuery('users/peer/notifications')).catch((e: unknown) => e))).toBe(true);
  });

  it('ends a listener with "permission-denied" when the app it reads under moves to another organisation', async () => {
    const { docs } = f.console.services;
    const events: unknown[] = [];
    // Snapshots and errors go into the same array, so their order can be checked: first the form's
    // id, then the refusal.
    const stop = demo.docStore.listenDocument(`apps/app_a/mobile_forms/${FORMS.task}`, (s) => events.push(s.id), (e) => events.push(e));
    // The first snapshot must arrive before the app moves, or the listener could be refused at the
    // start and never show that a running one is ended.
    await expect.poll(() => events.length).toBe(1);
    // Only the app document changes, not the form being listened to, so the refusal shows that
    // access to the form follows the organisation of the app above it.
    docs.merge('apps/app_a', { organization_id: 'org_other' });
    try {
      await expect.poll(() => events.length).toBe(2);
      expect(denied(events[1])).toBe(true);
    } finally {
      // Later tests read under app_a as demo, so the app has to return to its organisation even
      // when an assertion fails.
      docs.merge('apps/app_a', { organization_id: 'org_demo' });
      stop();
    }
  });

  it('refuses a reader without a signed-in user', async () => {
    const anonymous = standinCloudFor(f, 'anonymous');
    try {
      expect(denied(await anonymous.docStore.getDocument('apps/app_a').catch((e: unknown) => e))).toBe(true);
    } finally {
      anonymous.close();
    }
  });

  it('answers "failed-precondition" for the query the seed marks as lacking its index, and runs its other shapes', async () => {
    const path = itemsCollection('app_a', FORMS.requisition);
    // The filter on created_by together with the order on tstamp_modified makes the marked shape;
    // the same filter without the order runs below.
    const marked = collectionQuery(path, { filter: fieldFilter('created_by', '==', 'demo'), orderBy: [{ field: 'tstamp_modified', direction: 'desc' }] });
    const failure = await demo.docStore.getQuery(marked).catch((e: unknown) => e);
    expect(isCloudStoreError(failure, 'failed-precondition')).toBe(true);
    const plain = await demo.docStore.getQuery(collectionQuery(path, { filter: fieldFilter('created_by', '==', 'demo') }));
    // The count comes from the seeded requisitions created by demo, so a test that adds one
    // earlier in this file would change it.
    expect(plain.docs).toHaveLength(6);
  });
});

describe('cloud sign-in, realtime database and push', () => {
  it('refreshes the ID token and signs out, after which reads are refused', async () => {
    // A client of its own, because signing out would break the shared ones for the tests that
    // follow.
    const cloud = await signedInCloud(f, 'peer');
    try {
      const user = cloud.auth.currentUser!;
      expect(user.uid).toBe('peer');
      const first = await user.getIdToken();
      // Passing true forces a new token even though the first one is still valid.
      expect(await user.getIdToken(true)).not.toBe(first);
      expect((await cloud.docStore.getDocument('users/peer')).data).not.toBeNull();
      await cloud.auth.signOut();
      expect(denied(await cloud.docStore.getDocument('users/peer').catch((e: unknown) => e))).toBe(true);
      const forged = await cloud.auth.signInWithCustomToken('nope').catch((e: unknown) => e);
      expect(forged).toBeInstanceOf(CloudAuthError);
      expect((forged as CloudAuthError).code).toBe('invalid-custom-token');
    } finally {
      cloud.close();
    }
  });

  it('schedules the renewal of the ID token five minutes before it expires', async () => {
    // The injected timers just record callback and delay, so nothing fires until the test calls
    // it. The value returned by push serves as the timer handle.
    const timers: { callback: () => void; ms: number }[] = [];
    const connection = new StandinConnection(standinSocketUrl(f.console.url), (url) => new WebSocket(url) as unknown as SocketLike);
    const auth = new StandinCloudAuth(f.console.url, connection, undefined, Date.now, {
      setTimeout: (callback, ms) => timers.push({ callback, ms }),
      clearTimeout: () => undefined,
    });
    try {
      const user = await auth.signInWithCustomToken((await f.login('peer')).firebase_token);
      expect(timers).toHaveLength(1);
      // 55 * 60 * 1000 is 3,300,000 ms, which is a token life of one hour less five minutes. The
      // 5,000 ms of slack covers the time the sign-in itself takes.
      expect(Math.abs(timers[0].ms - 55 * 60 * 1000)).toBeLessThan(5000);
      const before = await user.getIdToken();
      // Calling the callback stands for the 55 minutes passing. A second recorded timer shows that
      // the renewal finished and scheduled the next one.
      timers[0].callback();
      await expect.poll(() => timers.length).toBe(2);
      expect(await user.getIdToken()).not.toBe(before);
    } finally {
      connection.close();
    }
  });

  it('reads as nobody once the ID token expired, and as the user again after a refresh', async () => {
    const cloud = await signedInCloud(f, 'approver');
    try {
      // 61 minutes is one minute past the token's hour. This moves the console's clock and not the
      // client's timers, so the client does not renew by itself.
      f.advance(61 * 60 * 1000);
      expect(denied(await cloud.docStore.getDocument('users/approver').catch((e: unknown) => e))).toBe(true);
      await cloud.auth.currentUser!.getIdToken(true);
      expect((await cloud.docStore.getDocument('users/approver')).data).not.toBeNull();
    } finally {
      // The clock belongs to the shared console; left ahead, it would make the tokens of the other
      // clients look expired.
      f.advance(-61 * 60 * 1000);
      cloud.close();
    }
  });

  it('reads the organisation node and follows a translation time stamp', async () => {
    expect(await demo.realtimeDb.get('tolvo/organizations/org_demo')).toMatchObject({
      light_logo_url: `${f.console.url}storage/logos/org_demo_light.svg`,
    });
    const logo = await fetch(`${f.console.url}storage/logos/org_demo_light.svg`);
    expect(await logo.text()).toContain('<svg');
    // Asks for two values: the one stored at the start and the one written below. Waiting for
    // started before the write keeps them apart.
    const { started, values } = listenerValues<unknown>((push, fail) => demo.realtimeDb.listen('tolvo/fixed_translations_tstamp_modified/de', push, fail), 2);
    await started;
    f.console.services.realtime.set('tolvo/fixed_translations_tstamp_modified/de', 1_800_000_000);
    expect((await values)[1]).toBe(1_800_000_000);
  });

  it('gives a stable push token and delivers a message to the device that logged in with it', async () => {
    const cloud = standinCloudFor(f, 'phone-1');
    try {
      const token = await cloud.push.getToken();
      // A second client with the same device name stands for the app starting again, and must get
      // the same token; another name must get a different one.
      const again = standinCloudFor(f, 'phone-1');
      expect(await again.push.getToken()).toBe(token);
      again.close();
      const other = standinCloudFor(f, 'phone-2');
      expect(await other.push.getToken()).not.toBe(token);
      other.close();
      // Logging in with fcm_token is what ties the device to the user; the push below is addressed
      // to the user and not to a token.
      const res = await f.api('tolvo/login', { user_id: 'approver', password: 'approve1234', fcm_token: token });
      expect(res.status).toBe(200);
      // Listening starts before the push is sent, so the message cannot arrive unheard.
      const arrived = nextValue<PushMessage>((push) => cloud.push.onMessage(push));
      const sent = await f.call('__test/push', { method: 'POST', json: { user_id: 'approver', notification: { title: 'Approve', body: 'PR 7' }, data: { item_id: 'pr_007' } } });
      expect(((await sent.json()) as { tokens: string[] }).tokens).toContain(token);
      expect((await arrived)[0]).toEqual({ notification: { title: 'Approve', body: 'PR 7' }, data: { item_id: 'pr_007' } });
    } finally {
      cloud.close();
    }
  });

  it('brings a submission made through the HTTP API to an open listener of the module list', async () => {
    const path = itemsCollection('app_a', FORMS.siteVisit);
    // No visit has this site name yet, so the first snapshot is empty and the second can hold just
    // the new submission.
    const query = collectionQuery(path, { filter: fieldFilter('site_name', '==', 'Listener site') });
    const listener = listenerValues<string[]>((push, fail) => demo.docStore.listenQuery(query, (s) => push(s.docs.map((d) => d.data.site_name as string)), fail), 2);
    const token = (await f.login()).vhconsole_token;
    await listener.started;
    const res = await f.api(
      'tolvo/catalog/create_new',
      {
        _idempotency_key: 'listener-1',
        app_id: 'app_a',
        template_registry_key: null,
        model_class_name: null,
        mobile_form_id: FORMS.siteVisit,
        module_id: 'mod_visits',
        module_type: 'catalog',
        _mobile_form_metadata: {},
        data: { site_name: 'Listener site' },
      },
      token,
    );
    expect(res.status).toBe(200);
    expect(await listener.values).toEqual([[], ['Listener site']]);
  });
});
