/*
 * Checks the update repository end to end: a real HTTP client talks to a loopback server started
 * for each test, while preferences and the secure store live in memory. A test sets the server's
 * handler, builds its objects with `setup`, then compares what the repository returns with what
 * the server received or the storage holds. The handler must be set before the request goes out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKvStorage } from '../../platform/kv_storage/memory_kv_storage';
import { MemorySecureStore } from '../../platform/secure_store/memory_secure_store';
import { startLoopbackServer, type LoopbackServer } from '../../test_support/loopback_server';
import { HivePrefs } from '../local/prefs/hive_prefs';
import { PrefBoxes } from '../local/prefs/pref_boxes';
import { SecurePrefs } from '../local/prefs/secure_prefs';
import { ApiClient } from '../remote/api/api_client';
import { AppUpdatesApi } from '../remote/api/app_updates_api';
import { AppUpdateRepositoryImpl } from './app_update_repository_impl';

let server: LoopbackServer;

beforeEach(async () => {
  server = await startLoopbackServer();
});

afterEach(() => server.close());

async function setup() {
  const storage = new MemoryKvStorage();
  const prefs = new HivePrefs(await PrefBoxes.open(storage));
  // The server's address already ends in a slash, so the base is `<server>/api/` and requests
  // arrive under `/api/`.
  const client = ApiClient.withUnauthorizedHandler(new SecurePrefs(new MemorySecureStore()), () => null, () => Promise.resolve(), {
    baseUrl: `${server.url}api/`,
  });
  return { storage, prefs, repository: new AppUpdateRepositoryImpl(new AppUpdatesApi(client), prefs) };
}

describe('AppUpdateRepositoryImpl', () => {
  it('reads the channel versions of an object reply', async () => {
    const channels = { play_store: { version: 'v1.4.0', url: 'https://store/app' }, android: { version: '1.4.1-rc' } };
    server.handler = () => ({ status: 200, body: channels });
    const { repository } = await setup();
    expect(await repository.fetchChannelVersions()).toEqual(channels);
    expect([server.requests[0].method, server.requests[0].url]).toEqual(['GET', '/api/tolvo/app_updates/versions']);
  });

  // Strings go out raw, while the array is serialised first: `['v1']` travels as `["v1"]`, valid
  // JSON that is still no object.
  it.each([[['v1']], ['"1.0.0"'], ['']])('gives an empty map for the reply %j', async (body) => {
    server.handler = () => ({ status: 200, headers: { 'content-type': 'application/json' }, body: typeof body === 'string' ? body : JSON.stringify(body) });
    const { repository } = await setup();
    expect(await repository.fetchChannelVersions()).toEqual({});
  });

  it('keeps the last check across a logout and reads it back equal', async () => {
    const { repository, prefs, storage } = await setup();
    const check = { checked_at: 1_700_000_000_000, channels: { android: { version: '2.0.1' } } };
    await repository.writeCachedCheck(check);
    // Clearing the preferences plays the logout; the check outlives it because it lies in the box
    // `persistent_prefs`.
    await prefs.clear();
    expect(repository.readCachedCheck()).toEqual(check);
    expect(typeof storage.boxes.get('persistent_prefs')?.get('app_update_check')).toBe('string');
  });

  // A failure must stay distinguishable from an empty map, which means that no versions were
  // published in a usable form.
  it('lets a failed request reach the caller', async () => {
    server.handler = () => ({ status: 503 });
    const { repository } = await setup();
    await expect(repository.fetchChannelVersions()).rejects.toThrow('503');
  });
});
