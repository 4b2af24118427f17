/*
 * Checks the device record that `collect` builds from fake device sources, a fixed clock and a
 * fixed device id. The cases cover a full read, a browser without a device side and a device that
 * fails to answer, with a recorder showing which failures are reported. A separate table pins how
 * three location statuses become one text.
 */
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import type { DevicePermission, DeviceSources, PermissionStatus } from '../platform/device/device_sources';
import { browserLocale } from '../platform/device/device_sources';
import { MissingNativeImplementationError } from '../platform/native_channel';
import { RecordingReporter } from '../test_support/recording_reporter';
import { AppClock } from '../ground/time/app_clock';
import { MobileMetadataService, locationPermissionText } from './mobile_metadata_service';

/**
 * A permission missing from `statuses` reads as granted, and 'throws' makes its read reject.
 * `overrides` is spread last and replaces whole members.
 */
function sources(overrides: Partial<DeviceSources> = {}, statuses: Partial<Record<DevicePermission, PermissionStatus | 'throws'>> = {}): DeviceSources {
  return {
    // The blank model is left out of the joined name, giving `Acme` alone, and 4 * 1024³ bytes
    // divided by 1024² give the 4096 expected below.
    deviceInfo: () => Promise.resolve({ manufacturer: 'Acme', model: '  ', release: '13', sdkInt: 33, physicalMemoryBytes: 4 * 1024 ** 3 }),
    packageInfo: () => Promise.resolve({ version: '2.4.1', buildNumber: '241', installerStore: null }),
    permissions: {
      status: (p) => {
        const s = statuses[p] ?? 'granted';
        return s === 'throws' ? Promise.reject(new Error('no permission service')) : Promise.resolve(s);
      },
      ignoresBatteryOptimizations: () => Promise.resolve(false),
    },
    locale: () => browserLocale('es-mx'),
    ...overrides,
  };
}

const prefs = { getOrCreateDeviceId: () => Promise.resolve('dev-1') };
/**
 * The zone is fixed at +05:30, so the offset is 330 minutes wherever the tests run.
 */
const fixedNow = () => DateTime.fromISO('2024-03-01T10:00:00', { zone: 'Asia/Kolkata' });

describe('the device record', () => {
  // `AppClock` is shared by the tests; without the reset, the zone activated in the first one
  // could still be set where a null `app_timezone` is expected.
  afterEach(() => AppClock.resetForTests());

  it('lists the device, build, locale, zones and permissions in order', async () => {
    AppClock.activate('a1', 'Europe/Madrid');
    const record = await new MobileMetadataService(sources(), fixedNow).collect(prefs, 'login_repository', 'u1');
    // `Object.keys` follows insertion order for these names, so this pins the order of the fields
    // as well as their presence.
    expect(Object.keys(record)).toEqual([
      'user_id', 'device_id', 'app_version', 'build_number', 'installer_store', 'platform', 'device_model', 'os_version',
      'system_memory', 'system_language', 'system_locale', 'system_timezone', 'app_timezone', 'permissions',
    ]);
    expect(record).toMatchObject({
      user_id: 'u1',
      device_id: 'dev-1',
      platform: 'Android',
      device_model: 'Acme',
      os_version: 'Android 13 (SDK 33)',
      system_memory: 4096,
      system_locale: 'es_MX',
      app_timezone: 'Europe/Madrid',
      permissions: { location: 'always', notifications: 'granted', camera: 'granted', microphone: 'granted', battery_optimization: 'not_ignored' },
    });
    expect((record.system_timezone as { offset_minutes: number }).offset_minutes).toBe(330);
  });

  it('says "web" in a browser, which has no device side to read, and reports nothing', async () => {
    const recorder = new RecordingReporter().install();
    const record = await new MobileMetadataService(sources({ deviceInfo: () => Promise.reject(new MissingNativeImplementationError('no device in a browser')) }), fixedNow).collect(prefs, 'form_workflow', null);
    // Uninstalled before the assertions, so a failing one does not leave the recorder in place for
    // later tests.
    recorder.uninstall();
    expect(record).toMatchObject({ platform: 'web', device_model: '', os_version: '' });
    expect(recorder.reports.map((r) => r.action)).not.toContain('collect_device_metadata');
  });

  it('takes the fallbacks when the device cannot be read, and reports it under the caller\'s area', async () => {
    const recorder = new RecordingReporter().install();
    const record = await new MobileMetadataService(
      sources({ deviceInfo: () => Promise.reject(new Error('no device info')) }, { camera: 'throws' }),
      fixedNow,
    ).collect(prefs, 'form_workflow', null);
    recorder.uninstall();
    // The lowercase `android` is the starting value; `Android` is written only once the device has
    // answered.
    expect(record).toMatchObject({ platform: 'android', device_model: '', os_version: '', system_memory: null, app_timezone: null });
    // Only the camera read fails, yet all five stay unknown, because no status is stored until the
    // whole list has been read.
    expect(Object.values(record.permissions as object)).toEqual(['unknown', 'unknown', 'unknown', 'unknown', 'unknown']);
    expect(recorder.reports.map((r) => [r.action, r.area])).toEqual([
      ['collect_device_metadata', 'form_workflow'],
      ['collect_permission_metadata', 'form_workflow'],
    ]);
  });

  // The columns are always, while in use, plain location and the expected text. In the fourth row
  // both `restricted` and `limited` occur, and `restricted` wins because it is looked for first.
  it.each<[PermissionStatus, PermissionStatus, PermissionStatus, string]>([
    ['granted', 'denied', 'denied', 'always'],
    ['denied', 'denied', 'granted', 'while_in_use'],
    ['denied', 'permanentlyDenied', 'denied', 'permanently_denied'],
    ['restricted', 'limited', 'denied', 'restricted'],
    ['denied', 'denied', 'denied', 'denied'],
  ])('location %s / %s / %s reads %s', (always, whenInUse, location, text) => {
    expect(locationPermissionText(always, whenInUse, location)).toBe(text);
  });
});
