import { Device } from '@capacitor/device';
import { byPlatform } from '../device_bridges';

/** The device's Android release and SDK level. */
export interface AndroidDeviceInfo {
  readonly release: string;
  readonly sdkInt: number;
}

/** The Android release through the device plugin; null in a browser, which is no Android. */
export const androidDeviceInfo: (() => Promise<AndroidDeviceInfo>) | null = byPlatform<(() => Promise<AndroidDeviceInfo>) | null>('deviceInfo', {
  web: () => null,
  android: () => async () => {
    const info = await Device.getInfo();
    if (info.androidSDKVersion === undefined) throw new Error('the device plugin gave no Android SDK level');
    return { release: info.osVersion, sdkInt: info.androidSDKVersion };
  },
});
