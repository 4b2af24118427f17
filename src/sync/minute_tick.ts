import { Observable } from 'rxjs';
import type { Scheduler } from '../ground/time/scheduler';

export const MINUTE_TICK_MS = 60_000;

/** The time now, then again every minute while someone listens, so that age labels move on. */
export function observeMinuteTick(scheduler: Scheduler): Observable<number> {
  return new Observable<number>((subscriber) => {
    subscriber.next(scheduler.now());
    const timer = scheduler.setInterval(() => subscriber.next(scheduler.now()), MINUTE_TICK_MS);
    return () => timer.cancel();
  });
}
