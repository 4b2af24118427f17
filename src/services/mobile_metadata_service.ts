/*
 * Gathers device, build, locale, time zone and permission details into one plain object. `collect`
 * reads the device id, the package and the device in turn, and asks for the permissions while it
 * puts the result together. The package, device and permission reads each have their own fallback,
 * so a failure in one leaves the others' values in place. The caller's `area` is passed along only
 * to label the reports.
 */
import { DateTime } from 'luxon';
import type { DevicePermission, DeviceSources, PermissionStatus } from '../platform/device/device_sources';
import { MissingNativeImplementationError } from '../platform/native_channel';
import { AppClock } from '../ground/time/app_clock';
import { SentryLogger } from '../ground/utils/sentry_logger';

/** The one preference-side value the record needs. */
export interface DeviceIdSource {
  getOrCreateDeviceId(): Promise<string>;
}

/**
 * The `Record` type makes the compiler demand a text for each status, so a status added to the
 * union cannot be forgotten here.
 */
const STATUS_TEXT: Record<PermissionStatus, string> = {
  granted: 'granted',
  denied: 'denied',
  permanentlyDenied: 'permanently_denied',
  restricted: 'restricted',
  limited: 'limited',
  provisional: 'provisional',
};

/**
 * `permissions` unpacks the answers by position, so a change of order here must be made there too,
 * or statuses land under the wrong names.
 */
const READ_ORDER: readonly DevicePermission[] = ['locationAlways', 'locationWhenInUse', 'location', 'notification', 'camera', 'microphone'];

/** "always" beats the others; then while in use; then the strongest refusal of the three location permissions. */
export function locationPermissionText(always: PermissionStatus, whenInUse: PermissionStatus, location: PermissionStatus): string {
  if (always === 'granted') return 'always';
  if (whenInUse === 'granted' || location === 'granted') return 'while_in_use';
  // The order decides between mixed refusals: `restricted` with `limited` gives `restricted`. A
  // `provisional` status is not looked for and ends as `denied`.
  for (const status of ['permanentlyDenied', 'restricted', 'limited'] as const) {
    if ([always, whenInUse, location].includes(status)) return STATUS_TEXT[status];
  }
  return 'denied';
}

const MEGABYTE = 1024 * 1024;

/**
 * The record of the device, the build and the granted permissions that goes with the login, each
 * queued submission and the app-start log line. Unreadable parts take their fallbacks; the record
 * is always built.
 */
export class MobileMetadataService {
  constructor(
    private readonly sources: DeviceSources,
    private readonly now: () => DateTime = () => DateTime.local(),
  ) {}

  async collect(prefs: DeviceIdSource, area: string, userId: string | null): Promise<Record<string, unknown>> {
    const deviceId = await prefs.getOrCreateDeviceId();
    // A failed package read is not reported; the null turns the version, build number and
    // installer store into null.
    const pkg = await this.sources.packageInfo().catch(() => null);
    let platform = 'android';
    let deviceModel = '';
    let osVersion = '';
    let systemMemory: number | null = null;
    try {
      const info = await this.sources.deviceInfo();
      platform = 'Android';
      // Blank parts are dropped before joining, so 'Acme' with a blank model gives 'Acme' without
      // a trailing space.
      deviceModel = [info.manufacturer, info.model].filter((part) => part.trim() !== '').join(' ');
      osVersion = `Android ${info.release} (SDK ${info.sdkInt})`;
      // Whole megabytes, rounded down; an unknown size stays null instead of becoming 0.
      systemMemory = info.physicalMemoryBytes === null ? null : Math.floor(info.physicalMemoryBytes / MEGABYTE);
    } catch (error) {
      // A page in a browser has no device side to read: it says it is the web, and nothing failed.
      if (error instanceof MissingNativeImplementationError) platform = 'web';
      else void SentryLogger.captureException(error, null, 'collect_device_metadata', area);
    }
    const locale = this.sources.locale();
    // Taken once, so the zone name and the offset belong to the same moment even around a clock
    // change.
    const now = this.now();
    return {
      user_id: userId,
      device_id: deviceId,
      app_version: pkg?.version ?? null,
      build_number: pkg?.buildNumber ?? null,
      installer_store: pkg?.installerStore ?? null,
      platform,
      device_model: deviceModel,
      os_version: osVersion,
      system_memory: systemMemory,
      system_language: locale.languageCode,
      system_locale: locale.countryCode === null ? locale.languageCode : `${locale.languageCode}_${locale.countryCode}`,
      system_timezone: { name: now.offsetNameShort ?? now.zoneName ?? '', offset_minutes: now.offset },
      app_timezone: AppClock.zoneName,
      permissions: await this.permissions(area),
    };
  }

  private async permissions(area: string): Promise<Record<string, string>> {
    // Each key starts as 'unknown', so the record has all five whatever fails below.
    const out: Record<string, string> = {
      location: 'unknown',
      notifications: 'unknown',
      camera: 'unknown',
      microphone: 'unknown',
      battery_optimization: 'unknown',
    };
    try {
      const statuses: PermissionStatus[] = [];
      // Asked one after another. The first rejection leaves the loop before anything is stored, so
      // one unreadable permission keeps all five texts at 'unknown'.
      for (const permission of READ_ORDER) statuses.push(await this.sources.permissions.status(permission));
      const [always, whenInUse, location, notification, camera, microphone] = statuses;
      out.location = locationPermissionText(always, whenInUse, location);
      out.notifications = STATUS_TEXT[notification];
      out.camera = STATUS_TEXT[camera];
      out.microphone = STATUS_TEXT[microphone];
      // Read after the others are stored, so a failure here leaves only `battery_optimization`
      // unknown.
      out.battery_optimization = (await this.sources.permissions.ignoresBatteryOptimizations()) ? 'ignored' : 'not_ignored';
    } catch (error) {
      void SentryLogger.captureException(error, null, 'collect_permission_metadata', area);
    }
    return out;
  }
}
