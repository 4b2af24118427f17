/*
 * Tests the path from a published version text to an update offer. The version parser and its
 * ordering come first, as pure functions; then the service runs with a real API client against a
 * loopback server, with preferences in memory and a virtual clock, so that cache ages can be set
 * exactly and requests counted. The last group repeats one check against the console fixture and
 * opens the address it offers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startConsoleFixture, type ConsoleFixture } from '../../dev_console/test_support/console_fixture';
import { HivePrefs } from '../data/local/prefs/hive_prefs';
import { PrefBoxes } from '../data/local/prefs/pref_boxes';
import { SecurePrefs } from '../data/local/prefs/secure_prefs';
import { ApiClient } from '../data/remote/api/api_client';
import { AppUpdatesApi } from '../data/remote/api/app_updates_api';
import { AppUpdateRepositoryImpl } from '../data/repository_impl/app_update_repository_impl';
import { InstallChannel } from '../domain/models/app/app_update_info';
import { MemoryKvStorage } from '../platform/kv_storage/memory_kv_storage';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import { startLoopbackServer, type LoopbackServer } from '../test_support/loopback_server';
import { recordReports } from '../test_support/record_reports';
import { VirtualScheduler } from '../test_support/virtual_scheduler';
import { APP_UPDATE_CACHE_MS, AppUpdateService, parseAppVersion, resolveInstall, versionToUpdateTo } from './app_update_service';

recordReports();

describe('app versions', () => {
  // The pattern has no end anchor, so a fourth number or "+42" is dropped, and a missing third
  // number is filled with 0. A lone "7" has too few parts and the "v" must be lower case. "2.04.0"
  // does match the pattern; it is SemanticVersion.parse that refuses the leading zero.
  it.each([
    ['v2.4', '2.4.0'],
    ['2.4.1.7', '2.4.1'],
    [' 2.4.0-beta.1 ', '2.4.0-beta.1'],
    ['2.4.0+42', '2.4.0'],
    ['7', null],
    ['version two', null],
    ['  ', null],
    ['V2.4', null],
    ['2.04.0', null],
  ])('reads %j as %j', (text, printed) => {
    expect(parseAppVersion(text)?.toString() ?? null).toBe(printed);
  });

  it.each([
    ['2.4.0-beta.1', '2.4.0', -1],
    ['2.4.0-beta.2', '2.4.0-beta.10', -1],
    ['2.4.0-1', '2.4.0-alpha', -1],
    ['2.4.0-rc', '2.4.0-rc.1', -1],
    ['2.10.0', '2.9.9', 1],
    ['v2.4', '2.4.0', 0],
  ])('orders %s against %s as %i', (a, b, order) => {
    expect(Math.sign(parseAppVersion(a)!.compareTo(parseAppVersion(b)!))).toBe(order);
  });

  // The result is the minimum's own text, trimmed, not the parsed form. If either side cannot be
  // read the answer is null, so a typing error in the minimum asks nobody to update.
  it.each([
    ['2.3.9', ' 2.4.0 ', '2.4.0'],
    ['2.4.0', ' 2.4.0 ', null],
    ['2.4.0', 'soon', null],
    ['dev', '2.4.0', null],
  ])('asks an app at %j to update to %j: %j', (current, minimum, expected) => {
    expect(versionToUpdateTo(current, minimum)).toBe(expected);
  });
});

describe('the update check', () => {
  let server: LoopbackServer;
  // A fresh server for each test keeps its request list empty at the start, which the exact counts
  // below rely on.
  beforeEach(async () => {
    server = await startLoopbackServer();
  });
  afterEach(() => server.close());

  // Builds the service over empty preferences, so a test's first check has no cache and must ask
  // the server. The preferences and clock are handed back for tests that plant a cache entry or
  // move time.
  async function service(published: object = { play_store: { version: '2.5.0' }, android: { version: 'v2.4.0' } }) {
    server.handler = () => ({ status: 200, body: published });
    const prefs = new HivePrefs(await PrefBoxes.open(new MemoryKvStorage()));
    const client = ApiClient.withUnauthorizedHandler(new SecurePrefs(new MemorySecureStore()), () => null, () => Promise.resolve(), {
      baseUrl: `${server.url}api/`,
    });
    const clock = new VirtualScheduler();
    const updates = new AppUpdateService(new AppUpdateRepositoryImpl(new AppUpdatesApi(client), prefs), () => clock.now(), 'https://console.test/');
    return { updates, prefs, clock };
  }

  // Equal versions give no offer: "2.4" is read as 2.4.0, the same as the published "v2.4.0". A
  // pre-release sorts below its release, so 2.4.0-beta.1 is offered 2.4.0.
  it.each([
    ['a Play store copy at the published version', InstallChannel.playStore, '2.5.0', null],
    ['a side-loaded copy at the published version', InstallChannel.sideloadAndroid, '2.4', null],
    ['a side-loaded pre-release of the published version', InstallChannel.sideloadAndroid, '2.4.0-beta.1', ['2.4.0-beta.1', '2.4.0', 'https://console.test/tolvo/update_android?current=2.4.0-beta.1']],
    ['an older Play store copy, with no address published', InstallChannel.playStore, '2.4.0', ['2.4.0', '2.5.0', 'https://console.test/tolvo/versions']],
    ['a copy whose version cannot be read', InstallChannel.playStore, 'dev', null],
  ])('offers %s: %j', async (_name, channel, installed, expected) => {
    const { updates } = await service();
    const info = await updates.check(channel, installed);
    expect(info === null ? null : [info.currentVersion, info.latestVersion, info.updateUrl]).toEqual(expected);
    // Where nothing is offered this compares the channel with itself; it only tests the rows with
    // an offer.
    expect(info?.channel ?? channel).toBe(channel);
  });

  it('uses the address the store channel publishes, trimmed', async () => {
    // The version is a JSON number here; it is turned into text before parsing, so 3.1 becomes
    // 3.1.0.
    const { updates } = await service({ play_store: { version: 3.1, url: ' https://store.test/app ' } });
    expect((await updates.check(InstallChannel.playStore, '2.4.0'))?.updateUrl).toBe('https://store.test/app');
    // The answer has no entry for the side-load channel, which means no offer rather than an
    // error.
    expect(await updates.check(InstallChannel.sideloadAndroid, '2.4.0')).toBeNull();
  });

  it('asks the server again only once the answer is 12 hours old, or from the future', async () => {
    const { updates, prefs, clock } = await service();
    await updates.check(InstallChannel.playStore, '2.4.0');
    expect(prefs.getAppUpdateCheck()).toEqual({ checked_at: clock.now(), channels: { play_store: { version: '2.5.0' }, android: { version: 'v2.4.0' } } });
    // One minute short of the limit the stored answer still counts. The next minute brings its age
    // to exactly 12 hours, which is already expired because the age must be below the limit.
    await clock.advance(APP_UPDATE_CACHE_MS - 60_000);
    await updates.check(InstallChannel.playStore, '2.4.0');
    expect(server.requests).toHaveLength(1);
    await clock.advance(60_000);
    await updates.check(InstallChannel.playStore, '2.4.0');
    expect(server.requests).toHaveLength(2);
    // The age works out at -60,000 ms. Without the lower bound of 0 it would pass as fresh, and a
    // clock set back could keep an old answer in use for long.
    await prefs.saveAppUpdateCheck({ checked_at: clock.now() + 60_000, channels: {} });
    await updates.check(InstallChannel.playStore, '2.4.0');
    expect(server.requests).toHaveLength(3);
  });

  it('uses a cache three days old while the server cannot be reached, and nothing without one', async () => {
    const { updates, prefs, clock } = await service();
    // Three days is past the limit, so the service does try the server first; only when that fails
    // does it fall back to the stored channels, whatever their age.
    await prefs.saveAppUpdateCheck({ checked_at: clock.now() - 3 * 24 * 3600_000, channels: { play_store: { version: '2.6.0' } } });
    server.handler = () => 'drop';
    expect((await updates.check(InstallChannel.playStore, '2.4.0'))?.latestVersion).toBe('2.6.0');
    // Neither field has a usable type, so the entry counts as no cache, and with the fetch failing
    // too there is nothing to compare.
    await prefs.saveAppUpdateCheck({ checked_at: 'yesterday', channels: 'none' });
    expect(await updates.check(InstallChannel.playStore, '2.4.0')).toBeNull();
  });

  it('takes the channel from the installing store', () => {
    expect(resolveInstall({ version: '2.4.0', buildNumber: '240', installerStore: 'com.android.vending' })).toEqual({ channel: InstallChannel.playStore, version: '2.4.0' });
    expect(resolveInstall({ version: '2.4.0', buildNumber: '240', installerStore: null }).channel).toBe(InstallChannel.sideloadAndroid);
  });
});

describe('the update check against the stand-in', () => {
  let fixture: ConsoleFixture;
  beforeAll(async () => {
    fixture = await startConsoleFixture();
  });
  afterAll(() => fixture.close());

  it('offers a side-loaded pre-release the published release, on a page that names both', async () => {
    // The release must be published before the check, which reads it from the console.
    await fixture.call('__test/published_version', { method: 'POST', json: { version: '2.4.0' } });
    const { vhconsole_token } = await fixture.login();
    const secure = new SecurePrefs(new MemorySecureStore());
    // The login token goes into the secure store that the API client is built on, so it has to be
    // saved before the check sends its request.
    await secure.saveTokens(vhconsole_token, 'cloud-token');
    const base = fixture.console.url;
    const client = ApiClient.withUnauthorizedHandler(secure, () => null, () => Promise.resolve(), { baseUrl: `${base}api/` });
    const prefs = new HivePrefs(await PrefBoxes.open(new MemoryKvStorage()));
    const updates = new AppUpdateService(new AppUpdateRepositoryImpl(new AppUpdatesApi(client), prefs), () => Date.now(), base);
    const info = await updates.check(InstallChannel.sideloadAndroid, '2.4.0-beta.1');
    expect(info?.updateUrl).toBe(`${base}tolvo/update_android?current=2.4.0-beta.1`);
    // Fetched directly, outside the API client, so the installed version can reach the page only
    // through the address's query.
    const page = await (await fetch(info!.updateUrl)).text();
    expect(page).toContain('Installed 2.4.0-beta.1; available 2.4.0.');
  });
});
