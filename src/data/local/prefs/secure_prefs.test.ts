/*
 * Exercises SecurePrefs against an in-memory store that keeps current and legacy entries apart and
 * can be told to fail chosen operations. Each test builds its own store, seeds or breaks it
 * directly, calls the public getters and savers, and then looks at the entries left behind.
 * Together they pin down the move from the legacy class, the order of the token writes and the way
 * platform errors reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../../platform/secure_store/memory_secure_store';
import { PlatformError } from '../../../platform/secure_store/secure_store';
import { KeychainUnavailableException } from './keychain_unavailable_exception';
import { SecurePrefs } from './secure_prefs';

function setup() {
  const store = new MemorySecureStore();
  return { store, prefs: new SecurePrefs(store) };
}

describe('SecurePrefs', () => {
  it('moves an item found only under the legacy class to the current class on its first read', async () => {
    const { store, prefs } = setup();
    store.entries.legacy.set('vhconsole_token', 'tok-1');
    expect(await prefs.getConsoleToken()).toBe('tok-1');
    expect(store.entries.current.get('vhconsole_token')).toBe('tok-1');
    // With the legacy entry gone, the second read can succeed only from the copy the first one
    // made.
    store.entries.legacy.clear();
    expect(await prefs.getConsoleToken()).toBe('tok-1');
  });

  it('reads an item under neither class as none and writes nothing', async () => {
    const { store, prefs } = setup();
    expect(await prefs.getUserId()).toBeNull();
    expect(store.entries.current.size + store.entries.legacy.size).toBe(0);
  });

  it('still returns a legacy item when moving it fails with a platform error', async () => {
    const { store, prefs } = setup();
    store.entries.legacy.set('fcm_token', 'push');
    // Reads still work, so the error arises while the item is being moved, where a PlatformError
    // is swallowed and the value returned anyway.
    store.fault = (op) => (op === 'write' ? new PlatformError('osError', 'disk') : null);
    expect(await prefs.getFcmToken()).toBe('push');
    expect(store.entries.current.has('fcm_token')).toBe(false);
  });

  it('writes the cloud token before the console token and stops when the first write fails', async () => {
    const { store, prefs } = setup();
    await prefs.saveTokens('console', 'cloud');
    // A Map spreads in insertion order, so this checks which token was written first as well as
    // the values.
    expect([...store.entries.current]).toEqual([
      ['firebase_token', 'cloud'],
      ['vhconsole_token', 'console'],
    ]);
    const fresh = setup();
    fresh.store.fault = (op, key) => (op === 'write' && key === 'firebase_token' ? new PlatformError('osError', 'full') : null);
    await expect(fresh.prefs.saveTokens('console', 'cloud')).rejects.toThrow('full');
    expect(fresh.store.entries.current.has('vhconsole_token')).toBe(false);
  });

  // The same status, -25308, counts whether it comes as a text code, a number in the details or
  // part of a message.
  it.each([
    ['the code', new PlatformError('-25308', 'locked')],
    ['the details', new PlatformError('errSec', 'locked', -25308)],
    ['the message within longer text', new PlatformError('errSec', 'SecItemCopyMatching failed (-25308): not allowed')],
  ])('turns a locked keychain named in %s into KeychainUnavailableException', async (_where, platformError) => {
    const { store, prefs } = setup();
    store.fault = (op) => (op === 'read' ? platformError : null);
    const error: unknown = await prefs.getConsoleToken().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KeychainUnavailableException);
    expect(String(error)).toBe(`KeychainUnavailableException(${String(platformError)})`);
  });

  it('passes other platform errors on unchanged', async () => {
    const { store, prefs } = setup();
    // Neither text holds the full status: the message splits it with a space and the details lack
    // the minus sign.
    const other = new PlatformError('osError', 'broken -2530 8', '25308');
    store.fault = (op) => (op === 'read' ? other : null);
    await expect(prefs.getConsoleToken()).rejects.toBe(other);
  });

  it('reads every key as none after clear', async () => {
    const { store, prefs } = setup();
    await prefs.saveTokens('c', 'f');
    await prefs.saveFcmToken('p');
    await prefs.saveUserId('u');
    // Had clear emptied the current class alone, getUserId would fall back to this entry and
    // answer "old".
    store.entries.legacy.set('user_id', 'old');
    await prefs.clear();
    expect([await prefs.getConsoleToken(), await prefs.getFirebaseToken(), await prefs.getFcmToken(), await prefs.getUserId()]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });
});
