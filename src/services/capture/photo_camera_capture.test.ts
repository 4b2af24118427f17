/*
 * Drives the photo page's camera and the permission probe against an in-memory camera platform
 * that records what its controllers were told. Time comes from a virtual scheduler, so the focus
 * delay passes only when a case advances it. Pictures are written to a temporary folder through a
 * real file store, which lets the saved bytes be read back. Most cases open the camera first and
 * then look at the controller's recorded modes; the later ones cover a page that goes away while
 * the camera is still opening.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BACK_CAMERA, FRONT_CAMERA, MemoryCameraPlatform } from '../../platform/camera/memory_camera_platform';
import type { CameraDescription } from '../../platform/camera/camera_platform';
import { NodeFileStore } from '../../platform/file_store/node_file_store';
import { RecordingReporter } from '../../test_support/recording_reporter';
import { settle, VirtualScheduler } from '../../test_support/virtual_scheduler';
import { CameraList, PhotoFlashMode } from './camera_session';
import { CaptureStore } from './capture_store';
import { ensureCameraPermission, PhotoCameraCapture } from './photo_camera_capture';

let docs: string;
let reporter: RecordingReporter;
beforeEach(() => {
  docs = mkdtempSync(join(tmpdir(), 'photo-camera-'));
  reporter = new RecordingReporter().install();
});
afterEach(() => {
  reporter.uninstall();
  rmSync(docs, { recursive: true, force: true });
});

/**
 * Everything is built around one device, so what the capture object does shows up on the device
 * returned beside it. The default offers two lenses; pass a shorter list for the cases without a
 * second one.
 */
function camera(cameras: readonly CameraDescription[] = [BACK_CAMERA, FRONT_CAMERA]) {
  const device = new MemoryCameraPlatform(cameras);
  const scheduler = new VirtualScheduler();
  const list = new CameraList(device);
  const capture = new PhotoCameraCapture({ platform: device, list, scheduler, store: new CaptureStore(new NodeFileStore(docs), docs) });
  return { device, scheduler, list, capture };
}

