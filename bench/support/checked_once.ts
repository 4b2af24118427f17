import { bench } from 'vitest';

/**
 * A bench that measures once and fails the run when `measure` throws. Vitest only logs an error
 * thrown by a bench and still exits 0; with `throws` it fails the run, but only for an error thrown
 * in the warm-up (one thrown from the measured runs leaves the run hanging). So the measure runs in
 * the one warm-up call, and the measured call after it returns at once.
 */
export function checkedOnce(name: string, measure: () => Promise<void>): void {
  let done = false;
  bench(
    name,
    async () => {
      if (done) return;
      done = true;
      await measure();
    },
    { iterations: 1, warmupIterations: 1, time: 0, warmupTime: 0, throws: true },
  );
}
