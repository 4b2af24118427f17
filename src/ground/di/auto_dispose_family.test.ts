/*
 * Checks when a family member's stream is opened, held and closed as watchers come and go. Each
 * test gets its own store, virtual clock and counting stream from one helper, then subscribes,
 * leaves and advances the clock around the keep-alive limit. Time moves only through the
 * scheduler, so the order of leaving and advancing decides each result.
 */
import { createStore } from 'jotai';
import { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { settle, VirtualScheduler } from '../../test_support/virtual_scheduler';
import { autoDisposeFamily, FAMILY_KEEP_ALIVE_MS } from './auto_dispose_family';
import { AsyncValue } from './async_value';
import { atomFamily, observableAtom } from './stream_atoms';

/**
 * Builds a family over streams that count themselves: "open" holds the subscriptions live now,
 * "opened" all there ever were, and "builds" the keys whose Observable was constructed. A stream
 * closed and reopened shows in "opened" even when "open" is back at 1.
 */
function counted() {
  const open = new Map<string, number>();
  const opened = new Map<string, number>();
  const builds: string[] = [];
  const store = createStore();
  const scheduler = new VirtualScheduler();
  const inner = atomFamily(
    (key: string) => key,
    (key: string) =>
      observableAtom(() => {
        builds.push(key);
        return new Observable<string>((subscriber) => {
          open.set(key, (open.get(key) ?? 0) + 1);
          opened.set(key, (opened.get(key) ?? 0) + 1);
          subscriber.next(`${key}-value`);
          return () => open.set(key, (open.get(key) ?? 0) - 1);
        });
      }),
  );
  const family = autoDisposeFamily((key: string) => key, inner, { store: () => store, scheduler });
  return { open, opened, builds, store, scheduler, family };
}

describe('autoDisposeFamily', () => {
  it('keeps the stream through the keep-alive time after the last unsubscribe, then releases the member', async () => {
    const { open, store, scheduler, family } = counted();
    const member = family('a');
    const stop = store.sub(member, () => undefined);
    await settle();
    expect(AsyncValue.dataOf(store.get(member))).toBe('a-value');
    expect(open.get('a')).toBe(1);
    stop();
    // One millisecond short of the limit the stream must still run; the next millisecond fires the
    // release.
    await scheduler.advance(FAMILY_KEEP_ALIVE_MS - 1);
    expect(open.get('a')).toBe(1);
    expect(family.size).toBe(1);
    await scheduler.advance(1);
    expect(open.get('a')).toBe(0);
    expect(family.size).toBe(0);
    expect(family('a')).not.toBe(member);
  });

  // The member's own hold on the inner atom bridges both gaps. Were it taken only on leaving, the
  // count would rise above 1.
  it('keeps the very stream open through the leave and the return: none is closed and opened again', async () => {
    const { opened, store, scheduler, family } = counted();
    const first = store.sub(family('a'), () => undefined);
    first();
    await scheduler.advance(FAMILY_KEEP_ALIVE_MS / 2);
    const second = store.sub(family('a'), () => undefined);
    second();
    await scheduler.advance(FAMILY_KEEP_ALIVE_MS - 1);
    expect(opened.get('a')).toBe(1);
  });

  it('a watcher that comes back in time cancels the release and shares the running stream', async () => {
    const { open, builds, store, scheduler, family } = counted();
    const stop = store.sub(family('a'), () => undefined);
    await settle();
    stop();
    await scheduler.advance(30_000);
    const again = store.sub(family('a'), () => undefined);
    // Twice the keep-alive time would fire the timer started by the first leave, had the return
    // not cancelled it.
    await scheduler.advance(FAMILY_KEEP_ALIVE_MS * 2);
    expect(open.get('a')).toBe(1);
    expect(builds).toEqual(['a']);
    expect(family.size).toBe(1);
    again();
    await scheduler.advance(FAMILY_KEEP_ALIVE_MS);
    expect(open.get('a')).toBe(0);
  });

  it('members of other keys are kept and released on their own', async () => {
    const { open, store, scheduler, family } = counted();
    const stopA = store.sub(family('a'), () => undefined);
    const stopB = store.sub(family('b'), () => undefined);
    stopA();
    await scheduler.advance(40_000);
    stopB();
    // "a" left at 0 s and is due at 60 s; "b" left at 40 s and is due at 100 s. The clock now
    // stands at 60 s, so only "a" is gone.
    await scheduler.advance(20_000);
    expect([open.get('a'), open.get('b'), family.size]).toEqual([0, 1, 1]);
    await scheduler.advance(40_000);
    expect([open.get('b'), family.size]).toEqual([0, 0]);
  });
});
