/*
 * Checks the background services and the organisation logos on a graph built by testGraph, with a
 * loopback server answering the requests. The first group reads services from a container of its
 * own and opens export addresses through largeResourceRemote, where the request path picks the
 * reply. The logo test goes through the app-wide container and store instead, because orgLogosAtom
 * and refreshOrgLogos are given no container; it installs its graph before using them and resets
 * the container at the end, also when an expectation fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { largeResourceRemote } from '../../sync/large_resource/large_resource_remote';
import { ResourceExportHttpException } from '../../sync/large_resource/resource_export_ref';
import { testGraph } from '../../test_support/graph_container';
import { startLoopbackServer, type LoopbackServer } from '../../test_support/loopback_server';
import { apiClientProvider, authControllerProvider, userIdAtom } from './app_providers';
import { appStore } from '../../ground/di/app_store';
import { orgLogosAtom, refreshOrgLogos } from './org_logo_provider';
import { resetAppContainer } from '../../ground/di/provider_kit';
import { keepAlive } from '../../ground/di/stream_atoms';
import type { AuthController } from '../../modules/auth/session/auth_controller';
import { resourceStoreDaoProvider } from './database_providers';
import { catalogRepositoryProvider } from './repository_providers';
import { autoSyncProvider, largeResourceSyncSchedulerProvider, resourceSyncServiceProvider } from './service_providers';

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer((request) => {
    // The 204 and the empty 200 both carry no bytes and differ only in status, which the stream
    // test expects back unchanged. A path not named here gets the one-line reply at the end.
    if (request.url === '/export/none') return { status: 204 };
    if (request.url === '/export/empty') return { status: 200, body: '' };
    if (request.url === '/export/gone') return { status: 410, body: { message: 'expired' } };
    return { status: 200, body: Buffer.from('{"id":"r1"}\n') };
  });
});
afterAll(() => server.close());

async function chunks(stream: AsyncIterable<Uint8Array>): Promise<number[]> {
  const sizes: number[] = [];
  // Sizes are kept per chunk, not summed: a stream that yields one empty chunk gives [0], and one
  // that ends at once gives [].
  for await (const chunk of stream) sizes.push(chunk.byteLength);
  return sizes;
}

describe('the background services of the provider graph', () => {
  it('are built idle over the graph\'s one catalog repository and resource store', async () => {
    const { container } = await testGraph(server.url);
    const autoSync = container.read(autoSyncProvider);
    expect(autoSync.isStarted).toBe(false);
    // Asking whether it exists builds nothing, so true here means that reading the auto sync above
    // built the repository. An earlier read of the repository in this test would make the check
    // empty.
    expect(container.exists(catalogRepositoryProvider)).toBe(true);
    const scheduler = container.read(largeResourceSyncSchedulerProvider);
    expect([scheduler.hasOwedWork, container.read(resourceSyncServiceProvider)]).toEqual([false, container.read(resourceSyncServiceProvider)]);
    expect(container.exists(resourceStoreDaoProvider)).toBe(true);
    // Nobody is signed in: the auto sync finds nobody to send for.
    expect(await autoSync.getPendingCountForCurrentUser()).toBe(0);
  });

  it.each([
    ['a reply with no body', '/export/none', 204],
    ['an empty reply', '/export/empty', 200],
  ])('open %s of the export address as a stream that ends at once with its status', async (_name, path, status) => {
    const { container } = await testGraph(server.url);
    // The server address ends in a slash, so the path drops its own: "/export/none" is appended as
    // "export/none".
    const opened = await largeResourceRemote(container.read(apiClientProvider)).openStream(`${server.url}${path.slice(1)}`, {});
    expect([opened.statusCode, await chunks(opened.stream)]).toEqual([status, []]);
  });

  it('turns a refused export address into the status carried by the export failure, with no logout and no token sent', async () => {
    const { container, securePrefs } = await testGraph(server.url);
    // A stored token gives the header check below its meaning: the authorization is absent
    // although there was one to send.
    await securePrefs.saveConsoleToken('console-token');
    const logouts: string[] = [];
    // Only forceLogout exists on this object, so calling another method of the controller would
    // throw. The void makes the promise resolve to undefined instead of the length that push
    // returns.
    container.override(authControllerProvider, { forceLogout: (key: string) => Promise.resolve(void logouts.push(key)) } as unknown as AuthController);
    // Emptied in place, so that the exact list compared below holds the requests from here on and
    // nothing earlier.
    server.requests.length = 0;
    const failure = await largeResourceRemote(container.read(apiClientProvider))
      .openStream(`${server.url}export/gone`, { Range: 'bytes=10-' })
      .catch((error: unknown) => error);
    // The catch turned the rejection into a value. Had the stream opened, that value would be the
    // opened reply and this check would fail.
    expect(failure).toBeInstanceOf(ResourceExportHttpException);
    expect((failure as ResourceExportHttpException).statusCode).toBe(410);
    // The list has one row, so the refused address was asked once, with the caller's range passed
    // through.
    expect(server.requests.map((r) => [r.headers.range, r.headers.authorization])).toEqual([['bytes=10-', undefined]]);
    expect(logouts).toEqual([]);
  });
});

describe('the organisation logos of the graph', () => {
  it('show the stored addresses, then what a refresh fetched for the signed-in user', async () => {
    const graph = await testGraph(server.url);
    resetAppContainer(graph.container);
    const stop = keepAlive(appStore(), userIdAtom);
    try {
      await graph.prefs.saveOrgLogoUrl('https://cdn.example/old-dark.png');
      // Without an option the address is stored as the dark logo; the light one has nothing stored
      // and reads as null.
      expect(appStore().get(orgLogosAtom)).toEqual({ dark: 'https://cdn.example/old-dark.png', light: null });
      await graph.prefs.saveOrganizationId('org_1');
      // The spaces around the dark address are deliberate input: the refresh is expected to trim
      // them before it publishes the address.
      graph.cloud.realtimeDb.set('tolvo/organizations/org_1', { dark_logo_url: ' https://cdn.example/dark.png ', light_logo_url: 'https://cdn.example/light.png' });
      graph.cloud.auth.acceptCustomToken('t1', 'user-1');
      await graph.cloud.auth.signInWithCustomToken('t1');
      // The user id follows the sign-in with a delay, and the refresh fetches for the user it
      // finds, so it must wait for the id.
      await expect.poll(() => appStore().get(userIdAtom)).toBe('user-1');
      await refreshOrgLogos();
      expect(appStore().get(orgLogosAtom)).toEqual({ dark: 'https://cdn.example/dark.png', light: 'https://cdn.example/light.png' });
      // The refresh also writes to the preferences, so the fetched address is there for a later
      // start and not just in the atom.
      expect(graph.prefs.getOrgLogoUrl({ light: true })).toBe('https://cdn.example/light.png');
      // The next user of the device sees their own stored logos, not the published ones of the last.
      await graph.cloud.auth.signOut();
      await graph.prefs.saveOrgLogoUrl(null);
      await graph.prefs.saveOrgLogoUrl(null, { light: true });
      await expect.poll(() => appStore().get(orgLogosAtom)).toEqual({ dark: null, light: null });
    } finally {
      stop();
      resetAppContainer();
    }
  });
});
