import type { DateTime } from 'luxon';
import type { JsonObject } from '../../../ground/utils/json_value';
import { normalizeTemporalRaw, parseAndFormatDate, toIsoDate } from '../../../ground/utils/datetime_utils';
import type { FieldBaseInit } from '../form_field_base';
import { initialValueText, readStrictInit } from './common_field_init';
import { readGuarded } from './field_reader_guard';
import { TemporalFieldModel } from './temporal_field_model';

/** A field the user picks a date in; a picked date is stored as "yyyy-MM-dd" and shown readable. */
export class DateFieldModel extends TemporalFieldModel {
  constructor(init: FieldBaseInit, value: string | null = null) {
    super(init, value);
  }

  static fromJson(json: JsonObject): DateFieldModel {
    return readGuarded('date_field_model_from_json', json, () => new DateFieldModel(readStrictInit(json), initialValueText(json)));
  }

  cloneEmpty(): DateFieldModel {
    return new DateFieldModel(this.cloneInit());
  }

  /** The stored text with its digits made ASCII, untrimmed. */
  collectValue(): string | null {
    return normalizeTemporalRaw(this.value);
  }

  /** An unreadable text is shown as it is. */
  protected displayText(text: string | null): string {
    const trimmed = text?.trim() ?? '';
    return trimmed === '' ? '' : (parseAndFormatDate(trimmed) ?? trimmed);
  }

  protected pickedText(picked: DateTime): string {
    return toIsoDate(picked);
  }
}
