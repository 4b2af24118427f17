/*
 * Runs PhotoCameraState against an in-memory camera, a fake location source and a virtual clock,
 * with a real file store in a temporary directory. openPage wires the state to the base mixin as
 * the page does and returns handles to push fixes, motion and lifecycle changes. The tests start
 * the page, drive it through these handles and check what it popped, saved, reported or showed.
 * Work the state starts without awaiting needs settle or a clock advance before its effect can be
 * checked.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PhotoFieldSettings } from '../../../domain/models/fields/photo/photo_field_settings';
import type { PhotoData } from '../../../domain/models/fields/photo/photo_data';
import { WatermarkSettings } from '../../../domain/models/capture/watermark_settings';
import { BACK_CAMERA, FRONT_CAMERA, MemoryCameraPlatform } from '../../../platform/camera/memory_camera_platform';
import type { AccelerometerEvent } from '../../../platform/device/orientation_channel';
import { NodeFileStore } from '../../../platform/file_store/node_file_store';
import { CameraList, CameraSession, PhotoFlashMode } from '../../../services/capture/camera_session';
import { CaptureStore } from '../../../services/capture/capture_store';
import { GpsCaptureService } from '../../../services/capture/gps_capture_service';
import { PermissionRequestCoordinator } from '../../../services/capture/permission_request_coordinator';
import { PhotoCameraCapture } from '../../../services/capture/photo_camera_capture';
import type { WatermarkRequest } from '../../../services/capture/photo_watermark_service';
import { FakeLocationSource, fixAt } from '../../../test_support/fake_location_source';
import { RecordingReporter } from '../../../test_support/recording_reporter';
import { settle, VirtualScheduler } from '../../../test_support/virtual_scheduler';
import type { AppLifecycleState } from '../../form_workflow/workflow/app_lifecycle';
import { BaseCameraScreenMixin } from '../base_screen/base_camera_screen_mixin';
import { PhotoCameraState, photoGpsConfig, type PhotoCameraPrefs, type PhotoFlashName } from './photo_camera_state';
import { grantedPermissions } from '../../../test_support/granted_permissions';

/**
 * Root of the file store, new for each test, so stored photos from one test are not seen by
 * another.
 */
let docs: string;
let reporter: RecordingReporter;
// The reporter must be installed before a page opens, so that reports made during start-up are
// recorded too.
beforeEach(() => {
  docs = mkdtempSync(join(tmpdir(), 'photo-page-'));
  reporter = new RecordingReporter().install();
});
// The reporter is removed first, and force keeps the clean-up from failing if the directory is
// already gone.
afterEach(() => {
  reporter.uninstall();
  rmSync(docs, { recursive: true, force: true });
});

/**
 * Passing one instance to two pages stands for closing the page and opening it again with the
 * stored choices.
 */
class MemoryPrefs implements PhotoCameraPrefs {
  flash: PhotoFlashName = 'auto';
  /**
   * Null means no lens was ever saved, which leaves a "choose" field at "choose".
   */
  facing: string | null = null;
  getFlashMode = () => this.flash;
  /**
   * The field is assigned before the promise is returned, so a test can read it right after
   * cycleFlashMode without waiting.
   */
  saveFlashMode = (mode: PhotoFlashName) => Promise.resolve(void (this.flash = mode));
  getPhotoCameraFacing = () => this.facing;
  savePhotoCameraFacing = (facing: string) => Promise.resolve(void (this.facing = facing));
}

