import { byPlatform, type DevicePlatform } from '../device_bridges';
import type { PermissionPort } from './permission_port';

/**
 * The way to the app's page in the system settings, or null in a browser: a page cannot open the
 * browser's site settings, so a screen then says where to go instead of offering to open them.
 */
export function appSettingsOpener(permissions: Pick<PermissionPort, 'openAppSettings'>, platform?: DevicePlatform): (() => void) | null {
  return byPlatform('systemSettings', { web: () => null, android: () => () => void permissions.openAppSettings() }, platform);
}
