import type { ExprEvaluator } from '../../../ground/expr/expr_evaluator';
import type { JsonObject, JsonValue } from '../../../ground/utils/json_value';
import { tr } from '../../texts/translation_backend';
import { formatNumber, formatShownNumber, isInexactIntegerText, isUnsafeIntegerText, toNum } from '../../../ground/utils/number_utils';
import type { FieldBaseInit } from '../form_field_base';
import { optionalNumber } from '../json_read';
import { fieldMessage } from '../rules/field_messages';
import { initialValueText, readStrictInit } from './common_field_init';
import { readGuarded } from './field_reader_guard';
import { storedText, TypedEntryFieldModel, type TextOrigin } from './typed_entry_field_model';

/** The largest magnitude the cloud store keeps as a number (a 64-bit integer). */
const MAX_STORED_TEXT = '9223372036854775807';
const MAX_STORED_MAGNITUDE = 2 ** 63;

export interface NumberLimits {
  readonly minValue: number | null;
  readonly maxValue: number | null;
  /** The largest number of digits after the decimal point. */
  readonly precision: number | null;
}

/** Whether the stores can keep the number: finite, and within the 64-bit integer range. */
export function isFirestoreSupportedNumber(n: number): boolean {
  return Number.isFinite(n) && Math.abs(n) <= MAX_STORED_MAGNITUDE;
}

/**
 * The server and the cloud store read numbers as doubles, so the field never hands on a whole
 * number other than the one its text spells: a typed integer beyond ±(2^53 − 1) is refused (the
 * user cannot tell which of those a double holds), and a stored or computed text is refused when
 * no double holds its integer exactly ("9007199254740993"). A stored or computed number is a
 * double already and is read as it is.
 */
function refusesUnsafeInteger(text: string, origin: TextOrigin): boolean {
  return origin === 'typed' ? isUnsafeIntegerText(text) : isInexactIntegerText(text);
}

/** A field the user types a number into; the typed text is kept and read as a number when collected. */
export class NumberFieldModel extends TypedEntryFieldModel {
  readonly minValue: number | null;
  readonly maxValue: number | null;
  readonly precision: number | null;
  /** The text the field was given by its definition or a computed value; any other text was typed. */
  private givenText: string;

  constructor(init: FieldBaseInit, limits: NumberLimits, text = '') {
    super(init, text);
    this.minValue = limits.minValue;
    this.maxValue = limits.maxValue;
    this.precision = limits.precision;
    this.givenText = text;
  }

  static fromJson(json: JsonObject): NumberFieldModel {
    return readGuarded('number_field_model_from_json', json, () => {
      const init = readStrictInit(json);
      // A stored number shows its exact digits, as a computed one does.
      const text = typeof json.value === 'number' ? formatNumber(json.value) : (initialValueText(json) ?? '');
      return new NumberFieldModel(init, readLimits(init.settings ?? null), text);
    });
  }

  cloneEmpty(): NumberFieldModel {
    return new NumberFieldModel(this.cloneInit(), this);
  }

  canDefault(): boolean {
    return this.collectValue() === null;
  }

  /**
   * The number of the text; none when the text is no number the stores can keep, or an integer
   * that would reach them as another number.
   */
  collectValue(): number | null {
    const text = this.controller.text;
    const n = toNum(text);
    if (n === null || !isFirestoreSupportedNumber(n)) return null;
    return refusesUnsafeInteger(text, this.controllerTextOrigin) ? null : n;
  }

  applyAutoValue(value: unknown): string {
    const text = typeof value === 'number' ? formatNumber(value) : storedText(value);
    this.controller.text = text;
    this.givenText = text;
    return text;
  }

  /** A stored number is checked in its exact digits, which the shortest printed form of a large double is not. */
  override validateValue(evaluator: ExprEvaluator, rawValue: JsonValue): string | null {
    return super.validateValue(evaluator, typeof rawValue === 'number' ? formatNumber(rawValue) : rawValue);
  }

  protected override get controllerTextOrigin(): TextOrigin {
    return this.controller.text === this.givenText ? 'stored' : 'typed';
  }

  protected override ownChecks(trimmed: string, origin: TextOrigin): string | null {
    const n = toNum(trimmed);
    if (n === null) return fieldMessage(this, 'form_field_must_be_number');
    if (!isFirestoreSupportedNumber(n)) {
      // NaN is not below 0, so it takes the maximum's message.
      return n < 0
        ? fieldMessage(this, 'form_field_min_value', ` -${MAX_STORED_TEXT}`)
        : fieldMessage(this, 'form_field_max_value', ` ${MAX_STORED_TEXT}`);
    }
    if (refusesUnsafeInteger(trimmed, origin)) return fieldMessage(this, 'form_field_must_be_number');
    if (this.minValue !== null && n < this.minValue) {
      return fieldMessage(this, 'form_field_min_value', ` ${formatNumber(this.minValue)}`);
    }
    if (this.maxValue !== null && n > this.maxValue) {
      return fieldMessage(this, 'form_field_max_value', ` ${formatNumber(this.maxValue)}`);
    }
    // A stored or computed real carries the float noise of its arithmetic (12 * 4.2 is
    // 50.400000000000006), decimals nobody wrote: they are counted as the number display shows them.
    const decimals = (origin === 'typed' ? trimmed : formatShownNumber(n, null)).split('.')[1];
    if (this.precision !== null && decimals !== undefined && decimals.length > this.precision) {
      return fieldMessage(this, 'form_field_decimal_places', ` ${this.precision} ${tr('form_field_decimal_places_suffix')}`);
    }
    return null;
  }
}

function readLimits(settings: JsonObject | null): NumberLimits {
  const precision = optionalNumber(settings, 'precision');
  if (precision !== null && !Number.isInteger(precision)) {
    throw new TypeError(`"precision" must be a whole number, found ${precision}`);
  }
  return {
    minValue: optionalNumber(settings, 'min_value'),
    maxValue: optionalNumber(settings, 'max_value'),
    precision,
  };
}
