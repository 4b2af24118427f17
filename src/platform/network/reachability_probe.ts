/** Whether the internet can really be reached, beyond a connection being up. */
export type ReachabilityProbe = () => Promise<boolean>;

export const REACHABILITY_TIMEOUT_MS = 5_000;

/**
 * Any HTTP answer from `url` within the time limit counts as reachable, whatever its status: the
 * question is whether traffic gets through, and a hang or a refused socket says it does not.
 */
export function httpReachabilityProbe(url: string, timeoutMs = REACHABILITY_TIMEOUT_MS): ReachabilityProbe {
  return async () => {
    try {
      const reply = await fetch(url, { method: 'HEAD', cache: 'no-store', signal: AbortSignal.timeout(timeoutMs) });
      await reply.body?.cancel();
      return true;
    } catch {
      return false;
    }
  };
}
