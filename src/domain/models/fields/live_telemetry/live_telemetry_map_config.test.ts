/*
 * Checks how waypoints, route and figures are read from loosely shaped input by way of a dynamic
 * value, a session's configuration text and the field's settings. Bad input is expected to give
 * empty lists or null, not an error. Colours and breaks are tested through a minimal waypoint,
 * because their parsers are not exported.
 */
import { describe, expect, it } from 'vitest';
import { LiveTelemetryFieldSettings } from './live_telemetry_field_settings';
import { LiveTelemetryMapConfig as Config } from './live_telemetry_map_config';

/**
 * Decodes to three points, the last at 43.252, -126.453; tests below depend on both facts.
 */
const EXAMPLE_ROUTE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
/**
 * The configuration readers accept text alone, so the members are serialised first.
 */
const config = (members: object) => JSON.stringify(members);

describe('waypoints', () => {
  it('keeps valid waypoint objects in order and leaves out invalid ones and non-objects', () => {
    expect(Config.waypointsFromDynamic({ waypoints: [{ latitude: 1, longitude: 2 }, { latitude: 'x', longitude: 2 }, 5] })).toEqual([
      { point: { latitude: 1, longitude: 2 }, label: null, color: null, minimumBreakMins: null },
    ]);
  });

  it('reads a single waypoint object given as a map as a list of one; a text gives none', () => {
    expect(Config.waypointsFromDynamic({ latitude: 3, longitude: 4, label: '  Depot ' })).toEqual([{ point: { latitude: 3, longitude: 4 }, label: 'Depot', color: null, minimumBreakMins: null }]);
    expect(Config.waypointsFromDynamic('waypointsOf(route)')).toEqual([]);
    expect(Config.waypointsFromDynamic({ latitude: 3, longitude: null })).toEqual([]);
  });

  // Six digits get FF in front, so ff0000 becomes 0xffff0000. The number 16711680 is 0xff0000 and
  // is taken as it stands, which leaves its alpha at 00. Four digits fit neither length.
  it.each([
    ['#ff0000', 0xffff0000],
    ['80FF0000', 0x80ff0000],
    [16711680, 0x00ff0000],
    ['red', null],
    ['  ', null],
    ['#ff00', null],
  ])('the colour %j gives %s', (color, argb) => {
    // A bad colour costs only the colour: the waypoint stays in the list, so the first element
    // exists in each case.
    expect(Config.waypointsFromDynamic([{ latitude: 0, longitude: 0, color }])[0].color).toBe(argb);
  });

  // The number 2.9 is truncated, but the text '2.5' fails the integer pattern. 0 and '-4' are read
  // and then fall below the minimum of 1.
  it.each([
    [2.9, 2],
    ['3', 3],
    ['2.5', null],
    [0, null],
    ['-4', null],
    [true, null],
  ])('a minimum break of %j gives %s', (minimum_break_mins, minutes) => {
    expect(Config.waypointsFromDynamic([{ latitude: 0, longitude: 0, minimum_break_mins }])[0].minimumBreakMins).toBe(minutes);
  });
});

describe('a running session’s configuration', () => {
  it('gives the tracking interval truncated to whole seconds; a text gives none', () => {
    expect(Config.trackingIntervalSecondsFromConfigJson(config({ tracking_interval_seconds: 12.7 }))).toBe(12);
    // Unlike a minimum break, where '3' is read as 3, an interval given as text is not converted.
    expect(Config.trackingIntervalSecondsFromConfigJson(config({ tracking_interval_seconds: '12' }))).toBeNull();
  });

  it('gives route, waypoints, radius and deviation from one object', () => {
    const text = `  ${config({ route_geometry: EXAMPLE_ROUTE, waypoints: [{ latitude: 38.5, longitude: -120.2 }], waypoint_radius_meters: 75, max_deviation_meters: 120.5 })}  `;
    expect(Config.routePointsFromConfigJson(text)).toHaveLength(3);
    expect(Config.waypointsFromConfigJson(text).map((w) => w.point)).toEqual([{ latitude: 38.5, longitude: -120.2 }]);
    expect([Config.waypointRadiusMetersFromConfigJson(text), Config.maxDeviationMetersFromConfigJson(text)]).toEqual([75, 120.5]);
  });

  // The first and last cases carry a route, but as an object and inside an array; only the text of
  // a JSON object counts.
  it.each([
    ['not a text', { route_geometry: EXAMPLE_ROUTE }],
    ['blank', '   '],
    ['not JSON', '{route'],
    ['a JSON array', '[{"route_geometry":"_p~iF~ps|U"}]'],
  ])('%s: no route, no waypoints and no figures', (_name, value) => {
    // Each reader decodes the text for itself, so all five are called.
    expect([
      Config.routePointsFromConfigJson(value),
      Config.waypointsFromConfigJson(value),
      Config.trackingIntervalSecondsFromConfigJson(value),
      Config.waypointRadiusMetersFromConfigJson(value),
      Config.maxDeviationMetersFromConfigJson(value),
    ]).toEqual([[], [], null, null, null]);
  });
});

describe('the field’s settings', () => {
  it('decode a route text and read the evaluated waypoints; a route that is no text gives none', () => {
    const settings = LiveTelemetryFieldSettings.fromJson({ route_geometry: EXAMPLE_ROUTE, waypoints: [{ latitude: 40.7, longitude: -120.95, minimum_break_mins: 10 }] });
    expect(Config.routePointsFromSettings(settings).at(-1)).toEqual({ latitude: 43.252, longitude: -126.453 });
    expect(Config.waypointsFromSettings(settings)[0].minimumBreakMins).toBe(10);
    // The settings keep the list unchanged; it is turned away only when the route is read from
    // them.
    expect(Config.routePointsFromSettings(LiveTelemetryFieldSettings.fromJson({ route_geometry: [1, 2] }))).toEqual([]);
  });
});
