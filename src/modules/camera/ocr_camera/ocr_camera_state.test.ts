/*
 * Drives `OcrCameraState` without a view, on a fake camera, location source and scheduler, with
 * the recognizer's answers scripted in advance. `openScreen` wires these up and returns handles
 * for sending frames and fixes and moving time. The script is shared by the live pass and the
 * photo pass, so a test that captures lists the live text first and the photo's text after it. Two
 * clocks run separately: `tick` moves the one for the frame interval, and the scheduler moves the
 * countdown.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { WatermarkSettings } from '../../../domain/models/capture/watermark_settings';
import type { OcrData } from '../../../domain/models/fields/ocr/ocr_data';
import { OcrFieldSettings } from '../../../domain/models/fields/ocr/ocr_field_settings';
import type { CameraImage } from '../../../platform/camera/camera_platform';
import { rgbaToBgra } from '../../../platform/camera/web_image_frames';
import type { TextRecognizer } from '../../../platform/text_recognition/text_recognizer';
import { CameraImageData } from '../../../services/ocr/camera_image_data';
import { OcrService } from '../../../services/ocr/ocr_service';
import { boxCameraRig, captureScratch } from '../../../test_support/box_camera_rig';
import { fixAt } from '../../../test_support/fake_location_source';
import { settle } from '../../../test_support/virtual_scheduler';
import { ocrGpsConfig, OcrCameraState } from './ocr_camera_state';

const scratch = captureScratch('ocr-page-');

/** Reads the scripted texts in turn, one a call; "" once they run out. */
class ScriptedRecognizer implements TextRecognizer {
  /**
   * Counts the passes made, which shows whether a frame was read or dropped even when the text
   * stays the same.
   */
  calls = 0;
  constructor(private readonly texts: string[]) {}
  processImage(): Promise<string> {
    this.calls += 1;
    return Promise.resolve(this.texts.shift() ?? '');
  }
  close = () => Promise.resolve();
}

/**
 * A plain white picture of 64 by 48 pixels at four bytes each. Its content doesn't matter, as the
 * recognizer answers from its script.
 */
const white = { width: 64, height: 48, data: new Uint8Array(64 * 48 * 4).fill(255) };
const frameImage: CameraImage = { width: 64, height: 48, formatGroup: 'bgra8888', rawFormat: 0, planes: rgbaToBgra(white) };
/**
 * A frame that is neither mirrored nor rotated, for handing straight to `performOcrScan`.
 */
const frame = () => CameraImageData.fromCameraImage(frameImage, false, 0);

function openScreen(json: Record<string, unknown>, texts: string[]) {
  const settings = OcrFieldSettings.fromJson(json as never);
  // Declared before the rig because the rig's GPS hook refers to it. The hook's optional call
  // covers a GPS change that arrives before the state exists.
  let state: OcrCameraState | null = null;
  const rig = boxCameraRig(settings.boundingBox, scratch.docs, {
    hooks: {
      cameraConfig: () => ({ preferredFacing: 'back', resolutionPreset: 'medium', enableAudio: false, imageFormatGroup: 'nv21' }),
      gpsConfig: () => ocrGpsConfig(settings),
      onGpsStateChanged: () => state?.onGpsStateChanged(),
    },
  });
  const { device, scheduler } = rig;
  const recognizer = new ScriptedRecognizer(texts);
  const delivered: OcrData[] = [];
  const snacks: string[] = [];
  // Stands still until `tick` moves it, so the 500 ms limit can be tested to the millisecond.
  let clock = 0;
  state = new OcrCameraState(
    {
      ...rig.ports,
      ocr: new OcrService(() => Promise.resolve(recognizer)),
      prefs: { getScannerTorchEnabled: () => false, saveScannerTorchEnabled: () => Promise.resolve() },
      scheduler,
      elapsedMs: () => clock,
      deliver: (value) => delivered.push(value),
      showSnack: (text) => snacks.push(text),
      texts: { startRetry: 'retry', cropFailed: 'crop failed', noTextInBox: 'no text', captureFailed: 'capture failed' },
    },
    { settings, userName: 'Ana', userId: 'u7', instructionText: null, title: 'Meter', watermarkSettings: new WatermarkSettings() },
  );
  // Needed before a scan: `performOcrScan` returns without reading while the stage has no width or
  // height.
  state.setStageSize(rig.stage);
  // A constant keeps the non-null type inside the closures below, which the reassigned `state`
  // would lose.
  const screen = state;
  return {
    state: screen,
    device,
    scheduler,
    location: rig.location,
    recognizer,
    delivered,
    snacks,
    tick: (ms: number) => void (clock += ms),
    /** A frame from the running stream, as the camera hands it over. */
    emit: () => device.openControllers[0].emitFrame(frameImage),
    start: async () => {
      // Starting goes through the base's entry point, so errors thrown by `initializeServices` are
      // handled as they are on the real screen.
      await screen.initializeCaptureScreen();
      await settle();
    },
  };
}

