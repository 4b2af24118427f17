import { isJsonObject, type JsonObject } from '../../../ground/utils/json_value';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { ApiClient } from '../../../data/remote/api/api_client';
import { replyMessageOf } from '../../../data/remote/api/http_failure';
import type { ProfileDraft } from './first_setup_screen';

export const UPDATE_PROFILE_PATH = 'tolvo/user_profile/update_profile';

function profileFields(draft: ProfileDraft, finished: boolean): [string, string][] {
  const fields: [string, string][] = [
    ['name', draft.name.trim()],
    ['email', draft.email.trim()],
    ['is_icon_changed', String(draft.photo !== null)],
    ['language', draft.language],
    ['did_first_setup', String(finished)],
  ];
  if (draft.password !== '') fields.push(['password', draft.password]);
  return fields;
}

/** A profile change with a new photo goes as multipart form data, the photo under "icon_file". */
export async function multipartProfileBody(draft: ProfileDraft & { photo: File }, finished: boolean, boundary: string): Promise<Uint8Array> {
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const [name, value] of profileFields(draft, finished)) {
    chunks.push(encoder.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  const fileName = draft.photo.name.replace(/["\r\n\\]/g, '_') || 'photo.jpg';
  chunks.push(encoder.encode(`--${boundary}\r\nContent-Disposition: form-data; name="icon_file"; filename="${fileName}"\r\nContent-Type: ${draft.photo.type || 'image/jpeg'}\r\n\r\n`));
  chunks.push(new Uint8Array(await draft.photo.arrayBuffer()));
  chunks.push(encoder.encode(`\r\n--${boundary}--\r\n`));
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

/** Sends the profile; answers the failure's text for the snack bar, or null when it was saved. */
export async function saveProfile(
  client: ApiClient,
  draft: ProfileDraft,
  finished: boolean,
  saveConsoleToken: (token: string) => Promise<void>,
): Promise<string | null> {
  let data: unknown;
  try {
    if (draft.photo === null) {
      const body: JsonObject = {};
      for (const [name, value] of profileFields(draft, finished)) body[name] = name === 'is_icon_changed' || name === 'did_first_setup' ? value === 'true' : value;
      data = (await client.post(UPDATE_PROFILE_PATH, body)).data;
    } else {
      const boundary = `tolvo-${crypto.randomUUID()}`;
      const bytes = await multipartProfileBody({ ...draft, photo: draft.photo }, finished, boundary);
      data = (await client.postBytes(UPDATE_PROFILE_PATH, bytes, {}, { 'Content-Type': `multipart/form-data; boundary=${boundary}` })).data;
    }
  } catch (error) {
    // The API client has reported it; the user gets the server's words or the general advice.
    return replyMessageOf(error) ?? '';
  }
  // A new password ends the old console session: the reply carries this device's next token.
  const token = isJsonObject(data) && typeof data.vhconsole_token === 'string' ? data.vhconsole_token.trim() : '';
  if (token !== '') {
    try {
      await saveConsoleToken(token);
    } catch (error) {
      void SentryLogger.captureException(error, null, 'save_console_token_after_password_change', 'first_setup');
    }
  }
  return null;
}
