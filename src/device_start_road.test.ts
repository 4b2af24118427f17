import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BROWSER_TEST_MS, chromiumPath } from './test_support/chromium_page';
import { installFakeAndroidBridge, type FakeAndroidRecord } from './test_support/fake_android_bridge';
import { fakeAndroidDevice, type FakeAndroidDevice } from './test_support/fake_android_plugins';
import { openSiteVisit, toTab } from './test_support/site_visit_road';
import { FAKE_MEDIA_FLAGS, shoot, signInThroughSetup, startStandInRoad, step, type StandInRoad } from './test_support/stand_in_road';

// The app as the Android build runs it: Capacitor's own native bridge script reports "android",
// the native side answers only the plugins `cap sync` lists (the database is real SQLite), and
// every other call is refused as UNIMPLEMENTED. Start-up, sign-in, the site visit and each
// capture path up to its device call must never meet such a refusal.

const executable = chromiumPath();
if (executable === null) process.stderr.write('device start-up road test skipped: no chromium on PATH\n');

const OPEN_MS = 60_000;

let road: StandInRoad;
const folders: string[] = [];

beforeAll(async () => {
  if (executable !== null) road = await startStandInRoad(executable, { largeResourceRows: 50 }, { extraFlags: FAKE_MEDIA_FLAGS, client: 'development-build' });
}, BROWSER_TEST_MS);

afterAll(async () => {
  if (executable !== null) await road.close();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** The WebView's camera plays in the screen. */
const playing = (screen: string) => (page: Page) =>
  page.waitForFunction((id) => document.querySelector<HTMLVideoElement>(`[data-testid="${id}"] video`)?.readyState === 4, screen, { timeout: OPEN_MS }).then(() => undefined);

const enabledShutter = (screen: string, label: string) => (page: Page) =>
  page
    .waitForFunction(([id, name]) => document.querySelector<HTMLButtonElement>(`[data-testid="${id}"] button[aria-label="${name}"]`)?.disabled === false, [screen, label], { timeout: OPEN_MS })
    .then(() => undefined);

interface CapturePath {
  readonly tab: string;
  readonly field: string;
  /** From the field's button to the device call (and, where the capture ends in device feedback, past it). */
  readonly reach: (page: Page) => Promise<void>;
  /** Calls the path must have made across the bridge. */
  readonly calls: readonly string[];
}

const CAPTURE_PATHS: Record<string, CapturePath> = {
  photo: {
    tab: 'Evidence',
    field: 'No photos yet, Add photo: Photos',
    reach: async (page) => {
      await page.getByRole('dialog').getByRole('button', { name: 'Take photo' }).click();
      await enabledShutter('photo-camera-screen', 'Take photo')(page);
      await page.getByTestId('photo-camera-screen').getByRole('button', { name: 'Take photo' }).click();
      await page.getByTestId('photo-thumbnail').first().waitFor({ timeout: OPEN_MS });
    },
    // The photo is kept in the app's data folder through the file-system plugin.
    calls: ['Filesystem.writeFile'],
  },
  barcode: { tab: 'Evidence', field: 'No code scanned, Scan: Asset tag', reach: playing('barcode-scanner-screen'), calls: [] },
  ocr: { tab: 'Evidence', field: 'No text scanned yet, Scan: Meter text', reach: playing('ocr-camera-screen'), calls: [] },
  'image recognition': {
    tab: 'Evidence',
    field: 'No picture recognised yet, Recognise: Meter reading',
    // The screen hands its value back only after the capture's feedback, which goes through the haptics plugin.
    reach: async (page) => {
      await enabledShutter('image-recognition-camera-screen', 'Take photo')(page);
      await page.getByTestId('image-recognition-camera-screen').getByRole('button', { name: 'Take photo' }).click();
      await page.getByTestId('image-recognition-camera-screen').waitFor({ state: 'detached', timeout: OPEN_MS });
    },
    calls: ['Haptics.impact'],
  },
  face: {
    tab: 'Evidence',
    field: 'No face captured, Capture face: Inspector',
    // The screen's fix comes from the geolocation plugin; its camera starts once the face models have
    // loaded, and this build ships none of the maker's models, so the screen ends on saying so.
    reach: (page) => page.getByText(/Failed to load face recognition model/).waitFor({ timeout: OPEN_MS }),
    calls: ['Geolocation.watchPosition'],
  },
  voice: {
    tab: 'Evidence',
    field: 'No recording yet, Record: Voice note',
    reach: async (page) => {
      const recorder = page.getByTestId('audio-recorder-screen');
      await recorder.waitFor({ timeout: OPEN_MS });
      await recorder.getByRole('button', { name: 'Record' }).click();
      await recorder.getByText('Recording', { exact: true }).waitFor({ timeout: OPEN_MS });
    },
    calls: [],
  },
  location: {
    tab: 'Map',
    field: 'No location captured, Capture: Location',
    // The position comes from the geolocation plugin, not the WebView's own.
    reach: (page) => expect.poll(() => page.getByTestId('location-coordinates').textContent(), { timeout: OPEN_MS }).toBe('-1.292100, 36.821900'),
    calls: ['Geolocation.checkPermissions', 'Geolocation.getCurrentPosition'],
  },
};

/** A fresh phone of its own: the fake device's files, the bridge over it, and a page that reports "android". */
async function androidPhone(): Promise<{ page: Page; device: FakeAndroidDevice; record: FakeAndroidRecord }> {
  const folder = mkdtempSync(path.join(tmpdir(), 'tolvo-device-'));
  folders.push(folder);
  const device = fakeAndroidDevice(folder);
  const { page } = await road.phone({ permissions: ['camera', 'microphone'] });
  const record = await installFakeAndroidBridge(page, device.plugins);
  return { page, device, record };
}

function tablesOf(device: FakeAndroidDevice): string[] {
  const db = device.databases.get('varnholt');
  if (db === undefined) return [];
  return (db.prepare("select name from sqlite_master where type = 'table' order by name").all() as { name: string }[]).map((row) => row.name);
}

describe.skipIf(executable === null)('the app on an Android device', () => {
  it('opens its database through the SQLite plugin and signs in against the stand-in', async () => {
    const { page, device, record } = await androidPhone();
    try {
      await signInThroughSetup(road, page);
      expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe('android');
      expect(tablesOf(device)).toEqual(expect.arrayContaining(['pending_submissions', 'pending_uploads', 'form_sessions']));
      expect(record.calls).toEqual(expect.arrayContaining(['CapacitorSQLite.createConnection', 'Preferences.set', 'SecureStorage.internalSetItem', 'Device.getInfo']));
      await shoot(page, 'device-home');
      expect(record.unimplemented).toEqual([]);
    } finally {
      await page.close();
      device.close();
    }
  }, BROWSER_TEST_MS);

  it.each(Object.entries(CAPTURE_PATHS))('takes the %s capture up to its device call', async (name, { tab, field, reach, calls }) => {
    const { page, device, record } = await androidPhone();
    try {
      await signInThroughSetup(road, page);
      await openSiteVisit(road, page, `device-${name}`);
      await page.getByLabel('Site name').fill(`Device ${name}`);
      await page.getByLabel('Site name').blur();
      const button = page.getByRole('button', { name: field });
      await step(page, `device-${name}-tab`, () => toTab(page, tab, button));
      await button.click();
      await step(page, `device-${name}-reach`, () => reach(page));
      await shoot(page, `device-${name}`);
      expect(record.calls).toEqual(expect.arrayContaining([...calls]));
      expect(record.unimplemented).toEqual([]);
    } finally {
      await page.close();
      device.close();
    }
  }, BROWSER_TEST_MS);
});
