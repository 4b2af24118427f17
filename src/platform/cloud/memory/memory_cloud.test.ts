/*
 * These tests pin the behaviour of the in-memory sign-in, realtime database and push messaging
 * through their public methods alone. The sign-in test follows one listener through registration,
 * sign-in and sign-out. The second test depends on timing: database listeners hear their values
 * from microtasks, while push listeners are called directly.
 */
import { describe, expect, it } from 'vitest';
import { CloudAuthError, type CloudUser } from '../cloud_auth';
import { MemoryCloudAuth } from './memory_cloud_auth';
import { MemoryPushMessaging } from './memory_push_messaging';
import { MemoryRealtimeDb } from './memory_realtime_db';

describe('memory cloud back end', () => {
  it('signs in with a registered custom token, tells listeners, and refuses an unknown one', async () => {
    const auth = new MemoryCloudAuth();
    const seen: (string | null)[] = [];
    auth.onAuthStateChanged((user: CloudUser | null) => seen.push(user?.uid ?? null));
    auth.acceptCustomToken('t1', 'demo');
    const user = await auth.signInWithCustomToken('t1');
    const before = await user.getIdToken();
    const after = await user.getIdToken(true);
    // A forced refresh must yield a different token, and the next plain call must return that same
    // one.
    expect(after).not.toBe(before);
    expect(await user.getIdToken()).toBe(after);
    await auth.signOut();
    // The leading null is the signed-out state heard on registration; the forced token refresh
    // adds no entry.
    expect(seen).toEqual([null, 'demo', null]);
    const failure = await auth.signInWithCustomToken('t2').catch((e: unknown) => e);
    expect((failure as CloudAuthError).code).toBe('invalid-custom-token');
  });

  it('reads and follows realtime paths, and delivers push messages and new tokens', async () => {
    const db = new MemoryRealtimeDb();
    db.set('tolvo/organizations/o1', { name: 'Org' });
    expect(await db.get('tolvo/organizations/o1/name')).toBe('Org');
    expect(await db.get('tolvo/missing')).toBeNull();
    const values: unknown[] = [];
    const stop = db.listen('tolvo/fixed_translations_tstamp_modified/de', (v) => values.push(v), () => undefined);
    // Lets the queued first delivery run before the write. Without this pause both deliveries
    // would read 5, the second would be dropped as unchanged, and the list would be [5].
    await Promise.resolve();
    db.set('tolvo/fixed_translations_tstamp_modified/de', 5);
    await expect.poll(() => values).toEqual([null, 5]);
    stop();

    const push = new MemoryPushMessaging();
    const messages: unknown[] = [];
    const tokens: string[] = [];
    push.onMessage((m) => messages.push(m));
    push.onTokenRefresh((t) => tokens.push(t));
    push.deliver({ notification: null, data: { a: '1' } });
    push.rotate('new-token');
    expect(messages).toEqual([{ notification: null, data: { a: '1' } }]);
    expect([tokens, await push.getToken()]).toEqual([['new-token'], 'new-token']);
  });
});
