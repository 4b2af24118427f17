import { isJsonObject, jsonCopy, textForm, type JsonObject } from '../ground/utils/json_value';

/**
 * The console's "context_metadata" as a map, or absent: a JSON object text decodes, a map is
 * copied, and anything else (an empty text, a list, a number, text that does not decode) is absent.
 */
export function readContextMetadata(raw: unknown): JsonObject | null {
  if (raw === null || raw === undefined) return null;
  if (typeof raw === 'string') {
    if (raw === '') return null;
    try {
      const decoded: unknown = JSON.parse(raw);
      return isJsonObject(decoded) ? decoded : null;
    } catch {
      return null;
    }
  }
  if (isJsonObject(raw)) {
    try {
      return jsonCopy(raw);
    } catch {
      return null;
    }
  }
  return null;
}

function optionalId(data: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" of a notification must be a text`);
  return value;
}

function nonEmpty(value: string | null): boolean {
  return value !== null && value !== '';
}

/** Where a tap on a notification leads. */
export class NotificationPayload {
  constructor(
    readonly notificationId: string | null = null,
    readonly appId: string | null = null,
    readonly moduleId: string | null = null,
    readonly itemId: string | null = null,
    readonly contextMetadata: JsonObject | null = null,
  ) {}

  /** From the data of a push message; an id of another kind than text is an error. */
  static fromFcmData(data: Readonly<Record<string, unknown>>): NotificationPayload {
    return new NotificationPayload(
      optionalId(data, 'notification_id'),
      optionalId(data, 'app_id'),
      optionalId(data, 'module_id'),
      optionalId(data, 'item_id'),
      readContextMetadata(data.context_metadata),
    );
  }

  get hasNavigation(): boolean {
    return nonEmpty(this.appId) || nonEmpty(this.moduleId) || nonEmpty(this.itemId);
  }

  toString(): string {
    const show = (value: string | JsonObject | null) => (value === null ? 'null' : textForm(value));
    return (
      `NotificationPayload(notificationId: ${show(this.notificationId)}, appId: ${show(this.appId)}, ` +
      `moduleId: ${show(this.moduleId)}, itemId: ${show(this.itemId)}, contextMetadata: ${show(this.contextMetadata)})`
    );
  }
}

/** The payload text of a shown notification: every id (empty when missing) and the metadata map. */
export function localPayloadText(data: Readonly<Record<string, unknown>>): string {
  const id = (key: string) => (typeof data[key] === 'string' ? data[key] : '');
  return JSON.stringify({
    notification_id: id('notification_id'),
    app_id: id('app_id'),
    module_id: id('module_id'),
    item_id: id('item_id'),
    context_metadata: readContextMetadata(data.context_metadata) ?? {},
  });
}

/** A stable 32-bit id for a "notification_id", so a repeated message replaces the shown one. */
export function notificationIdHash(text: string | null): number {
  if (text === null) return 0;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
