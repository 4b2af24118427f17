import { isGranted, type AppPermission, type PermissionPort, type PermissionStatus } from '../../platform/permissions/permission_port';

/**
 * Asks for a permission, or opens the app settings where asking can no longer help: a permission
 * refused once in this run is not asked for again (the platform would not show its question), the
 * next attempt leads to the settings instead. One per process.
 */
export class PermissionRequestCoordinator {
  private readonly refused = new Set<string>();

  constructor(private readonly permissions: PermissionPort) {}

  async requestOrOpenSettings(permission: AppPermission, key: string): Promise<PermissionStatus> {
    const status = await this.permissions.status(permission);
    if (status === 'permanentlyDenied' || status === 'restricted') return this.viaSettings(permission);
    if (isGranted(status)) {
      this.refused.delete(key);
      return status;
    }
    if (this.refused.has(key)) return this.viaSettings(permission);
    const answer = await this.permissions.request(permission);
    if (isGranted(answer)) this.refused.delete(key);
    else this.refused.add(key);
    return answer;
  }

  private async viaSettings(permission: AppPermission): Promise<PermissionStatus> {
    await this.permissions.openAppSettings();
    return this.permissions.status(permission);
  }
}
