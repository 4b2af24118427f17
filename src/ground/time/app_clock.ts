import { DateTime, IANAZone } from 'luxon';
import { SentryLogger } from '../utils/sentry_logger';

/**
 * The clock of the active app. Forms show, default, compare and stamp dates in the app's own time
 * zone, not the device's. Until an app with a usable zone is activated this is the device clock.
 */
let zone: IANAZone | null = null;
let zoneName: string | null = null;
const reportedApps = new Set<string>();
let clockNow: () => number = () => Date.now();

function report(appId: string, reason: string): void {
  if (reportedApps.has(appId)) return;
  reportedApps.add(appId);
  void SentryLogger.captureMessage(
    'App has no usable timezone; falling back to the device zone',
    'activate',
    'app_clock',
    'error',
    { extras: { app_id: appId, reason } },
  );
}

export const AppClock = {
  activate(appId: string, timezoneName: string | null | undefined, options: { report?: boolean } = {}): void {
    const shouldReport = options.report ?? true;
    const name = (timezoneName ?? '').trim();
    if (name === '') {
      zone = null;
      zoneName = null;
      if (shouldReport) report(appId, 'missing');
      return;
    }
    if (IANAZone.isValidZone(name)) {
      zone = IANAZone.create(name);
      zoneName = name;
      return;
    }
    zone = null;
    zoneName = null;
    if (shouldReport) report(appId, `invalid:${name}`);
  },

  /** The IANA name of the active zone, or null for the device zone. */
  get zoneName(): string | null {
    return zoneName;
  },

  now(): DateTime {
    return AppClock.inAppZone(DateTime.fromMillis(clockNow()));
  },

  /** The wall-clock fields of `now()` as a plain device-local date-time. */
  nowNaive(): DateTime {
    const n = AppClock.now();
    return DateTime.local(n.year, n.month, n.day, n.hour, n.minute, n.second, n.millisecond);
  },

  inAppZone(instant: DateTime): DateTime {
    return zone === null ? instant : instant.setZone(zone);
  },

  /** Same wall-clock fields, re-read in the active zone: a different instant when the zones differ. */
  assumeAppZone(dateTime: DateTime): DateTime {
    return zone === null ? dateTime : dateTime.setZone(zone, { keepLocalTime: true });
  },

  offsetLabel(dateTime: DateTime): string {
    const offset = dateTime.offset;
    const sign = offset >= 0 ? '+' : '-';
    const abs = Math.abs(offset);
    return `${sign}${Math.floor(abs / 60)}:${String(abs % 60).padStart(2, '0')}`;
  },

  /** Test hook: a fixed zone (or none) and a fixed "now" in epoch milliseconds (or the real clock). */
  setForTests(options: { zone?: string | null; nowMillis?: number | null }): void {
    if (options.zone !== undefined) {
      zone = options.zone === null ? null : IANAZone.create(options.zone);
      zoneName = options.zone;
    }
    if (options.nowMillis !== undefined) {
      const fixed = options.nowMillis;
      clockNow = fixed === null ? () => Date.now() : () => fixed;
    }
  },

  resetForTests(): void {
    zone = null;
    zoneName = null;
    reportedApps.clear();
    clockNow = () => Date.now();
  },
};
