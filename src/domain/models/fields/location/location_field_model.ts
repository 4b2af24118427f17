/*
 * Builds a location field from stored JSON, takes in prefilled and computed points, validates them
 * and writes the answer back as JSON. Each way in reduces its input to one LocationData or null,
 * and `value` is the only state the methods here change. Both validate and validateValue end in
 * validateLocationData, which stops at the first failure: missing answer, then accuracy limit,
 * then the field's validator expression.
 */
import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import { isDynamicMap } from '../../../../ground/utils/dynamic_utils';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../../ground/utils/json_value';
import { SentryLogger } from '../../../../ground/utils/sentry_logger';
import { FieldType } from '../../field_types';
import { FormFieldBase, type FieldBaseInit } from '../../form_field_base';
import { valueAt } from '../../json_read';
import { evalValidatorExprFor, isVisibleEval } from '../../rules/form_field_renderer';
import { readFieldReported, readTextKeyedFieldInit } from '../text_keyed_field_init';
import { parseCoordinatesText } from './coordinates_text';
import { LocationData } from './location_data';
import { LocationFieldSettings } from './location_field_settings';
import { fieldMessage, MessageKey, missingAnswerMessage } from '../../rules/field_messages';
import { candidateRecord, kInvalidFormat, type CandidateRule } from '../candidate_value';

/**
 * Lets candidateRecord accept a point that is already built as well as one still in JSON form;
 * validateValue relies on this to judge both alike.
 */
const STORED_LOCATION: CandidateRule<LocationData> = {
  isRecord: (raw) => raw instanceof LocationData,
  read: (map) => LocationData.fromJson(map),
  emptyObjectIsNone: false,
};

/** A location field: one point on the map, from a GPS fix, typed coordinates or a chosen address. */
export class LocationFieldModel extends FormFieldBase {
  value: LocationData | null;

  constructor(init: FieldBaseInit, value: LocationData | null = null) {
    super(init);
    this.value = value;
  }

  static fromJson(json: JsonObject): LocationFieldModel {
    return readFieldReported('location_field_model_from_json', json, () => {
      const init = readTextKeyedFieldInit(json, FieldType.location);
      return new LocationFieldModel(init, readStoredLocation(valueAt(json, 'value')));
    });
  }

  /**
   * Parsed anew from the raw settings at each access, so code that needs several of them should
   * hold on to the result, as validateLocationData does.
   */
  get locationSettings(): LocationFieldSettings {
    return LocationFieldSettings.fromJson(this.settings);
  }

  get gpsAccuracyConstraint(): number | null {
    return this.locationSettings.gpsAccuracyConstraint;
  }

  get allowManualEntry(): boolean {
    return this.locationSettings.allowManualEntry;
  }

  get allowAddressEntry(): boolean {
    return this.locationSettings.allowAddressEntry;
  }

  cloneEmpty(): LocationFieldModel {
    return new LocationFieldModel(this.cloneInit());
  }

  /**
   * Tests the record, not its numbers, so a point at 0, 0 counts as answered and is not open to a
   * default.
   */
  canDefault(): boolean {
    return this.value === null;
  }

  // A point on the equator or the prime meridian is a real answer: only a missing point is dropped.
  prefill(raw: JsonValue | undefined): void {
    this.value = isJsonObject(raw) ? LocationData.tryFromJson(raw) : null;
  }

  collectValue(): JsonValue {
    return this.value === null ? null : this.value.toJson();
  }

  /**
   * An object replaces the point with whatever tryFromJson returns, null included, while an empty
   * text or one without coordinates leaves the current point in place.
   */
  applyAutoValue(value: unknown): void {
    if (value instanceof LocationData) {
      this.value = value;
    } else if (isJsonObject(value)) {
      this.value = LocationData.tryFromJson(value);
    } else if (typeof value === 'string' && value !== '') {
      const point = parseCoordinatesText(value);
      if (point !== null) this.value = new LocationData(point.latitude, point.longitude);
    }
  }

  /**
   * With latitude 12.5, longitude 77.25 and the address "Main Gate" the result is "Main Gate
   * (12.500000, 77.250000)". Without both coordinates only the trimmed address is shown, which may
   * be the empty text.
   */
  formatFieldValue(value: unknown): string {
    if (value instanceof LocationData) return formatLocation(value.latitude, value.longitude, value.normalizedEnteredAddress);
    // The keys are read as properties below, which would miss the entries of a Map, so a Map is
    // turned away here.
    if (!isDynamicMap(value) || value instanceof Map) return '';
    const latitude = value.latitude;
    const longitude = value.longitude;
    const address = typeof value.entered_address === 'string' ? value.entered_address.trim() : '';
    if (typeof latitude !== 'number' || typeof longitude !== 'number') return address;
    return formatLocation(latitude, longitude, address === '' ? null : address);
  }

  /**
   * Judges a candidate without storing it and, unlike validate, without asking whether the field
   * is visible.
   */
  validateValue(evaluator: ExprEvaluator, rawValue: unknown): string | null {
    const data = candidateRecord(rawValue, STORED_LOCATION);
    if (data === kInvalidFormat) return fieldMessage(this, MessageKey.invalidFormat);
    return this.validateLocationData(data, evaluator);
  }

  validate(evaluator: ExprEvaluator): string | null {
    return isVisibleEval(this, evaluator) ? this.validateLocationData(this.value, evaluator) : null;
  }

  validateLocationData(data: LocationData | null, evaluator: ExprEvaluator): string | null {
    if (data === null) return missingAnswerMessage(this, evaluator);
    const settings = this.locationSettings;
    const limit = settings.gpsAccuracyConstraint;
    if (limit !== null) {
      // Typed or looked-up points may have no accuracy. As the settings reader drops the limit
      // when manual entry is allowed, it is address entry that decides here. With a limit of 20,
      // an accuracy of 20 passes and 25 fails; a null accuracy passes only if address entry is on.
      const unmeasuredAllowed = settings.allowManualEntry || settings.allowAddressEntry;
      const accuracy = data.accuracy;
      if ((accuracy === null && !unmeasuredAllowed) || (accuracy !== null && accuracy > limit)) {
        return `${this.label}: requires GPS accuracy <= ${String(limit)}m`;
      }
    }
    return evalValidatorExprFor(this, evaluator, data.toJson());
  }
}

function formatLocation(latitude: number, longitude: number, address: string | null): string {
  const coordinates = `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;
  return address === null ? coordinates : `${address} (${coordinates})`;
}

/** A stored "value": a location map, its JSON text, or (reported) a plain "lat, lng" text. */
function readStoredLocation(value: JsonValue | undefined): LocationData | null {
  if (isJsonObject(value)) return LocationData.tryFromJson(value);
  if (typeof value !== 'string' || value === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch (error) {
    // A text such as "12.5, 77.25" is no JSON and lands here. The report is not awaited, so
    // reading goes on at once with the coordinates parser.
    void SentryLogger.captureException(error, null, 'location_field_model_parse_value_json_decode', 'domain_model', {
      extras: { value },
    });
    const point = parseCoordinatesText(value);
    return point === null ? null : new LocationData(point.latitude, point.longitude);
  }
  // Text that is valid JSON but no object, such as "12.5", gives no point; it is neither reported
  // nor tried as coordinates.
  return isJsonObject(decoded) ? LocationData.tryFromJson(decoded) : null;
}