describe('the live pass', () => {
  // A single unread frame, such as a blurred one, must not make the text flicker. The empty-pass
  // count goes 0, 1, 2, and the text is dropped at 2.
  it('shows a text found once, keeps it through one empty pass and drops it after two', async () => {
    const screen = openScreen({ click_to_scan: true, gps_mode: 'none' }, ['AB1234', '', '']);
    await screen.start();
    // Called directly, which goes round the interval check in `onFrame`; the three passes need no
    // `tick`.
    await screen.state.performOcrScan(frame());
    expect([screen.state.textDetected, screen.state.detectedText]).toEqual([true, 'AB1234']);
    await screen.state.performOcrScan(frame());
    expect(screen.state.detectedText).toBe('AB1234');
    await screen.state.performOcrScan(frame());
    expect([screen.state.textDetected, screen.state.detectedText]).toEqual([false, null]);
    expect(screen.delivered).toEqual([]);
  });

  it('reads at most one streamed frame each 500 ms, and never captures by itself in click-to-scan mode', async () => {
    const screen = openScreen({ click_to_scan: true, gps_mode: 'none' }, ['X1', 'X2', 'X3']);
    await screen.start();
    expect(screen.emit()).toBe(true);
    await settle();
    // The first frame was read at 0. At 499 the difference is below 500 and the frame is dropped;
    // one millisecond later it is exactly 500 and the next is read.
    screen.tick(499);
    screen.emit();
    await settle();
    expect(screen.recognizer.calls).toBe(1);
    screen.tick(1);
    screen.emit();
    await settle();
    expect([screen.recognizer.calls, screen.state.detectedText, screen.delivered.length]).toEqual([2, 'X2', 0]);
  });
});

describe('a failed start', () => {
  it('lets the camera go when the start fails after it opened, and the retry opens it again', async () => {
    const screen = openScreen({ click_to_scan: true, gps_mode: 'none' }, []);
    // The controller opens normally and fails at the stream, the last step of the start, so there
    // is an open camera to let go of.
    screen.device.initialization = (controller) => {
      controller.startImageStream = () => Promise.reject(new Error('stream lost'));
      return Promise.resolve();
    };
    await screen.start();
    // No controller may stay open after the failure, or the retry would compete with it for the
    // device.
    expect([screen.state.hasError, screen.state.errorMessage, screen.state.cameraReady, screen.device.openControllers.length, scratch.reporter.actions]).toEqual([true, 'retry', false, 0, ['initialize_services']]);
    screen.device.initialization = () => Promise.resolve();
    await screen.state.retryInitialization();
    await settle();
    expect([screen.state.hasError, screen.state.cameraReady, screen.device.openControllers.length]).toEqual([false, true, 1]);
  });
});

