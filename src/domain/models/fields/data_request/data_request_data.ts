import type { DateTime } from 'luxon';
import { AppClock } from '../../../../ground/time/app_clock';
import { normalizeTemporalRaw, toIsoDateTimeWithTimezone, tryParseDateTimeValue } from '../../../../ground/utils/datetime_utils';
import { isJsonObject, jsonCopy, type JsonObject, type JsonValue } from '../../../../ground/utils/json_value';
import { optionalText, valueAt } from '../../json_read';
import { wholeNumberOf } from './whole_number_text';

/** The answer of a data-request field: a fetched reply, or a request deferred to the server. */
export class DataRequestData {
  private constructor(
    /** The reply body: decoded JSON, or the text itself; none for a blank body. */
    readonly response: JsonValue,
    /** Every status is kept, errors included. */
    readonly status: number | null,
    readonly fetchedAt: DateTime | null,
    /** The stored "fetched_at" text (digits in ASCII), written back unchanged. */
    readonly fetchedAtRaw: string | null,
    /** When set, nothing else is used. */
    readonly deferredRequest: JsonObject | null,
  ) {}

  /** A reply that has just arrived; its time is the device's now. */
  static fromReply(body: string, status: number | null, fetchedAt: DateTime = AppClock.now()): DataRequestData {
    return new DataRequestData(responseOfBody(body), status, fetchedAt, null, null);
  }

  static deferred(request: JsonObject): DataRequestData {
    return new DataRequestData(null, null, null, null, jsonCopy(request));
  }

  /** A "fetched_at" of another kind than text is an error. */
  static fromJson(json: JsonObject): DataRequestData {
    const deferred = valueAt(json, 'deferred_request');
    if (isJsonObject(deferred)) return DataRequestData.deferred(deferred);
    const fetchedAt = optionalText(json, 'fetched_at');
    return new DataRequestData(
      valueAt(json, 'response') ?? null,
      wholeNumberOf(valueAt(json, 'status')),
      tryParseDateTimeValue(fetchedAt),
      normalizeTemporalRaw(fetchedAt),
      null,
    );
  }

  get hasData(): boolean {
    return this.deferredRequest !== null || this.response !== null;
  }

  get isError(): boolean {
    if (this.deferredRequest !== null || this.status === null) return false;
    return this.status < 200 || this.status > 299;
  }

  toJson(): JsonObject {
    if (this.deferredRequest !== null) return { deferred_request: jsonCopy(this.deferredRequest) };
    const json: JsonObject = { response: this.response };
    if (this.status !== null) json.status = this.status;
    const fetchedAt = this.fetchedAtRaw ?? (this.fetchedAt === null ? null : toIsoDateTimeWithTimezone(this.fetchedAt));
    if (fetchedAt !== null) json.fetched_at = fetchedAt;
    return json;
  }
}

function responseOfBody(body: string): JsonValue {
  if (body.trim() === '') return null;
  try {
    return JSON.parse(body) as JsonValue;
  } catch {
    // A reply that is not JSON is kept as the text it is.
    return body;
  }
}
