/*
 * Runs the real camera session against Chromium's fake camera, so that the order of stop and open
 * is checked with browser streams rather than stubs. One script does the whole scenario inside the
 * page: a stop during an open, a stop in the same turn as a start, then an ordinary start and
 * stop. It hands back plain counts of live tracks, which the test compares in one step.
 */
import { describe, expect, it } from 'vitest';
import { BROWSER_TEST_MS, chromiumPath, FAKE_MEDIA_FLAGS, useWebClient } from '../../test_support/chromium_page';

const executable = chromiumPath();
if (executable === null) process.stderr.write('camera session browser tests skipped: no chromium on PATH (apt-get install -y chromium)\n');

/*
 * A text, as the test runner would rewrite an `import()` inside a function it sees. The page's
 * camera requests are watched: each stream's tracks, and the moment the camera is asked for.
 */
const STOP_WHILE_OPENING = `(async () => {
  const { pluginCameraPlatform } = await import('/src/platform/camera/plugin_camera_platform.ts');
  const { webCameraFrames, webCameraPlugin, webPreviewStream } = await import('/src/platform/camera/web_camera_plugin.ts');
  const { CameraList, CameraSession, PhotoFlashMode } = await import('/src/services/capture/camera_session.ts');
  const tracks = [];
  let asked = () => undefined;
  const askedFor = new Promise((resolve) => (asked = resolve));
  const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    asked();
    const stream = await open(constraints);
    tracks.push(...stream.getTracks());
    return stream;
  };
  const live = () => tracks.filter((track) => track.readyState === 'live').length;
  const platform = pluginCameraPlatform(webCameraPlugin, webPreviewStream, webCameraFrames);
  const session = new CameraSession(platform, new CameraList(platform));
  const config = { preferredFacing: 'back', resolutionPreset: 'high', enableAudio: false, imageFormatGroup: null };

  const given = session.start(config, { flashMode: PhotoFlashMode.torch });
  await askedFor;
  await session.stop();
  const late = await given;
  const afterLate = { result: late, live: live(), held: session.controller !== null, opened: tracks.length };

  const undone = session.start(config);
  await session.stop();
  const afterUndone = { result: await undone, live: live() };

  const kept = await session.start(config);
  const whileKept = { opened: kept !== null, live: live(), preview: kept?.previewStream?.active ?? false };
  await session.stop();
  return { afterLate, afterUndone, whileKept, end: live() };
})()`;

describe.skipIf(executable === null)('the camera session in Chromium with the fake camera', () => {
  const web = useWebClient(executable!, FAKE_MEDIA_FLAGS);

  it('a stop while the browser opens the camera ends with every track stopped, and the late open gives none without an error', async () => {
    const context = await web.current.browser.newContext({ viewport: { width: 360, height: 800 }, permissions: ['camera'] });
    const page = await context.newPage();
    const errors: string[] = [];
    // Listened for before the page loads, so an uncaught error from the late open is caught as
    // well.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${web.current.baseUrl}/src/services/capture/camera_session.ts`);
    // The first start has number 1 and the stop makes it 2, so the opened stream is closed and its
    // one track is no longer live. The undone start is given up after the camera list, before it
    // creates a controller. Tracks stay in the list once stopped, so the live count of 1 is the
    // kept camera alone.
    expect(await page.evaluate(STOP_WHILE_OPENING)).toEqual({
      afterLate: { result: null, live: 0, held: false, opened: 1 },
      afterUndone: { result: null, live: 0 },
      whileKept: { opened: true, live: 1, preview: true },
      end: 0,
    });
    // A null result alone would not show a rejection that nobody handled inside the page.
    expect(errors).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);
});
