import { scriptTypeName } from '../value/value_kind';
import { RVError } from '../error/rv_error';

/*
 * The language's future: a result that completes later with a value or a failure. It sits on a
 * JS promise that never rejects (the outcome is boxed), so an unobserved failure cannot turn
 * into an unhandled rejection, and a script value with a `then` member is never adopted.
 */

export type FutureOutcome = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

/** Runs a task after the current work, in a later turn of the event loop. */
export type Scheduler = (task: () => void) => void;

export const laterTurn: Scheduler = (task) => {
  setTimeout(task, 0);
};

export class ScriptFuture {
  private readonly outcome: Promise<FutureOutcome>;
  private settle: (outcome: FutureOutcome) => void = () => undefined;
  private done: FutureOutcome | null = null;
  /** Some code asked for the outcome; a failure nobody asked for is reported instead of lost. */
  private observed = false;

  constructor() {
    this.outcome = new Promise<FutureOutcome>((resolve) => {
      this.settle = resolve;
    });
  }

  get hostTypeName(): string {
    return 'Future';
  }

  get isCompleted(): boolean {
    return this.done !== null;
  }

  /** Completes with the value (a future as value is kept as it is); later completions are ignored. */
  complete(value: unknown): void {
    this.finish({ ok: true, value });
  }

  fail(error: unknown): void {
    this.finish({ ok: false, error });
  }

  /** Completes as the other future does. */
  follow(other: ScriptFuture): void {
    other.onComplete(
      (value) => this.complete(value),
      (error) => this.fail(error),
    );
  }

  private finish(outcome: FutureOutcome): void {
    if (this.done !== null) return;
    this.done = outcome;
    this.settle(outcome);
  }

  /** Calls one of the two back, in a later microtask, once the future has completed. */
  onComplete(onValue: (value: unknown) => void, onFailure: (error: unknown) => void): void {
    this.observed = true;
    void this.outcome.then((outcome) => (outcome.ok ? onValue(outcome.value) : onFailure(outcome.error)));
  }

  /** The outcome for host code: a promise that resolves with the value or rejects with the failure. */
  toPromise(): Promise<unknown> {
    this.observed = true;
    return this.outcome.then((outcome) => {
      if (outcome.ok) return outcome.value;
      throw outcome.error;
    });
  }

  /**
   * Hands the failure to the sink when, one turn after the future failed, no code has asked for
   * its outcome. Watching does not count as asking.
   */
  reportUnobservedFailure(sink: (error: unknown) => void, schedule: Scheduler = laterTurn): void {
    void this.outcome.then((outcome) => {
      if (outcome.ok) return;
      schedule(() => {
        if (!this.observed) sink(outcome.error);
      });
    });
  }

  static completed(value: unknown): ScriptFuture {
    const future = new ScriptFuture();
    future.complete(value);
    return future;
  }

  static failed(error: unknown): ScriptFuture {
    const future = new ScriptFuture();
    future.fail(error);
    return future;
  }
}

export function isScriptFuture(value: unknown): value is ScriptFuture {
  return value instanceof ScriptFuture;
}

/** `Future(func)`: a future of the call, made in a later turn of the event loop. */
export function scheduleFuture(call: () => unknown, schedule: Scheduler = laterTurn): ScriptFuture {
  const future = new ScriptFuture();
  schedule(() => {
    try {
      future.complete(call());
    } catch (error) {
      future.fail(error);
    }
  });
  return future;
}

/** `Future.value`: completed with the value, or completing as the value does when it is a future. */
export function futureOfValue(value: unknown): ScriptFuture {
  const future = new ScriptFuture();
  if (value instanceof ScriptFuture) future.follow(value);
  else future.complete(value);
  return future;
}

/**
 * `Future.wait`: the results of all the futures, in their order, once every one has completed.
 * Unlike `Promise.all` it never settles early: a failure waits for the others, and the first
 * failure to occur is the one reported.
 */
export function waitForAll(futures: Iterable<unknown>): ScriptFuture {
  const list = [...futures];
  list.forEach((element, index) => {
    if (!(element instanceof ScriptFuture)) {
      throw RVError.extern(`Element ${index} of Future.wait must be of type [Future], got [${scriptTypeName(element)}].`);
    }
  });
  const all = new ScriptFuture();
  const results: unknown[] = list.map(() => null);
  let remaining = list.length;
  let firstFailure: { error: unknown } | null = null;
  const settleOne = (): void => {
    remaining--;
    if (remaining > 0) return;
    if (firstFailure === null) all.complete(results);
    else all.fail(firstFailure.error);
  };
  if (list.length === 0) all.complete(results);
  (list as ScriptFuture[]).forEach((future, index) =>
    future.onComplete(
      (value) => {
        results[index] = value;
        settleOne();
      },
      (error) => {
        firstFailure ??= { error };
        settleOne();
      },
    ),
  );
  return all;
}
