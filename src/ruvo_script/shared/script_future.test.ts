/*
 * Exercises the script future on its own, then the helpers that schedule a call, wrap a value and
 * wait for several futures. Most cases read a future through a probe that drains microtasks and
 * then reports a value, an error or 'pending', so a test can check that something has not happened
 * yet as well as that it has.
 */
import { describe, expect, it } from 'vitest';
import { builtinTypeString } from '../value/value_kind';
import { ScriptFuture, futureOfValue, scheduleFuture, waitForAll } from './script_future';
import { RVError } from '../error/rv_error';

type Outcome = { value: unknown } | { error: unknown } | 'pending';

/** The outcome of a future after every pending microtask has run. */
async function outcomeOf(future: ScriptFuture): Promise<Outcome> {
  let outcome: Outcome = 'pending';
  future.onComplete(
    (value) => (outcome = { value }),
    (error) => (outcome = { error }),
  );
  // Each await lets one round of microtasks run. A completed future needs one round and a result
  // passed on through follow or waitForAll needs two, so ten leave room. Timers do not fire in
  // this loop, so work put off to a later turn still reads as pending.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return outcome;
}

describe('ScriptFuture', () => {
  it('is the built-in class Future and keeps its first completion', async () => {
    const future = new ScriptFuture();
    expect(builtinTypeString(future)).toBe('Future');
    future.complete(1);
    // A late failure is dropped just as a late value is: the first outcome, 1, stays.
    future.fail(new Error('late'));
    future.complete(2);
    expect(future.isCompleted).toBe(true);
    expect(await outcomeOf(future)).toEqual({ value: 1 });
  });

  it('hands host code a promise that rejects with the failure', async () => {
    await expect(ScriptFuture.failed('boom').toPromise()).rejects.toBe('boom');
    await expect(ScriptFuture.completed(3).toPromise()).resolves.toBe(3);
  });

  it('keeps a value that has a then member as a plain value', async () => {
    // This then never calls back, so a promise resolved with the bare object would stay pending
    // for good.
    const thenable = { then: () => 'not a promise' };
    expect(await outcomeOf(ScriptFuture.completed(thenable))).toEqual({ value: thenable });
  });
});

describe('scheduleFuture', () => {
  it('calls the function only in a later turn, completing with its result or failure', async () => {
    // The scheduler passed in only stores the tasks, so the test itself decides when the later
    // turn comes.
    const tasks: Array<() => void> = [];
    const calls: string[] = [];
    const ok = scheduleFuture(() => {
      calls.push('ok');
      return 5;
    }, (task) => tasks.push(task));
    const bad = scheduleFuture(() => {
      throw RVError.extern('bad');
    }, (task) => tasks.push(task));
    expect(calls).toEqual([]);
    expect(await outcomeOf(ok)).toBe('pending');
    tasks.forEach((task) => task());
    expect(await outcomeOf(ok)).toEqual({ value: 5 });
    expect(await outcomeOf(bad)).toEqual({ error: RVError.extern('bad') });
  });

  it('runs on the event loop by default', async () => {
    // The default scheduler is a real timer, so this has to wait on toPromise; the microtask probe
    // would report 'pending'.
    await expect(scheduleFuture(() => 'later').toPromise()).resolves.toBe('later');
  });
});

describe('futureOfValue', () => {
  it('completes with a plain value and as a given future does', async () => {
    expect(await outcomeOf(futureOfValue(null))).toEqual({ value: null });
    const inner = new ScriptFuture();
    const outer = futureOfValue(inner);
    expect(outer).not.toBe(inner);
    expect(await outcomeOf(outer)).toBe('pending');
    // The outer future subscribed while the inner one was pending, and passes its failure on
    // unchanged.
    inner.fail('no');
    expect(await outcomeOf(outer)).toEqual({ error: 'no' });
  });
});

describe('waitForAll', () => {
  it('gives the results in input order, whatever the completion order', async () => {
    const a = new ScriptFuture();
    const b = new ScriptFuture();
    const all = waitForAll([a, b, ScriptFuture.completed('c')]);
    // Here b completes before a, yet each callback writes to its own index, so the list still
    // reads a, b, c.
    b.complete('b');
    expect(await outcomeOf(all)).toBe('pending');
    a.complete('a');
    expect(await outcomeOf(all)).toEqual({ value: ['a', 'b', 'c'] });
  });

  it('completes at once with an empty list for no futures', async () => {
    expect(await outcomeOf(waitForAll([]))).toEqual({ value: [] });
  });

  // Promise.all would reject as soon as `second` fails, while `first` is still running.
  it('waits for every future after a failure and reports the first failure to occur', async () => {
    const first = new ScriptFuture();
    const second = new ScriptFuture();
    const third = new ScriptFuture();
    // A Set shows that any iterable will do; it is spread into a list first, which fixes the
    // indexes.
    const all = waitForAll(new Set([first, second, third]));
    second.fail('second failed');
    expect(await outcomeOf(all)).toBe('pending');
    // The later failure counts down but does not replace the stored one. Three futures remain at
    // the start, two after second, one after third, and only the completion of first reaches zero
    // and settles the result.
    third.fail('third failed');
    expect(await outcomeOf(all)).toBe('pending');
    first.complete(1);
    expect(await outcomeOf(all)).toEqual({ error: 'second failed' });
  });

  it('fails at once for an element that is not a future', () => {
    // The type check throws synchronously, before any future is subscribed to, so the call needs a
    // wrapping function.
    expect(() => waitForAll([ScriptFuture.completed(1), 2])).toThrow(RVError);
  });
});
