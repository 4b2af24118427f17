import type { PermissionPort } from '../platform/permissions/permission_port';

/** A device where every permission is granted and the settings pages open and return at once. */
export const grantedPermissions: PermissionPort = {
  status: () => Promise.resolve('granted'),
  request: () => Promise.resolve('granted'),
  openAppSettings: () => Promise.resolve(),
  openLocationSettings: () => Promise.resolve(),
};
