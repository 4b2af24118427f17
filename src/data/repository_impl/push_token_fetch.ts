import type { Scheduler } from '../../ground/time/scheduler';
import { StateError } from '../../ground/utils/state_error';

/** The push token must be there within this time, or login stops. */
export const PUSH_TOKEN_DEADLINE_MS = 8_000;
/** Waits after the first and the second failed attempt. */
export const PUSH_TOKEN_RETRY_DELAYS_MS = [1_000, 2_000] as const;
const MAX_ATTEMPTS = 3;

export class PushTokenTimeoutError extends Error {
  override readonly name = 'TimeoutException';
}

/** What fetching the push token came to. */
export interface FcmTokenAttempt {
  readonly token: string | null;
  readonly attempts: number;
  readonly error: unknown;
  readonly stackTrace: string | null;
}

export type PushTokenSource = () => Promise<string | null | undefined>;

/** Transient failures of the push service are worth another attempt; a missing service is not. */
export function isRetryablePushFailure(error: unknown): boolean {
  if (error instanceof PushTokenTimeoutError) return true;
  const text = (error instanceof Error ? `${error.name}: ${error.message}` : String(error)).toUpperCase();
  if (text.includes('MISSING_INSTANCEID_SERVICE')) return false;
  return ['SERVICE_NOT_AVAILABLE', 'INTERNAL_SERVER_ERROR', 'IOEXCEPTION', 'TIMEOUT'].some((mark) => text.includes(mark));
}

/** The `code` a cloud failure carries, or null. */
export function errorCodeOf(error: unknown): string | null {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : null;
}

/** A cloud call that failed for want of a network. */
export function isCloudNetworkFailure(code: string | null): boolean {
  return code !== null && (code === 'network-request-failed' || code.endsWith('/network-request-failed'));
}

/** The push service could not be reached at all, which says nothing of the token it would give. */
export function isUnreachablePushFailure(error: unknown): boolean {
  const code = errorCodeOf(error);
  return code === 'unavailable' || isCloudNetworkFailure(code);
}

function within<T>(scheduler: Scheduler, promise: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = scheduler.setTimeout(() => reject(new PushTokenTimeoutError(`no push token within ${limitMs} ms`)), limitMs);
    promise.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function wait(scheduler: Scheduler, ms: number): Promise<void> {
  return new Promise((resolve) => scheduler.setTimeout(resolve, ms));
}

/** Up to three attempts before the deadline, waiting 1 s and then 2 s after a failure that may pass. */
export async function fetchPushToken(source: PushTokenSource, scheduler: Scheduler): Promise<FcmTokenAttempt> {
  const deadline = scheduler.now() + PUSH_TOKEN_DEADLINE_MS;
  let error: unknown = null;
  let attempts = 0;
  for (let i = 0; ; i++) {
    const left = deadline - scheduler.now();
    if (left <= 0) break;
    attempts = i + 1;
    try {
      const token = ((await within(scheduler, source(), left)) ?? '').trim();
      if (token !== '') return { token, attempts, error: null, stackTrace: null };
      error = new StateError('FCM token unavailable before login');
    } catch (failure) {
      error = failure;
      if (!isRetryablePushFailure(failure)) break;
    }
    if (i + 1 >= MAX_ATTEMPTS) break;
    await wait(scheduler, PUSH_TOKEN_RETRY_DELAYS_MS[i]);
  }
  return { token: null, attempts, error, stackTrace: error instanceof Error ? (error.stack ?? null) : null };
}
