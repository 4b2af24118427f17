/*
 * Runs the journey screen against a fake location source, a virtual clock and services that write
 * their calls to a log. Each test opens the screen through the navigator, so back attempts and the
 * closing result behave as for a pushed route. Fixes are then emitted by hand, and the tests read
 * the status pill, the dialogs and the order of the log.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { LiveTelemetryWaypoint, RoutePoint } from '../../../domain/models/fields/live_telemetry/live_telemetry_map_config';
import type { PositionFix } from '../../../platform/location/location_source';
import { FakeLocationSource } from '../../../test_support/fake_location_source';
import { northOf } from '../../../test_support/geo_walk';
import { renderKit } from '../../../test_support/render_kit';
import { settle, VirtualScheduler } from '../../../test_support/virtual_scheduler';
import { MapTileProvider } from '../../../ui/widgets/shared/map/map_tile_provider';
import { JourneyBackGuard, type JourneyPlan, type JourneyServices } from './journey_services';
import { LiveTelemetryJourneyScreen } from './live_telemetry_journey_screen';

afterEach(() => MapTileProvider.resetForTests());

const STOP: RoutePoint = { latitude: 52.5, longitude: 13.4 };
/**
 * Accuracy and timestamp are the same for every fix, so only the coordinates tell two fixes apart;
 * time passes through the scheduler.
 */
const fix = (point: RoutePoint): PositionFix => ({ ...point, altitude: null, accuracy: 5, timestampMs: 0, isMocked: false });

function open(plan: Partial<JourneyPlan> = {}, arrange: (location: FakeLocationSource) => void = () => undefined) {
  const location = new FakeLocationSource();
  // Runs before the screen is mounted, so its first checks already meet the arranged state, such
  // as a service that is off.
  arrange(location);
  const scheduler = new VirtualScheduler(Date.parse('2026-03-02T10:00:00Z'));
  const log: string[] = [];
  const status: ((enabled: boolean) => void)[] = [];
  const services: JourneyServices = {
    location,
    // Keeps the listener so that a test can play a change of the service itself; the unsubscribe
    // does nothing.
    watchServiceStatus: (listener) => (status.push(listener), () => undefined),
    watchForeground: () => () => undefined,
    openLocationSettings: () => (log.push('location settings'), Promise.resolve()),
    openAppSettings: () => (log.push('app settings'), Promise.resolve()),
    setKeepScreenOn: (enabled) => (log.push(`screen on ${String(enabled)}`), Promise.resolve()),
    stopSession: () => (log.push('stop'), Promise.resolve()),
    playAlert: () => log.push('alert'),
    recordLastKnown: () => undefined,
    fallbackCenter: () => ({ lat: 0, lng: 0 }),
    getMapType: () => 1,
    saveMapType: () => Promise.resolve(),
    frames: { afterNextFrame: (callback) => void Promise.resolve().then(callback) },
    scheduler,
  };
  // The given plan is spread last and overrides these defaults, among them a waypoint radius of 50
  // m.
  const full: JourneyPlan = { title: 'Site visit', start: null, end: null, routePoints: [], waypoints: [], maxDeviationMeters: null, waypointRadiusMeters: 50, trackingIntervalSeconds: 10, preview: false, ...plan };
  const backGuard = new JourneyBackGuard(full.preview);
  const kit = renderKit(<div />);
  let result: Promise<boolean | null> = Promise.resolve(null);
  act(() => {
    // The same guard goes to the screen and, through its route options, to the navigator. With two
    // different guards a back attempt would never reach the screen's request.
    result = kit.navigator.push<boolean>('screen', () => <LiveTelemetryJourneyScreen {...full} services={services} backGuard={backGuard} />, backGuard.routeOptions).result;
  });
  const emit = async (point: RoutePoint) => {
    // The fix is delivered inside act so that React applies the state it causes before the test
    // reads on.
    act(() => location.emit(fix(point)));
    await settle(2);
  };
  return { ...kit, location, scheduler, log, status, result: () => result, emit };
}

/**
 * The signal is read from the pill's data attribute, the text from its content; texts appear as
 * translation keys.
 */
