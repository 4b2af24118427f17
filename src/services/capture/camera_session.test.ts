/*
 * Exercises the camera list, the camera session and the stored flash index against an in-memory
 * camera platform, so no real device is involved. Each session test builds its own device through
 * one helper, drives the session, then reads back what the fake recorded: flash and focus modes,
 * open controllers, the number of list calls. Failures are injected by setting fields on the
 * device, before the call that should meet them. The modes and controllers are kept in call order,
 * so the assertions check sequence as well as outcome.
 */
import { describe, expect, it } from 'vitest';
import type { CameraDescription } from '../../platform/camera/camera_platform';
import { BACK_CAMERA, FRONT_CAMERA, MemoryCameraPlatform } from '../../platform/camera/memory_camera_platform';
import { CameraList, CameraSession, NO_CAMERAS, PhotoFlashMode, photoFlashModeOf, type CameraConfig } from './camera_session';

const BACK: CameraConfig = { preferredFacing: 'back', resolutionPreset: 'high', enableAudio: false, imageFormatGroup: null };
const SECOND_BACK: CameraDescription = { id: 'back-2', name: 'Wide', lensDirection: 'back' };
const EXTERNAL: CameraDescription = { id: 'usb-3', name: 'USB camera', lensDirection: 'external' };

/**
 * The list and the session share one device, so a test can change its cameras or failures after
 * construction and both see it. A fresh list per call keeps a remembered answer from leaking into
 * the next test.
 */
function sessionOn(cameras: readonly CameraDescription[]) {
  const device = new MemoryCameraPlatform(cameras);
  const list = new CameraList(device);
  return { device, list, session: new CameraSession(device, list) };
}

describe('the camera list', () => {
  it('keeps a non-empty answer for the process and asks again after an empty one', async () => {
    const { device, list } = sessionOn([]);
    expect(await list.listCameras()).toEqual([]);
    device.cameras = [BACK_CAMERA];
    expect(await list.listCameras()).toEqual([BACK_CAMERA]);
    device.cameras = [FRONT_CAMERA];
    expect(await list.listCameras()).toEqual([BACK_CAMERA]);
    // Three calls reached the list but two reached the device: the empty answer was asked again,
    // and the third call got the kept back camera although the device by then offered the front
    // one.
    expect(device.listCalls).toBe(2);
  });

  it('does not keep a list whose cameras the platform still hides', async () => {
    const { device, list } = sessionOn([{ id: '', name: '', lensDirection: 'external' }]);
    await list.listCameras();
    device.cameras = [BACK_CAMERA];
    expect(await list.listCameras()).toEqual([BACK_CAMERA]);
  });

  // The third and fourth rows have no camera of the wanted facing, and the first of the list is
  // taken: "front" over two back cameras gives the first back one.
  it.each([
    ['back', [FRONT_CAMERA, BACK_CAMERA], BACK_CAMERA],
    ['choose', [BACK_CAMERA, FRONT_CAMERA], FRONT_CAMERA],
    ['front', [BACK_CAMERA, SECOND_BACK], BACK_CAMERA],
    ['back', [EXTERNAL, FRONT_CAMERA], EXTERNAL],
  ])('selects for facing %s', (facing, cameras, expected) => {
    expect(CameraList.selectCamera(cameras, facing)).toBe(expected);
  });
});

