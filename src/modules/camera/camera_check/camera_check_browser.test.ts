/*
 * Drives the development camera page in a real Chromium with fake cameras and checks what the
 * browser was asked to do, not only what is drawn. A script injected before the page loads wraps
 * the media calls and keeps streams and focus points on `window`, where the tests read them back.
 * The first test walks preview, tap, switch and leave in that order, each step relying on the
 * state the last one left; the others cover the keyboard in a right-to-left layout and a refused
 * camera.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { previewPoint } from '../../../services/capture/camera_preview_crop';
import { axeViolations } from '../../../test_support/axe_scan';
import { BROWSER_TEST_MS, chromiumPath, FAKE_MEDIA_FLAGS, recordFailures, useWebClient } from '../../../test_support/chromium_page';
import { FIRST_VISIT_TIMEOUT_MS, shoot, step } from '../../../test_support/stand_in_road';

const executable = chromiumPath();
// Leaves a trace in the output, since a skipped suite would otherwise look much like a passing
// one.
if (executable === null) process.stderr.write('camera browser tests skipped: no chromium on PATH (apt-get install -y chromium)\n');

interface CameraWindow {
  __cameraStreams: MediaStream[];
  __cameraPoints: { x: number; y: number }[];
}

/**
 * Keeps every camera stream the page opens and the focus points it asks for: Chromium's fake camera
 * takes the points without keeping them, so the test reads what was asked.
 */
async function watchCamera(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as CameraWindow;
    w.__cameraStreams = [];
    w.__cameraPoints = [];
    // Bound to `mediaDevices` because the native method throws when called without its own
    // receiver.
    const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      w.__cameraStreams.push(stream);
      return stream;
    };
    // Taken unbound from the prototype, so the replacement can pass on whichever track it was
    // called for.
    const apply = Object.getOwnPropertyDescriptor(MediaStreamTrack.prototype, 'applyConstraints')?.value as (this: MediaStreamTrack, constraints?: MediaTrackConstraints) => Promise<void>;
    MediaStreamTrack.prototype.applyConstraints = function (this: MediaStreamTrack, constraints?: MediaTrackConstraints) {
      // Points are noted before the native call, so they count as asked for even if the browser
      // then rejects them. Constraints without an `advanced` list add nothing.
      for (const set of constraints?.advanced ?? []) {
        const points = (set as { pointsOfInterest?: { x: number; y: number }[] }).pointsOfInterest;
        if (points !== undefined) w.__cameraPoints.push(...points);
      }
      return apply.call(this, constraints);
    };
  });
}

/**
 * Reads the label of the track now playing, which tells the fake cameras apart. It is null while
 * there is no video, stream or track.
 */