const pill = () => screen.getByTestId('journey-status').firstElementChild as HTMLElement;
const waypoint = (extra: Partial<LiveTelemetryWaypoint>): LiveTelemetryWaypoint => ({ point: STOP, label: null, color: null, minimumBreakMins: null, ...extra });

describe('the journey screen', () => {
  it('keeps the screen on, follows the position, and counts a waypoint’s break down to its end', async () => {
    const { location, emit, log, scheduler } = open({ waypoints: [waypoint({ label: 'Depot', minimumBreakMins: 3 })] });
    // Watching begins after asynchronous work, so a fix emitted earlier could find no listener.
    await waitFor(() => expect(location.watching).toBe(1));
    expect(pill().textContent).toBe('live_telemetry_session_title');
    // Still 1400 m away, far outside the 50 m radius, yet near enough to be announced as
    // approaching.
    await emit(northOf(STOP, 1400));
    expect([pill().textContent, log]).toEqual(['live_telemetry_waypoint_approaching', ['screen on true', 'alert']]);
    // At 10 m the device is inside the radius, and the 3 minute break, 180 s, begins.
    await emit(northOf(STOP, 10));
    expect([pill().textContent, pill().dataset.signal]).toEqual(['live_telemetry_waypoint_break', 'waiting']);
    // After 179 s the break still runs; the one further second below completes the 180 and turns
    // the pill live without a new fix.
    await act(() => scheduler.advance(179_000));
    expect(pill().dataset.signal).toBe('waiting');
    await act(() => scheduler.advance(1_000));
    expect([pill().textContent, pill().dataset.signal]).toEqual(['live_telemetry_waypoint_arrive', 'live']);
    // 70 m lies outside the 50 m radius, which counts as leaving. The whole visit gives three
    // alerts, the first of them at the approach.
    await emit(northOf(STOP, 70));
    expect(pill().textContent).toBe('live_telemetry_waypoint_depart');
    expect(log.filter((l) => l === 'alert')).toHaveLength(3);
  });

  it('raises the deviation alarm off the route, once per interval (a second at interval 0), and clears it back on the route', async () => {
    const route = [STOP, northOf(STOP, 2000)];
    // Beside the route at 800 m of its 2000: at this latitude 0.002 degrees of longitude are about
    // 135 m, well over the 50 m allowed.
    const offRoute = { latitude: northOf(STOP, 800).latitude, longitude: STOP.longitude + 0.002 };
    const { location, emit, log, scheduler } = open({ routePoints: route, maxDeviationMeters: 50, trackingIntervalSeconds: 0 });
    await waitFor(() => expect(location.watching).toBe(1));
    await emit(offRoute);
    // Moves the fix by less than a metre, so it is a new position but the same deviation; it falls
    // into the same interval and must not sound again.
    await emit({ ...offRoute, longitude: offRoute.longitude + 0.00001 });
    expect([log.filter((l) => l === 'alert').length, pill().textContent, pill().dataset.signal]).toEqual([1, 'live_telemetry_deviation_alert', 'bad']);
    // An interval of 0 is treated as one second, so the next fix off the route may sound the
    // second alert.
    await act(() => scheduler.advance(1_000));
    await emit(offRoute);
    expect(log.filter((l) => l === 'alert')).toHaveLength(2);
    // A point on the route itself, so the deviation is gone and the pill returns to the session
    // title.
    await emit(northOf(STOP, 500));
    expect([pill().textContent, pill().dataset.signal]).toEqual(['live_telemetry_session_title', 'live']);
  });

  it('checks no deviation inside a waypoint’s radius', async () => {
    // The waypoint stands about 135 m off the route, where a limit of 50 m would raise the alarm.
    // Being inside its 20 m radius wins: the single alert is the arrival and the pill stays live.
    const off = { latitude: northOf(STOP, 1000).latitude, longitude: STOP.longitude + 0.002 };
    const { location, emit, log } = open({ routePoints: [STOP, northOf(STOP, 2000)], maxDeviationMeters: 50, waypoints: [waypoint({ point: off })], waypointRadiusMeters: 20 });
    await waitFor(() => expect(location.watching).toBe(1));
    await emit(off);
    expect([log.filter((l) => l === 'alert').length, pill().textContent, pill().dataset.signal]).toEqual([1, 'live_telemetry_waypoint_arrive_generic', 'live']);
  });

  it('with the service off shows the paused overlay, and resumes by itself when the service comes back', async () => {
    const h = open({}, (location) => void (location.serviceEnabled = false));
    const paused = await screen.findByTestId('journey-gps-paused');
    expect(paused.textContent).toContain('live_telemetry_gps_paused_status');
    expect(h.location.watching).toBe(0);
    // While the service is off, continue leads to the location settings and does not try to watch
    // again.
    fireEvent.click(within(paused).getByRole('button', { name: 'live_telemetry_continue_after_gps' }));
    await waitFor(() => expect(h.log).toContain('location settings'));
    // The source is switched on before the listeners are told, so a check made in response already
    // finds it on.
    h.location.serviceEnabled = true;
    act(() => h.status.forEach((listener) => listener(true)));
    await waitFor(() => expect(screen.queryByTestId('journey-gps-paused')).toBeNull());
    expect(h.location.watching).toBe(1);
  });

  it('pauses on a stream error and on a permission denied for good, whose continue opens the app settings', async () => {
    const h = open();
    await waitFor(() => expect(h.location.watching).toBe(1));
    act(() => h.location.fail(new Error('lost')));
    await screen.findByTestId('journey-gps-paused');
    // The refusal is set after the stream failed, so the screen does not know of it yet. The first
    // continue tries again and finds it, which changes the message; only the second one opens the
    // app settings.
    h.location.permission = 'deniedForever';
    fireEvent.click(screen.getByRole('button', { name: 'live_telemetry_continue_after_gps' }));
    await waitFor(() => expect(screen.getByTestId('journey-gps-paused').textContent).toContain('live_telemetry_location_permission_denied_forever'));
    fireEvent.click(screen.getByRole('button', { name: 'live_telemetry_continue_after_gps' }));
    await waitFor(() => expect(h.log).toContain('app settings'));
  });

  it('ends the journey on a confirmed tap: the session stops and the screen closes with true', async () => {
    const h = open();
    fireEvent.click(screen.getByRole('button', { name: 'live_telemetry_end_journey_button' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'live_telemetry_end_dialog_confirm' }));
    expect(await h.result()).toBe(true);
    // The exact order matters: the session is stopped first, and the screen is let go dark only as
    // the journey screen closes.
    expect(h.log).toEqual(['screen on true', 'stop', 'screen on false']);
  });

  it('cannot be left by back: it asks to end the journey, once however often back comes', async () => {
    const h = open();
    // Both attempts come in the same tick, before the question is on screen, so only the screen's
    // own flag can keep the second from opening another dialog.
    act(() => {
      h.navigator.maybePop();
      h.navigator.maybePop();
    });
    await screen.findByRole('dialog');
    await settle();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // Back again closes the question and keeps the journey; the next back asks anew.
    act(() => void h.navigator.maybePop());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByTestId('live-telemetry-journey-screen')).toBeTruthy();
    act(() => void h.navigator.maybePop());
    await screen.findByRole('dialog');
    // Neither asking nor declining may stop the session: the log holds no 'stop'.
    expect(h.log).toEqual(['screen on true']);
  });

  it('in preview lists the waypoints with their breaks, follows nothing, and its back button closes with false', async () => {
    // The second waypoint has neither label nor break, so its row shows the generic text and no
    // chip.
    const h = open({ preview: true, waypoints: [waypoint({ label: 'Depot', minimumBreakMins: 5 }), waypoint({ point: northOf(STOP, 500) })] });
    const list = screen.getByTestId('journey-waypoint-list');
    // A row's text is its label followed directly by the chip's text, hence the two run together.
    expect(within(list).getAllByRole('listitem').map((row) => row.textContent)).toEqual(['Depotlive_telemetry_waypoint_break_minutes', 'live_telemetry_waypoint_arrive_generic']);
    expect(screen.queryByRole('button', { name: 'live_telemetry_end_journey_button' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'action_back' }));
    expect(await h.result()).toBe(false);
    // An empty log shows that a preview does not even keep the screen on.
    expect([h.log, h.location.watching]).toEqual([[], 0]);
  });
});
