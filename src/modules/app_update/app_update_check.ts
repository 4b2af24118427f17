import { resolveInstall, type AppUpdateService } from '../../services/app_update_service';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import type { AppUpdateInfo } from '../../domain/models/app/app_update_info';
import type { PackageInfo } from '../../platform/device/device_sources';
import { readPackageInfo } from '../../platform/device/package_info_plugin';
import { provider, type Provider } from '../../ground/di/provider_kit';

const AREA = 'app_update_check';

/** The update to offer the installed copy, or null; a copy that cannot tell what it is gets none. */
export async function checkInstalledApp(packageInfo: () => Promise<PackageInfo>, service: Pick<AppUpdateService, 'check'>): Promise<AppUpdateInfo | null> {
  let info: PackageInfo;
  try {
    info = await packageInfo();
  } catch (error) {
    void SentryLogger.captureException(error, null, 'read_package_info', AREA);
    return null;
  }
  const { channel, version } = resolveInstall(info);
  return service.check(channel, version);
}

/** The installed version text; empty when the platform does not tell, which no minimum-version check reads as a version. */
export async function installedAppVersion(packageInfo: () => Promise<PackageInfo>): Promise<string> {
  try {
    return (await packageInfo()).version;
  } catch (error) {
    void SentryLogger.captureException(error, null, 'read_app_version', AREA);
    return '';
  }
}

/** The installed package's information; a provider so that tests and other hosts can give their own. */
export const packageInfoProvider: Provider<() => Promise<PackageInfo>> = provider('packageInfo', () => () => readPackageInfo());

/**
 * The update to offer, computed once per process from the service the provider gives: a version
 * published while the app runs is offered after the next start.
 */
export function createAppUpdateProvider(service: Provider<Pick<AppUpdateService, 'check'>>): Provider<Promise<AppUpdateInfo | null>> {
  return provider('appUpdate', (c) => checkInstalledApp(c.read(packageInfoProvider), c.read(service)));
}

/** The installed version text, the same for the whole process. */
export const currentAppVersionProvider: Provider<Promise<string>> = provider('currentAppVersion', (c) => installedAppVersion(c.read(packageInfoProvider)));
