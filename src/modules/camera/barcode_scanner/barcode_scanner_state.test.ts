/*
 * Drives the scanner's state object without a screen, using a fake camera, decoder and location
 * source and a virtual clock. Most tests open a page through one helper, put codes in the
 * decoder's view, advance the clock and then read the popped records or the state. Automatic
 * capture comes first, then click-to-scan, then the engine's frame pacing, failures, lifecycle and
 * torch, and last the stored format names. Time moves only when a test advances it, so the
 * millisecond checks are exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../ground/utils/json_value';
import { fixAt } from '../../../test_support/fake_location_source';
import { RecordingReporter } from '../../../test_support/recording_reporter';
import { code, MemoryTorchPrefs, scannerPageEnv } from '../../../test_support/barcode_scanner_page';
import { settle } from '../../../test_support/virtual_scheduler';
import { BarcodeScannerController, type BarcodeScannerOptions } from '../../../services/capture/barcode/barcode_scanner_controller';
import { CameraList, CameraSession } from '../../../services/capture/camera_session';
import { ViewfinderState } from '../../../ui/widgets/inner_modal/viewfinder';
import { barcodeFormatName } from './barcode_format_names';
import { CODE_IN_VIEW_CLEAR_MS, BarcodeScannerState } from './barcode_scanner_state';

/**
 * Replaced before each test, so the actions a test asserts on were reported during that test
 * alone.
 */
let reporter: RecordingReporter;
beforeEach(() => {
  reporter = new RecordingReporter().install();
});
afterEach(() => reporter.uninstall());

/** A scanner page started, with its camera running as the scanner view starts it. */
async function openScanner(json: JsonObject, prefs?: MemoryTorchPrefs) {
  // Passing in an earlier page's prefs lets a test check what carries over from one scanner to the
  // next.
  const env = scannerPageEnv(json, { prefs });
  const state = new BarcodeScannerState(env.ports, env.settings);
  // No screen is mounted to forward these events, so fixes and lifecycle changes reach the state
  // only through these two hooks. They are set before initialization so that nothing sent during
  // the start is lost.
  env.hooks.onGps = () => state.onGpsStateChanged();
  env.hooks.onLifecycle = (s) => state.onLifecycle(s);
  await state.initializeCaptureScreen();
  // On the real page the camera view makes this call once it is shown, after initialization has
  // produced a scanner.
  await state.startScanner();
  await settle();
  return { ...env, state };
}

describe('the barcode scanner, automatic', () => {
  it('captures the first code with a text at the first frame, untrimmed, with its format and no fix', async () => {
    const page = await openScanner({ gps_mode: 'none' });
    expect(page.state.ready).toBe(true);
    // The empty and null texts are passed over, so the third entry is the first that counts. Its
    // surrounding spaces must survive into the record.
    page.decoder.inView = [code(''), code(null), code('  AB-12 ', 'code128'), code('second')];
    await page.scheduler.advance(250);
    expect(page.popped).toHaveLength(1);
    expect(page.popped[0]?.toJson()).toMatchObject({ barcode: '  AB-12 ', type: 'CODE_128', is_manually_entered: false });
    expect(page.popped[0]?.gpsData).toBeNull();
    expect(page.sounds).toHaveLength(1);
    // Captured once: the codes still in view are not taken again.
    await page.scheduler.advance(1_000);
    expect(page.popped).toHaveLength(1);
  });

  it('ignores a frame whose codes hold no text', async () => {
    const page = await openScanner({ gps_mode: 'none' });
    page.decoder.inView = [code(''), code(null)];
    // Long enough for several frames at 250 ms each, so one skipped frame cannot explain the empty
    // result.
    await page.scheduler.advance(1_000);
    expect(page.popped).toEqual([]);
  });

  it('holds a code in strict mode until a fix within the constraint, then captures it without another frame', async () => {
    const page = await openScanner({ gps_mode: 'strict', gps_accuracy_constraint: 20 });
    expect(page.state.waitingInstructionKey).toBe('barcode_gps_waiting_lock');
    page.decoder.inView = [code('HELD', 'ean13')];
    await page.scheduler.advance(250);
    // Emptying the view proves that the later capture comes from the held code and not from a
    // fresh frame.
    page.decoder.inView = [];
    expect(page.state.pendingCode?.rawValue).toBe('HELD');
    expect([page.state.waitingInstructionKey, page.state.viewfinderState]).toEqual(['barcode_detected_waiting_gps', ViewfinderState.waiting]);
    // An accuracy of 60 is outside the constraint of 20, so the gate stays shut; the fix of 6
    // below opens it. The clock is not advanced in between, so the capture has to happen while the
    // fix is being handled.
    page.location.emit(fixAt(12.5, -77.25, 60));
    expect(page.popped).toEqual([]);
    page.location.emit(fixAt(12.5, -77.25, 6));
    expect(page.popped).toHaveLength(1);
    expect(page.popped[0]?.toJson()).toMatchObject({ barcode: 'HELD', type: 'EAN_13', gps_data: { latitude: 12.5, longitude: -77.25, accuracy: 6 } });
  });

  it('counts the timer down from the GPS time-out and stops at the first fix', async () => {
    const page = await openScanner({ gps_mode: 'timer', gps_timeout_seconds: 5 });
    expect(page.state.countdown).toBe(5);
    await page.scheduler.advance(2_000);
    // Two of the five seconds have passed, leaving 3. After the fix the value must be null, not 2,
    // which tells a stopped countdown from one still running.
    expect(page.state.countdown).toBe(3);
    page.location.emit(fixAt(1, 2, 5));
    await page.scheduler.advance(1_000);
    expect(page.state.countdown).toBeNull();
  });
});

