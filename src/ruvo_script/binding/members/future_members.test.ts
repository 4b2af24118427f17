/*
 * Reaches `then` through the fetch operation of futures, by name, the way a script call does, and
 * looks at the future it returns. Settled sources cover the failure cases, while pending ones show
 * that the new future waits. Bad arguments are different: they throw at the call, before there is
 * a future to fail.
 */
import { describe, expect, it } from 'vitest';
import { ErrorCode } from '../../error/error_code';
import { RVError } from '../../error/rv_error';
import { TEST_COLLECTION_HOST, fn } from '../../test_support/collection_host_double';
import { callMember } from '../../test_support/member_call';
import { ScriptFuture } from '../../shared/script_future';
import { EngineHostFunction } from '../../value/host_function';
import { futureRvFetch } from './future_members';

const fetch = futureRvFetch(TEST_COLLECTION_HOST);
const then = (future: ScriptFuture, func: unknown): ScriptFuture => callMember(fetch, future, 'then', [func]) as ScriptFuture;

describe('Future.then', () => {
  it('completes with the result of the function of the value', async () => {
    const source = new ScriptFuture();
    const next = then(source, fn((x: number) => x + 1));
    // The source is still pending here, so the new future must be too; completing it with 1 then
    // gives 1 + 1 = 2.
    expect(next.isCompleted).toBe(false);
    source.complete(1);
    await expect(next.toPromise()).resolves.toBe(2);
  });

  it('waits for a result that is itself a future', async () => {
    const inner = new ScriptFuture();
    const next = then(ScriptFuture.completed(1), fn(() => inner));
    // `inner` is pending when `then` returns, so 'late' can only arrive by following it.
    inner.complete('late');
    await expect(next.toPromise()).resolves.toBe('late');
  });

  it('passes the failure on without calling the function', async () => {
    const boom = new Error('boom');
    const func = fn(() => 0);
    // The same error object must come out, not a wrapper around it.
    await expect(then(ScriptFuture.failed(boom), func).toPromise()).rejects.toBe(boom);
    expect(func.calls).toBe(0);
  });

  it('fails when the function fails', async () => {
    const boom = new Error('inside');
    await expect(then(ScriptFuture.completed(1), fn(() => { throw boom; })).toPromise()).rejects.toBe(boom);
  });

  it('refuses what is not a script function, and unknown names', () => {
    // A host function is callable, yet it is refused like null.
    expect(() => then(ScriptFuture.completed(1), new EngineHostFunction('f', () => 0))).toThrow(expect.objectContaining({ code: ErrorCode.extern }));
    expect(() => then(ScriptFuture.completed(1), null)).toThrow(expect.objectContaining({ code: ErrorCode.extern }));
    expect(() => fetch(ScriptFuture.completed(1), 'catchError')).toThrow(RVError.undefined('catchError'));
  });
});
