import type { ExprEvaluator } from '../../../ground/expr/expr_evaluator';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../ground/utils/json_value';
import type { ReportLevel } from '../../../ground/utils/sentry_logger';
import { GpsMode } from '../capture/gps_mode';
import type { GpsSettings } from '../capture/gps_settings';
import type { FieldTypeKey } from '../field_types';
import { FormFieldBase, type FieldBaseInit } from '../form_field_base';
import { valueAt } from '../json_read';
import type { NoValue } from '../no_value';
import { fieldMessage, MessageKey } from '../rules/field_messages';
import { evalValidatorExprFor, isRequiredEval, isVisibleEval } from '../rules/form_field_renderer';
import { candidateRecord, kInvalidFormat, type CandidateRule } from './candidate_value';
import { readLenientInit } from './common_field_init';
import { readGuarded } from './field_reader_guard';
import { readInitialValue } from './initial_value';
import { readStoredEntry } from './stored_entry_read';
import type { MediaList, MediaOwner } from '../media/media_list';

/** What the base needs of a captured-value record: its GPS fix, when it has one, and its stored form. */
export interface CapturedRecord {
  readonly gpsData?: object | null;
  toJson(): JsonObject;
}

/** What the base reads of a typed settings record: the GPS settings of fields that take a fix. */
interface CaptureSettingsRecord {
  readonly gpsSettings?: GpsSettings;
}

/** A record class: `instanceof` and the reader of its stored object. */
export interface RecordClass<R> {
  new (init: never): R;
  fromJson(map: JsonObject): R;
}

export interface SettingsClass<S> {
  fromJson(map: JsonObject | null): S;
}

/**
 * What a record that holds no answer (a recording without its file, a scan without a code) is:
 * - "kept": still the field's value, collected, and no default replaces it;
 * - "uncollected": still the field's value and no default replaces it, but it is not stored;
 * - "empty": as if there were no record: not stored, and a default may replace it.
 */
export type IncompleteRecord = 'kept' | 'uncollected' | 'empty';

/** How a field takes computed values (defaults, calculated and prefilled values). */
export interface ComputedValueRule<R> {
  /** A non-empty computed text as a record, none to empty the field, undefined to leave it as it is. */
  readonly fromText?: (text: string) => R | null | undefined;
  /** Null empties the field instead of leaving it as it is. */
  readonly nullClears?: boolean;
}

/**
 * The facts of a field whose record is a file in the capture folder (a recording, a picked file):
 * an object is always read, a record without its file is no answer at all, it is never computed,
 * and the one-of prefill keeps only a record with its file.
 */
export const CAPTURED_FILE = { emptyObjectIsNone: false, incomplete: 'empty', prefillsRecord: true } as const;

/** What a kind says beyond its type key, record class and settings class. */
export interface CapturedRecordFacts<R, S> {
  /** The report action of the definition reader. */
  readonly readAction: string;
  /** The report of a "value" text that does not decode into a record. */
  readonly decodeAction: string;
  readonly decodeLevel?: ReportLevel;
  /** The content check: the record answers a required field. */
  readonly holdsAnswer: (record: R) => boolean;
  /** Whether the validator judges the record; when it holds an answer unless said otherwise. */
  readonly judged?: (record: R) => boolean;
  /** An empty object is no record at all (the default), rather than a record read from nothing. */
  readonly emptyObjectIsNone?: boolean;
  /** "kept" unless said otherwise. */
  readonly incomplete?: IncompleteRecord;
  /** A text taken as a record typed by hand: an undecodable "value" text, a text given to `validateValue`. */
  readonly fromTypedText?: (text: string) => R;
  /** Absent: computed values are ignored (a file or a recording cannot be computed). */
  readonly computed?: ComputedValueRule<R>;
  /** The one-of prefill reads the stored entry as a record, reported when refused, instead of as a computed value. */
  readonly prefillsRecord?: boolean;
  /** Clones share this model's settings object instead of a copy. */
  readonly clonesShareSettings?: boolean;
  /** The files a record holds, for a kind whose record names its file (absent: the value is searched as it is). */
  readonly media?: (record: R, owner: MediaOwner, list: MediaList) => void;
  /** A further message for a present record, checked right after the required state (a size limit). */
  readonly limitMessage?: (field: FormFieldBase, record: R, settings: S) => string | null;
}

