import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BROWSER_TEST_MS, chromiumPath } from './test_support/chromium_page';
import { installFakeAndroidBridge, type FakeAndroidRecord, type FakePlugins, type NativeCall } from './test_support/fake_android_bridge';
import { fakeAndroidDevice, type FakeAndroidDevice } from './test_support/fake_android_plugins';
import { openSiteVisit, signAndAttach, toTab } from './test_support/site_visit_road';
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
    // The screen's fix comes from the geolocation plugin; its camera starts once the detector's and
    // the descriptor's weights, shipped with the app, have loaded in the WebView.
    reach: playing('face-camera-screen'),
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
    // The take goes to the app's data folder chunk by chunk while it records, never held whole in the page.
    calls: ['Filesystem.appendFile'],
  },
  location: {
    tab: 'Map',
    field: 'No location captured, Capture: Location',
    // The position comes from the geolocation plugin, not the WebView's own.
    reach: (page) => expect.poll(() => page.getByTestId('location-coordinates').textContent(), { timeout: OPEN_MS }).toBe('-1.292100, 36.821900'),
    calls: ['Geolocation.checkPermissions', 'Geolocation.getCurrentPosition'],
  },
};

interface Refusal {
  /** What the phone holds, and how its user answers, before the field is tapped. */
  readonly hold: (device: FakeAndroidDevice) => void;
  readonly tab: string;
  readonly field: string;
  /** From the field's button to the app's message. */
  readonly meet: (page: Page) => Promise<void>;
  readonly message: string;
  /** The message's way on to the app's settings page, where it has one of its own. */
  readonly onward?: (page: Page) => Promise<void>;
  readonly settingsOpened: readonly string[];
}

const REFUSALS: Record<string, Refusal> = {
  'a microphone refused for good': {
    hold: (device) => void (device.mediaPermissions.microphone.state = 'denied'),
    tab: 'Evidence',
    field: CAPTURE_PATHS.voice.field,
    meet: (page) => page.getByTestId('audio-recorder-screen').getByRole('button', { name: 'Record' }).click(),
    message: 'Microphone access is off. Open the settings and allow the microphone, then record again.',
    onward: (page) => page.getByRole('button', { name: 'Settings', exact: true }).click(),
    settingsOpened: ['application_details'],
  },
  // The start opens the settings itself: asking again would show nothing.
  'a journey\'s location refused for good': {
    hold: (device) => void (device.locationPermission.state = 'denied'),
    tab: 'Map',
    field: 'Not started, Start journey: Journey',
    meet: (page) => page.getByRole('dialog').getByRole('button', { name: 'Start', exact: true }).click(),
    message: 'Location access is blocked. Allow it in the app settings to record the journey.',
    settingsOpened: ['application_details'],
  },
  'a journey\'s location refused when asked': {
    hold: (device) => Object.assign(device.locationPermission, { state: 'prompt', answer: 'refuse' }),
    tab: 'Map',
    field: 'Not started, Start journey: Journey',
    meet: (page) => page.getByRole('dialog').getByRole('button', { name: 'Start', exact: true }).click(),
    message: 'Allow location access to record the journey.',
    settingsOpened: [],
  },
  'a captured location refused when asked': {
    hold: (device) => Object.assign(device.locationPermission, { state: 'prompt', answer: 'refuse' }),
    tab: 'Map',
    field: CAPTURE_PATHS.location.field,
    meet: () => Promise.resolve(),
    message: 'Location not allowed',
    settingsOpened: [],
  },
};

/** Back to the form from wherever a path ended: a capture screen still open is closed, a recording discarded. */
async function leaveCapture(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: 'Close', exact: true });
  if ((await close.count()) > 0) await close.first().click();
  const discard = page.getByRole('button', { name: 'Discard', exact: true });
  if (await discard.waitFor({ timeout: 2_000 }).then(() => true, () => false)) await discard.click();
  await page.getByRole('tab', { name: 'Visit' }).click({ trial: true, timeout: OPEN_MS });
}

