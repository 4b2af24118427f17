/** The wall clock the engine reads, in microseconds since 1970-01-01 00:00:00 UTC. */
export interface HostClock {
  nowMicroseconds(): number;
}

export const systemClock: HostClock = {
  nowMicroseconds: () => Date.now() * 1000,
};

/** `OS.now`: whole milliseconds since the epoch, the clock's microseconds divided by 1000 and rounded down. */
export function nowMilliseconds(clock: HostClock = systemClock): number {
  return Math.floor(clock.nowMicroseconds() / 1000);
}
