/*
 * Looks up the coordinate of a typed address at a geocoding web service and turns whatever goes
 * wrong into one exception type. A lookup checks address and key, fetches the reply under two
 * time-outs, parses it and reads the first result. Transport trouble travels inside as a private
 * error and leaves as a `network` failure; refusals, unexpected statuses and unforeseen errors are
 * also reported to the logger. The key must have reached the tile provider before the call, since
 * a lookup does not wait for it.
 */
import { realScheduler, type Scheduler } from '../../../../ground/time/scheduler';
import { SentryLogger } from '../../../../ground/utils/sentry_logger';
import { LOCATION_CAPTURE_AREA, MapTileProvider } from './map_tile_provider';

export interface MapCoordinate {
  readonly lat: number;
  readonly lng: number;
}

export interface MapGeocodingResult {
  readonly point: MapCoordinate;
}

/**
 * `noResults` also stands for a blank address, and `unknown` for an unexpected status as well as
 * for any error not foreseen here.
 */
export enum MapGeocodingFailureType {
  noResults = 'noResults',
  missingApiKey = 'missingApiKey',
  invalidResponse = 'invalidResponse',
  requestDenied = 'requestDenied',
  network = 'network',
  unknown = 'unknown',
}

/** The one error of a lookup: its kind, and the service's or the transport's own words when there are any. */
export class MapGeocodingException extends Error {
  override readonly name = 'MapGeocodingException';

  constructor(
    readonly type: MapGeocodingFailureType,
    readonly detail: string | null = null,
  ) {
    super(detail ?? type);
  }

  /**
   * Leaves out the class name that Error would put in front, so the text is the bare detail, or
   * the type when there is none.
   */
  override toString(): string {
    return this.detail ?? this.type;
  }
}

/** Both the wait for the reply's head and the wait for its body. */
export const GEOCODING_CONNECT_TIMEOUT_MS = 10_000;
export const GEOCODING_RECEIVE_TIMEOUT_MS = 10_000;

/** A failure on the way: no connection, a time-out or an HTTP error status. */
class TransportError extends Error {}

export interface GeocodingClient {
  readonly fetch: typeof fetch;
  readonly scheduler: Scheduler;
}

/**
 * Built at the first lookup and shared by later ones; null means the default is still to be built.
 */
let client: GeocodingClient | null = null;

function geocodingClient(): GeocodingClient {
  client ??= { fetch: (input, init) => fetch(input, init), scheduler: realScheduler };
  return client;
}

/**
 * Runs one phase under its own timer and turns any error into a TransportError. An abort makes the
 * work reject with a general abort error, so the flag is what tells a time-out from other
 * failures. The timer is cancelled on every way out; left running, the first phase's timer could
 * abort the body read later.
 */
async function withTimeout<T>(scheduler: Scheduler, ms: number, what: string, controller: AbortController, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  let timedOut = false;
  const timer = scheduler.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ms);
  try {
    return await work(controller.signal);
  } catch (error) {
    if (timedOut) throw new TransportError(`${what} timed out after ${String(ms)} ms`);
    throw new TransportError(error instanceof Error ? error.message : String(error));
  } finally {
    timer.cancel();
  }
}

async function getJson(url: URL, headers: ReadonlyMap<string, string>): Promise<unknown> {
  const { fetch: send, scheduler } = geocodingClient();
  // One controller serves both phases, because aborting the request's signal also stops the
  // reading of its body. The waits add up: a head after 9 s and a body 9 s later still succeed.
  const controller = new AbortController();
  const response = await withTimeout(scheduler, GEOCODING_CONNECT_TIMEOUT_MS, 'the geocoding request', controller, (signal) => send(url, { headers: Object.fromEntries(headers), signal }));
  if (!response.ok) {
    // The unread body is given up so the connection is not held; a failure to do so is swallowed,
    // or it would hide the HTTP status thrown next.
    await response.body?.cancel().catch(() => undefined);
    throw new TransportError(`the geocoding service answered HTTP ${String(response.status)}`);
  }
  const body = await withTimeout(scheduler, GEOCODING_RECEIVE_TIMEOUT_MS, 'the geocoding reply', controller, () => response.text());
  try {
    return JSON.parse(body) as unknown;
  } catch {
    // Text that is not JSON is a reply of the wrong shape, not an error of ours.
    return undefined;
  }
}