/** From the form's map tab, a journey started and its map shown. */
async function startJourney(page: Page, name: string): Promise<void> {
  const start = page.getByRole('button', { name: 'Not started, Start journey: Journey' });
  await step(page, `${name}-tab`, () => toTab(page, 'Map', start));
  await start.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Start', exact: true }).click();
  await step(page, name, () => page.getByTestId('journey-status').waitFor({ timeout: OPEN_MS }));
}

/** A fresh phone of its own: the fake device's files, the bridge over it, and a page that reports "android". */
async function androidPhone(
  changed: (plugins: FakePlugins) => Partial<FakePlugins> = () => ({}),
  webViewGrants: string[] = ['camera', 'microphone'],
): Promise<{ page: Page; device: FakeAndroidDevice; record: FakeAndroidRecord; folder: string }> {
  const folder = mkdtempSync(path.join(tmpdir(), 'tolvo-device-'));
  folders.push(folder);
  const device = fakeAndroidDevice(folder);
  const { page } = await road.phone({ permissions: webViewGrants });
  const record = await installFakeAndroidBridge(page, { ...device.plugins, ...changed(device.plugins) } as FakePlugins, undefined, device.mediaAllowed);
  return { page, device, record, folder };
}

type AndroidPhone = Awaited<ReturnType<typeof androidPhone>>;

/** A run on a fresh phone that no call of it was refused as unimplemented; the phone is closed after it whatever happened. */
async function onAndroidPhone(run: (phone: AndroidPhone) => Promise<void>, changed?: (plugins: FakePlugins) => Partial<FakePlugins>): Promise<void> {
  const phone = await androidPhone(changed);
  try {
    await run(phone);
    expect(phone.record.unimplemented).toEqual([]);
  } finally {
    await phone.page.close();
    phone.device.close();
  }
}

function tablesOf(device: FakeAndroidDevice): string[] {
  const db = device.databases.get('varnholt');
  if (db === undefined) return [];
  return (db.prepare("select name from sqlite_master where type = 'table' order by name").all() as { name: string }[]).map((row) => row.name);
}

