import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { axeViolations } from '../../test_support/axe_scan';
import { BROWSER_TEST_MS, chromiumPath, FAKE_MEDIA_FLAGS, recordFailures, useWebClient } from '../../test_support/chromium_page';
import { overflowing, stretchLongTexts } from '../../test_support/long_texts';
import { FIRST_VISIT_TIMEOUT_MS, shoot, step } from '../../test_support/stand_in_road';

// Every camera page whose camera will not start shows the same card: what went wrong, Retry, and
// Go back, which leaves the page as its bar's close does. A camera in use by another app (the
// platform cannot open it) and a refused camera each get their words; the retry opens the page's
// camera once it is free.

const executable = chromiumPath();
if (executable === null) process.stderr.write('camera failure browser tests skipped: no chromium on PATH (apt-get install -y chromium)\n');

/** Each camera page of the development camera route: its query and the test id of its live page. */
const CAMERAS: readonly (readonly [string, string, string])[] = [
  ['check', '', 'camera-check-screen'],
  ['photo', 'photo={}', 'photo-camera-screen'],
  ['ocr', 'ocr={}', 'ocr-camera-screen'],
  ['recognition', 'recognition={}', 'image-recognition-camera-screen'],
  ['face', 'face={}', 'face-camera-screen'],
  ['barcode', 'barcode={}', 'barcode-scanner-screen'],
  ['barcodes', 'barcodes={}', 'barcode-multi-scanner-screen'],
];

const BUSY_TEXT = /^The camera could not be started\./;
const REFUSED_TEXT = /^The camera is needed here\. Allow the camera for this app, then try again\./;

interface CameraWindow {
  /** While set, the camera refuses to open: in use elsewhere ('NotReadableError') or refused ('NotAllowedError'). */
  __cameraFault: string | null;
  __cameraTracks: MediaStreamTrack[];
}

/** The page's cameras fail with `fault` until the test clears it; every track opened is kept. */
async function faultyCamera(context: BrowserContext, fault: string): Promise<void> {
  await context.addInitScript((name) => {
    const w = window as unknown as CameraWindow;
    w.__cameraFault = name;
    w.__cameraTracks = [];
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      if (w.__cameraFault !== null) throw new DOMException('The camera could not be opened', w.__cameraFault);
      const stream = await open(constraints);
      w.__cameraTracks.push(...stream.getTracks());
      return stream;
    };
  }, fault);
}

const setFault = (page: Page, fault: string | null) => page.evaluate((name) => void ((window as unknown as CameraWindow).__cameraFault = name), fault);
const liveTracks = (page: Page) => page.evaluate(() => (window as unknown as CameraWindow).__cameraTracks.filter((track) => track.readyState === 'live').length);
const closedNote = (page: Page) => page.getByRole('status').getByText(/^The camera page was closed\./).waitFor();

/** Opens the camera page of `query` and waits for its failure card; the card's message and buttons. */
async function failureCard(page: Page, baseUrl: string, query: string, direction = '') {
  const params = [direction, query].filter((part) => part !== '').join('&');
  await page.goto(`${baseUrl}/dev/camera${params === '' ? '' : `?${params}`}`, { timeout: FIRST_VISIT_TIMEOUT_MS });
  const card = page.getByTestId('camera-permission-error').getByRole('alert');
  await card.waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
  return { card, message: await card.locator('p').innerText(), buttons: await card.getByRole('button').allInnerTexts() };
}

describe.skipIf(executable === null)('the failure card of every camera page', () => {
  const web = useWebClient(executable!, FAKE_MEDIA_FLAGS, 'development-build');

  it('offers Retry and Go back for a camera in use: Go back leaves, Retry opens the camera once it is free', async () => {
    const context = await web.current.browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 1, permissions: ['camera'] });
    await faultyCamera(context, 'NotReadableError');
    const page = await context.newPage();
    const failures = recordFailures(page);
    for (const [name, query, live] of CAMERAS) {
      const shown = await step(page, `camera-failure-${name}`, () => failureCard(page, web.current.baseUrl, query));
      expect([name, shown.buttons]).toEqual([name, ['Retry', 'Go back']]);
      expect(shown.message).toMatch(BUSY_TEXT);
      await shoot(page, `camera-failure-${name}`);
      if (name === 'check') expect(await axeViolations(page)).toEqual([]);
      await shown.card.getByRole('button', { name: 'Go back' }).click();
      await step(page, `camera-failure-${name}-left`, () => closedNote(page));

      // Offline as well: the card needs nothing from the network.
      await context.setOffline(true);
      await page.getByRole('button', { name: 'Open the camera' }).click();
      await step(page, `camera-failure-${name}-again`, () => page.getByTestId('camera-permission-error').waitFor());
      await context.setOffline(false);
      await setFault(page, null);
      await page.getByRole('button', { name: 'Retry' }).click();
      await step(page, `camera-failure-${name}-retried`, () => page.getByTestId(live).waitFor({ timeout: 30_000 }));
      await expect.poll(() => liveTracks(page), { timeout: 15_000 }).toBeGreaterThan(0);
      await page.getByTestId(live).getByRole('button', { name: 'Close' }).click();
      await step(page, `camera-failure-${name}-closed`, async () => {
        await closedNote(page);
        await expect.poll(() => liveTracks(page)).toBe(0);
      });
      await setFault(page, 'NotReadableError');
    }
    expect(failures).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS * 3);

  it('tells a refused camera in its own words, right to left, and Go back works by keyboard', async () => {
    const context = await web.current.browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 1 });
    await faultyCamera(context, 'NotAllowedError');
    const page = await context.newPage();
    const failures = recordFailures(page);
    for (const [name, query] of CAMERAS) {
      const shown = await step(page, `camera-refused-rtl-${name}`, () => failureCard(page, web.current.baseUrl, query, 'dir=rtl'));
      expect([name, shown.buttons]).toEqual([name, ['Retry', 'Go back']]);
      expect(shown.message).toMatch(REFUSED_TEXT);
      // The buttons stack in the card's width, the first one on top, whatever the direction.
      const [retry, back] = await Promise.all(['Retry', 'Go back'].map((label) => shown.card.getByRole('button', { name: label }).boundingBox()));
      expect([retry!.x, retry!.width]).toEqual([back!.x, back!.width]);
      expect(retry!.y).toBeLessThan(back!.y);
      await shoot(page, `camera-refused-rtl-${name}`);
      if (name === 'photo') expect(await axeViolations(page)).toEqual([]);
      await shown.card.getByRole('button', { name: 'Go back' }).focus();
      await page.keyboard.press('Enter');
      await step(page, `camera-refused-rtl-${name}-left`, () => closedNote(page));
    }
    expect(failures).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS * 2);

  it('keeps a long translation inside the screen', async () => {
    const context = await web.current.browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 1, permissions: ['camera'] });
    await stretchLongTexts(context);
    await faultyCamera(context, 'NotReadableError');
    const page = await context.newPage();
    const failures = recordFailures(page);
    for (const [name, query] of CAMERAS) {
      const shown = await step(page, `camera-failure-long-${name}`, () => failureCard(page, web.current.baseUrl, query));
      expect(shown.message).toMatch(BUSY_TEXT);
      expect(shown.buttons.map((label) => label.split(' ')[0])).toEqual(['Retry', 'Go']);
      expect(await overflowing(page)).toEqual([]);
      await shoot(page, `camera-failure-long-${name}`);
    }
    expect(failures).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS * 2);
});
