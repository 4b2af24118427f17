import type { DateTime } from 'luxon';
import type { JsonObject } from '../../../ground/utils/json_value';
import {
  formatTimeValue,
  normalizeLocalizedDigits,
  normalizeTimeValue,
  parseAndFormatDateTime,
  toIsoDateTime,
  toIsoTime,
  tryParseDateTimeValue,
  tryParseTimeValue,
} from '../../../ground/utils/datetime_utils';
import { FieldType } from '../field_types';
import type { FieldBaseInit } from '../form_field_base';
import { initialValueText, readStrictInit } from './common_field_init';
import { readGuarded } from './field_reader_guard';
import { TemporalFieldModel } from './temporal_field_model';

/**
 * A field the user picks a date-time in, or only a time ("QXF_Time"). A time is stored as "HH:mm",
 * a date-time in the naive ISO form.
 */
export class DateTimeFieldModel extends TemporalFieldModel {
  constructor(init: FieldBaseInit, value: string | null = null) {
    super(init, value);
  }

  static fromJson(json: JsonObject): DateTimeFieldModel {
    return readGuarded('datetime_field_model_from_json', json, () => new DateTimeFieldModel(readStrictInit(json), initialValueText(json)));
  }

  get isTimeOnly(): boolean {
    return this.type === FieldType.time;
  }

  cloneEmpty(): DateTimeFieldModel {
    return new DateTimeFieldModel(this.cloneInit());
  }

  /** "HH:mm" for a time (none when the text is no time), else the trimmed text with ASCII digits. */
  collectValue(): string | null {
    if (this.value === null) return null;
    const trimmed = this.value.trim();
    if (trimmed === '') return trimmed;
    return this.isTimeOnly ? normalizeTimeValue(trimmed) : normalizeLocalizedDigits(trimmed);
  }

  /** The date-time the picker opens on, or none. */
  parseStoredValue(): DateTime | null {
    return this.isTimeOnly ? tryParseTimeValue(this.value) : tryParseDateTimeValue(this.value);
  }

  /** A time that does not read shows as nothing; an unreadable date-time shows as it is. */
  protected displayText(text: string | null): string {
    const trimmed = text?.trim() ?? '';
    if (trimmed === '') return '';
    return this.isTimeOnly ? formatTimeValue(trimmed) : (parseAndFormatDateTime(trimmed) ?? trimmed);
  }

  protected pickedText(picked: DateTime): string {
    return this.isTimeOnly ? toIsoTime(picked) : toIsoDateTime(picked);
  }
}
