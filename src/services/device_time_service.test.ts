/*
 * Checks how a device clock is judged against server time. A calibration ties a server time to a
 * device uptime, and later clock readings are compared with the time it predicts. The two pure
 * functions are tested directly; the service runs over a scripted device channel and an in-memory
 * store, so a test sets `channel.status`, calls the service and then looks at the verdict and the
 * stored calibration. Times and uptimes are in milliseconds, but a server reply's `timestamp` is
 * in seconds.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../ground/utils/json_value';
import { MissingNativeImplementationError } from '../platform/native_channel';
import { webDeviceTimeChannel } from '../platform/device/device_time_channel';
import { recordReports } from '../test_support/record_reports';
import { ScriptedDeviceTime } from '../test_support/scripted_device_time';
import { DeviceTimeService, evaluateTimeSettings, parseServerTimestampMs, type DeviceTimeCalibration, type DeviceTimeStatus } from './device_time_service';

/**
 * Shared by the whole file. The browser test expects no reports after the test before it has
 * recorded two, so the recorder has to start each test empty.
 */
const reports = recordReports();
const HOUR = 3_600_000;

/**
 * With no calibration this status gives no verdict, so a test spreads it and names just the fields
 * that matter to it.
 */
const noAutoReport: DeviceTimeStatus = {
  autoTimeSupported: false,
  autoTimezoneSupported: false,
  autoTime: false,
  autoTimezone: false,
  hasManualChange: false,
  currentTime: 0,
  deviceUptimeMs: 0,
};

/**
 * Stands in for the stored calibration; null means the device was not calibrated yet. The object
 * is kept by reference, not copied.
 */
function memoryPrefs(initial: JsonObject | null = null) {
  let stored = initial;
  return {
    getDeviceTimeCalibration: () => stored,
    saveDeviceTimeCalibration: (c: JsonObject) => Promise.resolve(void (stored = c)),
    // A getter, so that it shows the latest save. Taking `stored` out by destructuring would
    // freeze the value of that moment.
    get stored() {
      return stored;
    },
  };
}

describe('evaluateTimeSettings', () => {
  // Server time 1_000_000 belongs to uptime 5_000, so the time expected later is 1_000_000 plus
  // the uptime gained since then.
  const calibration: DeviceTimeCalibration = { serverUtcMs: 1_000_000, deviceUptimeMs: 5_000, maxAllowedSkewMs: 60_000, maxObservedUptimeMs: 5_000, revalidationPending: false };
  // Ten hours after the calibration, with the clock off by `aheadMs`: positive is fast, negative
  // is slow.
  const tenHoursOn = (aheadMs: number): DeviceTimeStatus => ({ ...noAutoReport, deviceUptimeMs: 5_000 + 10 * HOUR, currentTime: 1_000_000 + 10 * HOUR + aheadMs });

  // In the last row the uptime of 1_000 is below the calibrated 5_000. Uptime falls just on a
  // restart, after which the calibration no longer predicts anything.
  it.each([
    [{ autoTimeSupported: true, autoTimezoneSupported: true }, null, 'autoTimeAndTimezoneDisabled'],
    [{ autoTimeSupported: true, autoTimezoneSupported: true, autoTime: true }, null, 'autoTimezoneDisabled'],
    [{ autoTimeSupported: true, autoTimezoneSupported: true, autoTimezone: true }, null, 'autoTimeDisabled'],
    [{ hasManualChange: true }, null, 'manualTimeChangeDetected'],
    [{}, null, null],
    [{ deviceUptimeMs: 1_000 }, calibration, 'serverTimeRevalidationRequired'],
  ] as const)('%j with calibration %j gives %s', (change, c, verdict) => {
    expect(evaluateTimeSettings({ ...noAutoReport, ...change }, c)).toBe(verdict);
  });

  // Ten hours allow 10 * 15 = 150 ms on top of the 60_000 skew. An error of 60_150 passes in
  // either direction and 60_151 does not.
  it('allows 15 ms of drift per hour of uptime above the skew, and no more', () => {
    expect(evaluateTimeSettings(tenHoursOn(60_150), calibration)).toBeNull();
    expect(evaluateTimeSettings(tenHoursOn(-60_150), calibration)).toBeNull();
    expect(evaluateTimeSettings(tenHoursOn(60_151), calibration)).toBe('manualTimeChangeDetected');
    // With a calibration, a manual change seen by the platform goes to the drift check.
    expect(evaluateTimeSettings({ ...tenHoursOn(0), hasManualChange: true }, calibration)).toBeNull();
  });
});

