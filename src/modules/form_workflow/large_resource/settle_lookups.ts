import type { LargeResourceCache } from '../../../services/large_resource/large_resource_cache';

/** Settle rounds per preparation or change: each round may find rows that ask for further rows. */
export const MAX_SETTLE_ROUNDS = 3;

/**
 * Resolves the look-ups an evaluation pass queued and runs the pass again, until nothing is
 * pending, a round resolves nothing, the caller's pass is no longer current (the form is gone or
 * a newer change started), or the rounds are spent. Gives the number of rounds that re-ran the
 * pass. A failing round ends the loop with its error.
 */
export async function settleLargeLookups(
  cache: LargeResourceCache,
  rerun: () => void,
  isCurrent: () => boolean = () => true,
): Promise<number> {
  let rounds = 0;
  while (cache.hasPending && rounds < MAX_SETTLE_ROUNDS) {
    if (!(await cache.resolvePending()) || !isCurrent()) break;
    rounds++;
    rerun();
  }
  return rounds;
}
