/*
 * Checks the two guards around the console address: one throws on a malformed address, the other
 * wipes the local files when the stored marker differs from the current address. The wipe runs on
 * an in-memory store, so its effect is read from the files left behind.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../platform/file_store/memory_file_store';
import { ArgumentError } from '../ground/utils/dynamic_utils';
import { SERVER_ENVIRONMENT_MARKER, checkConsoleBaseUrl, wipeLocalDataIfServerChanged } from './server_environment_guard';

const BASE = 'https://console.example/';
const encode = (text: string) => new TextEncoder().encode(text);

describe('the console address check', () => {
  it.each(['https://console.example/', 'http://127.0.0.1:8080/dev/'])('passes %s', (url) => {
    expect(() => checkConsoleBaseUrl(url)).not.toThrow();
  });

  // The first address parses, but the final "/" is looked for in the raw text, not in the parsed
  // form that would gain one. The ftp address fails on its scheme, and the others don't parse.
  it.each(['https://console.example', 'ftp://console.example/', 'console.example/', '', 'https:///'])('refuses %j', (url) => {
    try {
      checkConsoleBaseUrl(url);
      // If nothing was thrown, this throws, and the catch then fails because the error is no
      // ArgumentError.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(ArgumentError);
      expect(error).toMatchObject({ message: 'must be an http(s) URL ending in "/"', argumentName: 'CONSOLE_BASE_URL', invalidValue: url });
    }
  });
});

describe('the wipe after a change of console', () => {
  async function documentsWith(marker: string | null): Promise<MemoryFileStore> {
    const store = new MemoryFileStore();
    await store.writeBytes('app_prefs.hive', encode('x'));
    await store.writeBytes('capture/p1/photo.jpg', encode('y'));
    if (marker !== null) await store.writeBytes(SERVER_ENVIRONMENT_MARKER, encode(marker));
    return store;
  }

  it.each<[string, string | null]>([
    ['no marker', null],
    ['a marker of this console', BASE],
  ])('touches nothing with %s', async (_name, marker) => {
    const store = await documentsWith(marker);
    let called = 0;
    expect(await wipeLocalDataIfServerChanged(() => Promise.resolve(void called++), store, BASE)).toBe(false);
    expect(called).toBe(0);
    // Two data files, plus the marker if one was given: a store without a marker doesn't get one
    // written.
    expect(store.files.size).toBe(marker === null ? 2 : 3);
  });

  // Addresses are compared as plain text, so one missing slash counts as another console. With the
  // marker deleted last, a wipe that fails midway is repeated on the next call.
  it('deletes everything, marker last, when the marker names another console (even by a final "/")', async () => {
    const store = await documentsWith('https://console.example');
    const seenAtCallback: string[][] = [];
    const wiped = await wipeLocalDataIfServerChanged(
      async () => void seenAtCallback.push(await store.list('')),
      store,
      BASE,
    );
    expect(wiped).toBe(true);
    // The callback is awaited before the first delete, so it still sees the data; "capture" is the
    // folder of the nested photo.
    expect(seenAtCallback).toEqual([['app_prefs.hive', 'capture', SERVER_ENVIRONMENT_MARKER]]);
    expect(await store.list('')).toEqual([]);
  });
});
