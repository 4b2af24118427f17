import type { DateTime } from 'luxon';
import { toIsoDateTimeWithTimezone, tryParseDateTimeValue } from '../../../../ground/utils/datetime_utils';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { textFormAt } from '../../json_read';

/** The state of one journey as the form keeps it: status, tracker session and times. */
export class LiveTelemetryFieldValue {
  /** What a field shows and stores before any journey has started. */
  static readonly idle = new LiveTelemetryFieldValue('idle', 'Live-location tracking is not running yet.');

  constructor(
    /** "active" and "resumed" mean a journey runs, "completed" that it ended; anything else that none started. */
    readonly status: string = 'idle',
    /** Shown for the field; never stored. */
    readonly message: string = '',
    readonly sessionId: string | null = null,
    readonly startDatetime: DateTime | null = null,
    readonly endDatetime: DateTime | null = null,
  ) {}

  /** Every entry is read as text; an unreadable time reads as none. */
  static fromJson(map: JsonObject): LiveTelemetryFieldValue {
    return new LiveTelemetryFieldValue(
      textFormAt(map, 'status') ?? 'idle',
      textFormAt(map, 'message') ?? '',
      textFormAt(map, 'session_id'),
      tryParseDateTimeValue(textFormAt(map, 'start_datetime')),
      tryParseDateTimeValue(textFormAt(map, 'end_datetime')),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = { status: this.status };
    if (this.sessionId !== null && this.sessionId !== '') json.session_id = this.sessionId;
    if (this.startDatetime !== null) json.start_datetime = toIsoDateTimeWithTimezone(this.startDatetime);
    if (this.endDatetime !== null) json.end_datetime = toIsoDateTimeWithTimezone(this.endDatetime);
    return json;
  }
}
