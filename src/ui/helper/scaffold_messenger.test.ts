/*
 * Checks the order, timing and closing reasons of snack bars on a clock moved by hand. A test
 * gives the messenger a `VirtualScheduler`, queues bars built by `bar`, and reads the snapshot for
 * what is on screen. The end of a bar shows at once in the snapshot, while its reason comes
 * through the `closed` promise and has to be awaited.
 */
import { describe, expect, it } from 'vitest';
import { ScaffoldMessenger, type SnackBarData } from './scaffold_messenger';
import type { UiScheduler } from './ui_scheduler';

/** Timers that run only when the test moves the virtual clock. */
class VirtualScheduler implements UiScheduler {
  now = 0;
  private timers = new Map<number, { at: number; run: () => void }>();
  private next = 1;
  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.next++;
    this.timers.set(id, { at: this.now + ms, run: callback });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  advance(ms: number): void {
    const end = this.now + ms;
    // Looks for the earliest due timer afresh on each pass, because a callback may set another
    // that also falls before `end`, as when one bar times out and the next starts its own.
    for (;;) {
      const due = [...this.timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (due === undefined) break;
      this.timers.delete(due[0]);
      // The clock stands at the timer's own time while its callback runs, so a timer set there
      // counts from that moment and not from `end`.
      this.now = due[1].at;
      due[1].run();
    }
    this.now = end;
  }
}

const bar = (text: string, action: SnackBarData['action'] = null, durationMs = 4000): SnackBarData => ({
  content: text,
  announcement: text,
  background: '#000',
  foreground: '#fff',
  durationMs,
  action,
});

const shownText = (m: ScaffoldMessenger) => m.getSnapshot()?.data.announcement ?? null;

describe('ScaffoldMessenger', () => {
  it('queues a second bar behind the first and shows it only after the first has gone', async () => {
    const clock = new VirtualScheduler();
    const messenger = new ScaffoldMessenger(clock);
    const first = messenger.showSnackBar(bar('first'));
    // Its 2000 ms start when the first bar leaves at 4000, so it goes at 6000.
    const second = messenger.showSnackBar(bar('second', null, 2000));
    expect(shownText(messenger)).toBe('first');
    clock.advance(3999);
    expect(shownText(messenger)).toBe('first');
    clock.advance(1);
    expect(shownText(messenger)).toBe('second');
    await expect(first.closed).resolves.toBe('timeout');
    clock.advance(2000);
    expect(shownText(messenger)).toBeNull();
    await expect(second.closed).resolves.toBe('timeout');
  });

  it('keeps a bar with an action until the action is tapped', async () => {
    const clock = new VirtualScheduler();
    const messenger = new ScaffoldMessenger(clock);
    let undone = 0;
    const controller = messenger.showSnackBar(bar('moved', { label: 'Undo', onPressed: () => undone++ }));
    clock.advance(60_000);
    expect(shownText(messenger)).toBe('moved');
    messenger.pressAction(messenger.getSnapshot()!.id);
    expect(undone).toBe(1);
    expect(shownText(messenger)).toBeNull();
    await expect(controller.closed).resolves.toBe('action');
  });

  it('closes a queued bar without disturbing the one on screen, and clears everything at once', async () => {
    const clock = new VirtualScheduler();
    const messenger = new ScaffoldMessenger(clock);
    const shown = messenger.showSnackBar(bar('shown'));
    const queued = messenger.showSnackBar(bar('queued'));
    const last = messenger.showSnackBar(bar('last'));
    // This entry is not at the front, so its end neither publishes a new snapshot nor touches the
    // running timer of `shown`.
    queued.close();
    await expect(queued.closed).resolves.toBe('hide');
    expect(shownText(messenger)).toBe('shown');
    // The count includes the bar on screen: `shown` and `last` remain.
    expect(messenger.queuedCount).toBe(2);
    messenger.clearSnackBars();
    await expect(shown.closed).resolves.toBe('remove');
    await expect(last.closed).resolves.toBe('remove');
    clock.advance(10_000);
    expect(shownText(messenger)).toBeNull();
  });

  it('starts the duration of a queued bar only when it comes on screen', () => {
    const clock = new VirtualScheduler();
    const messenger = new ScaffoldMessenger(clock);
    // A bar with an action gets no timer, so this one holds `two` back for as long as the test
    // likes.
    messenger.showSnackBar(bar('one', { label: 'OK', onPressed: () => undefined }));
    messenger.showSnackBar(bar('two'));
    clock.advance(10_000);
    messenger.hideCurrentSnackBar();
    expect(shownText(messenger)).toBe('two');
    // `two` came on screen at 10 000 and lasts until 14 000; counted from when it was queued, its
    // time would have been over long before.
    clock.advance(3999);
    expect(shownText(messenger)).toBe('two');
    clock.advance(1);
    expect(shownText(messenger)).toBeNull();
  });
});
