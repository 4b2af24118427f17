import { describe, expect, it } from 'vitest';
import { fetchProgress } from './fetch_errors';

describe('the fetch page progress', () => {
  it.each<[number, number, number]>([
    [0, 10, 0],
    [4, 10, 0.4],
    [12, 10, 1],
    // No limit: the seconds still count, the bar stays empty.
    [5, 0, 0],
    // A part of a second is a limit like any other.
    [5, 0.5, 1],
    [0, 0.5, 0],
  ])('%d s against a time-out of %d s shows %d', (elapsed, timeout, expected) => {
    expect(fetchProgress(elapsed, timeout)).toBe(expected);
  });
});
