import { isJsonObject, jsonCopy, type JsonObject } from '../../../ground/utils/json_value';
import { optionalObject, optionalText } from '../json_read';

/** What the live transcription of a recording produced, stored inside the audio value. */
export class AudioTranscription {
  constructor(
    readonly text: string,
    /** The transcription service's structured result. */
    readonly json: JsonObject | null = null,
    readonly translation: string | null = null,
  ) {}

  /** A "text" or "translation" that is not a text, or a "json" that is not an object, throws. */
  static fromJson(map: JsonObject): AudioTranscription {
    const json = optionalObject(map, 'json');
    return new AudioTranscription(
      optionalText(map, 'text') ?? '',
      json === null ? null : jsonCopy(json),
      optionalText(map, 'translation'),
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = { text: this.text };
    if (isJsonObject(this.json)) out.json = jsonCopy(this.json);
    if (this.translation !== null) out.translation = this.translation;
    return out;
  }
}
