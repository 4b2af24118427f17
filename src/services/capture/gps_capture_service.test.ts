/*
 * Drives GpsCaptureService with a fake location source and a virtual clock, so that waits of 5 s
 * and 30 s take no real time. The hooks build a fresh service for each test and collect its
 * published states and remembered positions in shared arrays. A typical test starts acquisition,
 * lets pending promises settle, then emits fixes or advances the clock and looks at the state and
 * the gate.
 */
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GpsMode } from '../../domain/models/capture/gps_mode';
import { fixAt, FakeLocationSource } from '../../test_support/fake_location_source';
import { RecordingReporter } from '../../test_support/recording_reporter';
import { settle, VirtualScheduler } from '../../test_support/virtual_scheduler';
import { canProceedWithGps } from './gps_capture_rule';
import { GpsCaptureService } from './gps_capture_service';
import { GpsState } from './gps_state';

/** Degrees of longitude on the equator for a distance in metres on the sphere of the moved test. */
const eastOnEquator = (meters: number) => (meters / 6_378_137) * (180 / Math.PI);

let source: FakeLocationSource;
let scheduler: VirtualScheduler;
let service: GpsCaptureService;
let states: GpsState[];
let recorded: [number, number][];
let reporter: RecordingReporter;

beforeEach(() => {
  source = new FakeLocationSource();
  scheduler = new VirtualScheduler();
  recorded = [];
  service = new GpsCaptureService({ source, scheduler, lastKnown: { record: (lat, lng) => (recorded.push([lat, lng]), Promise.resolve()) } });
  states = [];
  // Set before any acquisition starts, so the first published state is collected too.
  service.onStateChange = (state) => states.push(state);
  reporter = new RecordingReporter().install();
});
afterEach(async () => {
  // Safe to repeat in tests that have disposed already: the first stop clears the watch, so a
  // second one has nothing to cancel.
  await service.dispose();
  reporter.uninstall();
});

async function start(mode: GpsMode, timerSeconds = 30): Promise<void> {
  // Not awaited, because acquisition ends only when the current-position request answers or 5 s
  // pass on the virtual clock. Awaiting it here would hang, as nothing could advance that clock.
  // Settling carries it as far as that wait.
  void service.startGpsAcquisition(mode, timerSeconds);
  await settle();
}

describe('the GPS gate', () => {
  it.each<[number | null, number, boolean]>([
    [10, 10.0, true],
    [10, 10.4, false],
    [10, 3, true],
    [null, 250, true],
  ])('strict with constraint %s and a fix of accuracy %s: %s', async (constraint, accuracy, open) => {
    await start(GpsMode.strict);
    // Closed while there is no position, even in the row without a constraint.
    expect(service.canCapture(GpsMode.strict, constraint)).toBe(false);
    source.emit(fixAt(52.5, 13.4, accuracy));
    // The limit is inclusive and nothing is rounded: 10.0 passes a limit of 10, 10.4 does not.
    // Without a limit even 250 passes.
    expect(service.canCapture(GpsMode.strict, constraint)).toBe(open);
    expect(canProceedWithGps(constraint, GpsMode.strict, service.state, true)).toBe(open);
  });

  it('is open without a fix in none and attempt, and for a page that needs no GPS', () => {
    // The idle state has no fix and no expired timer, so only the mode or the needsGps flag can
    // open the gate here.
    for (const mode of [GpsMode.none, GpsMode.attempt]) expect(canProceedWithGps(10, mode, GpsState.idle, true)).toBe(true);
    expect(canProceedWithGps(10, GpsMode.strict, GpsState.idle, false)).toBe(true);
    expect(canProceedWithGps(10, GpsMode.strict, GpsState.idle, true)).toBe(false);
  });

  it('in timer mode starts the timer only after the 5 s current-position wait, then opens', async () => {
    await start(GpsMode.timer, 30);
    expect(states).toEqual([GpsState.acquiring]);
    await scheduler.advance(4_999);
    // The one pending entry is the 5 s deadline. The 30 s timer is set only once that deadline has
    // failed the request.
    expect(scheduler.pending).toBe(1);
    // Brings the clock to 34,999 ms: 5,000 for the request and 29,999 of the timer's 30,000. The
    // next millisecond opens the gate.
    await scheduler.advance(1 + 29_999);
    expect(service.canCapture(GpsMode.timer, 10)).toBe(false);
    await scheduler.advance(1);
    expect(service.canCapture(GpsMode.timer, 10)).toBe(true);
    expect(states.at(-1)).toMatchObject({ timerExpired: true, position: null, error: null });
  });

  it('in timer mode lets a fix that comes first decide, and publishes no timer-expired state', async () => {
    await start(GpsMode.timer, 30);
    // By now the timer has run for 1 s of its 30. The fix cancels it, so the following minute
    // brings no expiry, and accuracy 25 is judged against the limit alone: too coarse for 10, good
    // enough for 30.
    await scheduler.advance(6_000);
    source.emit(fixAt(52.5, 13.4, 25));
    await scheduler.advance(60_000);
    expect(service.canCapture(GpsMode.timer, 10)).toBe(false);
    expect(service.canCapture(GpsMode.timer, 30)).toBe(true);
    expect(states.some((s) => s.timerExpired)).toBe(false);
  });

  it.each<[string, (s: FakeLocationSource) => void, string]>([
    ['the location service is off', (s) => void (s.serviceEnabled = false), 'Location services disabled'],
    ['the permission is refused', (s) => void ((s.permission = 'denied'), (s.requestAnswer = 'deniedForever')), 'Location permission denied'],
  ])('ends at once when %s; timer mode may then capture, strict may not', async (_case, arrange, error) => {
    arrange(source);
    await start(GpsMode.timer);
    // No timer is involved: the failed check publishes timerExpired as true straight away in timer
    // mode.
    expect(states.at(-1)).toMatchObject({ error, timerExpired: true });
    expect(service.canCapture(GpsMode.timer, 10)).toBe(true);
    const strict = new GpsCaptureService({ source, scheduler, lastKnown: { record: () => Promise.resolve() } });
    // This can be awaited directly, since a failed check returns before the stream and the 5 s
    // wait.
    await strict.startGpsAcquisition(GpsMode.strict, 0);
    expect(strict.state).toMatchObject({ error, timerExpired: false });
    expect(strict.canCapture(GpsMode.strict, null)).toBe(false);
    // Both checks come before the stream is opened, so neither service is watching.
    expect(source.watching).toBe(0);
  });

  it('asks for a denied permission once and goes on when it is granted', async () => {
    source.permission = 'denied';
    await start(GpsMode.strict);
    expect(source.permissionRequests).toBe(1);
    // An open stream proves that acquisition went on past the permission check.
    expect(source.watching).toBe(1);
  });

  it('takes the current position when it comes in time', async () => {
    source.current = fixAt(1, 2, 4);
    await start(GpsMode.strict);
    expect(service.state.position).toMatchObject({ latitude: 1, longitude: 2 });
    // The answer of the request takes the same path as a stream fix, so it is remembered as well.
    expect(recorded).toEqual([[1, 2]]);
  });
});