/**
 * `typeof` says "object" for null and arrays too, so both are ruled out before members are read.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Absent and null both give null; another type throws a TypeError, which the lookup reports and
 * turns into `unknown`.
 */
function textMember(object: Record<string, unknown>, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" of the geocoding reply is not a text`);
  return value;
}

function numberMember(object: Record<string, unknown>, key: string): number | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new TypeError(`"${key}" of the geocoding reply is not a number`);
  return value;
}

function readReply(reply: unknown): MapGeocodingResult {
  if (!isObject(reply)) throw new MapGeocodingException(MapGeocodingFailureType.invalidResponse);
  // A reply without a status counts as an unexpected one, not as a misshapen one.
  const status = textMember(reply, 'status') ?? 'UNKNOWN_ERROR';
  const message = textMember(reply, 'error_message');
  if (status === 'ZERO_RESULTS') throw new MapGeocodingException(MapGeocodingFailureType.noResults);
  if (status === 'REQUEST_DENIED') {
    const denied = new MapGeocodingException(MapGeocodingFailureType.requestDenied, message);
    // Reports are not awaited, so the caller gets the failure without waiting for the logger.
    void SentryLogger.captureException(denied, new Error().stack ?? null, 'geocoding_request_denied', LOCATION_CAPTURE_AREA, { extras: { error_message: message } });
    throw denied;
  }
  if (status !== 'OK') {
    const failed = new MapGeocodingException(MapGeocodingFailureType.unknown, message);
    void SentryLogger.captureException(failed, null, 'geocoding_status_error', LOCATION_CAPTURE_AREA, { extras: { status, error_message: message } });
    throw failed;
  }
  const results = reply.results;
  if (!Array.isArray(results) || results.length === 0) throw new MapGeocodingException(MapGeocodingFailureType.noResults);
  const first: unknown = results[0];
  // Each level is checked before the next is read, so a result of `{}` ends as `invalidResponse`
  // and not as a TypeError.
  const geometry = isObject(first) ? first.geometry : undefined;
  const location = isObject(geometry) ? geometry.location : undefined;
  if (!isObject(location)) throw new MapGeocodingException(MapGeocodingFailureType.invalidResponse);
  const lat = numberMember(location, 'lat');
  const lng = numberMember(location, 'lng');
  // Compared with null and not by truthiness, because 0 is a valid latitude and longitude.
  if (lat === null || lng === null) throw new MapGeocodingException(MapGeocodingFailureType.invalidResponse);
  return { point: { lat, lng } };
}

/** Turns a typed address into one map coordinate with the maps key; nothing is cached or retried. */
export const MapGeocodingService = {
  async geocodeAddress(address: string): Promise<MapGeocodingResult> {
    const trimmed = address.trim();
    const key = MapTileProvider.googleTileApiKey.trim();
    if (trimmed === '') throw new MapGeocodingException(MapGeocodingFailureType.noResults);
    if (key === '') throw new MapGeocodingException(MapGeocodingFailureType.missingApiKey);
    try {
      const headers = await MapTileProvider.getPlatformMapsAuthHeaders();
      const url = new URL(`${MapTileProvider.geocodeHost}/maps/api/geocode/json`);
      url.searchParams.set('address', trimmed);
      url.searchParams.set('key', key);
      // The await stays inside the try, so failures of the fetch and of the reading both reach the
      // catch below.
      return readReply(await getJson(url, headers));
    } catch (error) {
      // Failures already classified pass unchanged; wrapped again, a refusal would lose its type
      // and be reported twice.
      if (error instanceof MapGeocodingException) throw error;
      if (error instanceof TransportError) throw new MapGeocodingException(MapGeocodingFailureType.network, error.message);
      void SentryLogger.captureException(error, null, 'geocoding_unexpected_failure', LOCATION_CAPTURE_AREA);
      throw new MapGeocodingException(MapGeocodingFailureType.unknown, String(error));
    }
  },

  /** The HTTP client of later lookups (a loopback server's fetch, a virtual clock); none restores the default. */
  useClientForTests(next: GeocodingClient | null): void {
    client = next;
  },
};