describe('a camera session', () => {
  it('fails with no_cameras on a device without cameras and cannot switch', async () => {
    const { session } = sessionOn([]);
    await expect(session.start(BACK)).rejects.toMatchObject({ code: NO_CAMERAS, description: 'No cameras available' });
    expect(session.cameras).toEqual([]);
    expect(session.canSwitchCamera).toBe(false);
    expect(session.controller).toBeNull();
  });

  it('opens the camera of the facing, with flash and focus, and closes the previous one first', async () => {
    // The front camera is listed first, so opening the back one shows that facing decides, not
    // list order.
    const { device, session } = sessionOn([FRONT_CAMERA, BACK_CAMERA]);
    const first = await session.start(BACK, { flashMode: PhotoFlashMode.on, autoFocus: true });
    expect(first?.description).toBe(BACK_CAMERA);
    expect(device.controllers[0].options).toEqual({ resolutionPreset: 'high', enableAudio: false, imageFormatGroup: null });
    expect(device.controllers[0].flashModes).toEqual(['always']);
    expect(device.controllers[0].focusModes).toEqual(['auto']);
    await session.start({ ...BACK, preferredFacing: 'choose' });
    expect(device.openControllers.map((c) => c.description)).toEqual([FRONT_CAMERA]);
    // The closed camera's light was put out before it was released.
    expect(device.controllers[0].flashModes).toEqual(['always', 'off']);
  });

  it('switches between back and front, from an external camera to the back, and not between two back cameras', async () => {
    const { device, session } = sessionOn([BACK_CAMERA, FRONT_CAMERA, EXTERNAL]);
    // An explicitly given camera wins over the configuration's preferred facing, which is still
    // "back" here.
    await session.start(BACK, { camera: EXTERNAL });
    expect(await session.switchCamera(BACK, PhotoFlashMode.off)).toBe(true);
    expect(session.lensDirection).toBe('back');
    expect(await session.switchCamera(BACK, PhotoFlashMode.off)).toBe(true);
    expect(session.lensDirection).toBe('front');
    expect(device.openControllers).toHaveLength(1);

    const twoBacks = sessionOn([BACK_CAMERA, SECOND_BACK]);
    await twoBacks.session.start(BACK);
    expect(twoBacks.session.canSwitchCamera).toBe(false);
    expect(await twoBacks.session.switchCamera(BACK, PhotoFlashMode.off)).toBe(false);
    expect(twoBacks.session.controller?.description).toBe(BACK_CAMERA);
  });

  it('sets torch as off then torch, and changes nothing on a camera that is not initialised', async () => {
    const { device, session } = sessionOn([BACK_CAMERA]);
    await session.start(BACK);
    await session.setFlashMode(PhotoFlashMode.torch);
    expect(device.controllers[0].flashModes).toEqual(['off', 'torch']);
    device.controllers[0].isInitialized = false;
    await session.setFlashMode(PhotoFlashMode.on);
    expect(device.controllers[0].flashModes).toEqual(['off', 'torch']);
  });

  it('swallows flash and focus refusals', async () => {
    const { device, session } = sessionOn([BACK_CAMERA]);
    // Set before the start, so the refusals hit both the flash and focus settings made while
    // opening and the later flash change.
    device.failSettings = true;
    expect(await session.start(BACK, { flashMode: PhotoFlashMode.torch, autoFocus: true })).toBe(device.controllers[0]);
    await expect(session.setFlashMode(PhotoFlashMode.auto)).resolves.toBeUndefined();
  });

  it('stays idle and rethrows when initialisation fails, and releases the half-open camera', async () => {
    const { device, session } = sessionOn([BACK_CAMERA]);
    const refused = new Error('CameraAccessDenied');
    device.initialization = () => Promise.reject(refused);
    // The caller gets the very same error object, not a wrapper around it.
    await expect(session.start(BACK)).rejects.toBe(refused);
    expect(session.controller).toBeNull();
    expect(device.openControllers).toEqual([]);
  });

  it('stops the image stream first, ignores a camera error of it, and releases the camera on any other', async () => {
    const { device, session } = sessionOn([BACK_CAMERA]);
    await session.stop();
    const controller = (await session.start(BACK), device.controllers[0]);
    controller.isStreamingImages = true;
    // Deliberately not awaited: the controller must be gone as soon as stop is called, before the
    // stream and camera have finished closing.
    const stopping = session.stop();
    expect(session.controller).toBeNull();
    await stopping;
    expect(controller.isStreamingImages).toBe(false);
    expect(controller.disposed).toBe(true);

    await session.start(BACK);
    // The second start opened a new controller, hence index 1; the first stays in the device's
    // record.
    device.controllers[1].isStreamingImages = true;
    const broken = new TypeError('stream gone');
    device.streamStopError = broken;
    await expect(session.stop()).rejects.toBe(broken);
    expect(device.openControllers).toEqual([]);
  });

  // Only whole indexes within range select a mode: 4 lies past the end and 1.5 is not rounded, so
  // both fall back to auto, as null does.
  it.each([
    [null, PhotoFlashMode.auto],
    [0, PhotoFlashMode.off],
    [3, PhotoFlashMode.torch],
    [4, PhotoFlashMode.auto],
    [1.5, PhotoFlashMode.auto],
  ])('reads the stored flash index %s', (stored, mode) => {
    expect(photoFlashModeOf(stored)).toBe(mode);
  });
});
