/*
 * Both printers run against one table of input, app text and engine text; they part only at whole
 * values printed without an exponent, so 1e20 gains ".0" in the engine while 1e21 reads the same.
 */
import { describe, expect, it } from 'vitest';
import { formatAppNumber, formatEngineFloat } from './number_text';

describe('number text', () => {
  it.each([
    [7, '7', '7.0'],
    [2, '2', '2.0'],
    [-0, '0', '-0.0'],
    [0.01, '0.01', '0.01'],
    [2.5, '2.5', '2.5'],
    [1e21, '1e+21', '1e+21'],
    [1e20, '100000000000000000000', '100000000000000000000.0'],
    [1e-7, '1e-7', '1e-7'],
    [0.000001, '0.000001', '0.000001'],
    [NaN, 'NaN', 'NaN'],
    [Infinity, 'Infinity', 'Infinity'],
    [-Infinity, '-Infinity', '-Infinity'],
  ])('%s prints as %s in the app and %s in the engine', (n, app, engine) => {
    expect(formatAppNumber(n)).toBe(app);
    expect(formatEngineFloat(n)).toBe(engine);
  });
});
