/*
 * Carries one list measurement to a flat JSON object and back; a stored value that is no object,
 * or lacks a whole-number count, size or time, reads as null instead of a partial estimate.
 */
import { textForm, type JsonObject, isJsonObject } from '../../../ground/utils/json_value';

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** One measured list size, kept so the next opening of the list can budget its memory at once. */
export class SavedListEstimate {
  constructor(
    readonly count: number,
    readonly averageRecordBytes: number,
    readonly measuredAt: Date,
    readonly query: string,
  ) {}

  static fromJson(value: unknown): SavedListEstimate | null {
    if (!isJsonObject(value)) return null;
    const { count, average_record_bytes: averageRecordBytes, measured_at: measuredAt, query } = value;
    if (!isInteger(count) || !isInteger(averageRecordBytes) || !isInteger(measuredAt)) return null;
    // The time is kept as epoch milliseconds, and an entry without a query reads as an empty one.
    return new SavedListEstimate(count, averageRecordBytes, new Date(measuredAt), query === undefined ? '' : textForm(query));
  }

  /**
   * An invalid date would give NaN here, which fromJson refuses.
   */
  toJson(): JsonObject {
    return {
      count: this.count,
      average_record_bytes: this.averageRecordBytes,
      measured_at: this.measuredAt.getTime(),
      query: this.query,
    };
  }
}
