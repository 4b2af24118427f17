/*
 * Judges whether the device clock is acceptable and answers with a verdict, or null when nothing
 * is wrong. A native status map is type-checked and turned into a status, and evaluateTimeSettings
 * weighs it against an optional calibration, which pairs a server time with the device uptime at
 * that moment. validateTimeSettingsWithRefresh drives the whole path: it reads status and
 * calibration, marks a calibration stale after a restart, asks the server when proof is needed and
 * evaluates again. The service keeps no readings between calls, so what must survive a restart
 * goes through CalibrationPrefs.
 */
import { Observable } from 'rxjs';
import type { JsonObject } from '../ground/utils/json_value';
import { SentryLogger } from '../ground/utils/sentry_logger';
import type { Scheduler } from '../ground/time/scheduler';
import { isMissingNativeImplementation } from '../platform/native_channel';
import type { DeviceTimeChannel } from '../platform/device/device_time_channel';

const AREA = 'device_time_service';

export type DeviceTimeVerdict =
  | 'autoTimeAndTimezoneDisabled'
  | 'autoTimeDisabled'
  | 'autoTimezoneDisabled'
  | 'manualTimeChangeDetected'
  | 'serverTimeRevalidationRequired'
  | 'internetRequiredForTimeSync'
  | 'serverClockMismatch';

export interface DeviceTimeStatus {
  readonly autoTimeSupported: boolean;
  readonly autoTimezoneSupported: boolean;
  readonly autoTime: boolean;
  readonly autoTimezone: boolean;
  readonly hasManualChange: boolean;
  /** Milliseconds since the epoch; may carry a fraction (microseconds) from the native side. */
  readonly currentTime: number;
  /** Milliseconds since the device started: a clock the user cannot set. */
  readonly deviceUptimeMs: number;
}

export interface DeviceTimeChangeEvent {
  readonly isManualChange: boolean;
}

/**
 * serverUtcMs and deviceUptimeMs describe the same moment and must be replaced together. The
 * server's time at a later uptime u is serverUtcMs + (u - deviceUptimeMs), which holds only until
 * the device restarts and its uptime begins again.
 */
export interface DeviceTimeCalibration {
  readonly serverUtcMs: number;
  readonly deviceUptimeMs: number;
  readonly maxAllowedSkewMs: number;
  readonly maxObservedUptimeMs: number;
  readonly revalidationPending: boolean;
}

/** The preference store of the calibration. */
export interface CalibrationPrefs {
  getDeviceTimeCalibration(): JsonObject | null;
  saveDeviceTimeCalibration(calibration: JsonObject): Promise<void>;
}

export type ServerTimeCheck = () => Promise<unknown>;

const HOUR_MS = 3_600_000;
/** Drift the device clock may show per hour of uptime without proof of a change by hand. */
const DRIFT_PER_HOUR_MS = 15;
const BASE_SKEW_MS = 60_000;
/** The highest uptime seen is written at most once per this much uptime. */
const OBSERVED_STEP_MS = 60_000;

