/*
 * Runs the image-recognition camera state without its view, against an in-memory camera, a fake
 * location source and a real scratch folder. `openScreen` builds the state with recording ports,
 * and each test starts it, drives it and then compares what was delivered, asked, shown and
 * written to disk. The cases cover the offline, online and unprocessed captures, failure and early
 * closing, the strict GPS wait, and the flash.
 */
import { readdirSync } from 'node:fs';
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { WatermarkSettings } from '../../../domain/models/capture/watermark_settings';
import type { ImageRecognitionData } from '../../../domain/models/fields/image_recognition/image_recognition_data';
import { ImageRecognitionFieldSettings } from '../../../domain/models/fields/image_recognition/image_recognition_field_settings';
import { BACK_CAMERA, FRONT_CAMERA } from '../../../platform/camera/memory_camera_platform';
import type { CameraDescription } from '../../../platform/camera/camera_platform';
import { EMPTY_OCR_RESULT, type OcrResult } from '../../../services/capture/remote_ocr_service';
import { boxCameraRig, captureScratch } from '../../../test_support/box_camera_rig';
import { fixAt } from '../../../test_support/fake_location_source';
import { settle } from '../../../test_support/virtual_scheduler';
import type { PhotoFlashName } from '../photo_camera/photo_camera_state';
import { imageRecognitionCameraConfig, imageRecognitionGpsConfig, ImageRecognitionCameraState } from './image_recognition_camera_state';

/**
 * Supplies the photo folder and the error reporter. Tests compare whole lists of files and
 * reported actions, so leftovers from an earlier test would break them.
 */
const scratch = captureScratch('image-recognition-page-');

interface Options {
  readonly online?: boolean;
  readonly answer?: OcrResult;
  readonly camera?: CameraDescription;
  readonly flash?: PhotoFlashName;
}

/**
 * Opens nothing by itself: the camera starts only with `start()`, which lets a test set device
 * behaviour first. The defaults are online, an empty answer, the back camera and automatic flash.
 */
function openScreen(json: Record<string, unknown>, { online = true, answer = EMPTY_OCR_RESULT, camera = BACK_CAMERA, flash = 'auto' }: Options = {}) {
  const settings = ImageRecognitionFieldSettings.fromJson(json as never);
  const { docs } = scratch;
  const rig = boxCameraRig(settings.boundingBox, docs, { camera, hooks: { cameraConfig: () => imageRecognitionCameraConfig(settings), gpsConfig: () => imageRecognitionGpsConfig(settings) } });
  const delivered: ImageRecognitionData[] = [];
  const snacks: [string, string][] = [];
  // Keeps the size of the image and not its bytes, so a whole request can be compared with
  // `toEqual`.
  const asked: { appId: string; organizationId: string; processingFunction: string; timeoutSeconds: number; bytes: number }[] = [];
  const saved: PhotoFlashName[] = [];
  let savedFlash = flash;
  const state = new ImageRecognitionCameraState(
    {
      ...rig.ports,
      recognizeText: (request) => {
        asked.push({ appId: request.appId, organizationId: request.organizationId, processingFunction: request.processingFunction, timeoutSeconds: request.timeoutSeconds, bytes: request.imageBytes.byteLength });
        return Promise.resolve(answer);
      },
      isOnline: () => Promise.resolve(online),
      // The blanks are deliberate: the request is expected to carry `app_a`, which proves the
      // trimming.
      currentAppId: () => ' app_a ',
      prefs: {
        // Reads the variable that `saveFlashMode` writes, so a saved choice is what the next read
        // returns, as with real preferences.
        getFlashMode: () => savedFlash,
        saveFlashMode: (mode) => {
          saved.push(mode);
          savedFlash = mode;
          return Promise.resolve();
        },
        getOrganizationId: () => 'org_demo',
      },
      deliver: (value) => delivered.push(value),
      showSnack: (text, type) => snacks.push([text, type]),
      // Returns the key itself, so expectations name translation keys and hold in any language.
      tr: (key) => key,
    },
    { settings, userName: 'Ana', userId: 'u7', guidanceText: null, title: 'Meter', watermarkSettings: new WatermarkSettings() },
  );
  // No view measures the stage here, and the crop is computed from its size, so it has to be set
  // before a capture.
  state.setStageSize(rig.stage);
  return {
    state,
    base: rig.base,
    device: rig.device,
    location: rig.location,
    delivered,
    snacks,
    asked,
    saved,
    // Lists bare names from all subfolders, sorted, because the ids in them are new in every run
    // and the folder order is not part of the expectation.
    files: () => readdirSync(docs, { recursive: true }).map(String).filter((name) => name.endsWith('.jpg')).map((name) => name.split('/').pop()!).sort(),
    start: async () => {
      await state.initializeCaptureScreen();
      await settle();
    },
  };
}

