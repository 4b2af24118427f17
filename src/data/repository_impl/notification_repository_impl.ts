/*
 * Serves a user's notifications as live lists from a cloud query and passes read marks on to the
 * server API. The unread and read lists share one private method and differ only in the read flag
 * and the limit. Marking does not touch the lists here; they change only when the listener
 * delivers a snapshot. Failed marks come back as a Failure, whereas listener errors are only
 * reported.
 */
import { Observable, of } from 'rxjs';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import { NotificationModel } from '../../domain/models/app/notification_model';
import { UNREAD_NOTIFICATIONS_LIMIT, type NotificationRepository } from '../../domain/repositories/notification_repository';
import { Failure, SUCCESS, type Result } from '../../domain/result/result';
import type { CloudDocStore } from '../../platform/cloud/cloud_doc_store';
import type { NotificationApi } from '../remote/api/notification_api';

const AREA = 'notification_repository';

export class NotificationRepositoryImpl implements NotificationRepository {
  constructor(
    /** The signed-in user's id, or null when nobody is signed in. */
    private readonly userId: () => string | null,
    private readonly store: Pick<CloudDocStore, 'listenQuery'>,
    private readonly api: Pick<NotificationApi, 'markAsRead' | 'markAllAsRead'>,
  ) {}

  watchUnreadNotifications(): Observable<NotificationModel[]> {
    return this.watch(UNREAD_NOTIFICATIONS_LIMIT, false);
  }

  /**
   * The limit becomes part of the query, so a longer list needs another call.
   */
  watchReadNotifications(limit: number): Observable<NotificationModel[]> {
    return this.watch(limit, true);
  }

  async markAsRead(notificationId: string): Promise<Result<never>> {
    try {
      await this.api.markAsRead(notificationId);
      return SUCCESS;
    } catch (error) {
      // Not awaited, so the caller's answer does not wait for the report.
      void SentryLogger.captureException(error, null, 'mark_as_read', AREA, { extras: { notification_id: notificationId } });
      return Failure.of(error);
    }
  }

  async markAllAsRead(notificationIds: readonly string[]): Promise<Result<never>> {
    // With no ids there is nothing to mark, and the server is not called.
    if (notificationIds.length === 0) return SUCCESS;
    try {
      await this.api.markAllAsRead(notificationIds);
      return SUCCESS;
    } catch (error) {
      void SentryLogger.captureException(error, null, 'mark_all_as_read', AREA, { extras: { count: notificationIds.length } });
      return Failure.of(error);
    }
  }

  private watch(limit: number, read: boolean): Observable<NotificationModel[]> {
    // Read once, when the list is asked for and not on subscribing. After a change of user the
    // caller needs a new Observable.
    const uid = this.userId();
    // Without an id the path would name no real user. This stream emits one empty list and
    // completes.
    if (uid === null || uid === '') return of([]);
    const path = `users/${uid}/notifications`;
    // Each subscription opens its own listener, and what listenQuery returns becomes the teardown
    // that runs on unsubscribing.
    return new Observable<NotificationModel[]>((subscriber) =>
      this.store.listenQuery(
        { collectionPath: path, filter: { kind: 'field', field: 'read_status', op: '==', value: read }, orderBy: [{ field: 'tstamp_created', direction: 'desc' }], limit },
        (snapshot) => {
          // The cache's answer to a list the server never gave this device is what other reads left,
          // not the list: a tab first opened offline would say it has none. It stays loading instead.
          if (snapshot.neverFetched === true) return;
          let models: NotificationModel[];
          try {
            // The document's id is spread in last, so it wins over an id field in the data.
            models = snapshot.docs.map((doc) => NotificationModel.fromFirestore({ ...doc.data, id: doc.id }));
          } catch (error) {
            void SentryLogger.captureException(error, null, 'map_notifications', AREA);
            models = [];
          }
          subscriber.next(models);
        },
        // The list keeps its last state; a broken listener is reported, not shown.
        (error) => void SentryLogger.captureException(error, null, 'watch_notifications', AREA, { extras: { path, read, limit } }),
      ),
    );
  }
}
