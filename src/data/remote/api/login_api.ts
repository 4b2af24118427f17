import { isJsonObject, jsonCopy, type JsonObject } from '../../../ground/utils/json_value';
import type { ApiClient } from './api_client';

/** Session calls wait at most this long: a login screen must not spin for ever. */
export const SESSION_CALL_TIMEOUT_MS = 10_000;

export class LoginApi {
  constructor(private readonly client: ApiClient) {}

  async login(body: JsonObject): Promise<unknown> {
    const reply = await this.client.post('tolvo/login', body, {
      extras: { skipAuth: true, skipUnauthorizedHandler: true },
      timeoutMs: SESSION_CALL_TIMEOUT_MS,
    });
    return reply.data;
  }

  async logout(body: JsonObject): Promise<unknown> {
    const reply = await this.client.post('tolvo/logout', body, { extras: { skipUnauthorizedHandler: true }, timeoutMs: SESSION_CALL_TIMEOUT_MS });
    return reply.data;
  }

  /** The server's clock; a 401 here forces a logout like any ordinary call. */
  async timeCheck(): Promise<JsonObject> {
    const reply = await this.client.post('tolvo/time_check', {}, { timeoutMs: SESSION_CALL_TIMEOUT_MS });
    if (!isJsonObject(reply.data)) throw new TypeError('the time check reply is not an object');
    return jsonCopy(reply.data);
  }

  async refreshFcmToken(options: { token: string; oldToken: string | null }): Promise<void> {
    const query = options.oldToken !== null && options.oldToken !== '' ? `?old_token=${encodeURIComponent(options.oldToken)}` : '';
    await this.client.post(`tolvo/refresh_fcm_token${query}`, { fcm_token: options.token }, {
      extras: { skipUnauthorizedHandler: true },
      timeoutMs: SESSION_CALL_TIMEOUT_MS,
    });
  }
}
