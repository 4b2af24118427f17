import { atom, type Atom, type WritableAtom } from 'jotai';
import type { Scheduler, TimerHandle } from '../time/scheduler';
import type { AppStore, AtomFamily } from './stream_atoms';

/** How long a member outlives its last watcher, so a screen that comes back finds its stream running. */
export const FAMILY_KEEP_ALIVE_MS = 60_000;

type Value<A> = A extends Atom<infer V> ? V : never;

export interface AutoDisposeOptions {
  readonly store: () => AppStore;
  readonly scheduler: Pick<Scheduler, 'setTimeout'>;
  readonly keepAliveMs?: number;
}

/**
 * A family whose members are released a while after their last watcher left: the member's stream
 * keeps running through the keep-alive time and is then closed and forgotten, so the next watcher
 * of the same key builds it afresh. A watcher that returns in time cancels the release.
 */
export function autoDisposeFamily<P, A extends Atom<unknown>>(
  keyOf: (param: P) => string,
  family: AtomFamily<P, A>,
  options: AutoDisposeOptions,
): AtomFamily<P, Atom<Value<A>>> {
  const keepAliveMs = options.keepAliveMs ?? FAMILY_KEEP_ALIVE_MS;
  const members = new Map<string, WritableAtom<Value<A>, [], void>>();
  const get = (param: P): Atom<Value<A>> => {
    const key = keyOf(param);
    const existing = members.get(key);
    if (existing !== undefined) return existing;
    const inner = family(param);
    let release: TimerHandle | null = null;
    let hold: (() => void) | null = null;
    const member = atom(
      (read) => read(inner) as Value<A>,
      () => undefined,
    );
    member.onMount = () => {
      release?.cancel();
      release = null;
      // Held from the mount on, not only from the leave: the store unmounts a member's inputs before
      // it calls the member's leave, so a hold taken only then would close the stream and open it again.
      hold ??= options.store().sub(inner, () => undefined);
      return () => {
        release = options.scheduler.setTimeout(() => {
          release = null;
          const h = hold;
          hold = null;
          h?.();
          members.delete(key);
          family.remove(param);
        }, keepAliveMs);
      };
    };
    members.set(key, member);
    return member;
  };
  get.remove = (param: P) => {
    members.delete(keyOf(param));
    family.remove(param);
  };
  Object.defineProperty(get, 'size', { get: () => members.size });
  return get as AtomFamily<P, Atom<Value<A>>>;
}
