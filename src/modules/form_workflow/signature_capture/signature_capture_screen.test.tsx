/*
 * Tests the signature page by itself, without the form, a real clock or a real position. `open`
 * pushes it onto a test navigator with a virtual scheduler, a fake location source and the save
 * function of the test; `draw` adds one stroke. The tests then follow the Confirm button, the GPS
 * pill and the result of the route. Countdowns move only when a test advances the scheduler, and
 * fixes arrive only when it emits them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { DateTime } from 'luxon';
import { beforeAll, describe, expect, it } from 'vitest';
import { SignatureData } from '../../../domain/models/fields/signature/signature_data';
import { SignatureFieldSettings } from '../../../domain/models/fields/signature/signature_field_settings';
import { GpsCaptureService } from '../../../services/capture/gps_capture_service';
import type { SignatureStrokes } from '../../../services/capture/signature_painting';
import { setUpCaptureFieldEnv } from '../../../test_support/capture_field_env';
import { FakeLocationSource, fixAt } from '../../../test_support/fake_location_source';
import { renderKit } from '../../../test_support/render_kit';
import { VirtualScheduler } from '../../../test_support/virtual_scheduler';
import { BackSlot, SignatureCaptureScreen, type SaveSignature } from './signature_capture_screen';

const reporter = setUpCaptureFieldEnv();

beforeAll(() => {
  // The DOM of the tests has mouse events only; the pad reads the pointer fields besides.
  class TestPointerEvent extends MouseEvent {
    readonly pointerId: number;
    readonly isPrimary: boolean;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      // The standard event defaults to id 0 and not primary. Here a missing id becomes 1 and a
      // missing `isPrimary` true, so `draw` need not pass the latter.
      this.pointerId = init.pointerId ?? 1;
      this.isPrimary = init.isPrimary ?? true;
    }
  }
  // `fireEvent` looks up the event constructor on the window when it fires, so it has to be in
  // place before the first test draws.
  Object.assign(window, { PointerEvent: TestPointerEvent });
});

/**
 * Compared with `toBe`, which shows that the page passes on the very record the save returned.
 */
const RECORD = new SignatureData({ filename: 's.png', uniqueFilename: 's.png', capturedAt: null, capturedAtRaw: null, size: 3, gpsData: null, content: null, url: null });

function open(settingsJson: Record<string, unknown>, save: SaveSignature) {
  const scheduler = new VirtualScheduler();
  const location = new FakeLocationSource();
  // Asking for the current position fails, so a fix comes only from `location.emit`.
  location.current = new Error('no fix yet');
  const backSlot = new BackSlot();
  const kit = renderKit(<div />);
  // A placeholder for the compiler, which cannot see that the callback of `act` assigns the real
  // promise before `open` returns.
  let result: Promise<SignatureData | null> = Promise.resolve(null);
  act(() => {
    result = kit.navigator.push<SignatureData>(
      'screen',
      () => (
        <SignatureCaptureScreen
          settings={SignatureFieldSettings.fromJson(settingsJson as never)}
          content="I agree"
          helpText={null}
          watermarkCustomText={null}
          label="  "
          backSlot={backSlot}
          saveSignature={save}
          createGpsService={() => new GpsCaptureService({ source: location, scheduler, lastKnown: { record: () => Promise.resolve() } })}
          scheduler={scheduler}
          now={() => DateTime.local()}
        />
      ),
      backSlot.routeOptions,
    ).result;
  });
  return { scheduler, location, navigator: kit.navigator, result: () => result };
}

/**
 * Down, move and up with one pointer id make a single stroke, enough ink to enable Confirm when
 * GPS does not hold it back.
 */
function draw() {
  const pad = screen.getByTestId('signature-pad');
  fireEvent.pointerDown(pad, { clientX: 10, clientY: 10, pointerId: 1 });
  fireEvent.pointerMove(pad, { clientX: 30, clientY: 20, pointerId: 1 });
  fireEvent.pointerUp(pad, { pointerId: 1 });
}

/**
 * Looked up anew on each call, so a test reads the pill as it is after the latest render.
 */
const pill = () => screen.getByTestId('signature-gps').querySelector('[role="status"]')!;
const confirmButton = () => screen.getByRole('button', { name: 'signature_capture_confirm' });

