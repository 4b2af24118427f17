import { decodeBase64, encodeBase64 } from '../../../../ground/utils/base64';
import type { JsonObject, JsonValue } from '../../../../ground/utils/json_value';
import type { InitOf } from '../../app/record_init';
import { PhotoCaptureRecord, readPhotoCapture, writePhotoCapture } from '../../capture/photo_capture';
import { optionalTruncatedInteger } from '../../capture/record_read';
import { optionalList, optionalText, valueAt } from '../../json_read';

export type FaceRecognitionDataInit = InitOf<FaceRecognitionData, 'hasPhoto'>;

/** The embedding model version the capture writes. */
export const CURRENT_EMBEDDING_VERSION = 2;

/**
 * The "embedding_model" of a face embedded by the face detector's package rather than the maker's
 * model. Both write version 2, yet their vectors live in different spaces and need their own
 * threshold; a record without the key comes from the maker's model, as every older record does.
 */
export const DESCRIPTOR_EMBEDDING_MODEL = 'face_api_descriptor';

/** A captured face: its embedding, and optionally the face photo. */
export class FaceRecognitionData extends PhotoCaptureRecord {
  /** The bytes of a vector of 32-bit floats; stored as standard Base64. */
  readonly embedding: Uint8Array;
  readonly embeddingVersion: number | null;
  /** Null for the maker's model; otherwise which embedder made the vector. */
  readonly embeddingModel: string | null;
  /** Anti-spoof scores of the frames the capture used, one list per frame. */
  readonly spoofScores: readonly (readonly number[])[] | null;

  constructor(init: FaceRecognitionDataInit) {
    super(init);
    this.embedding = init.embedding;
    this.embeddingVersion = init.embeddingVersion;
    this.embeddingModel = init.embeddingModel;
    this.spoofScores = init.spoofScores;
  }

  /** Keys of the wrong JSON kind and an embedding that is no valid Base64 throw. */
  static fromJson(map: JsonObject): FaceRecognitionData {
    const embedding = valueAt(map, 'embedding');
    return new FaceRecognitionData({
      ...readPhotoCapture(map),
      embedding: typeof embedding === 'string' && embedding !== '' ? decodeBase64(embedding) : new Uint8Array(0),
      embeddingVersion: optionalTruncatedInteger(map, 'embedding_version'),
      embeddingModel: optionalText(map, 'embedding_model'),
      spoofScores: readSpoofScores(optionalList(map, 'spoof_scores')),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { embedding: encodeBase64(this.embedding) };
    if (this.embeddingVersion !== null) json.embedding_version = this.embeddingVersion;
    if (this.embeddingModel !== null) json.embedding_model = this.embeddingModel;
    writePhotoCapture(json, this);
    if (this.spoofScores !== null) json.spoof_scores = this.spoofScores.map((frame) => [...frame]);
    return json;
  }

  /** The same face: equal embedding bytes; the photo, time and place do not count. */
  equals(other: unknown): boolean {
    if (!(other instanceof FaceRecognitionData) || other.embedding.length !== this.embedding.length) return false;
    return this.embedding.every((byte, i) => byte === other.embedding[i]);
  }

  override toString(): string {
    return `FaceRecognitionData(embedding size: ${String(this.embedding.length)} bytes, capturedAt: ${this.capturedAtText}, hasPhoto: ${String(this.hasPhoto)})`;
  }
}

function readSpoofScores(list: JsonValue[] | null): number[][] | null {
  if (list === null) return null;
  return list.map((frame, i) => {
    if (Array.isArray(frame) && frame.every((score): score is number => typeof score === 'number')) return [...frame];
    throw new TypeError(`"spoof_scores"[${String(i)}] must be a list of numbers`);
  });
}
