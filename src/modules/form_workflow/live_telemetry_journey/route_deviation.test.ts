/*
 * Pins down the geometry and the alarm timing of the route deviation check. The distance cases lie
 * on or near the equator, where a thousandth of a degree is about 111 m in either direction, so
 * the expected metres can be worked out by hand. The alarm cases feed each outcome's state into
 * the next check, as the tracking hook does.
 */
import { describe, expect, it } from 'vitest';
import type { RoutePoint } from '../../../domain/models/fields/live_telemetry/live_telemetry_map_config';
import { checkDeviation, distanceToRouteMeters, effectiveRoute, NO_DEVIATION, type DeviationState } from './route_deviation';

const p = (latitude: number, longitude: number): RoutePoint => ({ latitude, longitude });

describe('the distance to the planned route', () => {
  it('measures 111 m from a point 0.001° north of the middle of an equator segment', () => {
    expect(distanceToRouteMeters(p(0.001, 0.005), [p(0, 0), p(0, 0.01)])).toBe(111);
  });

  it('measures to the end point beyond a segment, to a lone point, and infinitely far from none', () => {
    expect(distanceToRouteMeters(p(0, 0.011), [p(0, 0), p(0, 0.01)])).toBe(111);
    expect(distanceToRouteMeters(p(0.001, 0), [p(0, 0)])).toBe(111);
    expect(distanceToRouteMeters(p(0, 0), [])).toBe(Infinity);
  });

  it('takes the nearest of several segments', () => {
    // The first segment is about 557 m away, while the second runs along longitude 0.01, only
    // 0.0001° or 11 m off.
    expect(distanceToRouteMeters(p(0.005, 0.0101), [p(0, 0), p(0, 0.01), p(0.01, 0.01)])).toBe(11);
  });

  it('measures a route given by start and end only as one straight segment', () => {
    const route = effectiveRoute([p(0, 0)], p(0, 0), p(0, 0.01));
    expect(route).toEqual([p(0, 0), p(0, 0.01)]);
    expect(distanceToRouteMeters(p(0.001, 0.005), route)).toBe(111);
    // A single route point without both a start and an end is dropped, not measured as a lone
    // point.
    expect(effectiveRoute([p(0, 0)], null, null)).toEqual([]);
  });
});

describe('the deviation alarm', () => {
  /** Fixes off a 50 m limit at these seconds, with the tracking interval given. */
  function soundsAt(seconds: readonly number[], interval: number | null, distances: readonly number[] = seconds.map(() => 80)): number[] {
    let state: DeviationState = NO_DEVIATION;
    const sounded: number[] = [];
    seconds.forEach((s, i) => {
      const outcome = checkDeviation(state, distances[i], 50, interval, s * 1000);
      if (outcome.sound) sounded.push(s);
      // Without carrying the state over, each fix would look like the first one off the route and
      // would sound.
      state = outcome.state;
    });
    return sounded;
  }

  it('with interval 0 sounds at most once a second', () => {
    // An interval of 0 is raised to one second: 0.99 s is still quiet, 1 s is a full gap, and 2.1
    // s is 1.1 s after that sound.
    expect(soundsAt([0, 0.2, 0.5, 0.99, 1, 1.4, 2.1], 0)).toEqual([0, 1, 2.1]);
  });

  it('sounds once per tracking interval (10 s without one), and again at once after coming back', () => {
    expect(soundsAt([0, 5, 10, 15, 20], 10)).toEqual([0, 10, 20]);
    expect(soundsAt([0, 5, 10, 15], null)).toEqual([0, 10]);
    // The 20 m fix at second 1 clears the flag, so second 2 sounds although only 2 s of the 10 s
    // have passed; second 3 is quiet again.
    expect(soundsAt([0, 1, 2, 3], 10, [80, 20, 80, 80])).toEqual([0, 2]);
  });

  it('flags a deviation, and clears it within the limit (the limit itself is within)', () => {
    const off = checkDeviation(NO_DEVIATION, 51, 50, 10, 0);
    expect([off.state.flagged, off.changed]).toEqual([true, true]);
    const back = checkDeviation(off.state, 50, 50, 10, 1000);
    expect([back.state.flagged, back.changed, back.sound]).toEqual([false, true, false]);
    expect(checkDeviation(back.state, 10, 50, 10, 2000).changed).toBe(false);
  });
});
