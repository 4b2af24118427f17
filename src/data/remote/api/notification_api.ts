import type { ApiClient } from './api_client';

function objectReply(data: unknown): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error(`Unexpected notification reply: ${JSON.stringify(data) ?? String(data)}`);
  return data as Record<string, unknown>;
}

export class NotificationApi {
  constructor(private readonly client: ApiClient) {}

  async markAsRead(notificationId: string): Promise<Record<string, unknown>> {
    return objectReply((await this.client.post('tolvo/notifications/update_read', { id: notificationId, read: true })).data);
  }

  async markAllAsRead(notificationIds: readonly string[]): Promise<Record<string, unknown>> {
    return objectReply((await this.client.post('tolvo/notifications/update_read_multiple', { ids: [...notificationIds], read: true })).data);
  }
}
