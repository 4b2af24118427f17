import type { Observable } from 'rxjs';
import type { NotificationModel } from '../models/app/notification_model';
import type { Result } from '../result/result';

/** The most unread notifications a user is shown. */
export const UNREAD_NOTIFICATIONS_LIMIT = 100;

export interface NotificationRepository {
  /** The unread notifications, at most `UNREAD_NOTIFICATIONS_LIMIT`. */
  watchUnreadNotifications(): Observable<NotificationModel[]>;

  watchReadNotifications(limit: number): Observable<NotificationModel[]>;

  /** `Success` when the server accepted it, else a reported `Failure` with the error text. */
  markAsRead(notificationId: string): Promise<Result<never>>;

  /** An empty list succeeds at once, without a server call. */
  markAllAsRead(notificationIds: readonly string[]): Promise<Result<never>>;
}
