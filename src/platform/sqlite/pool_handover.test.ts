/*
 * Checks how the shared installation of the pool is retried, given up and started afresh, without
 * any real waiting. A virtual clock moves on only by the sleeps asked of it, and a made-up
 * installation refuses or succeeds by that clock's time. The tests then read the outcome from the
 * recorded sleeps, the times of the tries and the final time.
 */
import { describe, expect, it } from 'vitest';
import { POOL_HANDOVER_DELAYS_MS, POOL_HANDOVER_MS, poolWhenHandedOver } from './pool_handover';
import type { WaitClock } from './wasm_session';

/** A clock whose sleeps pass at once and are recorded. */
function virtualClock(): WaitClock & { slept: number[] } {
  let now = 0;
  const slept: number[] = [];
  return {
    slept,
    now: () => now,
    sleep: (ms) => {
      slept.push(ms);
      now += ms;
      return Promise.resolve();
    },
  };
}

/**
 * The name alone makes `heldElsewhere` take this for a refusal worth another try; the message
 * plays no part in that.
 */
const held = () => Object.assign(new Error('Access Handles cannot be created if there is another open Access Handle'), { name: 'NoModificationAllowedError' });

/** An installation that is refused while the clock is before `freeAt`, then gives the pool. */
function installer(clock: WaitClock, freeAt: number, failure: () => Error = held) {
  const calls: number[] = [];
  const install = () => {
    calls.push(clock.now());
    return clock.now() < freeAt ? Promise.reject(failure()) : Promise.resolve('pool');
  };
  return { calls, install };
}

describe('the pool installed once the page before lets go of its files', () => {
  it('tries again, waiting longer each time, until the files are handed over', async () => {
    const clock = virtualClock();
    const { calls, install } = installer(clock, 1_000);
    await expect(poolWhenHandedOver(install, clock)()).resolves.toBe('pool');
    // With the files free at 1000, the tries fall at 0, 10, 35, 85, 185, 385, 785 and 1185: the
    // six listed waits, then 400 once more.
    expect(clock.slept.slice(0, POOL_HANDOVER_DELAYS_MS.length)).toEqual(POOL_HANDOVER_DELAYS_MS);
    expect(clock.slept.at(-1)).toBe(POOL_HANDOVER_DELAYS_MS.at(-1));
    expect(calls.at(-1)).toBeGreaterThanOrEqual(1_000);
    expect(calls.at(-2)).toBeLessThan(1_000);
  });

  // The first case tries for the last time at 4785, since another wait of 400 would end at 5185,
  // past the limit of 5000. The second error is thrown at time 0, without a sleep.
  it.each([
    ['a holder that never lets go', () => held(), POOL_HANDOVER_MS - POOL_HANDOVER_DELAYS_MS.at(-1)!, POOL_HANDOVER_MS],
    ['another failure', () => new Error('Missing required OPFS APIs.'), 0, 0],
  ])('gives up on %s with its error', async (_, failure, waitedAtLeast, waitedAtMost) => {
    const clock = virtualClock();
    const { install } = installer(clock, Infinity, failure);
    await expect(poolWhenHandedOver(install, clock)()).rejects.toThrow(failure().message);
    expect(clock.now()).toBeGreaterThanOrEqual(waitedAtLeast);
    expect(clock.now()).toBeLessThanOrEqual(waitedAtMost);
  });

  it('installs once for the connections that ask together, and afresh after a failure', async () => {
    const clock = virtualClock();
    let refuse = true;
    let installs = 0;
    const pool = poolWhenHandedOver(() => {
      installs++;
      return refuse ? Promise.reject(new Error('the engine did not load')) : Promise.resolve({ installs });
    }, clock);
    await expect(Promise.all([pool(), pool()])).rejects.toThrow('the engine did not load');
    expect(installs).toBe(1);
    refuse = false;
    const [main, background] = await Promise.all([pool(), pool()]);
    // Each successful installation resolves to a new object, so identity shows that both callers
    // got one shared promise.
    expect(main).toBe(background);
    expect(installs).toBe(2);
  });
});