const previewLabel = (page: Page) => page.evaluate(() => ((document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"] video'))?.srcObject as MediaStream | null)?.getVideoTracks()[0]?.label ?? null);

const livePicture = (page: Page) =>
  page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"] video');
    // A ready state of 2 means the current frame is there. The width check matters too, as the tap
    // test later computes with the video's size.
    return video !== null && video.readyState >= 2 && video.videoWidth > 0 && !video.paused;
  });

async function openCamera(page: Page, baseUrl: string, query = ''): Promise<void> {
  await page.goto(`${baseUrl}/dev/camera${query}`, { timeout: FIRST_VISIT_TIMEOUT_MS });
  await page.getByTestId('camera-check-screen').waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
}

describe.skipIf(executable === null)('a camera page on Chromium’s fake cameras', () => {
  const web = useWebClient(executable!, FAKE_MEDIA_FLAGS, 'development-build');

  it('shows the preview, focuses on the frame and on a tap, switches the camera, and stops every track when left', async () => {
    const context = await web.current.browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 1, permissions: ['camera'] });
    await watchCamera(context);
    const page = await context.newPage();
    // Recording starts before the page is opened, so failures during loading are caught as well.
    const failures = recordFailures(page);
    await step(page, 'camera-open', async () => {
      await openCamera(page, web.current.baseUrl);
      await livePicture(page);
    });
    // The page asks for the back camera; of two unplaced cameras the second counts as the back one.
    expect(await previewLabel(page)).toBe('fake_device_1');
    await step(page, 'camera-frame-focus', () => page.waitForFunction(() => (window as unknown as CameraWindow).__cameraPoints.length > 0));
    // No tap has happened yet, so the first point comes from the hold on the frame. It must lie at
    // the picture's centre, within 0.0005 on each axis.
    const [held] = await page.evaluate(() => (window as unknown as CameraWindow).__cameraPoints);
    expect(held.x).toBeCloseTo(0.5, 3);
    expect(held.y).toBeCloseTo(0.5, 3);
    await shoot(page, 'camera-check-preview');

    const preview = page.getByTestId('camera-preview');
    const box = (await preview.boundingBox())!;
    const frame = await page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"] video')!;
      return { width: video.videoWidth, height: video.videoHeight };
    });
    await step(page, 'camera-tap', async () => {
      // The mouse takes page coordinates, so the preview's own offset is added to a spot 60 px
      // from its left edge and a quarter of the way down.
      await page.mouse.click(box.x + 60, box.y + box.height * 0.25);
      await page.getByTestId('tap-focus').waitFor();
    });
    // Turns the tap from fractions of the stage into fractions of the camera picture. For example,
    // a 640 by 480 picture covering a 360 by 600 stage is drawn 800 wide with 220 cut from each
    // side, so x becomes (220 + 60) / 800 = 0.35 instead of 60 / 360.
    const tapped = previewPoint(frame, { x: 60 / box.width, y: 0.25 }, { width: box.width, height: box.height });
    const points = await page.evaluate(() => (window as unknown as CameraWindow).__cameraPoints);
    // Earlier entries belong to the frame's hold, so the tap is looked for at the end of the list.
    const last = points[points.length - 1];
    expect(last.x).toBeCloseTo(tapped.x, 3);
    expect(last.y).toBeCloseTo(tapped.y, 3);
    // The covering preview cuts the sides of a landscape picture: the tap lands well inside it.
    expect(tapped.x).toBeGreaterThan(60 / box.width);
    await shoot(page, 'camera-check-tapped');
    // The indicator must leave the page by itself; the accessibility scan then sees the settled
    // screen.
    await step(page, 'camera-tap-indicator-gone', () => page.getByTestId('tap-focus').waitFor({ state: 'detached' }));
    expect(await axeViolations(page)).toEqual([]);

    await step(page, 'camera-switch', async () => {
      await page.getByRole('button', { name: 'Switch camera' }).click();
      await page.waitForFunction(() => {
        const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"] video');
        // The label alone could match before the new camera delivers a picture, so a current frame
        // is required too.
        return ((video?.srcObject as MediaStream | null)?.getVideoTracks()[0]?.label ?? '') === 'fake_device_0' && video!.readyState >= 2;
      });
    });

    await step(page, 'camera-leave', async () => {
      await page.getByRole('button', { name: 'Close' }).click();
      await page.getByRole('status').getByText('The camera page was closed.').waitFor();
      // Waits for the tracks to end, because the closing message can show before the last one has
      // stopped.
      await page.waitForFunction(() => (window as unknown as CameraWindow).__cameraStreams.every((s) => s.getTracks().every((t) => t.readyState === 'ended')));
    });
    const streams = await page.evaluate(() => (window as unknown as CameraWindow).__cameraStreams.map((s) => s.getTracks().map((t) => t.readyState)));
    // The permission probe, the page's camera (twice under React's strict development mounts) and the switched one.
    expect(streams.length).toBeGreaterThanOrEqual(3);
    // `every` also holds for an empty list, so the count above is what proves that streams were
    // recorded at all.
    expect(streams.flat().every((state) => state === 'ended')).toBe(true);
    expect(failures).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);

  it('is used by keyboard, right to left: Enter on the preview focuses its centre, and Tab reaches the switch', async () => {
    const context = await web.current.browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 1, permissions: ['camera'] });
    await watchCamera(context);
    const page = await context.newPage();
    const failures = recordFailures(page);
    await step(page, 'camera-rtl-open', async () => {
      await openCamera(page, web.current.baseUrl, '?dir=rtl');
      await livePicture(page);
    });
    await page.getByTestId('camera-preview').focus();
    // No pointer is involved here: the indicator can only come from the key press on the focused
    // preview.
    await page.keyboard.press('Enter');
    await step(page, 'camera-rtl-enter', () => page.getByTestId('tap-focus').waitFor());
    await page.keyboard.press('Tab');
    // Takes the label first and falls back to the text, so the check holds for an icon button as
    // well as a worded one.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent)).toBe('Switch camera');
    await shoot(page, 'camera-check-rtl');
    // The switch still has the focus from the Tab, so this Enter presses it.
    await page.keyboard.press('Enter');
    await step(page, 'camera-rtl-switched', () => page.waitForFunction(() => ((document.querySelector<HTMLVideoElement>('[data-testid="camera-preview"] video'))?.srcObject as MediaStream | null)?.getVideoTracks()[0]?.label === 'fake_device_0'));
    expect(failures).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);

  it('shows the camera permission view when the camera is refused', async () => {
    const context = await web.current.browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 1 });
    await context.addInitScript(() => {
      // Stands in for a refusal with the error browsers raise for one. The init script runs before
      // the page's own code, so the first request already fails.
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    const page = await context.newPage();
    await page.goto(`${web.current.baseUrl}/dev/camera`, { timeout: FIRST_VISIT_TIMEOUT_MS });
    await step(page, 'camera-refused', () => page.getByTestId('camera-permission-error').waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS }));
    await page.getByRole('alert').getByText('The camera is needed here. Allow the camera for this app, then try again.').waitFor();
    await page.getByRole('alert').getByRole('button', { name: 'Retry' }).waitFor();
    await shoot(page, 'camera-check-refused');
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);
});
