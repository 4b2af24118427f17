/*
 * Covers two separate helpers. The stream tests push events by hand through subjects from a
 * factory that keeps a list of them, so the list's length shows how often a source was built. The
 * heap tests inject the reading function and check which answers and failures become null and
 * which get through.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { MissingNativeImplementationError } from '../platform/native_channel';
import { readAppMemory } from './app_memory';
import { SharedStreams } from './shared_streams';

describe('shared streams', () => {
  it('shares one source per key, replays the latest event, and starts afresh after the last listener', () => {
    const streams = new SharedStreams<number>();
    const sources: Subject<number>[] = [];
    // Runs on the first subscription, not on watch itself, so sources[0] exists only once someone
    // has subscribed.
    const factory = () => {
      const source = new Subject<number>();
      sources.push(source);
      return source;
    };
    const a: number[] = [];
    const b: number[] = [];
    const first = streams.watch('apps/a1', factory).subscribe((v) => a.push(v));
    sources[0].next(1);
    // The late listener gets the replayed 1 at once and then the live 2, hence [1, 2] for both
    // from a single source.
    const second = streams.watch('apps/a1', factory).subscribe((v) => b.push(v));
    sources[0].next(2);
    expect([sources.length, a, b]).toEqual([1, [1, 2], [1, 2]]);
    first.unsubscribe();
    second.unsubscribe();
    // The last unsubscribe brings the listener count to zero, which ends the source and removes
    // the key.
    expect(streams.size).toBe(0);
    streams.watch('apps/a1', factory).subscribe().unsubscribe();
    expect(sources.length).toBe(2);
  });

  it('forgets a failed stream, so the next watch builds a fresh one', () => {
    const streams = new SharedStreams<number>();
    const subjects: Subject<number>[] = [];
    const factory = () => {
      subjects.push(new Subject<number>());
      return subjects[subjects.length - 1];
    };
    const errors: unknown[] = [];
    streams.watch('k', factory).subscribe({ error: (e: unknown) => errors.push(e) });
    // The error reaches the listener and also removes the entry, so the second watch calls the
    // factory again and subjects[1] comes to exist.
    subjects[0].error(new Error('permission-denied'));
    expect(errors).toHaveLength(1);
    expect(streams.size).toBe(0);
    const seen: number[] = [];
    streams.watch('k', factory).subscribe((v) => seen.push(v));
    subjects[1].next(5);
    expect([subjects.length, seen]).toEqual([2, [5]]);
  });
});

describe('the heap reading', () => {
  // Use must stay below the maximum: 512 of 512 gives null. The rejection that carries a code
  // reads as null too, like the missing native side.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a usable answer', () => Promise.resolve({ maxBytes: 512, usedBytes: 100 }), { kind: 'androidJavaHeap', maxBytes: 512, usedBytes: 100 }],
    ['used equal to max', () => Promise.resolve({ maxBytes: 512, usedBytes: 512 }), null],
    ['no integers', () => Promise.resolve({ maxBytes: 512.5, usedBytes: '1' }), null],
    ['a missing native side', () => Promise.reject(new MissingNativeImplementationError('none')), null],
    ['a platform error', () => Promise.reject(Object.assign(new Error('denied'), { code: 'ERROR' })), null],
  ])('%s', async (_name, heap, expected) => {
    expect(await readAppMemory({ heap })).toEqual(expected);
  });

  it('passes other failures on', async () => {
    // This error has no code and is passed on, so a programming mistake isn't mistaken for a heap
    // that can't be read.
    await expect(readAppMemory({ heap: () => Promise.reject(new TypeError('bug')) })).rejects.toThrow('bug');
  });
});
