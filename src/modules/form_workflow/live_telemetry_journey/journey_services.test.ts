/*
 * Checks how a session's JSON configuration becomes a journey plan, once with full input and once
 * with input that holds no usable object.
 */
import { describe, expect, it } from 'vitest';
import { journeyPlanFromConfig } from './journey_services';

describe('the journey of a running session', () => {
  it('reads route, ends, waypoints and figures from the session configuration', () => {
    const plan = journeyPlanFromConfig(
      JSON.stringify({ route_geometry: '_p~iF~ps|U_ulLnnqC_mqNvxq`@', waypoints: [{ latitude: 1, longitude: 2, label: 'Gate' }], max_deviation_meters: 80, waypoint_radius_meters: 25, tracking_interval_seconds: 12.7 }),
    );
    // The ends are not in the input: they come from the first and last point of the geometry. The
    // interval 12.7 is cut to 12, not rounded to 13.
    expect(plan).toMatchObject({
      title: 'live_telemetry_title',
      start: { latitude: 38.5, longitude: -120.2 },
      end: { latitude: 43.252, longitude: -126.453 },
      maxDeviationMeters: 80,
      waypointRadiusMeters: 25,
      trackingIntervalSeconds: 12,
      preview: false,
    });
    expect(plan.waypoints.map((w) => w.label)).toEqual(['Gate']);
  });

  // Unusable input must give an empty plan and must not throw.
  it.each([['not a text', 5], ['blank', '  '], ['a JSON array', '[1]']])('a configuration that is %s plans no route and no figures', (_name, config) => {
    expect(journeyPlanFromConfig(config)).toMatchObject({ start: null, end: null, routePoints: [], waypoints: [], maxDeviationMeters: null, waypointRadiusMeters: null, trackingIntervalSeconds: null });
  });
});
