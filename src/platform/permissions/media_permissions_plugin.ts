import { registerPlugin, type PermissionState } from '@capacitor/core';

export type MediaPermission = 'camera' | 'microphone';

export type MediaPermissionStates = Readonly<Record<MediaPermission, PermissionState>>;

/** Capacitor's permission calls over the Android permissions of the camera and the microphone. */
export interface MediaPermissionsChannel {
  checkPermissions(): Promise<MediaPermissionStates>;
  requestPermissions(options: { readonly permissions: readonly MediaPermission[] }): Promise<MediaPermissionStates>;
}

/** Android only: the class of that name in the app's package answers it. */
export const MediaPermissionsPlugin = registerPlugin<MediaPermissionsChannel>('MediaPermissions');