/** The few facts that tell one record-holding capture field from another. */
export interface CapturedRecordKind<R extends CapturedRecord, S extends object> extends CapturedRecordFacts<R, S> {
  readonly typeKey: FieldTypeKey;
  readonly record: CandidateRule<R>;
  readonly readSettings: (settings: JsonObject | null) => S;
  readonly incomplete: IncompleteRecord;
}

export function capturedRecordKind<R extends CapturedRecord, S extends object>(
  typeKey: FieldTypeKey,
  recordClass: RecordClass<R>,
  settingsClass: SettingsClass<S>,
  facts: CapturedRecordFacts<R, S>,
): CapturedRecordKind<R, S> {
  return {
    ...facts,
    typeKey,
    record: {
      isRecord: (raw): raw is R => raw instanceof recordClass,
      read: (map) => recordClass.fromJson(map),
      emptyObjectIsNone: facts.emptyObjectIsNone ?? true,
    },
    readSettings: (map) => settingsClass.fromJson(map),
    incomplete: facts.incomplete ?? 'kept',
  };
}

/** A concrete class of the base: its constructor and its kind. */
interface CapturedRecordClass<R extends CapturedRecord, S extends object, M> {
  new (init: FieldBaseInit, value?: R | null): M;
  readonly kind: CapturedRecordKind<R, S>;
}

/**
 * The base of the fields that hold at most one captured-value record (audio, signature, barcode,
 * file, file recognition, face, image recognition, OCR). A subclass declares its `kind`, the facts
 * that tell it apart, and adds its own getters, display text and the check names its callers use.
 */
export abstract class CapturedRecordFieldModel<R extends CapturedRecord, S extends object> extends FormFieldBase {
  value: R | null;
  private settingsRecord: S | undefined;

  constructor(init: FieldBaseInit, value: R | null = null) {
    super(init);
    this.value = value;
  }

  /**
   * Reads the definition: the common keys, texts where given, and the initial value. The settings
   * map is not read here: a map that cannot be read fails the one field when its settings are
   * asked for, not the whole form when it is opened.
   */
  static fromJson<R extends CapturedRecord, S extends object, M>(
    this: CapturedRecordClass<R, S, M>,
    json: JsonObject,
  ): M {
    const kind = this.kind;
    return readGuarded(kind.readAction, json, () => {
      const init = readLenientInit(json, kind.typeKey);
      const value = readInitialValue(valueAt(json, 'value'), {
        read: kind.record.read,
        emptyObjectIsNone: kind.record.emptyObjectIsNone,
        decodeAction: kind.decodeAction,
        decodeLevel: kind.decodeLevel,
        fromUnreadableText: kind.fromTypedText,
      });
      return new this(init, value);
    });
  }

  private get modelClass(): CapturedRecordClass<R, S, this> {
    // Only concrete subclasses are ever built, and each declares its kind.
    return this.constructor as CapturedRecordClass<R, S, this>;
  }

  protected get kind(): CapturedRecordKind<R, S> {
    return this.modelClass.kind;
  }

  /** The files of the record a value holds: a record as it is, an object read into one, else this field's own. */
  override collectMedia(value: unknown, list: MediaList): void {
    const { media, record } = this.kind;
    if (media === undefined) {
      super.collectMedia(value, list);
      return;
    }
    const data = record.isRecord(value) ? value : isJsonObject(value) ? record.read(value) : this.value;
    if (data !== null) media(data, this, list);
  }

  /**
   * The typed settings, read when first asked for and kept: the definition never changes. A map
   * that cannot be read throws to every caller that asks, and only to them.
   */
  protected get typedSettings(): S {
    this.settingsRecord ??= this.kind.readSettings(this.settings);
    return this.settingsRecord;
  }

