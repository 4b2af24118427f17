import type { JsonObject } from '../../../ground/utils/json_value';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { SecurePrefs } from '../../local/prefs/secure_prefs';
import type { ApiClient } from './api_client';
import type { ApiReply } from './http_failure';
import { multipartBody, type FormPart } from './multipart_body';

export interface ProfileUpdate {
  readonly name: string;
  readonly email: string;
  readonly language: string;
  readonly password: string | null;
  readonly didFirstSetup: boolean | null;
  readonly isIconChanged: boolean;
  /** The new picture's bytes; read only when `isIconChanged`. */
  readonly iconFile: Uint8Array | null;
}

const PATH = 'tolvo/user_profile/';

export class ProfileApi {
  constructor(
    private readonly client: ApiClient,
    private readonly securePrefs: Pick<SecurePrefs, 'saveConsoleToken'>,
    private readonly boundary: () => string = () => `----tolvo${crypto.randomUUID().replaceAll('-', '')}`,
  ) {}

  async updateProfile(update: ProfileUpdate): Promise<ApiReply> {
    const { name, email, language, password, didFirstSetup, isIconChanged, iconFile } = update;
    const optional: [string, string | boolean][] = [];
    if (password !== null && password !== '') optional.push(['password', password]);
    if (language !== '') optional.push(['language', language]);
    if (didFirstSetup !== null) optional.push(['did_first_setup', didFirstSetup]);
    let reply: ApiReply;
    if (isIconChanged) {
      if (iconFile === null) throw new TypeError('iconFile must be provided when isIconChanged is true');
      const parts: FormPart[] = [
        { name: 'name', value: name },
        { name: 'email', value: email },
        { name: 'is_icon_changed', value: 'true' },
        ...optional.map(([key, value]) => ({ name: key, value: String(value) })),
        { name: 'icon_file', file: iconFile, fileName: 'profile_icon.jpg', contentType: 'image/jpeg' },
      ];
      const body = multipartBody(parts, this.boundary());
      reply = await this.client.postBytes(`${PATH}update_profile`, body.bytes, {}, { 'content-type': body.contentType });
    } else {
      const body: JsonObject = { name, email, is_icon_changed: false, ...Object.fromEntries(optional) };
      reply = await this.client.post(`${PATH}update_profile`, body);
    }
    await this.storeTokenIfPresent(reply.data);
    return reply;
  }

  cancelEmailChange(): Promise<ApiReply> {
    return this.client.post(`${PATH}cancel_email_change`, null);
  }

  resendEmailValidation(): Promise<ApiReply> {
    return this.client.post(`${PATH}resend_email_validation`, null);
  }

  private async storeTokenIfPresent(data: unknown): Promise<void> {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
    const token = (data as Record<string, unknown>).vhconsole_token;
    if (typeof token !== 'string' || token.trim() === '') return;
    try {
      await this.securePrefs.saveConsoleToken(token.trim());
    } catch (error) {
      // The profile was saved; the old token still works until it expires.
      void SentryLogger.captureException(error, null, 'store_console_token', 'profile_api');
    }
  }
}
