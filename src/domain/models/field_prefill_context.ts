import type { JsonObject, JsonValue } from '../../ground/utils/json_value';

/**
 * What a model's `prefill` may ask of the item it is read from besides its stored value: the
 * media-store addresses of the item's files (the form engine knows where an item's files are and
 * which of them still wait for upload) and the telemetry kept on the device.
 */
export interface FieldPrefillContext {
  /** A stored file record with its address, unless this very file still waits for upload. */
  withFileUrl(map: JsonObject): JsonObject;
  /** A stored file record with its address, only when nothing of the item waits for upload. */
  withItemUrl(map: JsonObject): JsonObject;
  /** Gives every file record inside a stored value its address, in place, to any depth. */
  hydrateRemoteUrls(value: JsonValue): void;
  /** The live-telemetry value kept on the device for this field and item, or null. */
  persistedLiveTelemetry(raw: JsonValue | undefined, fieldName: string): JsonObject | null;
}
