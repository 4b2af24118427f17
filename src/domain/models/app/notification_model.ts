/*
 * Turns a stored notification document into a value with read-only fields and back into JSON.
 * Reading runs through fromFirestore, which checks the plain fields strictly and throws on a wrong
 * kind, but lets unreadable metadata or time stamps be reported and replaced so that the
 * notification still loads. The constructor then only stores what it is given. Writing uses the
 * same document keys as reading, and equality and hash cover the same fields, so a new field has
 * to be added in all of these places.
 */
import type { DateTime } from 'luxon';
import { isJsonObject, jsonCopy, jsonEquals, textForm, type JsonObject } from '../../../ground/utils/json_value';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { optionalText, valueAt } from '../json_read';
import { isoTimestampText, parseTimestamp } from './time_stamp';
import { hashValues } from './value_hash';
import type { InitOf } from './record_init';

const AREA = 'domain_model';
const TIMESTAMP_TAG = { action: 'notification_model_parse_timestamp', area: AREA };

/** A cloud-store document: JSON values, plus the store's time-stamp objects. */
export type StoreDocument = Readonly<Record<string, unknown>>;

/**
 * Methods drop out of InitOf by themselves, but getters do not. A derived getter added to the
 * class must be named here, or callers of the constructor would have to supply it.
 */
export type NotificationModelInit = InitOf<NotificationModel, 'hasNavigation' | 'hashCode'>;

/** Objects are kept; a text is decoded as JSON. A text that does not decode is reported. */
function readContextMetadata(raw: unknown): JsonObject | null {
  // An object belongs to the incoming document and goes through jsonCopy; a decoded text needs no
  // copy, since JSON.parse has just built the value.
  if (isJsonObject(raw)) return jsonCopy(raw);
  if (typeof raw !== 'string' || raw === '') return null;
  try {
    const decoded: unknown = JSON.parse(raw);
    // Text such as "[1, 2]" decodes without error but is no object, so it gives null without a
    // report.
    return isJsonObject(decoded) ? decoded : null;
  } catch (error) {
    // The report is not awaited, so reading carries on at once with null metadata.
    void SentryLogger.captureException(error, null, 'notification_model_decode_meta', AREA, {
      extras: { context_metadata: raw },
    });
    return null;
  }
}

function present(text: string | null): boolean {
  return text !== null && text !== '';
}

/**
 * Nulls are settled before jsonEquals is called: two nulls are equal, and a null never equals an
 * object.
 */
function sameMetadata(a: JsonObject | null, b: JsonObject | null): boolean {
  return a === null || b === null ? a === b : jsonEquals(a, b);
}

/** A notification of the signed-in user; it may point at an app, a module or an item to open. */
export class NotificationModel {
  readonly id: string;
  readonly title: string;
  readonly content: string;
  readonly icon: string | null;
  readonly readStatus: boolean;
  readonly tstampCreated: DateTime;
  readonly appId: string | null;
  readonly moduleType: string | null;
  readonly moduleId: string | null;
  readonly itemId: string | null;
  readonly contextMetadata: JsonObject | null;

  /**
   * Assigns without checking or copying; a direct caller must pass values that already have the
   * right kinds and goes on sharing its metadata object.
   */
  constructor(init: NotificationModelInit) {
    this.id = init.id;
    this.title = init.title;
    this.content = init.content;
    this.icon = init.icon;
    this.readStatus = init.readStatus;
    this.tstampCreated = init.tstampCreated;
    this.appId = init.appId;
    this.moduleType = init.moduleType;
    this.moduleId = init.moduleId;
    this.itemId = init.itemId;
    this.contextMetadata = init.contextMetadata;
  }

  /** Reads a notification document; the repository puts the document id under "id". */
  static fromFirestore(document: StoreDocument): NotificationModel {
    // The cast only satisfies the JSON readers. The document may also hold time-stamp objects,
    // which are not JSON, so the stamp is taken from the uncast document further down.
    const json = document as JsonObject;
    // Read before the fields that can throw, so bad metadata is reported even if the document is
    // then rejected.
    const contextMetadata = readContextMetadata(valueAt(json, 'context_metadata'));
    const id = optionalText(json, 'id') ?? '';
    const title = optionalText(json, 'title') ?? '';
    const content = optionalText(json, 'content') ?? '';
    const icon = optionalText(json, 'icon');
    // Missing and null both become false. Nothing is converted: the text "true" reaches the check
    // below and throws.
    const readStatus = valueAt(json, 'read_status') ?? false;
    if (typeof readStatus !== 'boolean') throw new TypeError('"read_status" must be a truth value');
    const appId = optionalText(json, 'app_id');
    const moduleType = optionalText(json, 'module_type');
    const moduleId = optionalText(json, 'module_id');
    const itemId = optionalText(json, 'item_id');
    // Read last, so a stamp is parsed, and possibly reported, only once the other fields have been
    // accepted.
    const tstampCreated = parseTimestamp(document.tstamp_created, TIMESTAMP_TAG);
    return new NotificationModel({
      id,
      title,
      content,
      icon,
      readStatus,
      tstampCreated,
      appId,
      moduleType,
      moduleId,
      itemId,
      contextMetadata,
    });
  }

  /** Whether tapping the notification opens something. */
  get hasNavigation(): boolean {
    return present(this.appId) || present(this.moduleType) || present(this.moduleId) || present(this.itemId);
  }

  /**
   * Absent values are written as null, not left out. The metadata is handed over as the same
   * object, so callers should treat it as read-only.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      content: this.content,
      icon: this.icon,
      read_status: this.readStatus,
      tstamp_created: isoTimestampText(this.tstampCreated),
      app_id: this.appId,
      module_type: this.moduleType,
      module_id: this.moduleId,
      item_id: this.itemId,
      context_metadata: this.contextMetadata,
    };
  }

  /**
   * The date-times are compared with luxon's equals, which looks at the zone as well as the
   * instant: the same moment in two zones makes two different notifications.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof NotificationModel)) return false;
    return (
      this.id === other.id &&
      this.title === other.title &&
      this.content === other.content &&
      this.icon === other.icon &&
      this.readStatus === other.readStatus &&
      this.tstampCreated.equals(other.tstampCreated) &&
      this.appId === other.appId &&
      this.moduleType === other.moduleType &&
      this.moduleId === other.moduleId &&
      this.itemId === other.itemId &&
      sameMetadata(this.contextMetadata, other.contextMetadata)
    );
  }

  /**
   * The date-time enters as its milliseconds and zone name, both of which agree whenever luxon
   * calls two values equal, so equal notifications hash alike.
   */
  get hashCode(): number {
    return hashValues(
      this.id,
      this.title,
      this.content,
      this.icon,
      this.readStatus,
      this.tstampCreated.toMillis(),
      this.tstampCreated.zoneName,
      this.appId,
      this.moduleType,
      this.moduleId,
      this.itemId,
      this.contextMetadata,
    );
  }

  /**
   * Prints a selection of the fields; the content is among those left out.
   */
  toString(): string {
    const fields = `id: ${this.id}, title: ${this.title}, readStatus: ${String(this.readStatus)}`;
    return `NotificationModel(${fields}, contextMetadata: ${textForm(this.contextMetadata)})`;
  }
}