describe.skipIf(executable === null)('the app on an Android device', () => {
  it('opens its database through the SQLite plugin and signs in against the stand-in', async () => {
    // Whether the phone shows the app's notices, as the user last set it in the system's settings.
    let display = 'granted';
    const { page, device, record } = await androidPhone((plugins) => ({ LocalNotifications: { ...plugins.LocalNotifications, checkPermissions: () => ({ display }) } }));
    try {
      await signInThroughSetup(road, page);
      expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe('android');
      // The home's shell is drawn before its first read has opened the database.
      await expect.poll(() => tablesOf(device), { timeout: OPEN_MS }).toEqual(expect.arrayContaining(['pending_submissions', 'pending_uploads', 'form_sessions']));
      expect(record.calls).toEqual(expect.arrayContaining(['CapacitorSQLite.createConnection', 'Preferences.set', 'SecureStorage.internalSetItem', 'Device.getInfo']));
      await shoot(page, 'device-home');
      // The settings read the phone's own answer, again when the user comes back from the system's settings.
      const noticesRow = () => page.getByRole('button', { name: /^Notifications Sync progress/ }).textContent();
      await step(page, 'device-permissions', async () => {
        await page.getByRole('button', { name: 'Open navigation menu' }).click();
        await page.getByRole('button', { name: 'Settings' }).first().click();
        await page.getByRole('tab', { name: 'Preferences' }).click();
        await expect.poll(noticesRow, { timeout: OPEN_MS }).toMatch(/messages\s*allowed$/);
      });
      await shoot(page, 'device-permissions');
      display = 'denied';
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await step(page, 'device-permissions-refused', () => expect.poll(noticesRow, { timeout: OPEN_MS }).toMatch(/not allowed$/));
      // The camera's row reads Android's answer, not the WebView's, which calls the camera refused whatever the user chose.
      const cameraRow = page.getByRole('button', { name: /^Camera Photos, barcodes/ });
      await step(page, 'device-permissions-camera', () => expect.poll(() => cameraRow.textContent(), { timeout: OPEN_MS }).toMatch(/forms\s*allowed$/));
      device.mediaPermissions.camera.state = 'denied';
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await step(page, 'device-permissions-camera-refused', () => expect.poll(() => cameraRow.textContent(), { timeout: OPEN_MS }).toMatch(/not allowed$/));
      // Refused for good, Android asks no more: the row's way on is the app's settings page.
      await cameraRow.focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => device.settingsOpened, { timeout: OPEN_MS }).toContain('application_details');
      expect(record.calls).not.toContain('MediaPermissions.requestPermissions');
      await shoot(page, 'device-permissions-camera-refused');
      expect(record.unimplemented).toEqual([]);
    } finally {
      await page.close();
      device.close();
    }
  }, BROWSER_TEST_MS);

  it('opens its database again when the page loads again while the app\'s process, and the plugin\'s connection, live on', () => {
    // Reads the plugin answered from an open connection; one it does not hold refuses them.
    let answered = 0;
    const counting = (plugins: FakePlugins) => ({
      CapacitorSQLite: {
        ...plugins.CapacitorSQLite,
        query: (options: Record<string, unknown>, call: NativeCall) => {
          const rows = plugins.CapacitorSQLite.query(options, call);
          answered++;
          return rows;
        },
      },
    });
    return onAndroidPhone(async ({ page, device }) => {
      await signInThroughSetup(road, page);
      await expect.poll(() => tablesOf(device), { timeout: OPEN_MS }).toContain('form_sessions');
      await page.reload();
      const before = answered;
      await step(page, 'device-reload-home', () => page.locator('[data-dashboard]').waitFor({ timeout: OPEN_MS }));
      await expect.poll(() => answered, { timeout: OPEN_MS }).toBeGreaterThan(before);
    }, counting);
  }, BROWSER_TEST_MS);

  it('deletes its database through the SQLite plugin when the device held another console\'s data', async () => {
    const { page, device, record, folder } = await androidPhone();
    try {
      await signInThroughSetup(road, page);
      const held = device.databases.get('varnholt');
      expect(held).toBeDefined();
      held?.exec("create table left_by_another_console (id integer); insert into left_by_another_console values (1)");
      // What an older build left on the device: its console's address in the app's data folder.
      writeFileSync(path.join(folder, 'files', 'server_environment'), 'https://another-console.example/');
      await page.reload();
      await step(page, 'device-wipe-login', () => page.getByRole('button', { name: 'Login' }).waitFor({ timeout: OPEN_MS }));
      expect(record.calls).toContain('CapacitorSQLite.deleteDatabase');
      expect(tablesOf(device)).not.toContain('left_by_another_console');
      expect(existsSync(path.join(folder, 'files', 'server_environment'))).toBe(false);
      // Signed in again, the app works on a database of its own.
      await signInThroughSetup(road, page);
      await expect.poll(() => tablesOf(device), { timeout: OPEN_MS }).toEqual(expect.arrayContaining(['pending_submissions', 'form_sessions']));
      expect(tablesOf(device)).not.toContain('left_by_another_console');
      expect(record.unimplemented).toEqual([]);
    } finally {
      await page.close();
      device.close();
    }
  }, BROWSER_TEST_MS);

  it('takes every capture path in a row on one page, back on the form after each', async () => {
    const { page, device, record } = await androidPhone();
    try {
      await signInThroughSetup(road, page);
      await openSiteVisit(road, page, 'device-row');
      await page.getByLabel('Site name').fill('Device row');
      await page.getByLabel('Site name').blur();
      const paths = Object.entries(CAPTURE_PATHS);
      for (const [i, [name, { tab, field, reach, calls }]] of paths.entries()) {
        const button = page.getByRole('button', { name: field });
        await step(page, `device-row-${name}-tab`, () => toTab(page, tab, button));
        await button.click();
        await step(page, `device-row-${name}-reach`, () => reach(page));
        await shoot(page, `device-row-${name}`);
        await expect.poll(() => record.calls, { timeout: OPEN_MS }).toEqual(expect.arrayContaining([...calls]));
        if (i < paths.length - 1) await step(page, `device-row-${name}-leave`, () => leaveCapture(page));
      }
      expect(record.unimplemented).toEqual([]);
    } finally {
      await page.close();
      device.close();
    }
  }, BROWSER_TEST_MS * 2);

  it('signs, attaches and opens a file, saves a photo to the gallery and records a journey through the device\'s plugins', async () => {
    const { page, device, record } = await androidPhone();
    try {
      await signInThroughSetup(road, page);
      await openSiteVisit(road, page, 'device-steps');
      await page.getByLabel('Site name').fill('Device steps');
      await page.getByLabel('Site name').blur();
      await step(page, 'device-steps-sign-attach', () => signAndAttach(page));
      // The report goes to the app the user picks for its type, from the app's data folder.
      await step(page, 'device-steps-open-file', async () => {
        await page.locator('[data-file-field="report_file"]').getByText('pump-report.pdf').click();
        await expect.poll(() => device.filesOpened, { timeout: OPEN_MS }).toEqual([expect.stringMatching(/^file:\/\/.*_captures\/\w+\.pdf$/)]);
      });
      await shoot(page, 'device-steps-attached');
      await page.getByRole('button', { name: CAPTURE_PATHS.photo.field }).click();
      await step(page, 'device-steps-photo', () => CAPTURE_PATHS.photo.reach(page));
      await step(page, 'device-steps-gallery', async () => {
        await page.getByTestId('photo-thumbnail').first().click();
        await page.getByRole('button', { name: 'Save to gallery' }).click();
        await page.getByText('Photo saved to the gallery').waitFor({ timeout: OPEN_MS });
      });
      expect(device.gallerySaved).toEqual([expect.stringMatching(/^\/media\/Tolvo\//)]);
      await shoot(page, 'device-steps-gallery');
      await page.getByTestId('photo-view-overlay').getByRole('button').first().click();
      await page.getByTestId('photo-view-overlay').waitFor({ state: 'detached', timeout: OPEN_MS });
      // The journey's positions come from the background plugin's foreground service.
      await startJourney(page, 'device-steps-journey');
      // The map keeps the screen on through the window's flag: the WebView refuses the page a wake lock.
      await expect.poll(() => device.screen.keptOn, { timeout: OPEN_MS }).toBe(true);
      await shoot(page, 'device-steps-journey');
      expect(record.calls).toEqual(expect.arrayContaining(['BackgroundGeolocation.addWatcher', 'FileOpener.open', 'Media.savePhoto', 'Filesystem.getUri', 'KeepScreenOn.setKeepScreenOn']));
      expect(record.unimplemented).toEqual([]);
    } finally {
      await page.close();
      device.close();
    }
  }, BROWSER_TEST_MS * 2);

  it('takes the device\'s back button through the app: a question before an edit is lost, home from a page, and out of the app from home', () =>
    onAndroidPhone(async ({ page, record }) => {
      await signInThroughSetup(road, page);
      // Android's back, as the App plugin hands it to its listeners.
      const back = () => record.answerKept('App.backButton', { data: { canGoBack: true } });
      const question = page.getByText('Discard your profile changes?');
      const fullName = page.getByLabel('Full name');
      await step(page, 'device-back-edit', async () => {
        await page.getByRole('button', { name: 'Open navigation menu' }).click();
        await page.getByRole('button', { name: 'Settings' }).first().click();
        await fullName.fill('Edited On The Phone');
        expect(await back()).toBe(1);
        await question.waitFor({ timeout: OPEN_MS });
      });
      await shoot(page, 'device-back-asks');
      // A back over the question closes it alone: the edit stays.
      await step(page, 'device-back-keeps', async () => {
        await back();
        await question.waitFor({ state: 'detached', timeout: OPEN_MS });
        expect(await fullName.inputValue()).toBe('Edited On The Phone');
      });
      await step(page, 'device-back-home', async () => {
        await back();
        await question.waitFor({ timeout: OPEN_MS });
        await page.getByRole('button', { name: 'Discard' }).click();
        await fullName.waitFor({ state: 'detached', timeout: OPEN_MS });
      });
      expect(record.calls).not.toContain('App.exitApp');
      // At home nothing takes the back: the app leaves, as Android's own apps do.
      await back();
      await expect.poll(() => record.calls, { timeout: OPEN_MS }).toContain('App.exitApp');
    }), BROWSER_TEST_MS);

  it('reads the permissions in the settings with the location switched off, and asks for the location there', () =>
    onAndroidPhone(async ({ page, device }) => {
      await signInThroughSetup(road, page);
      device.locationService.on = false;
      Object.assign(device.locationPermission, { state: 'prompt', answer: 'allow' });
      const row = (title: string) => page.getByRole('button', { name: new RegExp(`^${title} `) });
      await step(page, 'device-location-off-rows', async () => {
        await page.getByRole('button', { name: 'Open navigation menu' }).click();
        await page.getByRole('button', { name: 'Settings' }).first().click();
        await page.getByRole('tab', { name: 'Preferences' }).click();
        // The rows after the location's are read too: the geolocation plugin's refusal stopped the round there.
        await expect.poll(() => row('Photo gallery').textContent(), { timeout: OPEN_MS }).toMatch(/gallery\s*allowed$/);
        await expect.poll(() => row('Notifications').textContent(), { timeout: OPEN_MS }).toMatch(/messages\s*allowed$/);
        expect(await row('Location').textContent()).toMatch(/not allowed$/);
      });
      await shoot(page, 'device-location-off-rows');
      await step(page, 'device-location-off-ask', async () => {
        await row('Location').click();
        await expect.poll(() => row('Location').textContent(), { timeout: OPEN_MS }).toMatch(/tracking\s*allowed$/);
      });
      expect(device.locationPermission.state).toBe('granted');
      expect(device.settingsOpened).toEqual([]);
    }), BROWSER_TEST_MS);

  it('reads the network from the device\'s plugin: the home says offline when the phone loses it and synced again when it comes back', () =>
    onAndroidPhone(async ({ page, record }) => {
      await signInThroughSetup(road, page);
      const status = page.locator('[data-sync-status]');
      await step(page, 'device-network-online', () => expect.poll(() => status.getAttribute('data-sync-status'), { timeout: OPEN_MS }).not.toBe('offline'));
      // The WebView's own navigator.onLine stays true here: only the plugin tells.
      expect(await record.answerKept('Network.networkStatusChange', { data: { connected: false, connectionType: 'none' } })).toBeGreaterThan(0);
      await step(page, 'device-network-offline', () => expect.poll(() => status.getAttribute('data-sync-status'), { timeout: OPEN_MS }).toBe('offline'));
      await shoot(page, 'device-network-offline');
      await record.answerKept('Network.networkStatusChange', { data: { connected: true, connectionType: 'wifi' } });
      await step(page, 'device-network-back', () => expect.poll(() => status.getAttribute('data-sync-status'), { timeout: OPEN_MS }).not.toBe('offline'));
    }), BROWSER_TEST_MS);

  it('hands a journey\'s refused background watcher on as an error, not a crash inside the bridge', () => {
    const refused = { message: 'Location services disabled.', code: 'NOT_AUTHORIZED' };
    const refusing = (plugins: FakePlugins) => ({
      BackgroundGeolocation: {
        ...plugins.BackgroundGeolocation,
        addWatcher: () => {
          throw Object.assign(new Error('Permission denied.'), { code: 'NOT_AUTHORIZED' });
        },
      },
    });
    return onAndroidPhone(async ({ page, record }) => {
      // Capacitor's bridge logs what a callback throws, and goes on.
      const thrown: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' && /TypeError/.test(message.text())) thrown.push(message.text());
      });
      await signInThroughSetup(road, page);
      await openSiteVisit(road, page, 'device-watcher-refused');
      await startJourney(page, 'device-watcher-refused-journey');
      await expect.poll(() => record.calls, { timeout: OPEN_MS }).toContain('BackgroundGeolocation.addWatcher');
      // Later the user switches the location off while the journey records.
      expect(await record.answerKept('BackgroundGeolocation.addWatcher', { error: refused })).toBe(1);
      await shoot(page, 'device-watcher-refused');
      expect(thrown).toEqual([]);
    }, refusing);
  }, BROWSER_TEST_MS);

  it('asks for a camera refused once, and leads a camera refused for good to the app\'s settings', async () => {
    // The WebView opens no camera that Android has not allowed.
    const { page, device, record } = await androidPhone(undefined, ['microphone']);
    try {
      device.mediaPermissions.camera.state = 'prompt';
      device.mediaPermissions.camera.answer = 'refuse';
      await signInThroughSetup(road, page);
      await openSiteVisit(road, page, 'device-camera-refused');
      const button = page.getByRole('button', { name: CAPTURE_PATHS.photo.field });
      await step(page, 'device-camera-refused-tab', () => toTab(page, 'Evidence', button));
      await button.click();
      await page.getByRole('dialog').getByRole('button', { name: 'Take photo' }).click();
      const refused = page.getByText('The camera is needed here. Allow the camera for this app, then try again.');
      await step(page, 'device-camera-refused', () => refused.waitFor({ timeout: OPEN_MS }));
      await shoot(page, 'device-camera-refused');
      expect(device.mediaPermissions.camera.state).toBe('prompt-with-rationale');
      // Android may still ask: the retry asks, and the user refuses for good.
      device.mediaPermissions.camera.answer = 'refuseForGood';
      await page.getByRole('button', { name: 'Retry' }).click();
      await expect.poll(() => device.mediaPermissions.camera.state, { timeout: OPEN_MS }).toBe('denied');
      expect(device.settingsOpened).toEqual([]);
      // Now only the settings can change it.
      await page.getByRole('button', { name: 'Retry' }).focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => device.settingsOpened, { timeout: OPEN_MS }).toEqual(['application_details']);
      expect(record.calls).toEqual(expect.arrayContaining(['MediaPermissions.requestPermissions', 'NativeSettings.openAndroid']));
      expect(record.unimplemented).toEqual([]);
    } finally {
      await page.close();
      device.close();
    }
  }, BROWSER_TEST_MS);

  it.each(Object.entries(REFUSALS))('meets %s with a plain message, and with the app\'s settings only where asking no longer helps', (name, refusal) =>
    onAndroidPhone(async ({ page, device }) => {
      refusal.hold(device);
      await signInThroughSetup(road, page);
      const tag = `device-refused-${name.replaceAll(/\W+/g, '-')}`;
      await openSiteVisit(road, page, tag);
      const button = page.getByRole('button', { name: refusal.field });
      await step(page, `${tag}-tab`, () => toTab(page, refusal.tab, button));
      await button.click();
      await step(page, tag, async () => {
        await refusal.meet(page);
        await page.getByText(refusal.message, { exact: true }).waitFor({ timeout: OPEN_MS });
      });
      await shoot(page, tag);
      await refusal.onward?.(page);
      await expect.poll(() => device.settingsOpened, { timeout: OPEN_MS }).toEqual(refusal.settingsOpened);
    }), BROWSER_TEST_MS);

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
      await expect.poll(() => record.calls, { timeout: OPEN_MS }).toEqual(expect.arrayContaining([...calls]));
      expect(record.unimplemented).toEqual([]);
    } finally {
      await page.close();
      device.close();
    }
  }, BROWSER_TEST_MS);
});
