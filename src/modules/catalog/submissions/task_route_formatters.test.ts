/*
 * Pins the wording and the rounding edges of the duration and distance texts.
 */
import { describe, expect, it } from 'vitest';
import { TaskRouteFormatters } from './task_route_formatters';

describe('TaskRouteFormatters', () => {
  // Minutes round below an hour (89 / 60 gives 1, 90 / 60 gives 2), so 3599 reads 60 min; from
  // 3600 on they truncate.
  it.each([
    [0, '0 sec'],
    [1, '1 sec'],
    [59, '59 sec'],
    [60, '1 min'],
    [89, '1 min'],
    [90, '2 min'],
    [3570, '60 min'],
    [3599, '60 min'],
    [3600, '1h 0m'],
    [3661, '1h 1m'],
    [3725, '1h 2m'],
    [7200, '2h 0m'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(TaskRouteFormatters.formatDurationSeconds(seconds)).toBe(text);
  });

  // Halves round up: 1499 stays 1 km, 2500 becomes 3.
  it.each([
    [1, '1 meter'],
    [0, '0 meters'],
    [999, '999 meters'],
    [1000, '1 km'],
    [1499, '1 km'],
    [1500, '2 kms'],
    [2500, '3 kms'],
  ])('%i metres read %s', (meters, text) => {
    expect(TaskRouteFormatters.formatDistanceMeters(meters)).toBe(text);
  });
});