describe('the barcode scanner, click-to-scan', () => {
  it('shows the code in view, clears it 650 ms after the last frame with a code, and captures only on Scan', async () => {
    const page = await openScanner({ gps_mode: 'none', click_to_scan: true });
    // With no code in view there is nothing to take, so Scan cannot be pressed.
    expect(page.state.canPressScan).toBe(false);
    page.decoder.inView = [code('C-1')];
    await page.scheduler.advance(250);
    expect([page.state.codeInView?.rawValue, page.state.canPressScan, page.state.viewfinderState]).toEqual(['C-1', true, ViewfinderState.detected]);
    // Each frame with the code restarts the clear timer.
    await page.scheduler.advance(1_000);
    expect(page.state.codeInView?.rawValue).toBe('C-1');
    page.decoder.inView = [];
    // The last frame with a code fell on this instant, so the clearing time is counted from here.
    const lastSeen = page.scheduler.now();
    // With 650 ms this advances 399 ms, while the code must still show. The next step adds the
    // remaining 251 ms to land exactly on 650.
    await page.scheduler.advance(CODE_IN_VIEW_CLEAR_MS - 250 - 1);
    expect(page.state.codeInView).not.toBeNull();
    await page.scheduler.advance(lastSeen + CODE_IN_VIEW_CLEAR_MS - page.scheduler.now());
    expect(page.state.codeInView).toBeNull();
    // Seeing a code for more than a second has captured nothing, as this mode waits for the press.
    expect(page.popped).toEqual([]);

    page.decoder.inView = [code('C-2', 'dataMatrix')];
    await page.scheduler.advance(250);
    page.state.onScanPressed();
    expect(page.popped.map((p) => [p?.barcode, p?.type])).toEqual([['C-2', 'DATA_MATRIX']]);
  });

  it('holds the pressed code while the GPS gate is shut, and captures it when the gate opens', async () => {
    const page = await openScanner({ gps_mode: 'strict', click_to_scan: true });
    page.decoder.inView = [code('P-9')];
    await page.scheduler.advance(250);
    page.state.onScanPressed();
    // The press is remembered, not refused: nothing is popped, but the code is pending. The fix
    // then completes it without a second press.
    expect([page.popped.length, page.state.pendingCode?.rawValue]).toEqual([0, 'P-9']);
    page.location.emit(fixAt(3, 4, 8));
    expect(page.popped.map((p) => p?.barcode)).toEqual(['P-9']);
  });
});

