/*
 * Drives a `PressTracker` with hand-made pointer and click events on a virtual clock, and checks
 * the moment at which waiting work runs. A test gets its own page, clock and tracker from
 * `harness`, sends events and then advances time. `ran` collects virtual times, so one comparison
 * covers whether the work ran, how often and when.
 */
import { describe, expect, it } from 'vitest';
import { VirtualScheduler } from '../../test_support/virtual_scheduler';
import { CLICK_AFTER_RELEASE_MS, PRESS_HOLD_LIMIT_MS, PressTracker } from './press_tracker';

/** A tracker over a page of its own; `run` records when the work ran, in virtual time. */
function harness() {
  const page = new EventTarget();
  const scheduler = new VirtualScheduler(0);
  const tracker = new PressTracker(page, scheduler);
  const ran: number[] = [];
  // A plain `Event` carries no `pointerId`, so it is assigned on; the tracker tells fingers apart
  // by it.
  const send = (type: string, pointerId = 1) => page.dispatchEvent(Object.assign(new Event(type), { pointerId }));
  return { tracker, scheduler, ran, send, run: () => tracker.afterPress(() => ran.push(scheduler.now())) };
}

describe('PressTracker', () => {
  it('runs work at once when nothing is pressed', () => {
    const h = harness();
    h.run();
    expect(h.ran).toEqual([0]);
  });

  it("runs work asked for during a tap after the tap's click, once", async () => {
    const h = harness();
    h.send('pointerdown');
    h.run();
    await h.scheduler.advance(40);
    h.send('pointerup');
    expect(h.ran).toEqual([]);
    h.send('click');
    // The click only sets a zero-delay timer, so the work still waits until the clock is advanced.
    expect(h.ran).toEqual([]);
    await h.scheduler.advance(0);
    await h.scheduler.advance(PRESS_HOLD_LIMIT_MS);
    expect(h.ran).toEqual([40]);
  });

  it.each<[string, [string, number][], number]>([
    ['a release without a click (a scroll)', [['pointerup', 1]], 10 + CLICK_AFTER_RELEASE_MS],
    ['a cancelled press', [['pointercancel', 1]], 10 + CLICK_AFTER_RELEASE_MS],
    ['two fingers, once both are up', [['pointerdown', 2], ['pointerup', 1], ['pointerdown', 1], ['pointerup', 2], ['pointerup', 1]], 10 + CLICK_AFTER_RELEASE_MS],
    ['a press never released', [], PRESS_HOLD_LIMIT_MS],
  ])('after %s', async (_case, events, at) => {
    const h = harness();
    h.send('pointerdown', 1);
    h.run();
    await h.scheduler.advance(10);
    for (const [type, pointer] of events) h.send(type, pointer);
    // Stops 1 ms short of the expected time: after a release at 10 the work is due at 310, and
    // this reaches 309.
    await h.scheduler.advance(at - 10 - 1);
    expect(h.ran).toEqual([]);
    await h.scheduler.advance(1);
    expect(h.ran).toEqual([at]);
  });

  it('waits for a second tap that starts before the first one settled', async () => {
    const h = harness();
    h.send('pointerdown');
    h.run();
    h.send('pointerup');
    await h.scheduler.advance(100);
    h.send('pointerdown');
    await h.scheduler.advance(CLICK_AFTER_RELEASE_MS);
    // The clock is at 400, past the 300 at which the first release would have settled; the second
    // press cancelled that timer at 100.
    expect(h.ran).toEqual([]);
    h.send('pointerup');
    h.send('click');
    await h.scheduler.advance(0);
    expect(h.ran).toEqual([100 + CLICK_AFTER_RELEASE_MS]);
  });
});
