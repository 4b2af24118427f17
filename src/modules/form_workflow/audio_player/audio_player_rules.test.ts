/*
 * Pins the player's arithmetic at its edges: the slack before the end, the seeding of the drawn
 * bars, a duration of zero, and the rounding of coordinates and accuracy.
 */
import { describe, expect, it } from 'vitest';
import { activeBar, coordinatesText, isStopAtEnd, simulatedWaveform } from './audio_player_rules';

describe('audio player rules', () => {
  // For 10 000 ms the threshold is 9 750 ms and belongs to the end; 9 700 falls short, and a zero
  // duration has no end to reach.
  it.each([
    [9_800, 10_000, true],
    [9_750, 10_000, true],
    [9_700, 10_000, false],
    [0, 0, false],
  ])('a stop at %i ms of %i ms counts as the end: %s', (position, duration, atEnd) => {
    expect(isStopAtEnd(position, duration)).toBe(atEnd);
  });

  it('draws the same bars for one take and other bars for another', () => {
    const bars = simulatedWaveform(42);
    expect(bars).toHaveLength(60);
    expect(bars.every((bar) => bar >= 0.1 && bar <= 1)).toBe(true);
    // 42.9 seconds are cut to the seed 42, so the bars match; 43 seeds another pattern.
    expect(simulatedWaveform(42.9)).toEqual(bars);
    expect(simulatedWaveform(43)).not.toEqual(bars);
  });

  it.each([
    [0, 10_000, 0],
    [5_000, 10_000, 30],
    [10_000, 10_000, 60],
    [300, 0, 0],
  ])('at %i ms of %i ms the bars up to %i are active', (position, duration, bar) => {
    expect(activeBar(position, duration)).toBe(bar);
  });

  it.each([
    [{ latitude: 48.137154, longitude: 11.57549, accuracy: 4.6 }, 6, '48.137154, 11.575490 (±5m)'],
    [{ latitude: 48.137154, longitude: 11.57549, accuracy: null }, 6, '48.137154, 11.575490'],
    [{ latitude: -1.5, longitude: 2, accuracy: 12 }, 5, '-1.50000, 2.00000 (±12m)'],
  ])('%j with %i decimals reads %s', (gps, decimals, text) => {
    expect(coordinatesText(gps, decimals)).toBe(text);
  });
});
