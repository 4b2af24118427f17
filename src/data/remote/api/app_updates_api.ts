import type { ApiClient } from './api_client';
import type { ApiReply } from './http_failure';

export class AppUpdatesApi {
  constructor(private readonly client: ApiClient) {}

  versions(): Promise<ApiReply> {
    return this.client.get('tolvo/app_updates/versions');
  }
}
