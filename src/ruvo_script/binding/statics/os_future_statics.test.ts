import { describe, expect, it } from 'vitest';
import { ScriptFuture } from '../../shared/script_future';
import { callStatic } from '../../test_support/static_call';
import { futureStatics } from './future_statics';
import { osStatics } from './os_statics';
import { staticMemberGet } from './static_member_table';
import { RVError } from '../../error/rv_error';

describe('OS.now', () => {
  it('reads the clock anew at every access, in whole milliseconds rounded down', () => {
    // 123,999 microseconds at the end make 123.999 ms, which must read as 123; one microsecond
    // more reaches 124.
    let micros = 1_700_000_000_123_999;
    const table = osStatics({ nowMicroseconds: () => micros });
    expect(staticMemberGet(table, 'OS.now')).toBe(1_700_000_000_123);
    micros += 1;
    expect(staticMemberGet(table, 'OS.now')).toBe(1_700_000_000_124);
  });

  it('does not go back on the system clock', () => {
    const table = osStatics();
    const first = staticMemberGet(table, 'OS.now') as number;
    expect(Number.isInteger(first)).toBe(true);
    expect(staticMemberGet(table, 'OS.now')).toBeGreaterThanOrEqual(first);
  });
});

describe('Future statics', () => {
  // A plain object plays the script function, recognised by identity alone.
  const scriptFunction = { script: true, result: 'done' };
  // Scheduled work is only stored here, so the test decides when it runs.
  const tasks: Array<() => void> = [];
  const table = futureStatics({
    isScriptFunction: (value) => value === scriptFunction,
    callScriptFunction: (func) => (func as typeof scriptFunction).result,
    schedule: (task) => tasks.push(task),
  });

  // The future must still be open before the queue runs. `splice(0)` empties the queue while
  // handing over its tasks, so none runs twice.
  it('schedules the call of a script function and completes with its result', async () => {
    const future = callStatic(table, 'Future', [scriptFunction]) as ScriptFuture;
    expect(future.isCompleted).toBe(false);
    tasks.splice(0).forEach((task) => task());
    await expect(future.toPromise()).resolves.toBe('done');
  });

  // A JavaScript function is not accepted in place of a script function.
  it('refuses a constructor argument that is not a script function', () => {
    expect(() => callStatic(table, 'Future', [() => 1])).toThrow(RVError);
  });

  // The list must hold futures: the bare 1 fails, while `Future.value` wraps 2 so that it can be
  // waited for. Results keep the order of the list.
  it('waits for a list of futures and wraps a value', async () => {
    const all = callStatic(table, 'Future.wait', [[ScriptFuture.completed(1), callStatic(table, 'Future.value', [2])]]) as ScriptFuture;
    await expect(all.toPromise()).resolves.toEqual([1, 2]);
    expect(() => callStatic(table, 'Future.wait', ['ab'])).toThrow(RVError);
    expect(() => callStatic(table, 'Future.wait', [[1]])).toThrow(RVError);
  });
});