/** One open photo page over a device with a back and a front camera. */
function openPage(json: Record<string, unknown>, prefs = new MemoryPrefs(), device = new MemoryCameraPlatform([BACK_CAMERA, FRONT_CAMERA])) {
  const settings = PhotoFieldSettings.fromJson(json as never);
  const scheduler = new VirtualScheduler();
  const list = new CameraList(device);
  const location = new FakeLocationSource();
  // Filled when the mixin subscribes. Until then the returned motion and lifecycle handles do
  // nothing.
  let motion: ((event: AccelerometerEvent) => void) | null = null;
  let lifecycle: ((state: AppLifecycleState) => void) | null = null;
  const popped: PhotoData[] = [];
  const errors: string[] = [];
  const watermarks: WatermarkRequest[] = [];
  // Declared before the mixin because the two need each other: the mixin's lifecycle callback
  // reaches the state through this variable, and the state takes the mixin as a port.
  let state: PhotoCameraState | null = null;
  // An object rather than a plain value, so a test can make watermarking fail after the page is
  // open; the port reads it on each call.
  const control = { failWatermark: false };
  const base = new BaseCameraScreenMixin(
    {
      session: new CameraSession(device, list),
      probeCamera: () => Promise.resolve(),
      location,
      permissions: grantedPermissions,
      permissionRequests: new PermissionRequestCoordinator(grantedPermissions),
      orientation: { setPreferredOrientations: () => Promise.resolve() },
      accelerometer: {
        subscribe: (onEvent) => {
          motion = onEvent;
          return () => undefined;
        },
      },
      lifecycle: {
        subscribe: (listener) => {
          lifecycle = listener;
          return () => undefined;
        },
      },
      // The GPS service shares the virtual clock with the countdown, so one advance moves both.
      createGpsService: () => new GpsCaptureService({ source: location, scheduler, lastKnown: { record: () => Promise.resolve() } }),
    },
    { cameraConfig: () => ({ preferredFacing: 'back', resolutionPreset: 'high', enableAudio: false, imageFormatGroup: 'jpeg' }), gpsConfig: () => photoGpsConfig(settings), onLifecycle: (s) => state?.onLifecycle(s), isMounted: () => true, rebuild: () => undefined },
  );
  // Built on the same device and camera list as the session, so controllers opened by either
  // appear in the one device the tests inspect.
  const capture = new PhotoCameraCapture({ platform: device, list, scheduler, store: new CaptureStore(new NodeFileStore(docs), docs) });
  state = new PhotoCameraState(
    {
      base,
      capture,
      prefs,
      // Records the request even when it is about to fail, then gives either null or an image
      // whose encoding is four fixed bytes.
      watermark: (request) => {
        watermarks.push(request);
        if (control.failWatermark) return Promise.resolve(null);
        return Promise.resolve({ encodePng: () => Promise.resolve(new Uint8Array([0x89, 0x50, 0x4e, 0x47])) });
      },
      scheduler,
      now: () => DateTime.fromISO('2024-06-01T10:00:00'),
      // Resolves at once, since no frame is drawn here; lens switching and release still pass
      // through this step.
      afterFrame: () => Promise.resolve(),
      isMounted: () => true,
      rebuild: () => undefined,
      pop: (photo) => popped.push(photo),
      showError: (text) => errors.push(text),
      texts: { startRetry: 'retry', switchFailed: 'switch failed', captureFailed: 'capture failed' },
    },
    { settings, userName: 'Ana', userId: 'u7', watermarkSettings: new WatermarkSettings(), label: 'Meter' },
  );
  // The motion and lifecycle wrappers look up their listener when called, so they work although
  // the subscription happens later.
  return { control, state, device, scheduler, location, prefs, popped, errors, watermarks, motion: (x: number, y: number) => motion?.({ x, y }), lifecycle: (s: AppLifecycleState) => lifecycle?.(s) };
}