/**
 * GPS is off so that a capture need not wait for a fix; the processing function is what turns
 * cropping and the server request on.
 */
const REMOTE = { gps_mode: 'none', processing_function: 'meter_reading', recognition_timeout_seconds: 12 };
/**
 * The 26 characters of a ULID in Crockford's Base32, which leaves out I, L, O and U.
 */
const ULID = '[0-9A-HJKMNP-TV-Z]{26}';

describe('the capture', () => {
  it('offline with a processing function keeps the crop for the server, warns, and holds no text', async () => {
    const screen = openScreen(REMOTE, { online: false });
    await screen.start();
    await screen.state.captureAndProcess();
    const [value] = screen.delivered;
    expect(value.croppedPhotoUniqueFilename).toMatch(new RegExp(`^${ULID}_cropped\\.jpg$`));
    expect([value.text, value.json, value.croppedPhotoFilename, value.croppedPhotoSize! > 0]).toEqual([null, null, value.croppedPhotoUniqueFilename, true]);
    expect(value.uniqueFilename).toMatch(new RegExp(`^${ULID}\\.jpg$`));
    // Offline, `recognizeText` is skipped and the result stays null. That counts as not
    // recognised, and as a crop exists it is saved and the warning shown.
    expect([screen.asked, screen.snacks]).toEqual([[], [['image_recognition_deferred', 'warning']]]);
    expect(screen.files()).toEqual([value.uniqueFilename, value.croppedPhotoUniqueFilename].sort());
    // Both sides go through `toISO`, so the comparison holds in whatever time zone the test runs.
    expect([value.capturedAt?.toISO(), screen.device.deletedPictures]).toEqual([DateTime.fromISO('2026-03-01T09:30:00').toISO(), 1]);
  });

  it('online, asks the server with the trimmed app id, the organisation and the time-out, and keeps no crop when it read a JSON object', async () => {
    // A JSON object without text is enough to count as recognised, so the branch that saves the
    // crop is not entered and one file remains.
    const screen = openScreen(REMOTE, { answer: { text: null, json: { reading: 1042 } } });
    await screen.start();
    await screen.state.captureAndProcess();
    const [value] = screen.delivered;
    expect([value.text, value.json, value.croppedPhotoUniqueFilename, screen.snacks]).toEqual([null, { reading: 1042 }, null, []]);
    expect(screen.asked).toEqual([{ appId: 'app_a', organizationId: 'org_demo', processingFunction: 'meter_reading', timeoutSeconds: 12, bytes: expect.any(Number) as number }]);
    expect(screen.files()).toEqual([value.uniqueFilename]);
  });

  it('online, an empty answer keeps the crop just as offline does', async () => {
    // The default answer is the empty one. The server is asked once, but `isRecognised` turns the
    // answer down, and the capture takes the same path as without a connection.
    const screen = openScreen(REMOTE);
    await screen.start();
    await screen.state.captureAndProcess();
    expect([screen.asked.length, screen.delivered[0].hasCroppedPhoto, screen.snacks]).toEqual([1, true, [['image_recognition_deferred', 'warning']]]);
  });

  it.each([
    ['with capture photo', { capture_photo: true }, true],
    ['without capture photo', { capture_photo: false }, false],
  ])('without a processing function crops nothing, asks nothing, warns of nothing; %s', async (_, extra, photo) => {
    // Without a processing function the crop is null, and both the request and the deferred save
    // depend on it. Being online, as here, changes nothing.
    const screen = openScreen({ gps_mode: 'optional', ...extra });
    await screen.start();
    // The fix has to arrive and settle before the capture, or the delivered value would have no
    // latitude to compare.
    screen.location.emit(fixAt(52.5, 13.4, 6));
    await settle();
    await screen.state.captureAndProcess();
    const [value] = screen.delivered;
    expect([value.hasPhoto, value.hasCroppedPhoto, value.text, value.gpsData?.latitude, screen.asked, screen.snacks]).toEqual([photo, false, null, 52.5, [], []]);
    expect(screen.files()).toHaveLength(photo ? 1 : 0);
  });

  it('a failed picture says so in translated words, restarts the camera and reports; an interrupted one is not reported', async () => {
    const screen = openScreen(REMOTE);
    await screen.start();
    screen.device.pictureError = new Error('shutter jammed');
    const opened = screen.device.controllers.length;
    await screen.state.captureAndProcess();
    // The platform's words go to the report only.
    expect(screen.snacks).toEqual([['camera_capture_failed', 'error']]);
    // One controller more than before, yet a single open one: the restart closed the camera that
    // failed.
    expect([screen.device.controllers.length, screen.device.openControllers.length]).toEqual([opened + 1, 1]);
    expect([screen.state.processing, screen.state.capturing, screen.state.frozenPicture, screen.state.cameraReady, screen.delivered]).toEqual([false, false, null, true, []]);
    expect(scratch.reporter.actions).toEqual(['capture_and_process']);
    // Gives the name a callable value until the promise below replaces it with its own resolver.
    let release = () => undefined as void;
    screen.device.pictureError = null;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The first failure reopened the camera, so the last open controller is the one the next
    // capture uses.
    const take = screen.device.openControllers.at(-1)!;
    const original = take.takePicture.bind(take);
    take.takePicture = async () => {
      // The pause must come during the shot: `captureAndProcess` clears `interrupted` when it
      // starts, so an earlier one would be forgotten and the error reported.
      screen.state.onLifecycle('paused');
      await held;
      throw new Error('camera lost');
    };
    const capture = screen.state.captureAndProcess();
    release();
    await capture;
    take.takePicture = original;
    // Still the single entry of the first failure. The interrupted capture adds no report, though
    // its snack is shown all the same.
    expect(scratch.reporter.actions).toEqual(['capture_and_process']);
    expect(screen.snacks.at(-1)).toEqual(['camera_capture_failed', 'error']);
  });

  it('closed while its camera opens: the late camera is closed, and nothing is reported or shown', async () => {
    const screen = openScreen(REMOTE);
    let opened!: () => void;
    // Holds the camera's opening until the test calls `opened`, so that closing can be placed in
    // the middle of it.
    screen.device.initialization = () => new Promise<void>((resolve) => (opened = resolve));
    const starting = screen.state.initializeCaptureScreen();
    // The controller is created some steps after the call, so the test waits for it; disposing
    // sooner would close a screen with no camera under way.
    await expect.poll(() => screen.device.controllers.length).toBe(1);
    screen.state.dispose();
    screen.base.disposeCameraScreen();
    opened();
    await starting;
    await settle();
    expect([screen.device.openControllers, screen.state.hasError, screen.snacks, scratch.reporter.actions]).toEqual([[], false, [], []]);
  });

  it('waits for a strict fix before it captures', async () => {
    const screen = openScreen({ ...REMOTE, gps_mode: 'strict', gps_accuracy_constraint: 10 });
    await screen.start();
    // Strict mode without a fix refuses, and the direct call below returns at its first check, so
    // nothing is delivered. The fix of 4 then lies within the constraint of 10 and capture opens
    // up.
    expect(screen.state.canCapture).toBe(false);
    await screen.state.captureAndProcess();
    expect(screen.delivered).toEqual([]);
    screen.location.emit(fixAt(52.5, 13.4, 4));
    await settle();
    expect(screen.state.canCapture).toBe(true);
  });
});

describe('the flash', () => {
  it('cycles off, auto, on, torch and back to off, and keeps the choice', async () => {
    const screen = openScreen(REMOTE, { flash: 'on' });
    await screen.start();
    // Four presses from `on` go round the full cycle: torch, off, auto, and `on` again.
    for (let i = 0; i < 4; i += 1) screen.state.cycleFlashMode();
    expect(screen.saved).toEqual(['torch', 'off', 'auto', 'on']);
  });

  it('starts a front camera with the flash off whatever was saved, and does not cycle it', async () => {
    const screen = openScreen({ ...REMOTE, camera_facing: 'front' }, { camera: FRONT_CAMERA, flash: 'torch' });
    await screen.start();
    expect(screen.state.isFrontCamera).toBe(true);
    // The saved mode is `torch`, so a last applied mode of `off` shows that the front camera
    // overrides the preference.
    expect(screen.device.openControllers[0].flashModes.at(-1)).toBe('off');
    screen.state.cycleFlashMode();
    expect(screen.saved).toEqual([]);
  });
});
