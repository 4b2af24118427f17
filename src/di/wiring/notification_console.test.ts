import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { SecurePrefs } from '../../data/local/prefs/secure_prefs';
import { ApiClient } from '../../data/remote/api/api_client';
import { NotificationApi } from '../../data/remote/api/notification_api';
import { NotificationRepositoryImpl } from '../../data/repository_impl/notification_repository_impl';
import { MemorySecureStore } from '../../platform/secure_store/memory_secure_store';
import { standinSuite } from '../../test_support/standin_suite';
import { settle } from '../../test_support/virtual_scheduler';
import { AsyncValue } from '../../ground/di/async_value';
import { NotificationController } from './notification_controller';
import { createNotificationStreams } from './notification_streams';

const standin = standinSuite();

/** Waits until the condition holds, giving the stand-in's socket time to deliver. */
async function until(condition: () => boolean): Promise<void> {
  // Tries up to 200 times, 10 ms apart, so about two seconds at least before giving up. Running
  // out does not throw; the expectation after the call has to catch it. Real timers are needed, as
  // a virtual clock would not let socket traffic through.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  await settle();
}

describe('notifications on the stand-in', () => {
  it('moves notifications the controller marks from the bell to the read list', async () => {
    const secure = new SecurePrefs(new MemorySecureStore());
    // The tokens must be stored before the first request, since the client is given this same
    // secure store.
    await secure.saveTokens((await standin.fixture.login('demo')).vhconsole_token, 'cloud-token');
    const client = ApiClient.withUnauthorizedHandler(secure, () => null, () => Promise.resolve(), { baseUrl: `${standin.fixture.console.url}api/` });
    const repository = new NotificationRepositoryImpl(() => 'demo', standin.backend.store, new NotificationApi(client));
    const streams = createNotificationStreams({ userId: atom<string | null>('demo'), repository: () => repository });
    const controller = new NotificationController(() => repository);
    const store = createStore();
    // Kept in a constant so that the atom subscribed to below is the one read later.
    const read = streams.read(20);
    // The empty listeners keep both atoms mounted, so updates continue to arrive between the
    // reads.
    const stops = [store.sub(streams.unreadCount, () => undefined), store.sub(read, () => undefined)];
    await until(() => store.get(streams.unreadCount) === 10);
    const unread = store.get(streams.unreadList).map((n) => n.id);
    expect(unread[0]).toBe('note_01');
    expect(await controller.markAsRead('note_01')).toBe(true);
    expect(await controller.markAllAsRead(['note_02', 'note_03'])).toBe(true);
    await until(() => store.get(streams.unreadCount) === 7);
    // The three marked notes headed the list, so 10 less 3 leaves 7, still in their former order.
    expect(store.get(streams.unreadList).map((n) => n.id)).toEqual(unread.slice(3));
    const readIds = () => (AsyncValue.dataOf(store.get(read)) ?? []).map((n) => n.id);
    // The read list is waited for separately, because the drop in the unread count does not prove
    // that it has been updated too.
    await until(() => readIds().includes('note_03'));
    expect(readIds()).toEqual(expect.arrayContaining(['note_01', 'note_02', 'note_03']));
    // A refused mark comes back as false, with the reason in the controller's state, and does not
    // reject.
    expect(await controller.markAsRead('someone_elses')).toBe(false);
    expect(controller.state.failureMessage).toMatch(/404|not found/i);
    stops.forEach((stop) => stop());
  });
});
