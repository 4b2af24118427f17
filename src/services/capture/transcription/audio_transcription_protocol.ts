import { isJsonObject, jsonCopy, type JsonObject } from '../../../ground/utils/json_value';

/** The transcription socket's path under the API's host; the API base's own path is not used. */
export const TRANSCRIBE_SOCKET_PATH = '/ws/tolvo/transcribe';
/** Raw PCM goes out in frames of exactly this size (1024 samples of 16 bits). */
export const AUDIO_FRAME_BYTES = 2048;
/** The one text frame the client sends, after the last audio frame. */
export const STOP_MESSAGE = '{"action":"stop"}';

export interface TranscriptionSocketRequest {
  /** The API base URL (the console base URL followed by "api/"). */
  readonly apiBaseUrl: string;
  readonly appId: string;
  readonly organizationId: string | null;
  readonly processingFunction: string | null;
  readonly translate: boolean;
}

/** What the server's closing message carries: its structured result and a translation. */
export interface FinalPayload {
  readonly json: JsonObject | null;
  readonly translation: string | null;
}

export const NO_FINAL_PAYLOAD: FinalPayload = { json: null, translation: null };

/** The socket's address: the API host with its scheme made "wss" or "ws", the fixed path, and the parameters that apply, in order. */
function buildSocketUri(request: TranscriptionSocketRequest): string {
  const api = new URL(request.apiBaseUrl);
  const scheme = api.protocol === 'https:' ? 'wss' : 'ws';
  const query = new URLSearchParams();
  const processing = request.processingFunction?.trim() ?? '';
  if (processing !== '') query.append('processing_function', processing);
  if (request.translate) query.append('translate', 'true');
  if (request.appId !== '') query.append('app_id', request.appId);
  const organization = request.organizationId ?? '';
  if (organization !== '') query.append('organization_id', organization);
  const search = query.toString();
  // `host` keeps an explicit port and leaves out the scheme's default.
  return `${scheme}://${api.host}${TRANSCRIBE_SOCKET_PATH}${search === '' ? '' : `?${search}`}`;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A server frame as a JSON object; anything else is null, and a frame that does not decode is handed to `onError` first. */
function decodeMessage(frame: string | Uint8Array, onError: (error: unknown, action: string) => void): JsonObject | null {
  const binary = typeof frame !== 'string';
  try {
    const decoded: unknown = JSON.parse(binary ? utf8.decode(frame) : frame);
    return isJsonObject(decoded) ? decoded : null;
  } catch (error) {
    onError(error, binary ? 'parse_socket_message_bytes' : 'parse_socket_message_string');
    return null;
  }
}

/** Only an object counts as the structured result, and only a text with something besides blanks as a translation. */
function parseFinalPayload(message: JsonObject): FinalPayload {
  const json = message.json;
  const translation = typeof message.translation === 'string' ? message.translation.trim() : '';
  return { json: isJsonObject(json) ? jsonCopy(json) : null, translation: translation === '' ? null : translation };
}

/** The transcription socket's static helpers: its address, the reading of a frame and of the closing message. */
export const AudioTranscriptionProtocol = { buildSocketUri, decodeMessage, parseFinalPayload } as const;
