/*
 * Checks the notification streams on their own store, with a user id atom the test can change and
 * a repository over an in-memory document store. Documents written there flow through the
 * repository into the list atoms, and the count follows the unread list. A stub repository covers
 * the failing stream.
 */
import { atom, createStore } from 'jotai';
import { of, throwError } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { NotificationRepositoryImpl } from '../../data/repository_impl/notification_repository_impl';
import { createMemoryCloud } from '../../platform/cloud/cloud_services';
import { settle } from '../../test_support/virtual_scheduler';
import { AsyncValue } from '../../ground/di/async_value';
import { createNotificationStreams } from './notification_streams';

let cloud = createMemoryCloud();
afterEach(() => {
  cloud = createMemoryCloud();
});

function world() {
  for (let i = 1; i <= 5; i++) {
    // Notes 4 and 5 are read and 1 to 3 unread; a higher number means a later creation date, so n5
    // is the newest.
    cloud.docStore.setDocument(`users/u1/notifications/n${i}`, {
      id: `n${i}`,
      title: `Note ${i}`,
      read_status: i > 3,
      tstamp_created: `2026-12-0${i}T08:00:00Z`,
    });
  }
  const store = createStore();
  const userId = atom<string | null>('u1');
  const api = { markAsRead: () => Promise.resolve({}), markAllAsRead: () => Promise.resolve({}) };
  const repository = new NotificationRepositoryImpl(() => store.get(userId), cloud.docStore, api);
  return { store, userId, streams: createNotificationStreams({ userId, repository: () => repository }) };
}

describe('the notification streams', () => {
  it('give the newest read and unread notifications, and the bell counts the unread', async () => {
    const w = world();
    const read = w.streams.read(1);
    // The subscriptions keep the atoms mounted, so later documents arrive without a new read.
    const stops = [w.store.sub(read, () => undefined), w.store.sub(w.streams.unreadCount, () => undefined)];
    // Nothing has arrived yet, and a loading list counts as empty.
    expect(w.store.get(w.streams.unreadCount)).toBe(0);
    await settle();
    // The limit of 1 cuts n4, the older of the two read notes.
    expect(AsyncValue.dataOf(w.store.get(read))?.map((n) => n.id)).toEqual(['n5']);
    expect(w.store.get(w.streams.unreadList).map((n) => n.id)).toEqual(['n3', 'n2', 'n1']);
    expect(w.store.get(w.streams.unreadCount)).toBe(3);
    cloud.docStore.setDocument('users/u1/notifications/n6', { id: 'n6', title: 'New', read_status: false, tstamp_created: '2026-12-06T08:00:00Z' });
    await settle();
    expect(w.store.get(w.streams.unreadCount)).toBe(4);
    w.store.set(w.userId, null);
    // No wait is needed: without a user the atom switches to a stream that emits an empty list
    // synchronously.
    expect([w.store.get(read), w.store.get(w.streams.unreadCount)]).toEqual([AsyncValue.data([]), 0]);
    stops.forEach((stop) => stop());
  });
});

describe('the unread count', () => {
  it('reads 0 after the stream failed', () => {
    const store = createStore();
    const failing = { watchUnreadNotifications: () => throwError(() => new Error('denied')), watchReadNotifications: () => of([]) };
    const streams = createNotificationStreams({ userId: atom<string | null>('u1'), repository: () => failing });
    const stop = store.sub(streams.unreadCount, () => undefined);
    // The error is raised on subscription, so the state is `error` at once; the list then falls
    // back to empty and the count to 0.
    expect([store.get(streams.unread).state, store.get(streams.unreadCount)]).toEqual(['error', 0]);
    stop();
  });
});