describe('parseServerTimestampMs', () => {
  // Fractions of a second are kept: .4 s gives 400 ms. A date text without a zone is read as UTC,
  // otherwise the result would depend on the machine's time zone.
  it.each([
    [{ timestamp: 1_700_000_000.4 }, 1_700_000_000_400],
    [{ utc_datetime: '2023-11-14T22:13:20' }, 1_700_000_000_000],
    [{ utc_datetime: '2023-11-14T22:13:20.5Z' }, 1_700_000_000_500],
  ])('%j gives %d', (reply, ms) => expect(parseServerTimestampMs(reply)).toBe(ms));

  // Each row is wrapped in its own array because `it.each` spreads it into arguments; `[[1]]`
  // passes the reply `[1]`.
  it.each([[{ utc_datetime: '  ' }], [{}], [[1]], ['x']])('refuses %j', (reply) =>
    expect(() => parseServerTimestampMs(reply)).toThrow('Invalid server time check response.'),
  );
});

describe('DeviceTimeService', () => {
  it('falls back to the settings report when the status cannot be had, and reports only foreign failures', async () => {
    const channel = new ScriptedDeviceTime();
    const service = new DeviceTimeService(channel, { now: () => 42 });
    channel.status = new MissingNativeImplementationError('none');
    channel.autoSettings = new MissingNativeImplementationError('none');
    const fallback = await service.getDeviceTimeStatus();
    // With neither answer to be had, both automatic settings count as on, so the user is not
    // blocked. The time comes from the injected `now`.
    expect(fallback).toEqual({ autoTimeSupported: true, autoTimezoneSupported: true, autoTime: true, autoTimezone: true, hasManualChange: false, currentTime: 42, deviceUptimeMs: 0 });
    expect(evaluateTimeSettings(fallback, null)).toBeNull();
    // A status that is there but malformed: "yes" is not a boolean. The null settings report then
    // reads as off, unlike the missing implementation above, which reads as on.
    channel.status = { autoTime: 'yes' };
    channel.autoSettings = null;
    expect(await service.getDeviceTimeStatus()).toMatchObject({ autoTime: false, autoTimezone: false });
    channel.autoSettings = () => {
      throw new TypeError('bad codec');
    };
    expect(await service.getAutoTimeSettings()).toEqual([true, true]);
    // The list is compared whole, so a report for a missing implementation would fail the test.
    expect(reports.actions).toEqual(['get_device_time_status', 'get_auto_time_settings']);
  });

  it('gives the browser channel the fallback answers', async () => {
    const service = new DeviceTimeService(webDeviceTimeChannel, { now: () => 7 });
    expect(await service.validateTimeSettingsWithRefresh(memoryPrefs())).toBeNull();
    await expect(service.openDateTimeSettings()).resolves.toBeUndefined();
    expect(reports.reports).toEqual([]);
  });

  // The columns are the uptime spent on the server call, half of it, and the allowed skew. In both
  // rows the skew is that half plus 1_000.
  it.each([
    [120_000, 60_000, 61_000],
    [118_000, 59_000, 60_000],
  ])('calibrates over a round trip of %d ms of uptime: half %d, skew %d', async (roundTrip, half, skew) => {
    const channel = new ScriptedDeviceTime();
    let uptime = 10_000;
    channel.status = () => ({ ...noAutoReport, deviceUptimeMs: uptime });
    const prefs = memoryPrefs();
    const service = new DeviceTimeService(channel, { now: () => 0 });
    const [calibration] = await service.calibrateFromServerTimeCheck(() => {
      // Uptime grows inside the server call, so the service sees 10_000 before it and 10_000 plus
      // the round trip after it.
      uptime += roundTrip;
      return Promise.resolve({ timestamp: 1_700_000_000.4 });
    }, prefs);
    // The server's time is taken as the middle of the round trip, so half is added to bring it up
    // to the second uptime reading. The first row gives 1_700_000_060_400 at uptime 130_000.
    expect(calibration).toEqual({ serverUtcMs: 1_700_000_000_400 + half, deviceUptimeMs: 10_000 + roundTrip, maxAllowedSkewMs: skew, maxObservedUptimeMs: 10_000 + roundTrip, revalidationPending: false });
    expect(prefs.stored).toEqual(calibration);
  });

  it('after a restart without a server check says the internet is needed and keeps the pending mark', async () => {
    const channel = new ScriptedDeviceTime();
    channel.status = { ...noAutoReport, deviceUptimeMs: 1_000, currentTime: 2_000_000 };
    // Uptime 1_000 is below the stored 50_000, which shows a restart. This calibration has no
    // `revalidationPending` field and must still be accepted.
    const prefs = memoryPrefs({ serverUtcMs: 1_000_000, deviceUptimeMs: 50_000, maxAllowedSkewMs: 60_000, maxObservedUptimeMs: 900_000 });
    const service = new DeviceTimeService(channel, { now: () => 0 });
    expect(await service.validateTimeSettingsWithRefresh(prefs)).toBe('internetRequiredForTimeSync');
    // The mark has to be stored: once uptime grows past the old values, comparing them could no
    // longer show the restart.
    expect(prefs.stored).toMatchObject({ revalidationPending: true, maxObservedUptimeMs: 900_000 });
    // A failing server check leaves the mark; a good one renews the calibration.
    expect(await service.validateTimeSettingsWithRefresh(prefs, () => Promise.reject(new Error('offline')))).toBe('internetRequiredForTimeSync');
    expect(prefs.stored).toMatchObject({ revalidationPending: true });
    // 2_000 s equals the device's 2_000_000 ms, so no drift is left. Uptime stands still during
    // the call, so half of the round trip is 0.
    expect(await service.validateTimeSettingsWithRefresh(prefs, () => Promise.resolve({ timestamp: 2_000 }))).toBeNull();
    expect(prefs.stored).toMatchObject({ revalidationPending: false, serverUtcMs: 2_000_000, deviceUptimeMs: 1_000 });
  });

  it('puts a drift to the server: still off is a mismatch with the server clock', async () => {
    const channel = new ScriptedDeviceTime();
    // The calibration predicts 1_000_000 + 95_000 = 1_095_000, so the clock is 460_000 ahead, far
    // over the skew.
    channel.status = { ...noAutoReport, deviceUptimeMs: 100_000, currentTime: 1_000_000 + 95_000 + 460_000 };
    const prefs = memoryPrefs({ serverUtcMs: 1_000_000, deviceUptimeMs: 5_000, maxAllowedSkewMs: 60_000, maxObservedUptimeMs: 5_000, revalidationPending: false });
    const service = new DeviceTimeService(channel, { now: () => 0 });
    expect(await service.validateTimeSettingsWithRefresh(prefs)).toBe('internetRequiredForTimeSync');
    // The server answers with exactly the predicted time, so the renewed calibration leaves the
    // same 460_000 and the clock itself is at fault.
    expect(await service.validateTimeSettingsWithRefresh(prefs, () => Promise.resolve({ timestamp: 1_095 }))).toBe('serverClockMismatch');
    // The offset is 1_555_000 - 1_095_000; a positive one means that the device is ahead of the
    // server.
    expect(DeviceTimeService.serverClockOffsetMs(await service.getDeviceTimeStatus(), { serverUtcMs: 1_095_000, deviceUptimeMs: 100_000, maxAllowedSkewMs: 0, maxObservedUptimeMs: 0, revalidationPending: false })).toBe(460_000);
  });

  it('raises the observed uptime only in steps of a minute', async () => {
    const channel = new ScriptedDeviceTime();
    const prefs = memoryPrefs({ serverUtcMs: 0, deviceUptimeMs: 0, maxAllowedSkewMs: 60_000, maxObservedUptimeMs: 0, revalidationPending: false });
    const service = new DeviceTimeService(channel, { now: () => 0 });
    // One millisecond short of the step, so the stored maximum stays at 0 and the next check, at
    // 60_000, raises it.
    channel.status = { ...noAutoReport, autoTimeSupported: true, autoTimezoneSupported: true, autoTime: true, autoTimezone: true, deviceUptimeMs: 59_999 };
    await service.validateTimeSettingsWithRefresh(prefs);
    expect(prefs.stored).toMatchObject({ maxObservedUptimeMs: 0 });
    channel.status = { ...(channel.status as object), deviceUptimeMs: 60_000 };
    await service.validateTimeSettingsWithRefresh(prefs);
    expect(prefs.stored).toMatchObject({ maxObservedUptimeMs: 60_000 });
  });

  it('delivers change events and fails the stream on an event that is not a map', async () => {
    const channel = new ScriptedDeviceTime();
    const service = new DeviceTimeService(channel, { now: () => 0 });
    const first = firstValueFrom(service.watchDeviceTimeChanges());
    // Lets a microtask run between subscribing and emitting, so that a subscription made in one is
    // in place before the event comes.
    await Promise.resolve();
    channel.emit({ isManualChange: true, timezone: 'Europe/Berlin' });
    // `toEqual` would fail on an extra key, so this also shows that the time zone is dropped.
    expect(await first).toEqual({ isManualChange: true });
    // firstValueFrom unsubscribes after its first value, so the failing event needs a new
    // subscription.
    const failing = firstValueFrom(service.watchDeviceTimeChanges());
    await Promise.resolve();
    channel.emit([1]);
    await expect(failing).rejects.toThrow('Invalid device time change event.');
    expect(DeviceTimeService.isBenignStreamCancelError({ code: 'error', message: 'No active stream to cancel' })).toBe(true);
  });
});
