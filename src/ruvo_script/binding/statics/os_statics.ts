import { type HostClock, nowMilliseconds, systemClock } from '../../shared/host_clock';
import { type StaticMemberTable, valueMember } from './static_member_table';

/** The static members of `OS`; `OS.now` reads the clock anew at every access. */
export function osStatics(clock: HostClock = systemClock): StaticMemberTable {
  return new Map([['OS.now', valueMember(() => nowMilliseconds(clock))]]);
}
