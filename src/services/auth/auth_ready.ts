import type { Observable } from 'rxjs';
import { realScheduler, type Scheduler } from '../../ground/time/scheduler';

/** How long the realtime database waits for cloud authentication to have a user. */
export const FIRST_USER_WAIT_MS = 8_000;

/** True once the stream yields a non-null element; false on an error, its end or 8 s without either. */
export function awaitFirstNonNull<T>(stream: Observable<T | null>, scheduler: Scheduler = realScheduler): Promise<boolean> {
  return new Promise((resolve) => {
    let decided = false;
    const decide = (value: boolean): void => {
      if (decided) return;
      decided = true;
      timer.cancel();
      queueMicrotask(() => subscription?.unsubscribe());
      resolve(value);
    };
    const timer = scheduler.setTimeout(() => decide(false), FIRST_USER_WAIT_MS);
    const subscription = stream.subscribe({
      next: (value) => {
        if (value !== null && value !== undefined) decide(true);
      },
      error: () => decide(false),
      complete: () => decide(false),
    });
    if (decided) subscription.unsubscribe();
  });
}