  /** The GPS mode of the settings; none for a field that takes no fix. */
  get gpsMode(): GpsMode {
    const settings: CaptureSettingsRecord = this.typedSettings;
    return settings.gpsSettings?.mode ?? GpsMode.none;
  }

  /** The current value holds an answer. */
  protected get holdsAnswer(): boolean {
    return this.value !== null && this.kind.holdsAnswer(this.value);
  }

  cloneEmpty(): this {
    const init = this.cloneInit();
    return new this.modelClass(this.kind.clonesShareSettings === true ? { ...init, settings: this.settings } : init);
  }

  canDefault(): boolean {
    return this.kind.incomplete === 'empty' ? !this.holdsAnswer : this.value === null;
  }

  collectValue(): JsonValue | NoValue {
    if (this.value === null) return null;
    return this.kind.incomplete === 'kept' || this.holdsAnswer ? this.value.toJson() : null;
  }

  /**
   * A record is taken as it is; an object is read (a refused one throws to the caller), or, where
   * an empty object is no record, an empty one empties the field; texts and null as the kind says.
   */
  applyAutoValue(value: unknown): void {
    const rule = this.kind.computed;
    if (rule === undefined) return;
    const record = this.kind.record;
    if (value === null) {
      if (rule.nullClears === true) this.value = null;
    } else if (record.isRecord(value)) {
      this.value = value;
    } else if (isJsonObject(value)) {
      this.value = record.emptyObjectIsNone && Object.keys(value).length === 0 ? null : record.read(value);
    } else if (typeof value === 'string' && value !== '' && rule.fromText !== undefined) {
      const read = rule.fromText(value);
      if (read !== undefined) this.value = read;
    }
  }

  override prefillFromStored(value: JsonValue | undefined): void {
    if (this.kind.prefillsRecord !== true) {
      super.prefillFromStored(value);
      return;
    }
    const record = readStoredEntry(this, value, this.kind.record.read);
    if (record !== null && (this.kind.incomplete !== 'empty' || this.kind.holdsAnswer(record))) this.value = record;
  }

  /** A record, an object read into one (a refused object is the invalid-format message), a typed text where the kind takes one. */
  validateValue(evaluator: ExprEvaluator, rawValue: JsonValue | R): string | null {
    const fromText = this.kind.fromTypedText;
    if (typeof rawValue === 'string' && fromText !== undefined) {
      return this.checkRecord(evaluator, rawValue === '' ? null : fromText(rawValue));
    }
    const data = candidateRecord(rawValue, this.kind.record);
    if (data === kInvalidFormat) return fieldMessage(this, MessageKey.invalidFormat);
    return this.checkRecord(evaluator, data);
  }

  validate(evaluator: ExprEvaluator): string | null {
    return isVisibleEval(this, evaluator) ? this.checkRecord(evaluator, this.value) : null;
  }

  /**
   * The check every such field shares: the required state, the kind's limit, then a GPS fix in
   * strict mode for any record the user started (answered or not), then the field's validator.
   */
  protected checkRecord(evaluator: ExprEvaluator, data: R | null): string | null {
    const kind = this.kind;
    if (isRequiredEval(this, evaluator) && (data === null || !kind.holdsAnswer(data))) {
      return fieldMessage(this, MessageKey.required);
    }
    if (data === null) return null;
    const limit = kind.limitMessage?.(this, data, this.typedSettings) ?? null;
    if (limit !== null) return limit;
    if (this.gpsMode === GpsMode.strict && (data.gpsData ?? null) === null) return fieldMessage(this, MessageKey.gpsRequired);
    const judged = kind.judged ?? kind.holdsAnswer;
    return judged(data) ? evalValidatorExprFor(this, evaluator, data.toJson()) : null;
  }

  /** The record a display text is made of: a record, or one read from any object; none otherwise. */
  protected displayedRecord(value: unknown): R | null {
    const data = candidateRecord(value, { ...this.kind.record, emptyObjectIsNone: false });
    return data === kInvalidFormat ? null : data;
  }
}
