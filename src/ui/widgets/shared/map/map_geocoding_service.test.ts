/*
 * Checks address lookups end to end against a loopback HTTP server, with the real tile provider
 * supplying key, headers and host. A test first installs a key, then sets the server's handler,
 * then looks an address up and checks the result or the failure together with what was sent and
 * what was reported. The server is shared by the whole file, while the provider, the client and
 * the list of requests are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MapsConfigChannel } from '../../../../platform/device/maps_config_channel';
import { startLoopbackServer, type LoopbackReply, type LoopbackServer } from '../../../../test_support/loopback_server';
import { recordReports } from '../../../../test_support/record_reports';
import { settle, VirtualScheduler } from '../../../../test_support/virtual_scheduler';
import { MapGeocodingException, MapGeocodingFailureType, MapGeocodingService } from './map_geocoding_service';
import { MapTileProvider } from './map_tile_provider';

/**
 * The handler is not cleared between tests, so a test that sends a request sets its own first.
 */
let server: LoopbackServer;
const reporter = recordReports();

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
// Passing null brings the default client back after the test with the virtual clock. The request
// list is emptied in place, because the tests count from zero.
afterEach(() => {
  MapTileProvider.resetForTests();
  MapGeocodingService.useClientForTests(null);
  server.requests.length = 0;
});

/**
 * Waits for the provider to take the key, as a lookup reads it at once and does not wait for it.
 * The default headers carry one padded pair and one blank value, to show that the first is trimmed
 * and the second left out.
 */
async function withKey(key: string | null, headers: unknown = { ' X-Android-Package ': ' app.varnholt.tolvo ', 'X-Empty': ' ' }): Promise<void> {
  const side: MapsConfigChannel = { getGoogleMapsApiKey: () => Promise.resolve(key), getMapsAuthHeaders: () => Promise.resolve(headers) };
  // The service appends a path that starts with a slash, so a slash kept at the end of the host
  // would double it.
  const host = server.url.replace(/\/$/, '');
  MapTileProvider.resetForTests({ channel: side, settings: { tileHost: host, publicTileHost: host, geocodeHost: host, webApiKey: '' } });
  await MapTileProvider.ensureInitialized();
}

/**
 * Turns the expected rejection into a value to check. A lookup that succeeds gives null here,
 * which is no MapGeocodingException, so the helper throws and the test fails instead of passing
 * unnoticed.
 */
async function failureOf(address: string): Promise<MapGeocodingException> {
  const error = await MapGeocodingService.geocodeAddress(address).then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof MapGeocodingException)) throw new Error(`expected a geocoding failure, got ${String(error)}`);
  return error;
}