class FormatError extends Error {
  override readonly name = 'FormatException';
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkTypes(map: Record<string, unknown>, keys: Readonly<Record<string, 'boolean' | 'number' | 'string'>>): void {
  for (const [key, type] of Object.entries(keys)) {
    const value = map[key];
    // Absent and null keys pass, so a platform may leave out what it cannot report; only a present
    // value of another type throws.
    if (value !== undefined && value !== null && typeof value !== type) throw new FormatError(`"${key}" is not a ${type}`);
  }
}

function flag(map: Record<string, unknown>, key: string): boolean {
  return map[key] === true;
}

function number(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Reads a native status map; a key of the wrong type makes the whole answer unreadable. */
export function readDeviceTimeStatus(map: Record<string, unknown>): DeviceTimeStatus {
  checkTypes(map, {
    autoTimeSupported: 'boolean',
    autoTimezoneSupported: 'boolean',
    autoTime: 'boolean',
    autoTimezone: 'boolean',
    hasManualChange: 'boolean',
    currentTime: 'number',
    deviceUptimeMs: 'number',
    expectedTime: 'number',
    timezone: 'string',
    timeDifferenceMs: 'number',
  });
  // A reading that is left out becomes false or 0 here. A missing "supported" flag therefore
  // counts as unsupported, which turns off the verdict on that setting and makes the calibration
  // matter instead.
  return {
    autoTimeSupported: flag(map, 'autoTimeSupported'),
    autoTimezoneSupported: flag(map, 'autoTimezoneSupported'),
    autoTime: flag(map, 'autoTime'),
    autoTimezone: flag(map, 'autoTimezone'),
    hasManualChange: flag(map, 'hasManualChange'),
    currentTime: number(map, 'currentTime'),
    deviceUptimeMs: Math.trunc(number(map, 'deviceUptimeMs')),
  };
}

export function readCalibration(map: JsonObject | null): DeviceTimeCalibration | null {
  if (map === null) return null;
  const deviceUptimeMs = number(map, 'deviceUptimeMs');
  // Without a stored maximum, the uptime at calibration is the highest one known, so it stands in
  // for it.
  return {
    serverUtcMs: number(map, 'serverUtcMs'),
    deviceUptimeMs,
    maxAllowedSkewMs: number(map, 'maxAllowedSkewMs'),
    maxObservedUptimeMs: typeof map.maxObservedUptimeMs === 'number' ? map.maxObservedUptimeMs : deviceUptimeMs,
    revalidationPending: map.revalidationPending === true,
  };
}

function calibrationMap(c: DeviceTimeCalibration): JsonObject {
  return {
    serverUtcMs: c.serverUtcMs,
    deviceUptimeMs: c.deviceUptimeMs,
    maxAllowedSkewMs: c.maxAllowedSkewMs,
    maxObservedUptimeMs: c.maxObservedUptimeMs,
    revalidationPending: c.revalidationPending,
  };
}

/** Whether the platform lacks one of the two reports, so the clock must be proven otherwise. */
function needsProof(status: DeviceTimeStatus): boolean {
  return !status.autoTimeSupported || !status.autoTimezoneSupported;
}

function needsRenewal(status: DeviceTimeStatus, c: DeviceTimeCalibration): boolean {
  // Uptime only grows until a restart, so a reading below the highest one seen proves a restart.
  // With a stored maximum of 500,000, a reading of 20,000 asks for renewal. The pending flag keeps
  // asking after the new uptime has climbed past 500,000.
  return c.revalidationPending || status.deviceUptimeMs < Math.max(c.deviceUptimeMs, c.maxObservedUptimeMs);
}

/** The first rule that applies gives the verdict; null is an acceptable clock. */
export function evaluateTimeSettings(status: DeviceTimeStatus, calibration: DeviceTimeCalibration | null): DeviceTimeVerdict | null {
  if (status.autoTimeSupported && status.autoTimezoneSupported && !status.autoTime && !status.autoTimezone) return 'autoTimeAndTimezoneDisabled';
  if (status.autoTimeSupported && !status.autoTime) return 'autoTimeDisabled';
  if (status.autoTimezoneSupported && !status.autoTimezone) return 'autoTimezoneDisabled';
  // The native report of a manual change counts only while there is no calibration; with one, the
  // measured drift below decides.
  if (status.hasManualChange && !status.autoTimeSupported && calibration === null) return 'manualTimeChangeDetected';
  if (calibration === null) return null;
  if (needsProof(status) && needsRenewal(status, calibration)) return 'serverTimeRevalidationRequired';
  if (!status.autoTimeSupported) {
    // With server time 5,000,000 taken at uptime 1,000, a status at uptime 9,001,000 has elapsed
    // 9,000,000, so the clock should read 14,000,000. That is two full hours, so a skew of 60,000
    // grows by 30 and a drift of 60,030 still passes. The renewal check above has already ruled
    // out a negative elapsed.
    const elapsed = status.deviceUptimeMs - calibration.deviceUptimeMs;
    const drift = Math.abs(Math.trunc(status.currentTime) - (calibration.serverUtcMs + elapsed));
    const allowance = calibration.maxAllowedSkewMs + Math.floor(elapsed / HOUR_MS) * DRIFT_PER_HOUR_MS;
    if (drift > allowance) return 'manualTimeChangeDetected';
  }
  return null;
}

/** The server's time in milliseconds from a time-check reply. */
export function parseServerTimestampMs(reply: unknown): number {
  if (isMap(reply)) {
    const seconds = reply.timestamp;
    if (typeof seconds === 'number' && Number.isFinite(seconds)) return Math.round(seconds * 1000);
    const text = reply.utc_datetime;
    if (typeof text === 'string' && text.trim() !== '') {
      // A text ending in Z or an offset such as +05:30 is parsed as it stands. Without the added
      // Z, Date.parse would read a date and time in the device's own timezone, the very setting in
      // doubt.
      const trimmed = text.trim();
      // The server's time is UTC whether or not it says so.
      const ms = Date.parse(/(Z|[+-]\d{2}:?\d{2})$/i.test(trimmed) ? trimmed : `${trimmed}Z`);
      if (!Number.isNaN(ms)) return ms;
    }
  }
  throw new FormatError('Invalid server time check response.');
}

/** The native side could not answer: not ours to report, and the user is not blocked. */
function isPlatformError(error: unknown): boolean {
  if (isMissingNativeImplementation(error)) return true;
  return isMap(error) && typeof error.code === 'string';
}

/**
 * Whether the device clock can be trusted for form work: from the platform's own reports where it
 * has them, else by comparing the clock with a calibration taken from the server's time check.
 */
export class DeviceTimeService {
  constructor(
    private readonly channel: DeviceTimeChannel,
    private readonly clock: Pick<Scheduler, 'now'>,
  ) {}

  async getDeviceTimeStatus(): Promise<DeviceTimeStatus> {
    try {
      const answer = await this.channel.getDeviceTimeStatus();
      if (isMap(answer)) return readDeviceTimeStatus(answer);
    } catch (error) {
      if (!isPlatformError(error)) void SentryLogger.captureException(error, null, 'get_device_time_status', AREA);
    }
    // Reached when the call fails, when the answer is no map, or when a key has the wrong type.
    // The simpler settings call then supplies the two switches.
    const [autoTime, autoTimezone] = await this.getAutoTimeSettings();
    // Both settings are marked supported so that needsProof is false and the uptime of 0 is not
    // mistaken for a restart.
    return { autoTimeSupported: true, autoTimezoneSupported: true, autoTime, autoTimezone, hasManualChange: false, currentTime: this.clock.now(), deviceUptimeMs: 0 };
  }

  async getAutoTimeSettings(): Promise<[boolean, boolean]> {
    try {
      const answer = await this.channel.getAutoTimeSettings();
      // An answer that is no map reads as both switches off, while a failed call below reads as
      // both on and so blocks nobody.
      if (!isMap(answer)) return [false, false];
      return [answer.autoTime === true, answer.autoTimezone === true];
    } catch (error) {
      if (!isPlatformError(error)) void SentryLogger.captureException(error, null, 'get_auto_time_settings', AREA);
      return [true, true];
    }
  }

  async openDateTimeSettings(): Promise<void> {
    try {
      await this.channel.openDateTimeSettings();
    } catch (error) {
      if (!isPlatformError(error)) throw error;
    }
  }

  watchDeviceTimeChanges(): Observable<DeviceTimeChangeEvent> {
    return new Observable<DeviceTimeChangeEvent>((subscriber) => {
      let registration: { remove(): Promise<void> } | null = null;
      // Registration is asynchronous, so the subscriber may leave before the handle exists. The
      // teardown then finds no registration to remove, and this flag tells the late handler to
      // remove it; without it the native listener would stay registered.
      let closed = false;
      void this.channel
        .addListener('deviceTimeChanged', (event) => {
          if (!isMap(event)) {
            // An error ends the stream, so a single malformed event also runs the teardown and
            // removes the listener.
            subscriber.error(new FormatError('Invalid device time change event.'));
            return;
          }
          try {
            checkTypes(event, { isManualChange: 'boolean', currentTime: 'number', expectedTime: 'number', timezone: 'string', timeDifferenceMs: 'number', deviceUptimeMs: 'number' });
            subscriber.next({ isManualChange: event.isManualChange === true });
          } catch (error) {
            subscriber.error(error);
          }
        })
        .then((handle) => {
          registration = handle;
          if (closed) void handle.remove();
        }, (error: unknown) => subscriber.error(error));
      return () => {
        closed = true;
        void registration?.remove();
      };
    });
  }

  static isBenignStreamCancelError(error: unknown): boolean {
    return isMap(error) && error.code === 'error' && error.message === 'No active stream to cancel';
  }

  async calibrateFromServerTimeCheck(fetch: ServerTimeCheck, prefs: CalibrationPrefs): Promise<[DeviceTimeCalibration, DeviceTimeStatus]> {
    try {
      const before = await this.getDeviceTimeStatus();
      const reply = await fetch();
      const after = await this.getDeviceTimeStatus();
      const serverMs = parseServerTimestampMs(reply);
      // The server read its clock somewhere between the two status calls, so the midpoint is off
      // by at most half the span. Uptimes 10,000 and 10,400 give 200, which is added to the server
      // time to match the later uptime. A second reading below the first counts as no delay.
      const half = Math.trunc(Math.max(0, after.deviceUptimeMs - before.deviceUptimeMs) / 2);
      // The allowance must cover the uncertainty of half the round trip. It stays at 60,000 up to
      // a half of 59,000, then grows with it: 90,000 gives 91,000.
      const calibration: DeviceTimeCalibration = {
        serverUtcMs: serverMs + half,
        deviceUptimeMs: after.deviceUptimeMs,
        maxAllowedSkewMs: half > 59_000 ? half + 1_000 : BASE_SKEW_MS,
        maxObservedUptimeMs: after.deviceUptimeMs,
        revalidationPending: false,
      };
      await prefs.saveDeviceTimeCalibration(calibrationMap(calibration));
      return [calibration, after];
    } catch (error) {
      void SentryLogger.captureException(error, null, 'calibrate_from_server', AREA);
      throw error;
    }
  }

  async validateTimeSettingsWithRefresh(prefs: CalibrationPrefs, fetchServerTimeCheck?: ServerTimeCheck): Promise<DeviceTimeVerdict | null> {
    const status = await this.getDeviceTimeStatus();
    const calibration = readCalibration(prefs.getDeviceTimeCalibration());
    if (calibration !== null && needsProof(status) && needsRenewal(status, calibration)) {
      // The flag is saved before the server is asked. If the request fails and the uptime later
      // passes the old maximum, the restart could no longer be seen from the numbers alone.
      if (!calibration.revalidationPending) await prefs.saveDeviceTimeCalibration(calibrationMap({ ...calibration, revalidationPending: true }));
      if (fetchServerTimeCheck === undefined) return 'internetRequiredForTimeSync';
      try {
        const [renewed, after] = await this.calibrateFromServerTimeCheck(fetchServerTimeCheck, prefs);
        return evaluateTimeSettings(after, renewed);
      } catch {
        return 'internetRequiredForTimeSync';
      }
    }
    // Saves the growing maximum in steps: with 100,000 stored, an uptime of 150,000 writes nothing
    // and 160,000 does. The fallback uptime of 0 can never lower it.
    if (calibration !== null && status.deviceUptimeMs - calibration.maxObservedUptimeMs >= OBSERVED_STEP_MS) {
      await prefs.saveDeviceTimeCalibration(calibrationMap({ ...calibration, maxObservedUptimeMs: status.deviceUptimeMs }));
    }
    const verdict = evaluateTimeSettings(status, calibration);
    // A suspected manual change is confirmed against a fresh server time first, since the old
    // calibration may be what is off. If any objection remains after that, the answer is
    // serverClockMismatch.
    if (!status.autoTimeSupported && verdict === 'manualTimeChangeDetected') {
      if (fetchServerTimeCheck === undefined) return 'internetRequiredForTimeSync';
      try {
        const [renewed, after] = await this.calibrateFromServerTimeCheck(fetchServerTimeCheck, prefs);
        return evaluateTimeSettings(after, renewed) === null ? null : 'serverClockMismatch';
      } catch {
        return 'internetRequiredForTimeSync';
      }
    }
    return verdict;
  }

  /** The device clock now minus the server's time now, as the calibration tells it. */
  static serverClockOffsetMs(status: DeviceTimeStatus, calibration: DeviceTimeCalibration): number {
    // A positive result means the device clock is ahead. If 5,000,000 was calibrated at uptime
    // 1,000, the server time at uptime 4,000 is 5,003,000, so a clock reading 5,003,700 gives 700.
    return Math.trunc(status.currentTime) - (calibration.serverUtcMs + status.deviceUptimeMs - calibration.deviceUptimeMs);
  }
}