describe('fixes', () => {
  it('keeps the good position on a mocked fix, with the mock flag and error, until a real fix clears them', async () => {
    await start(GpsMode.strict);
    source.emit(fixAt(52.5, 13.4, 5));
    // Its accuracy of 1 would beat the kept 5, so only the mock flag keeps it from replacing the
    // position.
    source.emit(fixAt(10, 10, 1, 1_700_000_001_000, true));
    expect(service.state).toMatchObject({ position: { latitude: 52.5 }, mockLocationDetected: true, error: 'Mock location detected' });
    // The gate reads the kept position and its accuracy, not the error or the mock flag.
    expect(service.canCapture(GpsMode.strict, 10)).toBe(true);
    expect(recorded).toEqual([[52.5, 13.4]]);
    source.emit(fixAt(52.6, 13.4, 5));
    expect(service.state).toMatchObject({ position: { latitude: 52.6 }, mockLocationDetected: false, error: null });
  });

  it('keeps the lock time for a worse fix 0.5 m away and renews it for one 1 m away', async () => {
    await start(GpsMode.strict);
    const t0 = 1_700_000_000_000;
    source.emit(fixAt(0, 10, 5, t0));
    // Neither better (8 against 5) nor moved by 1 m, so the lock time stays at t0 although the
    // position itself is replaced.
    source.emit(fixAt(0, 10 + eastOnEquator(0.5), 8, t0 + 1_000));
    expect(service.state.gpsLockedAt?.toMillis()).toBe(t0);
    expect(service.state.position?.accuracy).toBe(8);
    // Distance is measured from the latest fix, not the first, hence the sum of both offsets. The
    // extra millionth of a metre keeps floating-point error from landing just under the 1 m limit.
    source.emit(fixAt(0, 10 + eastOnEquator(0.5) + eastOnEquator(1.000001), 9, t0 + 2_000));
    expect(service.state.gpsLockedAt?.toMillis()).toBe(t0 + 2_000);
    // Same place, but accuracy 2 beats 9, which renews the lock without any movement.
    source.emit(fixAt(0, 10 + eastOnEquator(0.5) + eastOnEquator(1.000001), 2, t0 + 3_000));
    expect(service.state.gpsLockedAt?.toMillis()).toBe(t0 + 3_000);
  });

  it('turns a stream error into an error state without a position and starts the timer again', async () => {
    await start(GpsMode.timer, 10);
    // Ends the current-position wait and starts the 10 s timer, which the stream error then
    // replaces with a new full one.
    await scheduler.advance(5_000);
    source.fail(new Error('provider lost'));
    expect(service.state).toMatchObject({ position: null, error: 'GPS error: provider lost', timerExpired: false });
    // The request timed out just before, so this single entry also shows that a timeout is not
    // reported.
    expect(reporter.actions).toEqual(['position_stream_error']);
    await scheduler.advance(10_000);
    expect(service.state.timerExpired).toBe(true);
  });

  it('reports a failed current-position request but not one that timed out', async () => {
    source.current = new Error('no provider');
    await start(GpsMode.strict);
    expect(reporter.actions).toEqual(['get_current_position_error']);
  });

  it('stops the stream and the timer when the page closes', async () => {
    await start(GpsMode.timer, 10);
    await service.dispose();
    // Passes both the 5 s deadline and the 10 s timer. The deadline still fails the request, but a
    // stopped service starts no timer.
    await scheduler.advance(60_000);
    expect(source.watching).toBe(0);
    expect(states.some((s) => s.timerExpired)).toBe(false);
  });
});

describe('the captured GPS record', () => {
  it('is none without a fix and takes the time of asking without a lock time', () => {
    expect(GpsState.idle.toCapturedGpsData()).toBeNull();
    const now = DateTime.fromISO('2026-01-02T03:04:05');
    const record = GpsState.idle.copyWith({ position: fixAt(1, 2, 3) }).toCapturedGpsData(() => now);
    expect(record?.toJson()).toMatchObject({ latitude: 1, longitude: 2, altitude: 12, accuracy: 3 });
    // The idle copy has no lock time, so the record must hold the very object the injected clock
    // returned.
    expect(record?.gpsLockedAt).toBe(now);
  });
});
