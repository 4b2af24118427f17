import type { Atom } from 'jotai';
import { appStore } from './app_store';
import { keepAlive, type AtomFamily } from './stream_atoms';

/**
 * A family whose members, once first used, stay mounted in the app's store for the life of the
 * process, so their streams keep running (and recording) while no screen shows them. The mount
 * waits for the end of the current task: a first use inside a render must not set atoms there.
 */
export function keptAliveFamily<P, A extends Atom<unknown>>(family: AtomFamily<P, A>): AtomFamily<P, A> {
  const mounted = new WeakSet<A>();
  const kept = (param: P): A => {
    const member = family(param);
    if (!mounted.has(member)) {
      mounted.add(member);
      queueMicrotask(() => void keepAlive(appStore(), member));
    }
    return member;
  };
  kept.remove = (param: P) => family.remove(param);
  Object.defineProperty(kept, 'size', { get: () => family.size });
  return kept as AtomFamily<P, A>;
}
