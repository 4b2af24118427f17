/*
 * Checks which tile templates, options and request headers the provider gives for different
 * answers of the native side. A fake channel supplies key and headers and counts how often it is
 * asked, which shows what is cached. The provider is shared state, so tests install their channel
 * through a reset, and another reset follows each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MapsSettings } from '../../../../ground/config/maps_settings';
import type { MapsConfigChannel } from '../../../../platform/device/maps_config_channel';
import { recordReports } from '../../../../test_support/record_reports';
import { MapTileProvider } from './map_tile_provider';

const SETTINGS: MapsSettings = { tileHost: 'https://keyed.test', publicTileHost: 'https://public.test', geocodeHost: 'https://geo.test', webApiKey: '' };
const PUBLIC = 'https://public.test/{z}/{x}/{y}.png';

/** A native side answering as given, counting its calls. */
function channel(key: () => unknown, headers: () => unknown = () => null) {
  const calls = { key: 0, headers: 0 };
  const side: MapsConfigChannel = {
    getGoogleMapsApiKey: () => {
      calls.key++;
      // Calling the function inside `then` turns a throw as well as a rejected promise into a
      // rejected answer, as a failing platform call would give.
      return Promise.resolve().then(key);
    },
    getMapsAuthHeaders: () => {
      calls.headers++;
      return Promise.resolve().then(headers);
    },
  };
  return { side, calls };
}

/**
 * Returns the live counters, so calls made after the start are counted in the same object.
 */
async function startWith(key: () => unknown, headers?: () => unknown) {
  const native = channel(key, headers);
  MapTileProvider.resetForTests({ channel: native.side, settings: SETTINGS });
  await MapTileProvider.ensureInitialized();
  return native.calls;
}

afterEach(() => MapTileProvider.resetForTests());

describe('MapTileProvider tiles', () => {
  // The template keeps `{apiKey}` as a placeholder; the key itself travels in the options and is
  // filled in when a tile's address is built. The satellite flag changes just `lyrs`: `s` when on,
  // `m` when off.
  it('keeps a key trimmed and gives the keyed template with the public one behind it', async () => {
    await startWith(() => '  abc  ');
    expect(MapTileProvider.googleTileApiKey).toBe('abc');
    expect(MapTileProvider.primaryUrl(false, true)).toBe('https://keyed.test/vt/lyrs=s&x={x}&y={y}&z={z}&key={apiKey}');
    expect(MapTileProvider.primaryUrl(false, false)).toBe('https://keyed.test/vt/lyrs=m&x={x}&y={y}&z={z}&key={apiKey}');
    expect(MapTileProvider.fallbackUrl(false)).toBe(PUBLIC);
    expect(MapTileProvider.additionalOptions(false)).toEqual({ apiKey: 'abc' });
  });

  // Whatever the reason for not using the key, the outcome is the same: the public source becomes
  // the primary one, so nothing is left to fall back to. Satellite is asked for here and still
  // gives the one public template.
  it.each([
    ['no key', () => null, false],
    ['a blank key', () => '   ', false],
    ['a key that is no text', () => 42, false],
    ['a failing channel', () => Promise.reject(new Error('no native side')), false],
    ['a key with the fallback forced', () => 'abc', true],
  ])('%s gives the public tiles alone, with no key in any option', async (_name, key, forceFallback) => {
    await startWith(key);
    expect(MapTileProvider.canUseGoogleTiles(forceFallback)).toBe(false);
    expect(MapTileProvider.primaryUrl(forceFallback, true)).toBe(PUBLIC);
    expect(MapTileProvider.fallbackUrl(forceFallback)).toBeNull();
    expect(MapTileProvider.additionalOptions(forceFallback)).toEqual({});
  });

  // The second `ensureInitialized` finds the first attempt done, though it failed, so the channel
  // is asked once and the key stays empty.
  it('before the first answer the key is empty, and a failed first answer is not asked for again', async () => {
    const native = channel(() => Promise.reject(new Error('platform error')));
    MapTileProvider.resetForTests({ channel: native.side, settings: SETTINGS });
    expect(MapTileProvider.googleTileApiKey).toBe('');
    await MapTileProvider.ensureInitialized();
    await MapTileProvider.ensureInitialized();
    expect(native.calls.key).toBe(1);
    expect(MapTileProvider.googleTileApiKey).toBe('');
  });
});

describe('MapTileProvider headers', () => {
  const reporter = recordReports();

  // Of five pairs two remain: the nameless and the blank one are dropped, and "X-Cert " trims to
  // the same name as "X-Cert", so "two" replaces "one".
  it('keeps trimmed pairs whose name and value are both there; a later name wins; asked once', async () => {
    const calls = await startWith(
      () => 'k',
      () => ({ ' X-Android-Package ': ' app.varnholt.tolvo ', '': 'nameless', 'X-Blank': '   ', 'X-Cert': 'one', 'X-Cert ': 'two' }),
    );
    const headers = await MapTileProvider.getPlatformMapsAuthHeaders();
    expect([...headers]).toEqual([
      ['X-Android-Package', 'app.varnholt.tolvo'],
      ['X-Cert', 'two'],
    ]);
    // `toBe` asks for the very same map, which together with the count of one shows that the
    // answer is kept and not rebuilt.
    expect(await MapTileProvider.getPlatformMapsAuthHeaders()).toBe(headers);
    expect(calls.headers).toBe(1);
    expect(reporter.actions).toEqual([]);
  });

  // A null reply is a normal answer and goes unreported; a failure or a value of the wrong type is
  // reported once. In all three rows the empty map is kept, so the second request neither asks the
  // channel nor reports again.
  it.each([
    ['a null reply', () => null, []],
    ['a failing channel', () => Promise.reject(new Error('platform error')), ['resolve_platform_maps_auth_headers']],
    ['a value that is no text', () => ({ 'X-Count': 3 }), ['resolve_platform_maps_auth_headers']],
  ])('%s caches the empty map', async (_name, headers, reported) => {
    const calls = await startWith(() => 'k', headers);
    expect((await MapTileProvider.getPlatformMapsAuthHeaders()).size).toBe(0);
    expect((await MapTileProvider.getPlatformMapsAuthHeaders()).size).toBe(0);
    expect(calls.headers).toBe(1);
    expect(reporter.actions).toEqual(reported);
    expect(reporter.reports.every((r) => r.area === 'location_capture')).toBe(true);
  });
});