describe('the photo page', () => {
  // With nothing saved the constructor keeps "choose", and the device's front camera is the one
  // opened. The switch then moves to the back lens and stores it.
  it('opens the front lens for "choose" without a saved one, hides the flash there, and keeps the lens switched to', async () => {
    const page = openPage({ camera_facing: 'choose', gps_mode: 'none' });
    await page.state.initializeCaptureScreen();
    expect(page.device.openControllers[0].description).toBe(FRONT_CAMERA);
    expect([page.state.isFrontCamera, page.state.effectiveFlashMode, page.state.showsLensSwitch, page.state.canSwitchCamera]).toEqual([true, PhotoFlashMode.off, true, true]);
    // On the front lens the call returns before saving, so the stored mode stays "auto".
    page.state.cycleFlashMode();
    expect(page.prefs.flash).toBe('auto');
    await page.state.switchCamera();
    expect(page.device.openControllers[0].description).toBe(BACK_CAMERA);
    expect(page.prefs.facing).toBe('back');

    // The second page reads "back" from the shared preferences in its constructor, so it opens the
    // back lens although the field still says "choose".
    const again = openPage({ camera_facing: 'choose', gps_mode: 'none' }, page.prefs);
    await again.state.initializeCaptureScreen();
    expect(again.device.openControllers[0].description).toBe(BACK_CAMERA);
  });

  // Starting from "on", the first step gives torch and the second wraps round to off. Each step is
  // saved at once, so the next page starts from "off".
  it('cycles the flash in index order from torch to off, saves it, and starts the next camera with it', async () => {
    const prefs = new MemoryPrefs();
    prefs.flash = 'on';
    const page = openPage({ camera_facing: 'back', gps_mode: 'none' }, prefs);
    await page.state.initializeCaptureScreen();
    // A field with a fixed lens offers no switch, even though the device has two cameras.
    expect(page.state.showsLensSwitch).toBe(false);
    page.state.cycleFlashMode();
    expect([page.state.flashMode, prefs.flash]).toEqual([PhotoFlashMode.torch, 'torch']);
    page.state.cycleFlashMode();
    expect([page.state.flashMode, prefs.flash]).toEqual([PhotoFlashMode.off, 'off']);
    const next = openPage({ camera_facing: 'back', gps_mode: 'none' }, prefs);
    await next.state.initializeCaptureScreen();
    await settle();
    // A single entry shows that the camera received the saved mode at start and was not first set
    // to another.
    expect(next.device.openControllers[0].flashModes).toEqual(['off']);
  });

  // The constraint is 20, so the fix with accuracy 60 leaves the shutter closed and the one with 6
  // opens it. The camera is ready throughout, which leaves GPS as the only thing holding it back.
  it('keeps the shutter disabled in strict mode until a fix within the constraint', async () => {
    const page = openPage({ camera_facing: 'back', gps_mode: 'strict', gps_accuracy_constraint: 20 });
    await page.state.initializeCaptureScreen();
    await settle();
    expect([page.state.cameraReady, page.state.canCapture]).toEqual([true, false]);
    page.location.emit(fixAt(12.5, -77.25, 60));
    expect(page.state.canCapture).toBe(false);
    page.location.emit(fixAt(12.5, -77.25, 6));
    expect(page.state.canCapture).toBe(true);
  });

  // Two ticks take the countdown from 5 to 3.
  it('counts the timer down from its full seconds and clears it at the first fix', async () => {
    const page = openPage({ camera_facing: 'back', gps_mode: 'timer', gps_timeout_seconds: 5 });
    await page.state.initializeCaptureScreen();
    expect(page.state.secondsLeft).toBe(5);
    await page.scheduler.advance(2_000);
    expect(page.state.secondsLeft).toBe(3);
    page.location.emit(fixAt(1, 2, 5));
    // The fix alone does not clear the number; the next one-second tick sees the position and
    // does.
    await page.scheduler.advance(1_000);
    expect(page.state.secondsLeft).toBeNull();
  });

  // Gravity of -9.8 on the y axis stands for the upside-down device. The motion is sent before the
  // capture because the orientation is read as capturing begins.
  it('hands code 3 to the watermark for a device held upside down and pops the stored photo', async () => {
    const page = openPage({ camera_facing: 'back', gps_mode: 'none', image_dimension: 1024 });
    await page.state.initializeCaptureScreen();
    page.motion(0, -9.8);
    await page.state.capturePhoto();
    expect(page.watermarks.map((w) => [w.orientation, w.imageDimension, w.userName, w.userId])).toEqual([[3, 1024, 'Ana', 'u7']]);
    expect(page.popped).toHaveLength(1);
    expect(page.popped[0].filename).toMatch(/\.jpg$/);
    // The camera's own picture is deleted once, while the popped record names the stored jpg.
    expect(page.device.deletedPictures).toBe(1);
  });

  // The first capture fails in the camera and is both reported and shown. The second fails at the
  // watermark after a pause, so the user sees a second message but the list of reports stays at
  // one.
  it('reports a failed capture with a snack bar, and only the snack bar when the app left the foreground meanwhile', async () => {
    const page = openPage({ camera_facing: 'back', gps_mode: 'none' });
    await page.state.initializeCaptureScreen();
    page.device.failSettings = true;
    await page.state.capturePhoto();
    await settle();
    expect(page.errors).toEqual(['capture failed']);
    expect(reporter.actions).toEqual(['capture_photo']);
    // After a failure the page is usable again: capturing has ended and the camera is still ready.
    expect([page.state.capturing, page.state.cameraReady]).toEqual([false, true]);

    page.device.failSettings = false;
    page.control.failWatermark = true;
    // Not awaited, because the pause has to arrive during the capture. The capturing flag is set
    // before the first await, so the next line already finds it true.
    const taking = page.state.capturePhoto();
    page.state.onLifecycle('paused');
    await taking;
    await settle();
    expect(page.errors).toEqual(['capture failed', 'capture failed']);
    expect(reporter.actions).toEqual(['capture_photo']);
  });

  it('lets go of a camera still opening when the app goes to the background, says nothing, and opens one on resume', async () => {
    const page = openPage({ camera_facing: 'back', gps_mode: 'none' });
    let opened!: () => void;
    // Holds the camera half open until the test calls opened, which leaves time to send the pause
    // in between.
    page.device.initialization = () => new Promise<void>((resolve) => (opened = resolve));
    const starting = page.state.initializeCaptureScreen();
    // Start-up passes several asynchronous steps before a controller exists, so the test waits for
    // it rather than pausing too early.
    await expect.poll(() => page.device.controllers.length).toBe(1);
    page.lifecycle('paused');
    await settle();
    opened();
    await starting;
    // The late opening leaves no controller open and counts as neither an error nor a report.
    expect([page.device.openControllers, page.state.cameraReady, page.state.hasError, page.errors, reporter.actions]).toEqual([[], false, false, [], []]);
    page.device.initialization = () => Promise.resolve();
    // Opening has finished by now, so the resume starts the camera directly instead of queueing a
    // second start.
    page.lifecycle('resumed');
    await settle();
    expect([page.device.openControllers.length, page.state.cameraReady]).toEqual([1, true]);
  });

  it('releases the camera when the app goes to the background and starts it again on resume', async () => {
    const page = openPage({ camera_facing: 'back', gps_mode: 'none' });
    await page.state.initializeCaptureScreen();
    page.lifecycle('paused');
    // Release waits for afterFrame before it disposes of the camera, so the check needs the
    // pending promises to run first.
    await settle();
    expect(page.device.openControllers).toEqual([]);
    expect(page.state.cameraReady).toBe(false);
    page.lifecycle('resumed');
    await settle();
    expect(page.device.openControllers).toHaveLength(1);
    expect(page.state.cameraReady).toBe(true);
  });
});
