import { atom, type Atom, type Getter, type PrimitiveAtom, type createStore } from 'jotai';
import type { Observable } from 'rxjs';
import { AsyncValue } from './async_value';

export type AppStore = ReturnType<typeof createStore>;

interface Source<T> {
  readonly observable: Observable<T>;
}

const refreshers = new WeakMap<Atom<unknown>, PrimitiveAtom<number>>();
const started = new WeakSet<Atom<unknown>>();

/** Whether anybody ever watched the stream; diagnostics read this so that they never start one. */
export function streamStarted(target: Atom<unknown>): boolean {
  return started.has(target);
}

/**
 * The live value of an Observable as an atom. The Observable is built from the atoms it reads and
 * built again when one of them changes (or on `invalidate`); it is subscribed while somebody watches
 * the atom, and a rebuilt stream starts as loading with the data of the one before.
 */
export function observableAtom<T>(build: (get: Getter) => Observable<T>): Atom<AsyncValue<T>> {
  const refresh = atom(0);
  let last: AsyncValue<T> | undefined;
  const source = atom<Source<T>>((get) => {
    get(refresh);
    return { observable: build(get) };
  });
  const cells = new WeakMap<Source<T>, PrimitiveAtom<AsyncValue<T>>>();
  const cellFor = (src: Source<T>): PrimitiveAtom<AsyncValue<T>> => {
    let cell = cells.get(src);
    if (cell === undefined) {
      const created = atom<AsyncValue<T>>(AsyncValue.reloading(last));
      created.onMount = (set) => {
        started.add(value);
        const subscription = src.observable.subscribe({
          next: (value) => set(AsyncValue.data(value)),
          error: (error: unknown) => set((before) => AsyncValue.error(error, AsyncValue.latest(before))),
        });
        return () => {
          subscription.unsubscribe();
          // What it said last is no longer live: nothing tells it of the changes from here on (a
          // sign-out while nobody watches the user). Whoever reads it again before the next
          // subscription answers reads the data of before, loading again, not a current value.
          set((before) => AsyncValue.reloading(before));
        };
      };
      cells.set(src, created);
      cell = created;
    }
    return cell;
  };
  const value = atom((get) => {
    const current = get(cellFor(get(source)));
    last = current;
    return current;
  });
  refreshers.set(value, refresh);
  return value;
}

/** Builds the stream of an `observableAtom` afresh (the value keeps its data while it reloads). */
export function invalidate(store: AppStore, target: Atom<unknown>): void {
  const refresh = refreshers.get(target);
  if (refresh === undefined) throw new Error('only stream atoms can be invalidated');
  store.set(refresh, (n) => n + 1);
}

/** Keeps an atom mounted for as long as the returned function is not called (process-wide streams). */
export function keepAlive(store: AppStore, target: Atom<unknown>): () => void {
  return store.sub(target, () => undefined);
}

type KeyPart = string | number | boolean | null | readonly KeyPart[] | { readonly [key: string]: KeyPart };

function canonical(part: KeyPart): unknown {
  if (Array.isArray(part)) return (part as readonly KeyPart[]).map(canonical);
  if (part !== null && typeof part === 'object') {
    const record = part as { readonly [key: string]: KeyPart };
    return Object.keys(record)
      .sort()
      .map((key) => [key, canonical(record[key])]);
  }
  return part;
}

/** One text per family member: equal parameters give equal keys, whatever the order of object keys. */
export function canonicalKey(...parts: readonly KeyPart[]): string {
  return JSON.stringify(parts.map(canonical));
}

export interface AtomFamily<P, A> {
  (param: P): A;
  /** Forgets a member; the next call with the same key builds a new one. */
  remove(param: P): void;
  readonly size: number;
}

/** Atoms per parameter, shared by every caller whose parameter has the same canonical key. */
export function atomFamily<P, A>(keyOf: (param: P) => string, create: (param: P) => A): AtomFamily<P, A> {
  const members = new Map<string, A>();
  const family = (param: P): A => {
    const key = keyOf(param);
    let member = members.get(key);
    if (member === undefined) {
      member = create(param);
      members.set(key, member);
    }
    return member;
  };
  family.remove = (param: P) => {
    members.delete(keyOf(param));
  };
  Object.defineProperty(family, 'size', { get: () => members.size });
  return family as AtomFamily<P, A>;
}