describe('the capture', () => {
  it.each([
    ['an empty second pass keeps the first text', ['AB 12 34', ''], 'AB 12 34'],
    ['a different second text replaces it', ['AB 12 3A', 'AB 12 34'], 'AB 12 34'],
  ])('starts on the first text with GPS off; %s', async (_name, texts, expected) => {
    // Without click-to-scan and with GPS off, the capture runs inside the awaited
    // `performOcrScan`, so the value is there as soon as it returns.
    const screen = openScreen({ gps_mode: 'none' }, texts);
    await screen.start();
    await screen.state.performOcrScan(frame());
    expect(screen.delivered.map((v) => v.text)).toEqual([expected]);
    const value = screen.delivered[0];
    expect(value.uniqueFilename).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}\.jpg$/);
    expect([value.isManuallyEntered, value.gpsData, value.capturedAt?.toISO()]).toEqual([false, null, DateTime.fromISO('2026-03-01T09:30:00').toISO()]);
    // The picture the camera wrote is deleted once; the value refers to the stored photo by its
    // own name.
    expect(screen.device.deletedPictures).toBe(1);
    // One call for the live frame and one for the photo.
    expect(screen.recognizer.calls).toBe(2);
  });

  it('in timer mode waits for GPS and captures the text in the box when the countdown reaches 0', async () => {
    const screen = openScreen({ gps_mode: 'timer', gps_timeout_seconds: 3 }, ['LOT 7', 'LOT 7']);
    await screen.start();
    await screen.state.performOcrScan(frame());
    // The text is found but GPS doesn't allow a capture yet. The countdown has been set to 3 by
    // the start, not by finding the text.
    expect([screen.state.textDetected, screen.state.secondsLeft, screen.delivered.length]).toEqual([true, 3, 0]);
    // Two ticks take the countdown from 3 to 1; the third brings it to 0 and starts the capture.
    await screen.scheduler.advance(2_000);
    expect([screen.state.secondsLeft, screen.delivered.length]).toEqual([1, 0]);
    await screen.scheduler.advance(1_000);
    // Polled because the timer starts the capture without awaiting it, so advancing the scheduler
    // doesn't wait for the result.
    await expect.poll(() => screen.delivered.map((v) => v.text)).toEqual(['LOT 7']);
  });

  it('in click-to-scan with strict GPS keeps a scan request until a fine fix arrives', async () => {
    const screen = openScreen({ click_to_scan: true, gps_mode: 'strict', gps_accuracy_constraint: 10 }, ['INV-817', 'INV-817']);
    await screen.start();
    await screen.state.performOcrScan(frame());
    // GPS has no fix yet, so the press is remembered instead of capturing.
    screen.state.onScanPressed();
    expect([screen.state.scanRequested, screen.delivered.length]).toEqual([true, 0]);
    // An accuracy of 40 misses the limit of 10, so the request stays open. The fix of 4 below
    // meets it, and the GPS hook starts the capture with no second press.
    screen.location.emit(fixAt(-33.86, 151.2, 40));
    await settle();
    expect(screen.delivered).toHaveLength(0);
    screen.location.emit(fixAt(-33.86, 151.2, 4, 1_700_000_005_000));
    await expect.poll(() => screen.delivered.map((v) => [v.text, v.gpsData?.accuracy])).toEqual([['INV-817', 4]]);
  });

  it('warns without a text, and after a failed picture forgets the text, restarts the camera and reports', async () => {
    const screen = openScreen({ click_to_scan: true, gps_mode: 'none' }, ['AB1234']);
    await screen.start();
    // Before a text is found this only warns. It returns before the capture flags are set, so the
    // scan below still runs.
    await screen.state.processCapture();
    expect(screen.snacks).toEqual(['no text']);
    await screen.state.performOcrScan(frame());
    screen.device.pictureError = new Error('shutter jammed');
    // Counted before the failure, because `controllers` also keeps the closed ones: one more means
    // the camera was opened again.
    const opened = screen.device.controllers.length;
    await screen.state.processCapture();
    expect(screen.snacks).toEqual(['no text', 'capture failed']);
    expect(screen.device.controllers).toHaveLength(opened + 1);
    expect([screen.state.textDetected, screen.state.capturing, screen.state.processing, screen.delivered.length]).toEqual([false, false, false, 0]);
    expect(scratch.reporter.actions).toContain('process_capture');
    // One open controller shows that the failed one was closed and not left beside its
    // replacement.
    expect(screen.device.openControllers).toHaveLength(1);
    expect(screen.state.cameraReady).toBe(true);
  });
});
