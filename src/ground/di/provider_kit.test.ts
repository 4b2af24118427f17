/*
 * Covers the service container, the atoms that carry Observables, and the keyed families.
 * Container tests build their own ProviderContainer, and stream tests their own store, so no state
 * passes between them. Stream atoms subscribe only once mounted, which is why those tests first
 * watch an atom, then drive its subject or its inputs, and call the stop function at the end.
 */
import { atom, createStore } from 'jotai';
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AsyncValue } from './async_value';
import { provider, ProviderContainer, ProviderCycleError } from './provider_kit';
import { atomFamily, canonicalKey, invalidate, keepAlive, observableAtom } from './stream_atoms';

describe('the provider container', () => {
  it('creates each provider once, on first read, and reads dependencies through itself', () => {
    let built = 0;
    const base = provider('base', () => ({ n: ++built }));
    const derived = provider('derived', (c) => ({ base: c.read(base) }));
    const container = new ProviderContainer();
    expect(container.exists(base)).toBe(false);
    const first = container.read(derived);
    // "built" stays 1 because the direct read of base returns the object that derived's factory
    // already caused to be created and stored.
    expect([first.base.n, container.read(derived) === first, container.read(base) === first.base, built]).toEqual([1, true, true, 1]);
  });

  it('takes overrides given before the first read and refuses them after it', () => {
    const base = provider('base', () => 'real');
    const derived = provider('derived', (c) => `${c.read(base)}!`);
    const container = new ProviderContainer().override(base, 'fake');
    expect(container.read(derived)).toBe('fake!');
    // An object with a "factory" function is called with the container instead of being given as
    // the value; base is not overridden here, so the result is "real?".
    const factory = new ProviderContainer().override(derived, { factory: (c) => `${c.read(base)}?` });
    expect(factory.read(derived)).toBe('real?');
    // Nobody read base directly, but building derived did, and that is enough to lock it.
    expect(() => container.override(base, 'late')).toThrow(/already read/);
  });

  it('names a cycle instead of overflowing the stack', () => {
    const a: ReturnType<typeof provider<number>> = provider('a', (c) => c.read(b) + 1);
    const b: ReturnType<typeof provider<number>> = provider('b', (c) => c.read(a) + 1);
    // When "a" is asked for again, the stack of providers under construction is a, b; the repeated
    // name is appended to show where the loop closes.
    expect(() => new ProviderContainer().read(a)).toThrow(new ProviderCycleError(['a', 'b', 'a']));
  });
});

describe('stream atoms', () => {
  it('loads, then holds data and errors, keeping the last data', () => {
    const subject = new Subject<number>();
    const stream = observableAtom(() => subject);
    const store = createStore();
    const stop = keepAlive(store, stream);
    expect(store.get(stream)).toEqual(AsyncValue.loading());
    subject.next(1);
    expect(store.get(stream)).toEqual(AsyncValue.data(1));
    subject.error(new Error('denied'));
    // The failure keeps the 1 received before it, so a screen can go on showing that data beside
    // the error.
    expect(store.get(stream)).toEqual(AsyncValue.error(new Error('denied'), { value: 1 }));
    stop();
  });

  it('rebuilds the stream when an atom it reads changes, starting from the data it had', () => {
    const userId = atom('u1');
    const subjects = new Map<string, BehaviorSubject<string>>();
    const stream = observableAtom((get) => {
      const id = get(userId);
      const subject = new BehaviorSubject(`doc of ${id}`);
      subjects.set(id, subject);
      return subject;
    });
    const store = createStore();
    const seen: AsyncValue<string>[] = [];
    const stop = store.sub(stream, () => seen.push(store.get(stream)));
    expect(store.get(stream)).toEqual(AsyncValue.data('doc of u1'));
    store.set(userId, 'u2');
    expect(store.get(stream)).toEqual(AsyncValue.data('doc of u2'));
    // The rebuilt stream gets a new cell seeded with the last value, so watchers pass through
    // loading with u1's document before u2's arrives.
    expect(seen).toContainEqual(AsyncValue.loading({ value: 'doc of u1' }));
    stop();
    expect(subjects.get('u2')?.observed).toBe(false);
  });

  it('subscribes only while watched, and builds afresh on invalidate', () => {
    let builds = 0;
    const subject = new BehaviorSubject(0);
    const stream = observableAtom(() => {
      builds++;
      return subject;
    });
    const store = createStore();
    const stop = keepAlive(store, stream);
    expect(subject.observed).toBe(true);
    invalidate(store, stream);
    store.get(stream);
    // One build came from the mount and one from the refresh counter that invalidate raises.
    expect(builds).toBe(2);
    stop();
    expect(subject.observed).toBe(false);
  });
});

describe('families', () => {
  it('share one member per canonical key, whatever the order of object keys', () => {
    const family = atomFamily(
      (p: { app: string; form: string }) => canonicalKey(p),
      () => atom(0),
    );
    expect(family({ app: 'a', form: 'f' })).toBe(family({ form: 'f', app: 'a' }));
    expect(family({ app: 'a', form: 'g' })).not.toBe(family({ app: 'a', form: 'f' }));
    const before = family({ app: 'a', form: 'f' });
    family.remove({ app: 'a', form: 'f' });
    // Two members existed, "f" and "g", so removing one leaves 1. The size is read first, since
    // the family call after it adds a new member under the removed key.
    expect([family.size, family({ app: 'a', form: 'f' }) === before]).toEqual([1, false]);
    // Joined with "/", both would read a/b/1; as JSON arrays, ["a/b",1] and ["a","b/1"] stay
    // apart.
    expect(canonicalKey('a/b', 1)).not.toBe(canonicalKey('a', 'b/1'));
  });
});
