import { elementsOf } from './checked_traversal';
import { concurrentModification } from './collection_failures';
import type { ElementTest } from './callback_adapter';

/*
 * Lazy views over a sequence: making one computes nothing; every traversal walks the source
 * again, reads its current contents and calls the callback (if any) once per element it
 * produces.
 */

export class LazyIterable implements Iterable<unknown> {
  constructor(private readonly traversal: () => Iterator<unknown>) {}

  get hostTypeName(): string {
    return 'Iterable';
  }

  [Symbol.iterator](): Iterator<unknown> {
    return this.traversal();
  }
}

function view(generate: () => Generator<unknown, void, undefined>): LazyIterable {
  return new LazyIterable(generate);
}

export function mapView(source: Iterable<unknown>, toElement: (element: unknown) => unknown): LazyIterable {
  return view(function* () {
    for (const element of elementsOf(source)) yield toElement(element);
  });
}

export function whereView(source: Iterable<unknown>, test: ElementTest): LazyIterable {
  return view(function* () {
    for (const element of elementsOf(source)) if (test(element)) yield element;
  });
}

export function expandView(source: Iterable<unknown>, toElements: (element: unknown) => Iterable<unknown>): LazyIterable {
  return view(function* () {
    for (const element of elementsOf(source)) yield* elementsOf(toElements(element));
  });
}

export function takeView(source: Iterable<unknown>, count: number): LazyIterable {
  return view(function* () {
    if (count === 0) return;
    let taken = 0;
    for (const element of elementsOf(source)) {
      yield element;
      // Stops without asking the source for one more element (which could run a callback).
      if (++taken === count) return;
    }
  });
}

export function takeWhileView(source: Iterable<unknown>, test: ElementTest): LazyIterable {
  return view(function* () {
    for (const element of elementsOf(source)) {
      if (!test(element)) return;
      yield element;
    }
  });
}

export function skipView(source: Iterable<unknown>, count: number): LazyIterable {
  return view(function* () {
    let skipped = 0;
    for (const element of elementsOf(source)) {
      if (skipped < count) skipped++;
      else yield element;
    }
  });
}

export function skipWhileView(source: Iterable<unknown>, test: ElementTest): LazyIterable {
  return view(function* () {
    let skipping = true;
    for (const element of elementsOf(source)) {
      if (skipping && test(element)) continue;
      skipping = false;
      yield element;
    }
  });
}

/** The list's elements at the positions given for its length, failing when the length changes meanwhile. */
function listPositions(list: readonly unknown[], positions: (length: number) => Iterable<number>): LazyIterable {
  return view(function* () {
    const length = list.length;
    for (const i of positions(length)) {
      if (list.length !== length) throw concurrentModification(list);
      yield list[i];
    }
    if (list.length !== length) throw concurrentModification(list);
  });
}

function* countUp(from: number, to: number): Generator<number, void, undefined> {
  for (let i = from; i < to; i++) yield i;
}

function* countDown(from: number): Generator<number, void, undefined> {
  for (let i = from; i >= 0; i--) yield i;
}

/** The elements of a list from `start` up to `end`, within its length at each traversal. */
export function listRangeView(list: readonly unknown[], start: number, end: number): LazyIterable {
  return listPositions(list, (length) => countUp(start, Math.min(end, length)));
}

/** The elements of a list from last to first. */
export function reversedView(list: readonly unknown[]): LazyIterable {
  return listPositions(list, (length) => countDown(length - 1));
}
