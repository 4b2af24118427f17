/*
 * Runs the browser store's real AES-GCM sealing over records held in memory, so a test can inspect
 * the stored bytes or swap the key between calls. A store keeps the key it first obtained, so a
 * second store over the same records is what shows that key and entries are read back from there.
 */
import { describe, expect, it } from 'vitest';
import { MemorySealedRecords, WebSecureStore } from './web_secure_store';

describe('WebSecureStore', () => {
  it('keeps only sealed bytes under a key that cannot be exported', async () => {
    const records = new MemorySealedRecords();
    const store = new WebSecureStore(records);
    await store.write('vhconsole_token', 'secret-token-value', 'current');
    const sealed = records.entries.get('vhconsole_token')!;
    expect(new TextDecoder().decode(sealed.data)).not.toContain('secret-token-value');
    expect(records.key!.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', records.key!)).rejects.toThrow();
    // The class differs from the one written under, yet the entry is found: this store ignores
    // access classes.
    expect(await new WebSecureStore(records).read('vhconsole_token', 'legacy')).toBe('secret-token-value');
  });

  it('drops its entries when they no longer open under the stored key, as the device store does', async () => {
    const records = new MemorySealedRecords();
    const store = new WebSecureStore(records);
    await store.write('a', '1', 'current');
    await store.write('b', '2', 'current');
    records.key = await globalThis.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // A new store is needed, since the first would still open 'a' with its kept key. The failed
    // decryption clears every entry, so 'b' goes too and the size falls from 2 to 0.
    expect(await new WebSecureStore(records).read('a', 'current')).toBeNull();
    expect(records.entries.size).toBe(0);
  });

  it('removes one entry and clears all', async () => {
    const store = new WebSecureStore(new MemorySealedRecords());
    await store.write('a', '1', 'current');
    await store.write('b', '2', 'current');
    await store.remove('a', 'current');
    expect([await store.read('a', 'current'), await store.read('b', 'current')]).toEqual([null, '2']);
    await store.clear();
    expect(await store.read('b', 'current')).toBeNull();
  });
});