describe('the signature page', () => {
  it('shows the title key for a blank label without a subtitle, and keeps the strokes when a save fails for a retry', async () => {
    const saved: SignatureStrokes[] = [];
    let fail = true;
    const { result } = open({ gps_mode: 'none' }, (_at, content, _custom, _gps, _settings, strokes) => {
      // Copies every stroke, so that the comparison of both attempts at the end cannot pass merely
      // because they share the same arrays.
      saved.push(strokes.map((s) => [...s]));
      expect(content).toBe('I agree');
      return Promise.resolve(fail ? null : RECORD);
    });
    expect(screen.getByRole('heading').textContent).toBe('signature_capture_title');
    // A single match means that the title, standing in for the blank label, is not repeated as a
    // subtitle.
    expect(screen.getAllByText('signature_capture_title')).toHaveLength(1);
    expect(confirmButton().hasAttribute('disabled')).toBe(true);
    draw();
    fireEvent.click(confirmButton());
    expect(await screen.findByText('signature_capture_save_failed')).toBeTruthy();
    // A save that resolves to null is reported once, besides the message to the user.
    expect(reporter.reports.map((r) => r.action)).toEqual(['confirm_signature']);
    fail = false;
    // Confirm must be enabled again first, as a click on a disabled button does nothing.
    await waitFor(() => expect(confirmButton().hasAttribute('disabled')).toBe(false));
    fireEvent.click(confirmButton());
    expect(await result()).toBe(RECORD);
    expect(saved).toHaveLength(2);
    expect(saved[1]).toEqual(saved[0]);
  });

  it('does nothing on back while saving; back with ink asks and Cancel stays; Clear empties the pad', async () => {
    let finish: (record: SignatureData | null) => void = () => undefined;
    // The save stays pending until the test calls `finish`, which holds the page in its saving
    // state.
    const { navigator, result } = open({ gps_mode: 'none' }, () => new Promise((resolve) => (finish = resolve)));
    draw();
    // `void` keeps the callback from returning a value, so `act` stays synchronous.
    act(() => void navigator.maybePop());
    expect(await screen.findByText('signature_capture_discard_title')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'action_cancel' }));
    await waitFor(() => expect(screen.queryByText('signature_capture_discard_title')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'action_clear' }));
    expect(screen.getByText('signature_capture_hint')).toBeTruthy();
    expect(confirmButton().hasAttribute('disabled')).toBe(true);
    draw();
    fireEvent.click(confirmButton());
    act(() => void navigator.maybePop());
    expect(screen.queryByText('signature_capture_discard_title')).toBeNull();
    act(() => finish(RECORD));
    // The record still arrives, so the back press during the save did not close the page with an
    // empty result.
    expect(await result()).toBe(RECORD);
  });

  it('lets Confirm through in timer mode once the timer ran out without a fix', async () => {
    const timer = open({ gps_mode: 'timer', gps_timer_seconds: 3 }, () => Promise.resolve(RECORD));
    draw();
    // After 2 of the 3 seconds Confirm is still held back; the second advance brings the clock to
    // 4, past the end.
    await act(() => timer.scheduler.advance(2000));
    expect(confirmButton().hasAttribute('disabled')).toBe(true);
    await act(() => timer.scheduler.advance(2000));
    expect(confirmButton().hasAttribute('disabled')).toBe(false);
    // Takes the page down, since Confirm is never pressed in this test.
    act(() => timer.navigator.clear());
  });

  it('stops the countdown at the first fix in timer mode', async () => {
    const timer = open({ gps_mode: 'timer', gps_timer_seconds: 10 }, () => Promise.resolve(RECORD));
    draw();
    await act(() => timer.scheduler.advance(1000));
    // Counted while the countdown runs; a lower number after the fix shows that its timer is gone
    // and not just hidden.
    const running = timer.scheduler.pending;
    // Returning a promise makes `act` asynchronous, so updates that follow the fix are applied
    // before the next check.
    await act(() => Promise.resolve(timer.location.emit(fixAt(12.5, 77.25, 4))));
    await act(() => timer.scheduler.advance(1000));
    expect(timer.scheduler.pending).toBeLessThan(running);
    expect(pill().textContent).toBe('4m');
    expect(confirmButton().hasAttribute('disabled')).toBe(false);
    act(() => timer.navigator.clear());
  });

  it('holds Confirm back in strict mode while the fix is too coarse, the pill waiting with a fix icon', async () => {
    const strict = open({ gps_mode: 'strict', gps_accuracy_constraint: 10 }, () => Promise.resolve(RECORD));
    draw();
    // An accuracy of 25 metres misses the limit of 10, so this fix does not release Confirm; the 5
    // metres of the next one do.
    await act(() => Promise.resolve(strict.location.emit(fixAt(12.5, 77.25, 25))));
    expect(confirmButton().hasAttribute('disabled')).toBe(true);
    expect(pill().getAttribute('data-signal')).toBe('waiting');
    await act(() => Promise.resolve(strict.location.emit(fixAt(12.5, 77.25, 5))));
    expect(confirmButton().hasAttribute('disabled')).toBe(false);
    expect(pill().getAttribute('data-signal')).toBe('ok');
    act(() => strict.navigator.clear());
  });
});
