import { isHttpClientError } from '../ground/utils/http_client_error';
import { replyMessageOf, statusOf } from '../data/remote/api/http_failure';

/**
 * Answers the server gives a decision that sending it again can never change: it was invalid, the
 * user may not take it, the item is gone, or the item was decided or moved on meanwhile. A 401 is
 * the session's, time-outs, 408, 429 and 5xx pass, and those are tried again at the next pass.
 */
const FINAL_STATUSES: ReadonlySet<number> = new Set([400, 403, 404, 409, 410, 422]);

/** Longer reasons are cut: the text is the server's, shown on a phone and stored beside the queue. */
const MESSAGE_LIMIT = 500;

export interface FinalRefusal {
  readonly status: number;
  readonly message: string | null;
}

/** The refusal in a failed send when the server answered for good; null when the send may still go through. */
export function finalRefusalOf(error: unknown): FinalRefusal | null {
  if (!isHttpClientError(error) || error.kind !== 'badResponse') return null;
  const status = statusOf(error);
  if (status === null || !FINAL_STATUSES.has(status)) return null;
  const message = replyMessageOf(error)?.trim() ?? '';
  return { status, message: message === '' ? null : message.slice(0, MESSAGE_LIMIT) };
}

/** The translation key of what the refusal means for the approver, by the server's answer. */
export function refusalReasonKey(status: number): string {
  if (status === 409) return 'approval_refused_conflict';
  if (status === 404 || status === 410) return 'approval_refused_gone';
  if (status === 403) return 'approval_refused_forbidden';
  return 'approval_refused_invalid';
}