describe('MapGeocodingService.geocodeAddress', () => {
  // The `&` in the address shows that it is encoded: put into the query raw, it would end the
  // parameter after "Berlin ". The second result (1, 2) is there to be ignored.
  it('asks with the trimmed address, the key and the trimmed headers, and gives the first result', async () => {
    await withKey(' dev-maps-key ');
    server.handler = () => ({ status: 200, body: { status: 'OK', results: [{ geometry: { location: { lat: 52.52, lng: 13.405 } } }, { geometry: { location: { lat: 1, lng: 2 } } }] } });
    expect(await MapGeocodingService.geocodeAddress('  Alexanderplatz, Berlin & Mitte ')).toEqual({ point: { lat: 52.52, lng: 13.405 } });
    const [request] = server.requests;
    const url = new URL(request.url, server.url);
    expect(url.pathname).toBe('/maps/api/geocode/json');
    expect(url.searchParams.get('address')).toBe('Alexanderplatz, Berlin & Mitte');
    expect(url.searchParams.get('key')).toBe('dev-maps-key');
    expect(request.headers['x-android-package']).toBe('app.varnholt.tolvo');
    expect(request.headers['x-empty']).toBeUndefined();
    expect(reporter.actions).toEqual([]);
  });

  // The first row lacks both address and key and still expects `noResults`, which fixes the order
  // of the two checks: address first, key second.
  it.each([
    ['a blank address, even without a key', null, '   '],
    ['no key', null, 'Berlin'],
  ])('%s fails at once and sends nothing', async (_name, key, address) => {
    await withKey(key);
    const failure = await failureOf(address);
    expect(failure.type).toBe(address.trim() === '' ? MapGeocodingFailureType.noResults : MapGeocodingFailureType.missingApiKey);
    expect(failure.detail).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  // The channel would give "k", but `ensureInitialized` is not called, so the key is still empty
  // when the lookup reads it.
  it('a lookup before the key has come fails with missingApiKey', async () => {
    MapTileProvider.resetForTests({ channel: { getGoogleMapsApiKey: () => Promise.resolve('k'), getMapsAuthHeaders: () => Promise.resolve(null) } });
    expect((await failureOf('Berlin')).type).toBe(MapGeocodingFailureType.missingApiKey);
  });

  // The columns are name, reply, failure type, detail and reported actions. Empty and misshapen
  // replies are ordinary outcomes and go unreported; a refusal, an unexpected status and a member
  // of the wrong type are reported once. In the last row `lat` is "52.5", so the number reader
  // throws a TypeError, whose text becomes the detail.
  it.each<[string, LoopbackReply, MapGeocodingFailureType, string | null, string[]]>([
    ['ZERO_RESULTS', { status: 200, body: { status: 'ZERO_RESULTS', results: [] } }, MapGeocodingFailureType.noResults, null, []],
    ['OK with no results', { status: 200, body: { status: 'OK', results: [] } }, MapGeocodingFailureType.noResults, null, []],
    ['OK whose results are no list', { status: 200, body: { status: 'OK', results: {} } }, MapGeocodingFailureType.noResults, null, []],
    ['a reply that is a list', { status: 200, body: [] }, MapGeocodingFailureType.invalidResponse, null, []],
    ['a reply that is not JSON', { status: 200, body: '<html>busy</html>' }, MapGeocodingFailureType.invalidResponse, null, []],
    ['a result without geometry', { status: 200, body: { status: 'OK', results: [{}] } }, MapGeocodingFailureType.invalidResponse, null, []],
    ['a location without lng', { status: 200, body: { status: 'OK', results: [{ geometry: { location: { lat: 1 } } }] } }, MapGeocodingFailureType.invalidResponse, null, []],
    ['REQUEST_DENIED', { status: 200, body: { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' } }, MapGeocodingFailureType.requestDenied, 'The provided API key is invalid.', ['geocoding_request_denied']],
    ['another status', { status: 200, body: { status: 'OVER_QUERY_LIMIT', error_message: 'Slow down' } }, MapGeocodingFailureType.unknown, 'Slow down', ['geocoding_status_error']],
    ['no status', { status: 200, body: { results: [] } }, MapGeocodingFailureType.unknown, null, ['geocoding_status_error']],
    ['a coordinate given as text', { status: 200, body: { status: 'OK', results: [{ geometry: { location: { lat: '52.5', lng: 13.4 } } }] } }, MapGeocodingFailureType.unknown, 'TypeError: "lat" of the geocoding reply is not a number', ['geocoding_unexpected_failure']],
  ])('%s', async (_name, reply, type, detail, reported) => {
    await withKey('k');
    server.handler = () => reply;
    const failure = await failureOf('Berlin');
    expect([failure.type, failure.detail]).toEqual([type, detail]);
    expect(failure.toString()).toBe(detail ?? type);
    expect(reporter.actions).toEqual(reported);
    // Mapping the expected actions to the area also checks the count: no expected report means an
    // empty list.
    expect(reporter.reports.map((r) => r.area)).toEqual(reported.map(() => 'location_capture'));
  });

  // The body `{}` has no status, so the service puts UNKNOWN_ERROR in its place, and that is what
  // the report carries.
  it('reports a status error with the status', async () => {
    await withKey('k');
    server.handler = () => ({ status: 200, body: {} });
    await failureOf('Berlin');
    expect(reporter.reports[0].extras).toMatchObject({ status: 'UNKNOWN_ERROR' });
  });

  // The text for a dropped connection is the platform's own, so the test asks just that there is
  // some.
  it.each<[string, LoopbackReply]>([
    ['an HTTP error status', { status: 503, body: 'down' }],
    ['a dropped connection', 'drop'],
  ])('%s is a network failure with the transport message', async (_name, reply) => {
    await withKey('k');
    server.handler = () => reply;
    const failure = await failureOf('Berlin');
    expect(failure.type).toBe(MapGeocodingFailureType.network);
    expect((failure.detail ?? '').trim()).not.toBe('');
    expect(reporter.actions).toEqual([]);
  });

  it('a service that answers after more than 10 seconds is a network failure', async () => {
    await withKey('k');
    server.handler = () => 'hang';
    // Requests travel over the real loopback connection, while the time-outs run on a virtual
    // clock, so the test need not wait ten seconds.
    const scheduler = new VirtualScheduler();
    MapGeocodingService.useClientForTests({ fetch: (input, init) => fetch(input, init), scheduler });
    // Started without await, because the lookup can end only once the clock is moved below.
    const pending = failureOf('Berlin');
    // The clock may move only after the request is on its way; otherwise the time-out might not be
    // set yet and the advance would pass it by.
    await expect.poll(() => server.requests.length).toBe(1);
    await settle();
    // 9,999 + 1 brings the clock to exactly 10,000 ms, the length of either wait.
    await scheduler.advance(9_999);
    await scheduler.advance(1);
    const failure = await pending;
    expect(failure.type).toBe(MapGeocodingFailureType.network);
    expect(failure.detail).toContain('timed out');
  });
});