describe('the scanner engine', () => {
  it('reads no more than one frame per 250 ms, and never two at once when reading is slow', async () => {
    // Click-to-scan keeps the page open, so frames go on being read for as long as the test needs.
    const page = await openScanner({ gps_mode: 'none', click_to_scan: true });
    // Subtracts each start time from the one after it, so starts at 0, 250 and 500 give 250 and
    // 250.
    const gaps = () => page.decoder.startedAt.slice(1).map((t, i) => t - page.decoder.startedAt[i]);
    await page.scheduler.advance(2_000);
    // Eight gaps need nine starts: one when the scanner opened and eight within the 2,000 ms.
    expect(gaps()).toEqual(Array(8).fill(250));
    // Cleared so that no gap spans the fast and the slow part of the test.
    page.decoder.startedAt.length = 0;
    // Reading now takes longer than the 250 ms interval, so the next frame starts as soon as the
    // last one is done: every 400 ms, not at the next multiple of 250.
    page.decoder.costMs = 400;
    await page.scheduler.advance(2_000);
    expect(gaps().every((gap) => gap === 400)).toBe(true);
    expect(page.decoder.maxBusy).toBe(1);
  });

  it('drops frames the reader fails on, reporting only the first, and reads the next ones', async () => {
    const page = await openScanner({ gps_mode: 'none' });
    // Bound because the replacement below calls it as a plain function, which would otherwise lose
    // its decoder.
    const decode = page.decoder.decode.bind(page.decoder);
    let failing = 3;
    // The counter is 3, 2 and 1 for the first three calls, which reject; the fourth finds 0 and
    // reads normally. At 250 ms a frame, all four fit in the second advanced below.
    page.decoder.decode = (frame) => (failing-- > 0 ? Promise.reject(new Error('no reader')) : decode(frame));
    page.decoder.inView = [code('AFTER')];
    await page.scheduler.advance(1_000);
    expect(reporter.actions).toEqual(['barcode_frame_read']);
    expect(page.popped.map((p) => p?.barcode)).toEqual(['AFTER']);
  });

  it('stops the camera when the app leaves the foreground and starts it once on return', async () => {
    const page = await openScanner({ gps_mode: 'none', click_to_scan: true });
    expect(page.device.openControllers).toHaveLength(1);
    page.lifecycle('inactive');
    await settle();
    expect(page.device.openControllers).toHaveLength(0);
    // Reset after the camera has closed, so that any frame counted from here on was read in the
    // background.
    page.decoder.frames = 0;
    await page.scheduler.advance(1_000);
    expect(page.decoder.frames).toBe(0);
    page.lifecycle('resumed');
    // The second event arrives before the first restart has settled. One open controller out of
    // two ever made, the original and one replacement, shows that it did not start another.
    page.lifecycle('resumed');
    await settle();
    expect(page.device.openControllers).toHaveLength(1);
    expect(page.device.controllers).toHaveLength(2);
  });

  it('starts the next scanner with the torch as the last one left it', async () => {
    const page = await openScanner({ gps_mode: 'none' });
    expect(page.device.openControllers[0].flashModes).toEqual(['off']);
    page.state.toggleTorch();
    await settle();
    expect([page.state.torchOn, page.prefs.torch]).toEqual([true, true]);
    // The toggle works on the camera already open, so its modes are added to the same list. The
    // next scanner begins its own list and reaches the torch without a press.
    expect(page.device.openControllers[0].flashModes).toEqual(['off', 'off', 'torch']);
    // The first page is closed before the next opens; only the shared prefs object links the two.
    page.state.dispose();
    const next = await openScanner({ gps_mode: 'none' }, page.prefs);
    expect(next.state.torchOn).toBe(true);
    expect(next.device.openControllers[0].flashModes).toEqual(['off', 'torch']);
  });

  it('shows the start error with a retry when the camera cannot open, and reports it', async () => {
    const env = scannerPageEnv({ gps_mode: 'none' });
    // The device must be empty before the start, so this test builds the page by hand instead of
    // using the helper.
    env.device.cameras = [];
    const state = new BarcodeScannerState(env.ports, env.settings);
    await state.initializeCaptureScreen();
    await state.startScanner();
    expect([state.scannerError, state.permissionDenied, state.errorMessage]).toEqual([true, false, 'camera_error_start_retry']);
    expect(reporter.actions).toEqual(['initialize_scanner']);
  });

  it('lets the camera go when the scanner fails after it opened, keeps it shut on resume, and opens it again on retry', async () => {
    const env = scannerPageEnv({ gps_mode: 'none' });
    let framesFail = true;
    const scanners = env.ports.createScanner;
    // The flag is read each time a scanner is created, so clearing it later makes the retry get a
    // working scanner from the same state object.
    const state = new BarcodeScannerState({ ...env.ports, createScanner: (options) => (framesFail ? brokenScanner(env, options) : scanners(options)) }, env.settings);
    await state.initializeCaptureScreen();
    await state.startScanner();
    await settle();
    // Returning to the foreground normally restarts the camera. After a failure it must not, so no
    // controller may be open and no second report made.
    state.onLifecycle('resumed');
    await settle();
    expect([state.scannerError, env.device.openControllers.length, reporter.actions]).toEqual([true, 0, ['initialize_scanner']]);
    framesFail = false;
    await state.retryInitialization();
    // Retrying only prepares a new scanner; it still has to be started, as the page does when the
    // new camera view is shown.
    await state.startScanner();
    expect([state.scannerError, state.scanner?.isRunning, env.device.openControllers.length]).toEqual([false, true, 1]);
  });
});

/** A scanner whose camera opens and whose frames then cannot be read at all. */
function brokenScanner(env: ReturnType<typeof scannerPageEnv>, options: BarcodeScannerOptions): BarcodeScannerController {
  const openFrames = () => {
    throw new Error('no frames from this camera');
  };
  // The controller and session are the real classes over the fake device, so the camera does open
  // before the frames fail. That is what makes its release worth checking.
  return new BarcodeScannerController({ session: new CameraSession(env.device, new CameraList(env.device)), decoder: env.decoder, scheduler: env.scheduler, openFrames }, options);
}

describe('format names', () => {
  // The constant assertion keeps each format as its literal type, which the name function can
  // accept where a plain string might not do. Words and digits are split by underscores, so ean13
  // becomes EAN_13.
  it.each([
    ['qrCode', 'QR_CODE'],
    ['ean13', 'EAN_13'],
    ['itf', 'ITF'],
    ['pdf417', 'PDF_417'],
    ['unknown', 'UNKNOWN'],
  ] as const)('%s is stored as %s', (format, name) => {
    expect(barcodeFormatName(format)).toBe(name);
  });
});
