import { isJsonObject, type JsonObject } from '../../ground/utils/json_value';

declare const submissionPayload: unique symbol;
declare const approvalPayload: unique symbol;

/**
 * A queued submission as the form engine wrote it, read back from its row. The sync reads a few of
 * its keys and sends the whole object exactly as stored, so only a decoded row can be sent.
 */
export type SubmissionPayload = JsonObject & { readonly [submissionPayload]: true };

/** A queued approval decision as the form engine wrote it; sent as stored. */
export type ApprovalPayload = JsonObject & { readonly [approvalPayload]: true };

/** What the catalog calls answer: the reply body as a map. The sync does not use it. */
export type CatalogReply = JsonObject;

function decodeObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new TypeError('a queued payload is not a JSON object');
  return value;
}

export function decodeSubmissionPayload(text: string): SubmissionPayload {
  return decodeObject(text) as SubmissionPayload;
}

export function decodeApprovalPayload(text: string): ApprovalPayload {
  return decodeObject(text) as ApprovalPayload;
}

/** A reply that is not an object (an empty body) reads as an empty map. */
export function catalogReply(data: unknown): CatalogReply {
  return isJsonObject(data) ? data : {};
}
