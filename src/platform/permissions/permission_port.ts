import type { PermissionStatus } from '../device/device_sources';

/** The runtime permissions capture pages and settings ask for. */
export type AppPermission = 'camera' | 'microphone' | 'location' | 'storage';

export type { PermissionStatus };

/** `denied` may be asked again; `permanentlyDenied` and `restricted` only the app settings can change. */
export interface PermissionPort {
  status(permission: AppPermission): Promise<PermissionStatus>;
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** Opens the system's settings page of the app; resolves when the call returns. */
  openAppSettings(): Promise<void>;
  /** Opens the system's location settings, where the location service is switched on; resolves when the call returns. */
  openLocationSettings(): Promise<void>;
}

export function isGranted(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}
