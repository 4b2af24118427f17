/*
 * Tests the multi scanner's state without a page, on a virtual clock with a fake decoder and a
 * fake location source. openMulti starts a state the way the page does and returns it with the
 * environment that records closed results, sounds and discard questions. Each test then shows
 * codes, emits fixes and presses the buttons' methods, and compares the list, the flags and what
 * was popped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../ground/utils/json_value';
import { code, scannerPageEnv } from '../../../test_support/barcode_scanner_page';
import { fixAt } from '../../../test_support/fake_location_source';
import { RecordingReporter } from '../../../test_support/recording_reporter';
import { settle } from '../../../test_support/virtual_scheduler';
import { BarcodeMultiScannerState } from './barcode_multi_scanner_state';

/**
 * Made anew and installed before each test, then uninstalled after it, so that reports of one test
 * do not reach the next.
 */
let reporter: RecordingReporter;
beforeEach(() => {
  reporter = new RecordingReporter().install();
});
afterEach(() => reporter.uninstall());

/**
 * Opens a started scanner: json overrides or extends the field's settings, initial is the list it
 * opens with, and answers are the replies to the discard question, in order.
 */
async function openMulti(json: JsonObject, initial: readonly string[] = [], answers: boolean[] = []) {
  const env = scannerPageEnv({ scan_multiple: true, ...json });
  const questions: number[] = [];
  const state = new BarcodeMultiScannerState(
    {
      ...env.ports,
      confirmDiscard: () => {
        questions.push(env.scheduler.now());
        // Each question uses up one answer; when none are left it counts as cancelled.
        return Promise.resolve(answers.shift() ?? false);
      },
    },
    env.settings,
    initial,
  );
  // Connected before the start, so that a GPS change during initialization already reaches the
  // state.
  env.hooks.onGps = () => state.onGpsStateChanged();
  await state.initializeCaptureScreen();
  await state.startScanner();
  await settle();
  /** Holds the codes before the camera for one frame. */
  const show = async (...codes: ReturnType<typeof code>[]) => {
    env.decoder.inView = codes;
    await env.scheduler.advance(250);
    // Emptied again so that later advances of the clock do not detect the same codes once more.
    env.decoder.inView = [];
  };
  return { ...env, state, questions, show };
}

describe('the multi scanner', () => {
  it('opens with the non-blank initial values as given and leaves at once while nothing changed', async () => {
    // The blank entry is dropped, but " D " keeps its spaces: initial values are filtered, not
    // trimmed.
    const page = await openMulti({ gps_mode: 'none' }, ['A', ' ', ' D ', 'B']);
    expect(page.state.values).toEqual(['A', ' D ', 'B']);
    await page.state.leave();
    expect([page.popped, page.questions]).toEqual([[null], []]);
  });

  it('adds only on Scan, trimmed and once, keeping the code in view after it left the camera', async () => {
    const page = await openMulti({ gps_mode: 'none' }, [' D ']);
    await page.show(code(' C ', 'ean8'));
    // Two seconds with nothing before the camera must not clear the code in view.
    await page.scheduler.advance(2_000);
    expect([page.state.valueInView, page.state.canAdd, page.state.values]).toEqual(['C', true, [' D ']]);
    page.state.onScanPressed();
    expect([page.state.values, page.state.lastFormatName, page.state.canAdd, page.sounds.length]).toEqual([[' D ', 'C'], 'EAN_8', false, 1]);
    // A duplicate is dropped without a sound; " D " as opened is no duplicate of "D".
    page.state.onScanPressed();
    await page.show(code('D', 'code39'));
    page.state.onScanPressed();
    expect([page.state.values, page.sounds.length]).toEqual([[' D ', 'C', 'D'], 2]);
    // "C" is in view again but already collected, so it cannot be added.
    await page.show(code('C'));
    expect(page.state.canAdd).toBe(false);
  });

  it('collects three codes and finishes with them, the last format and the fix at Finish', async () => {
    const page = await openMulti({ gps_mode: 'timer', gps_timeout_seconds: 5 });
    page.location.emit(fixAt(9, 19, 30));
    for (const [value, format] of [['Q-1', 'qrCode'], ['4006381333931', 'ean13'], ['Q-3', 'qrCode']] as const) {
      await page.show(code(value, format));
      page.state.onScanPressed();
    }
    // The second fix replaces the first before Finish, so the record carries 10 and 20, not 9 and
    // 19.
    page.location.emit(fixAt(10, 20, 4.6));
    page.state.finish();
    const record = page.popped[0];
    expect(record?.toJson()).toMatchObject({ barcodes_list: ['Q-1', '4006381333931', 'Q-3'], type: 'QR_CODE', is_manually_entered: false, gps_data: { latitude: 10, longitude: 20 } });
    expect(record?.barcode).toBe('');
  });

  it('finishes without changes with a new record of type UNKNOWN, and with an emptied list with none', async () => {
    const page = await openMulti({ gps_mode: 'none' }, ['A']);
    page.state.finish();
    expect(page.popped[0]?.toJson()).toMatchObject({ barcodes_list: ['A'], type: 'UNKNOWN' });
    // The test's pop only records the result, so the same state can go on and finish a second
    // time.
    page.state.removeItem('A');
    page.state.finish();
    expect(page.popped[1]).toBeNull();
  });

  it('holds a pressed code while the GPS gate is shut and adds it, with a sound, when the gate opens', async () => {
    const page = await openMulti({ gps_mode: 'strict' });
    await page.show(code('G-1'));
    page.state.onScanPressed();
    expect([page.state.values, page.state.pendingCode?.rawValue]).toEqual([[], 'G-1']);
    // Another code comes into view while "G-1" is held; the fix must still add the code that was
    // pressed.
    await page.show(code('other'));
    page.location.emit(fixAt(1, 1, 3));
    expect([page.state.values, page.sounds.length, page.state.pendingCode]).toEqual([['G-1'], 1, null]);
  });

  it('asks before dropping changes, keeps the list when cancelled, and asks once at a time', async () => {
    const page = await openMulti({ gps_mode: 'none' }, ['A', 'B'], [false, true]);
    page.state.removeItem('B');
    const first = page.state.leave();
    // Called while the first question is still open, this one returns without asking, hence the
    // single question below.
    void page.state.leave();
    await first;
    expect([page.questions.length, page.popped, page.state.values]).toEqual([1, [], ['A']]);
    await page.state.leave();
    expect([page.questions.length, page.popped]).toEqual([2, [null]]);
  });
});
