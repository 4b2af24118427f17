/*
 * Exercises the activity flag on a virtual clock, recording every value its observable emits, so a
 * test compares whole sequences and a brief flicker would show as an extra entry. The leading
 * false in each sequence arrives on subscribing.
 */
import { describe, expect, it } from 'vitest';
import { VirtualScheduler } from '../test_support/virtual_scheduler';
import { DataActivityTracker } from './data_activity_tracker';

function watched() {
  const clock = new VirtualScheduler();
  const tracker = new DataActivityTracker(clock);
  const seen: boolean[] = [];
  tracker.isActive.subscribe((value) => seen.push(value));
  return { clock, tracker, seen };
}

describe('whether data is moving', () => {
  it('stays active until the last of nested activities ends, and absorbs extra ends', () => {
    const { tracker, seen } = watched();
    tracker.beginActivity();
    tracker.beginActivity();
    tracker.endActivity();
    expect(seen).toEqual([false, true]);
    tracker.endActivity();
    // One end too many: if it took a count below zero, the next begin would only bring it back to
    // zero and the last true would be missing.
    tracker.endActivity();
    tracker.beginActivity();
    expect(seen).toEqual([false, true, false, true]);
  });

  it('holds three pulses 500 ms apart until 600 ms after the last, with no false between', async () => {
    const { clock, tracker, seen } = watched();
    tracker.pulse();
    await clock.advance(500);
    tracker.pulse();
    await clock.advance(500);
    tracker.pulse();
    // The last pulse comes at 1000 ms, so this reaches 1599 and the next step 1600, exactly 600
    // after it.
    await clock.advance(599);
    expect(seen).toEqual([false, true]);
    await clock.advance(1);
    expect(seen).toEqual([false, true, false]);
  });

  it('keeps a running activity shown when a pulse runs out, and ends a tracked one on failure', async () => {
    const { clock, tracker, seen } = watched();
    tracker.beginActivity();
    tracker.pulse();
    await clock.advance(600);
    expect(seen).toEqual([false, true]);
    tracker.endActivity();
    await expect(tracker.track(() => Promise.reject(new Error('download failed')))).rejects.toThrow('download failed');
    expect(seen).toEqual([false, true, false, true, false]);
  });
});
