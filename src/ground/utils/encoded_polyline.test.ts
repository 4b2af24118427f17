/*
 * Checks that polyline text decodes to coordinates and encodes back, and that damaged or
 * out-of-range text yields an empty list instead of a partial route. Valid points found before the
 * fault are discarded too.
 */
import { describe, expect, it } from 'vitest';
import { decodePolyline, encodePolyline } from './encoded_polyline';

describe('decoding an encoded polyline', () => {
  it('the example of the published format description gives its three points', () => {
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
      { latitude: 43.252, longitude: -126.453 },
    ]);
  });

  it('the example round-trips through the encoder', () => {
    expect(encodePolyline(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@'))).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
  });

  it.each([
    ['an empty text', ''],
    ['a text that ends inside the first value', '_p~iF'],
    ['a text whose last value is cut', '_p~iF~ps|U_'],
    // (0, 0), then a second point 91° north.
    ['a second point at latitude 91, not the first point alone', '??_mljP?'],
    ['a text that ends inside a latitude value', '_p~iF~ps|U_ul'],
    ['a text that ends right after a latitude value', '_p~iF~ps|U_ulL'],
    ['a text that ends inside a longitude value', '_p~iF~ps|U_ulLnnq'],
  ])('%s gives no points', (_name, text) => {
    expect(decodePolyline(text)).toEqual([]);
  });

  // The longitude text decodes to 36000000, which is even and so halves to 18000000, then divides
  // by 1e5 to give 180. The range check refuses only values above 180, so the boundary itself
  // passes.
  it('a longitude of exactly 180 is on the globe', () => {
    expect(decodePolyline('?_gsia@')).toEqual([{ latitude: 0, longitude: 180 }]);
  });
});
