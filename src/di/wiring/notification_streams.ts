import { atom, type Atom } from 'jotai';
import { defer, type Observable, of } from 'rxjs';
import type { NotificationModel } from '../../domain/models/app/notification_model';
import type { NotificationRepository } from '../../domain/repositories/notification_repository';
import { AsyncValue } from '../../ground/di/async_value';
import { schedulerProvider, userIdAtom } from './root_providers';
import { appStore } from '../../ground/di/app_store';
import { autoDisposeFamily } from '../../ground/di/auto_dispose_family';
import { read } from '../../ground/di/provider_kit';
import { notificationRepositoryProvider } from './repository_providers';
import { atomFamily, observableAtom, type AtomFamily } from '../../ground/di/stream_atoms';

export interface NotificationStreamSources {
  readonly userId: Atom<string | null>;
  readonly repository: () => Pick<NotificationRepository, 'watchReadNotifications' | 'watchUnreadNotifications'>;
}

export interface NotificationStreams {
  /** The newest `limit` read notifications, newest first. */
  readonly read: AtomFamily<number, Atom<AsyncValue<NotificationModel[]>>>;
  readonly unread: Atom<AsyncValue<NotificationModel[]>>;
  /** The unread list, empty while it loads or after it failed. */
  readonly unreadList: Atom<NotificationModel[]>;
  /** The number on the notification bell. */
  readonly unreadCount: Atom<number>;
}

const NONE: NotificationModel[] = [];

/** The signed-in user's notifications; one empty list while nobody is signed in. */
export function createNotificationStreams(sources: NotificationStreamSources): NotificationStreams {
  const forUser = (open: () => Observable<NotificationModel[]>) =>
    observableAtom<NotificationModel[]>((get) => {
      const userId = get(sources.userId);
      return userId === null || userId === '' ? of([]) : defer(open);
    });
  const unread = forUser(() => sources.repository().watchUnreadNotifications());
  const unreadList = atom((get) => AsyncValue.dataOf(get(unread)) ?? NONE);
  return {
    read: atomFamily(
      (limit: number) => String(limit),
      (limit) => forUser(() => sources.repository().watchReadNotifications(limit)),
    ),
    unread,
    unreadList,
    unreadCount: atom((get) => get(unreadList).length),
  };
}

const graph = createNotificationStreams({ userId: userIdAtom, repository: () => read(notificationRepositoryProvider) });

/** The newest read notifications, by the number the list shows; a page nobody watches is let go a minute later. */
export const readNotificationsStreamProvider = autoDisposeFamily((limit: number) => String(limit), graph.read, {
  store: appStore,
  scheduler: { setTimeout: (callback, delayMs) => read(schedulerProvider).setTimeout(callback, delayMs) },
});
/** The newest 100 unread notifications. */
export const unreadNotificationsStreamProvider = graph.unread;
/** The unread list; empty while it loads or after it failed. */
export const unreadNotificationsProvider = graph.unreadList;
/** The number on the notification bell. */
export const unreadNotificationsCountProvider = graph.unreadCount;