describe('the photo page’s camera', () => {
  it('opens the JPEG camera of the facing and lands a flash change after the start-up’s own flash and focus', async () => {
    const { device, capture } = camera();
    await capture.initializeCamera(PhotoFlashMode.auto, 'front');
    await capture.setFlashMode(PhotoFlashMode.torch);
    const [controller] = device.controllers;
    expect(controller.description).toBe(FRONT_CAMERA);
    expect(controller.options).toEqual({ resolutionPreset: 'high', enableAudio: false, imageFormatGroup: 'jpeg' });
    // The list keeps the modes in the order they were set: the start-up's auto comes first and the
    // requested torch last. A torch entry ahead of auto would mean the start-up had overwritten
    // the user's choice.
    expect(controller.flashModes).toEqual(['auto', 'off', 'torch']);
    expect(controller.focusModes).toEqual(['auto']);
  });

  it('switches to the other lens with auto-focus, and returns false with one camera or none open', async () => {
    const { device, capture } = camera();
    // No camera has been opened yet, so there is nothing to switch from, although the device has
    // two.
    expect(await capture.switchCamera(PhotoFlashMode.off)).toBe(false);
    await capture.initializeCamera(PhotoFlashMode.off, 'back');
    expect(await capture.switchCamera(PhotoFlashMode.on)).toBe(true);
    expect(capture.currentLensDirection).toBe('front');
    // The mode called on reaches the platform as always. The back camera was opened with off, so
    // this entry belongs to the front one.
    expect(device.openControllers[0].flashModes).toEqual(['always']);
    expect(device.openControllers[0].focusModes).toEqual(['auto']);

    const single = camera([BACK_CAMERA]);
    await single.capture.initializeCamera(PhotoFlashMode.off, 'back');
    expect(single.capture.canSwitchCamera).toBe(false);
    expect(await single.capture.switchCamera(PhotoFlashMode.off)).toBe(false);
  });

  it('reports a failed start with its facing and passes it on', async () => {
    const { device, capture } = camera();
    device.initialization = () => Promise.reject(new Error('CameraAccessDenied'));
    await expect(capture.initializeCamera(PhotoFlashMode.off, 'back')).rejects.toThrow('CameraAccessDenied');
    // The rejection has already reached the caller; this turn lets the report arrive before it is
    // read.
    await settle();
    expect(reporter.reports.map((r) => [r.action, r.area, r.extras?.preferredFacing])).toEqual([['initialize_camera_error', 'photo_capture_service', 'back']]);
  });

  it('focuses on a point, locks, and after 500 ms goes back to auto-focus', async () => {
    const { device, scheduler, capture } = camera();
    await capture.initializeCamera(PhotoFlashMode.off, 'back');
    // Not awaited here: the promise ends only after the 500 ms delay, and virtual time stands
    // still until the case advances it, so awaiting now would hang.
    const focusing = capture.focusAt({ x: 0.2, y: 0.8 });
    // Lets the steps ahead of the delay run, so that the timer exists before time is moved.
    await settle();
    await scheduler.advance(499);
    const [controller] = device.controllers;
    // The first auto is from the start-up. At 499 ms the lock still holds; the one further
    // millisecond below brings the second auto.
    expect(controller.focusModes).toEqual(['auto', 'locked']);
    await scheduler.advance(1);
    await focusing;
    expect(controller.focusPoints).toEqual([{ x: 0.2, y: 0.8 }]);
    expect(controller.exposurePoints).toEqual([{ x: 0.2, y: 0.8 }]);
    expect(controller.focusModes).toEqual(['auto', 'locked', 'auto']);
  });

  it('takes no picture without a ready camera or while one is being taken', async () => {
    const { device, capture } = camera();
    expect(await capture.capturePhoto()).toBeNull();
    await capture.initializeCamera(PhotoFlashMode.off, 'back');
    // Set by hand to imitate a shot in progress. The same camera delivers once the flag is
    // cleared, so the flag alone caused the null.
    device.controllers[0].isTakingPicture = true;
    expect(await capture.capturePhoto()).toBeNull();
    device.controllers[0].isTakingPicture = false;
    expect(await capture.capturePhoto()).not.toBeNull();
  });

  it('stores the watermarked image as PNG under a ".jpg" ULID name and deletes the camera’s file', async () => {
    const { device, capture } = camera();
    await capture.initializeCamera(PhotoFlashMode.off, 'back');
    const picture = (await capture.capturePhoto())!;
    // The encoder returns exactly these seven bytes. The stored file must equal them and the size
    // must be 7, so the image is written as encoded, whatever the extension says.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const photo = (await capture.savePhotoWithWatermarks(picture, null, { encodePng: () => Promise.resolve(png) }))!;
    // The class leaves out I, L, O and U, which the ULID alphabet does not use.
    expect(photo.filename).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}\.jpg$/);
    expect(photo.uniqueFilename).toBe(photo.filename);
    expect(new Uint8Array(readFileSync(join(docs, 'varnholt_captures', photo.filename)))).toEqual(png);
    expect(photo.size).toBe(png.byteLength);
    expect([photo.isManuallyUploaded, photo.isAnnotated, photo.url]).toEqual([false, false, null]);
    expect(device.deletedPictures).toBe(1);

    // An encoder that yields null gives no photo, and the count stays at 1: the camera's file is
    // not deleted when no stored copy has replaced it.
    expect(await capture.savePhotoWithWatermarks(picture, null, { encodePng: () => Promise.resolve(null) })).toBeNull();
    expect(device.deletedPictures).toBe(1);
  });

  it('releases the camera on dispose', async () => {
    const { device, capture } = camera();
    await capture.initializeCamera(PhotoFlashMode.torch, 'back');
    await capture.dispose();
    expect(device.openControllers).toEqual([]);
    expect(capture.isInitialized).toBe(false);
  });

  it('releases a camera that finishes opening after the page let it go, and opens again when asked', async () => {
    const { device, capture } = camera();
    // Holds the resolver of the pending start, so the case decides when the camera finishes
    // opening. The exclamation mark is needed because the assignment happens inside a callback the
    // type checker does not follow.
    let opened!: () => void;
    device.initialization = () => new Promise<void>((resolve) => (opened = resolve));
    const starting = capture.initializeCamera(PhotoFlashMode.torch, 'back');
    // Waits until the controller exists, so that dispose falls in the middle of the opening and
    // not before it.
    await expect.poll(() => device.controllers.length).toBe(1);
    await capture.dispose();
    // The camera becomes ready only now, after dispose. The start must still resolve, but its
    // controller may not stay open.
    opened();
    await starting;
    // The requested torch is absent from the recorded modes; the late controller saw nothing but
    // off.
    expect([device.openControllers, capture.isInitialized, device.controllers[0].flashModes]).toEqual([[], false, ['off']]);
    // Replaces the start that waits for a resolver; with it still in place the second opening
    // would not finish.
    device.initialization = () => Promise.resolve();
    await capture.initializeCamera(PhotoFlashMode.off, 'back');
    expect([device.openControllers.length, capture.isInitialized]).toEqual([1, true]);
  });
});

describe('the camera permission probe', () => {
  it('opens and releases one camera, also when the platform refuses, and fails without cameras', async () => {
    const { device, list } = camera();
    await ensureCameraPermission({ platform: device, list }, null, 'back', 'high');
    device.initialization = () => Promise.reject(new Error('CameraAccessDenied'));
    await expect(ensureCameraPermission({ platform: device, list }, null, 'back', 'high')).rejects.toThrow('CameraAccessDenied');
    // Two entries mean each probe made a controller of its own. The second is disposed as well,
    // although its start was refused, so a failed probe does not keep the camera occupied.
    expect(device.controllers.map((c) => [c.description.id, c.disposed])).toEqual([
      ['back-0', true],
      ['back-0', true],
    ]);
    // With an empty list there is no camera to open, and the probe rejects with its own message
    // instead of a platform error.
    const none = camera([]);
    await expect(ensureCameraPermission({ platform: none.device, list: none.list }, null, 'back', 'high')).rejects.toThrow('No cameras available');
  });
});
