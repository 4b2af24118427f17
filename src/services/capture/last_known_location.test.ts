/*
 * Runs the distance function and the position holder against a preferences double that lives in
 * memory. Points go in through record; what reached the store and what the holder hands back are
 * then compared, since the two can differ when a save fails. Every case builds its own holder,
 * because the stored point is read once and then cached.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from '../../data/local/prefs/hive_prefs';
import { RecordingReporter } from '../../test_support/recording_reporter';
import { settle } from '../../test_support/virtual_scheduler';
import { vincentyMeters } from './geo_distance';
import { LastKnownLocation } from './last_known_location';

/** Along the equator the geodesic is the equator itself: a metre is a fixed share of a degree. */
const eastOnEquator = (meters: number) => (meters / 6_378_137) * (180 / Math.PI);

/**
 * With failSave set the save rejects and nothing is added to saved, so that array lists successful
 * saves alone.
 */
function prefs(stored: LatLng | null = null, failSave = false) {
  const saved: LatLng[] = [];
  return {
    saved,
    getLastKnownLocation: () => stored,
    saveLastKnownLocation: (p: LatLng) => (failSave ? Promise.reject(new Error('disk full')) : (saved.push(p), Promise.resolve())),
  };
}

describe('the last known location', () => {
  it('measures geodesics on WGS-84 (Flinders Peak to Buninyong)', () => {
    const meters = vincentyMeters({ lat: -(37 + 57 / 60 + 3.7203 / 3600), lng: 144 + 25 / 60 + 29.5244 / 3600 }, { lat: -(37 + 39 / 60 + 10.1561 / 3600), lng: 143 + 55 / 60 + 35.3839 / 3600 });
    expect(meters).toBeCloseTo(54_972.271, 2);
  });

  it.each<[number, boolean]>([
    [49, false],
    [50, true],
  ])('saves a point %s m from the kept one: %s', async (meters, saves) => {
    const store = prefs({ lat: 0, lng: 10 });
    const location = new LastKnownLocation(store);
    // The distance is rounded before it meets the 50 m limit: 49 stays below it and is dropped,
    // while a result such as 49.9999999 for the second row counts as 50 and is saved.
    await location.record(0, 10 + eastOnEquator(meters));
    expect(store.saved.length).toBe(saves ? 1 : 0);
    expect(location.mapFallbackCenter().lng).toBe(saves ? 10 + eastOnEquator(meters) : 10);
  });

  // The pair 0, 0 lies within both ranges and is refused as a pair; the other rows break a range
  // or are not finite.
  it.each([
    [0, 0],
    [91, 10],
    [10, -180.5],
    [Number.NaN, 1],
    [1, Number.POSITIVE_INFINITY],
  ])('ignores the invalid pair %s, %s', async (lat, lng) => {
    const store = prefs();
    const location = new LastKnownLocation(store);
    await location.record(lat, lng);
    expect(store.saved).toEqual([]);
    expect(location.mapFallbackCenter()).toEqual({ lat: 0, lng: 0 });
  });

  it('keeps a point whose save failed in memory and reports the failure', async () => {
    const reporter = new RecordingReporter().install();
    const location = new LastKnownLocation(prefs(null, true));
    await location.record(52.5, 13.4);
    // record resolves without waiting for the save, so the rejection handler needs this turn
    // before the report can be read.
    await settle();
    expect(location.get()).toEqual({ lat: 52.5, lng: 13.4 });
    expect(reporter.reports.map((r) => [r.action, r.area])).toEqual([['record', 'last_known_location']]);
    reporter.uninstall();
  });
});
