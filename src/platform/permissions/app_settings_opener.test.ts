import { describe, expect, it } from 'vitest';
import { AndroidSettings } from 'capacitor-native-settings';
import type { LocationSource } from '../location/location_source';
import type { DevicePlatform } from '../device_bridges';
import { appSettingsOpener } from './app_settings_opener';
import { capacitorPermissions } from './capacitor_permissions';
import type { MediaPermissionsChannel } from './media_permissions_plugin';

// Screens that meet a refused permission offer the system settings only where the device has a
// page to open; in a browser they get no way there and say where to go instead.

describe('the way to the app settings', () => {
  it.each<[string, DevicePlatform | undefined, readonly AndroidSettings[] | null]>([
    ['a device opens the app\'s own settings page on each tap', 'android', [AndroidSettings.ApplicationDetails, AndroidSettings.ApplicationDetails]],
    ['a browser has none', 'web', null],
    ['this Node run counts as a browser', undefined, null],
  ])('%s', async (_name, platform, opened) => {
    const pages: AndroidSettings[] = [];
    const device = capacitorPermissions({} as LocationSource, (option) => Promise.resolve(void pages.push(option)), {} as MediaPermissionsChannel);
    // The same port on each row: the platform alone decides.
    const open = appSettingsOpener(device, platform);
    if (opened === null) {
      expect(open).toBeNull();
      return;
    }
    open!();
    open!();
    await Promise.resolve();
    expect(pages).toEqual(opened);
  });
});
