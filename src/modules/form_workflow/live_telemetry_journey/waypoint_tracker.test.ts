/*
 * Walks a tracker through positions at known distances north of a fixed point and checks which
 * event each one gives. The tracker remembers the approached and the reached waypoint between
 * updates, so the order of positions within a test matters. The countdown format is checked
 * separately at its edges.
 */
import { describe, expect, it } from 'vitest';
import type { LiveTelemetryWaypoint, RoutePoint } from '../../../domain/models/fields/live_telemetry/live_telemetry_map_config';
import { roundedDistanceMeters } from '../../../services/capture/geo_distance';
import { northOf } from '../../../test_support/geo_walk';
import { formatBreakCountdown, LiveTelemetryWaypointTracker, WaypointEventKind } from './waypoint_tracker';

const ORIGIN: RoutePoint = { latitude: 52.5, longitude: 13.4 };

/**
 * By default a waypoint has neither label nor break; a test passes only what it is about.
 */
const waypoint = (point: RoutePoint, extra: Partial<LiveTelemetryWaypoint> = {}): LiveTelemetryWaypoint => ({ point, label: null, color: null, minimumBreakMins: null, ...extra });

describe('the waypoint tracker', () => {
  it('follows a walk past one waypoint: approach once with an alert, arrive, depart, approach again, clear', () => {
    const tracker = new LiveTelemetryWaypointTracker([waypoint(ORIGIN)], 50);
    // With a 50 m radius and the 1500 m approach distance, 2000 m is out of reach and 1400 m
    // approaches. The fix at 45 m is null because the waypoint is already reached. At 60 m it
    // departs, and 1400 m alerts again since the arrival had cleared the earlier approach.
    const events = [2000, 1400, 1200, 40, 45, 60, 1400, 1600].map((m) => {
      const event = tracker.update(northOf(ORIGIN, m), 0);
      return event === null ? null : [event.kind, event.alert, event.distance];
    });
    expect(events).toEqual([
      null,
      [WaypointEventKind.approaching, true, 1400],
      [WaypointEventKind.approaching, false, 1200],
      [WaypointEventKind.arrived, true, 40],
      null,
      [WaypointEventKind.departed, true, 60],
      [WaypointEventKind.approaching, true, 1400],
      [WaypointEventKind.cleared, false, 1600],
    ]);
  });

  it('counts a position exactly on the radius as inside, and arrives straight from afar', () => {
    const tracker = new LiveTelemetryWaypointTracker([waypoint(ORIGIN)], 50);
    const at = northOf(ORIGIN, 50);
    // Confirms the helper's point rounds to exactly 50 m; otherwise the boundary would not be what
    // is tested.
    expect(roundedDistanceMeters(at, ORIGIN)).toBe(50);
    expect(tracker.update(northOf(ORIGIN, 5000), 0)).toBeNull();
    // The jump from 5000 m skips the approach band, so an arrival does not depend on an approach
    // before it.
    expect(tracker.update(at, 0)?.kind).toBe(WaypointEventKind.arrived);
    expect(tracker.currentWaypoint?.point).toEqual(ORIGIN);
  });

  it('moves from one waypoint’s radius into the next without a departure, and takes the earlier of two at one distance', () => {
    const second = northOf(ORIGIN, 60);
    const w1 = waypoint(ORIGIN, { label: 'W1' });
    const w2 = waypoint(second, { label: 'W2' });
    const tracker = new LiveTelemetryWaypointTracker([w1, w2], 40);
    expect(tracker.update(ORIGIN, 0)?.waypoint).toBe(w1);
    // Here W1 is 60 m away, outside its 40 m radius, and W2 is 0 m away. The arrival is decided
    // before the departure, so W1 is replaced without an event of its own.
    const next = tracker.update(second, 0);
    expect([next?.kind, next?.waypoint]).toEqual([WaypointEventKind.arrived, w2]);

    const twin = waypoint(ORIGIN, { label: 'twin' });
    const tie = new LiveTelemetryWaypointTracker([w1, twin], 40);
    // Compares by identity, since both waypoints share one point. A later waypoint wins only when
    // strictly nearer.
    expect(tie.update(ORIGIN, 0)?.waypoint).toBe(w1);
  });

  it.each([
    ['a radius of 0', [waypoint(ORIGIN)], 0],
    ['no waypoints', [], 50],
  ])('gives no events with %s', (_name, waypoints, radius) => {
    const tracker = new LiveTelemetryWaypointTracker(waypoints, radius);
    // With the tracker switched on, the first position would be an arrival, so null for all three
    // shows that it is off.
    expect([ORIGIN, northOf(ORIGIN, 1000), northOf(ORIGIN, 3000)].map((p) => tracker.update(p, 0))).toEqual([null, null, null]);
  });

  it('starts the minimum break on arrival: reached at 10:00:00, it ends at 10:03:00', () => {
    const reached = Date.parse('2026-03-02T10:00:00Z');
    const tracker = new LiveTelemetryWaypointTracker([waypoint(ORIGIN, { minimumBreakMins: 3 })], 50);
    // Three minutes are 180,000 ms, added to the time passed to the update and not to a clock of
    // the tracker's own.
    expect(tracker.update(ORIGIN, reached)?.breakEndMs).toBe(Date.parse('2026-03-02T10:03:00Z'));
    const plain = new LiveTelemetryWaypointTracker([waypoint(ORIGIN)], 50);
    expect(plain.update(ORIGIN, reached)?.breakEndMs).toBeNull();
  });
});

describe('the break countdown', () => {
  // Part seconds are cut off, so 59,999 ms reads 59 seconds, and minutes run past 60 without
  // turning into hours.
  it.each([
    [125_000, '02:05'],
    [125 * 60_000, '125:00'],
    [59_999, '00:59'],
    [-1, '00:00'],
    [0, '00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatBreakCountdown(ms)).toBe(text);
  });
});
