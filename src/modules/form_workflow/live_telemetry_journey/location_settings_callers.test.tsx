/*
 * Checks that three callers of openLocationSettings reach the location page of the device settings
 * and not the app's own page. The app container gets a permission port that only notes which page
 * was opened, along with preferences held in memory. Each caller's services are built after those
 * overrides and asked once, and the notes are then compared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetAppContainer } from '../../../ground/di/provider_kit';
import { hivePrefsProvider } from '../../../di/wiring/app_providers';
import { permissionsProvider } from '../../../di/wiring/capture_providers';
import { HivePrefs } from '../../../data/local/prefs/hive_prefs';
import { PrefBoxes } from '../../../data/local/prefs/pref_boxes';
import { appTaskScreenServices } from '../../catalog/submissions/task_screen';
import { journeyServices } from './index';
import { testFieldServices } from '../../../test_support/render_kit';
import { MemoryKvStorage } from '../../../platform/kv_storage/memory_kv_storage';
import type { PermissionPort } from '../../../platform/permissions/permission_port';

/** The settings pages a caller opened, in order. */
function recordingPermissions(opened: string[]): PermissionPort {
  // Both permission answers are 'granted', so no caller can be held up by a refusal. The two open
  // methods differ only in the word they push.
  return {
    status: () => Promise.resolve('granted'),
    request: () => Promise.resolve('granted'),
    openAppSettings: () => (opened.push('app'), Promise.resolve()),
    openLocationSettings: () => (opened.push('location'), Promise.resolve()),
  };
}

/**
 * Factories, not ready objects: each is called inside its test, once the overrides are in place.
 */
const CALLERS: [string, () => { openLocationSettings: () => Promise<void> }][] = [
  ['the task screen', appTaskScreenServices],
  ['the journey screen', journeyServices],
  ['the live-telemetry field', testFieldServices.liveTelemetry],
];

describe('asking to switch the location service on', () => {
  afterEach(() => {
    resetAppContainer();
  });

  it.each(CALLERS)('%s opens the location settings, not the app settings', async (_caller, services) => {
    const opened: string[] = [];
    resetAppContainer()
      .override(hivePrefsProvider, new HivePrefs(await PrefBoxes.open(new MemoryKvStorage())))
      .override(permissionsProvider, recordingPermissions(opened));
    await services().openLocationSettings();
    // Comparing the whole list also catches a second call or an extra visit to the app settings.
    expect(opened).toEqual(['location']);
  });
});
