import { SemanticVersion } from '../ground/utils/semantic_version';
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../ground/utils/json_value';
import { SentryLogger } from '../ground/utils/sentry_logger';
import { AppUpdateInfo, InstallChannel } from '../domain/models/app/app_update_info';
import type { AppUpdateRepository } from '../domain/repositories/app_update_repository';
import type { PackageInfo } from '../platform/device/device_sources';

const AREA = 'app_update_service';

/** How long a fetched answer of the server is used before it is asked again. */
export const APP_UPDATE_CACHE_MS = 12 * 60 * 60 * 1000;

const VERSION_PATTERN = /^v?(\d+(?:\.\d+)*)(?:-([0-9A-Za-z][0-9A-Za-z.-]*))?/;

/**
 * A version as the console and the build write it ("v2.4", "2.4.1.7", "2.4.0-beta.1+42"), read as a
 * semantic version of three numbers; null when it cannot be read.
 */
export function parseAppVersion(text: string | null | undefined): SemanticVersion | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  const match = VERSION_PATTERN.exec(trimmed);
  if (match === null) return null;
  const parts = match[1].split('.');
  if (parts.length < 2) return null;
  const numbers = parts.slice(0, 3);
  while (numbers.length < 3) numbers.push('0');
  const preRelease = match[2] === undefined ? '' : `-${match[2]}`;
  return SemanticVersion.parse(`${numbers.join('.')}${preRelease}`);
}

/** The minimum version, trimmed, when the installed one is below it; null when it is not or either cannot be read. */
export function versionToUpdateTo(currentVersion: string | null | undefined, minimumVersion: string | null | undefined): string | null {
  const current = parseAppVersion(currentVersion);
  const minimum = parseAppVersion(minimumVersion);
  if (current === null || minimum === null) return null;
  return current.compareTo(minimum) < 0 ? (minimumVersion ?? '').trim() : null;
}

/** Only the Play store counts as the store; any other installer, or none, is a side-load. */
export function installChannelFor(installerStore: string | null): InstallChannel {
  return InstallChannel.fromInstaller(installerStore);
}

export interface InstalledApp {
  readonly channel: InstallChannel;
  readonly version: string;
}

export function resolveInstall(info: PackageInfo): InstalledApp {
  return { channel: installChannelFor(info.installerStore), version: info.version };
}

/** Whether a newer build is published for the channel this copy came from, and where to get it. */
export class AppUpdateService {
  constructor(
    private readonly repository: AppUpdateRepository,
    /** The device clock, in milliseconds since the epoch. */
    private readonly clock: () => number,
    /** The console's base URL, ending in "/". */
    private readonly consoleBaseUrl: string,
  ) {}

  async check(channel: InstallChannel, currentVersion: string): Promise<AppUpdateInfo | null> {
    const channels = await this.resolveChannels();
    return channels === null ? null : this.evaluate(channels, channel, currentVersion);
  }

  private evaluate(channels: JsonObject, channel: InstallChannel, currentVersion: string): AppUpdateInfo | null {
    const entry = channels[channel.key];
    if (!isJsonObject(entry)) return null;
    const latest = parseAppVersion(versionText(entry.version));
    const current = parseAppVersion(currentVersion);
    if (latest === null || current === null || latest.compareTo(current) <= 0) return null;
    return new AppUpdateInfo(channel, current.toString(), latest.toString(), this.updateUrl(channel, entry, current.toString()));
  }

  private async resolveChannels(): Promise<JsonObject | null> {
    const cached = this.readCache();
    const now = this.clock();
    if (cached.channels !== null && cached.checkedAt !== null) {
      const age = now - cached.checkedAt;
      // A time in the future means the device clock was set back: the answer counts as expired.
      if (age >= 0 && age < APP_UPDATE_CACHE_MS) return cached.channels;
    }
    let fetched: JsonObject;
    try {
      fetched = await this.repository.fetchChannelVersions();
    } catch (error) {
      void SentryLogger.captureException(error, null, 'fetch_app_versions', AREA, { level: 'warning' });
      return cached.channels;
    }
    try {
      await this.repository.writeCachedCheck({ checked_at: now, channels: fetched });
    } catch (error) {
      // The answer is in hand; only the next start will have to ask again.
      void SentryLogger.captureException(error, null, 'store_app_update_check', AREA, { level: 'warning' });
    }
    return fetched;
  }

  private readCache(): { channels: JsonObject | null; checkedAt: number | null } {
    let cached: JsonObject | null;
    try {
      cached = this.repository.readCachedCheck();
    } catch (error) {
      void SentryLogger.captureException(error, null, 'read_app_update_check', AREA, { level: 'warning' });
      cached = null;
    }
    const channels = cached?.channels;
    const checkedAt = cached?.checked_at;
    return {
      channels: isJsonObject(channels) ? channels : null,
      checkedAt: typeof checkedAt === 'number' && Number.isInteger(checkedAt) ? checkedAt : null,
    };
  }

  private updateUrl(channel: InstallChannel, entry: JsonObject, currentVersion: string): string {
    if (channel === InstallChannel.sideloadAndroid) {
      return `${this.consoleBaseUrl}tolvo/update_android?current=${encodeURIComponent(currentVersion)}`;
    }
    const url = typeof entry.url === 'string' ? entry.url.trim() : '';
    return url !== '' ? url : `${this.consoleBaseUrl}tolvo/versions`;
  }
}

function versionText(value: JsonValue | undefined): string | null {
  return value === undefined || value === null ? null : textForm(value);
}
