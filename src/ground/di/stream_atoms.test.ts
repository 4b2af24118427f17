import { createStore } from 'jotai';
import { BehaviorSubject, delay, of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AsyncValue } from './async_value';
import { observableAtom } from './stream_atoms';

describe('observableAtom watched again after nobody watched it', () => {
  it('reads the data of before as loading until the new subscription answers, then its answer', async () => {
    const user = new BehaviorSubject('u1');
    const store = createStore();
    // A source that answers a turn after it is subscribed, as a listener behind a start-up promise does.
    const stream = observableAtom(() => user.pipe(delay(0)));
    let stop = store.sub(stream, () => undefined);
    await expect.poll(() => store.get(stream)).toEqual(AsyncValue.data('u1'));
    stop();

    // The change comes while nobody watches: the value kept from before must not pass for it.
    user.next('u2');
    const seen: AsyncValue<string>[] = [];
    stop = store.sub(stream, () => seen.push(store.get(stream)));
    expect(store.get(stream)).toEqual(AsyncValue.loading({ value: 'u1' }));
    await expect.poll(() => store.get(stream)).toEqual(AsyncValue.data('u2'));
    expect(seen.some((value) => AsyncValue.dataOf(value) === 'u1')).toBe(false);
    stop();
  });

  it('keeps a source that answers at once current across the gap', () => {
    const store = createStore();
    const stream = observableAtom(() => of('ready'));
    let stop = store.sub(stream, () => undefined);
    stop();
    stop = store.sub(stream, () => undefined);
    expect(store.get(stream)).toEqual(AsyncValue.data('ready'));
    stop();
  });
});
