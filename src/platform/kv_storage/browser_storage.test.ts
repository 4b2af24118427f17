/*
 * Checks in a real Chromium that what one page stores in IndexedDB is found by another page of the
 * same browser context. Two script texts do the work inside the pages: the first fills,
 * overwrites, deletes and clears entries and returns a status word, the second gathers what is
 * left into one plain object. The test compares both answers, and the suite is skipped where no
 * browser is found.
 */
import { describe, expect, it } from 'vitest';
import { BROWSER_TEST_MS, chromiumPath, useWebClient } from '../../test_support/chromium_page';

/**
 * Looked up while the module loads, because the skip condition below is needed when the tests are
 * collected.
 */
const executable = chromiumPath();
if (executable === null) process.stderr.write('browser storage tests skipped: no chromium on PATH (apt-get install -y chromium)\n');

/**
 * The preference boxes and the sealed token store in the browser's own IndexedDB, written in one
 * page and read back in a second one. The scripts are texts: the test runner would rewrite an
 * `import()` inside a function it sees.
 */
const WRITE = `(async () => {
  const { IndexedDbKvStorage } = await import('/src/platform/kv_storage/indexed_db_kv_storage.ts');
  const { WebSecureStore, IndexedDbSealedRecords } = await import('/src/platform/secure_store/web_secure_store.ts');
  const boxes = new IndexedDbKvStorage();
  await boxes.put('app_prefs', 'allowed_apps', '["a1"]');
  await boxes.put('app_prefs', 'camera_flash_mode', 3);
  await boxes.put('ctx', 'one::site', { name: 'B' });
  await boxes.put('ctx', 'gone', 1);
  await boxes.delete('ctx', 'gone');
  await boxes.putAll([{ box: 'ctx', key: 'two::site', value: { name: 'C' } }, { box: 'app_prefs', key: 'camera_flash_mode', value: 1 }]);
  // Entries written together land all or none: one the store refuses keeps the one before it out.
  const refused = await boxes.putAll([{ box: 'ctx', key: 'half', value: 1 }, { box: 'ctx', key: 'code', value: () => 1 }]).then(() => 'written', (e) => e.name);
  if (refused !== 'DataCloneError') return 'putAll gave ' + refused;
  await boxes.put('global_resources', 'users', [1]);
  await boxes.clear('global_resources');
  const secure = new WebSecureStore(new IndexedDbSealedRecords());
  await secure.write('vhconsole_token', 'browser-secret-token', 'current');
  return 'written';
})()`;

/**
 * Maps are spread into entry arrays and the key is reduced to its extractable flag, so the result
 * can pass from the page to the test as plain data. The sealed record is also read beneath the
 * secure store, to show that its bytes do not contain the token's text.
 */
const READ = `(async () => {
  const { IndexedDbKvStorage } = await import('/src/platform/kv_storage/indexed_db_kv_storage.ts');
  const { WebSecureStore, IndexedDbSealedRecords } = await import('/src/platform/secure_store/web_secure_store.ts');
  const boxes = new IndexedDbKvStorage();
  const records = new IndexedDbSealedRecords();
  const key = await records.getKey();
  const sealed = await records.get('vhconsole_token');
  return {
    appPrefs: [...(await boxes.load('app_prefs'))],
    ctx: [...(await boxes.load('ctx'))],
    globals: [...(await boxes.load('global_resources'))],
    token: await new WebSecureStore(records).read('vhconsole_token', 'current'),
    extractable: key.extractable,
    sealedHoldsText: new TextDecoder().decode(sealed.data).includes('browser-secret-token'),
  };
})()`;

const QUIET_PAGE = '/src/platform/kv_storage/kv_storage.ts';

describe.skipIf(executable === null)('browser storage', () => {
  // Vitest runs this body to collect tests even for a skipped suite, so the value can still be
  // null here; the assertion only satisfies the type checker.
  const web = useWebClient(executable!);

  it('keeps boxes and the sealed token across pages, with a key that cannot be read out', async () => {
    // Both pages must come from this one context, since separate contexts do not share IndexedDB.
    const context = await web.current.newContext(360, 800);
    const writer = await context.newPage();
    // Pages of the same origin that do not start the app, whose start-up opens these very boxes.
    await writer.goto(`${web.current.baseUrl}${QUIET_PAGE}`);
    // If the mixed putAll does not fail with DataCloneError, the script returns what happened
    // instead, and that text appears in the failed comparison.
    expect(await writer.evaluate(WRITE)).toBe('written');
    await writer.close();
    const reader = await context.newPage();
    await reader.goto(`${web.current.baseUrl}${QUIET_PAGE}`);
    // The flash mode was put as 3 and then replaced by 1 through putAll. Neither "gone" nor "half"
    // may appear: the first was deleted, the second shared a transaction with a function, which
    // IndexedDB cannot clone.
    expect(await reader.evaluate(READ)).toEqual({
      appPrefs: [
        ['allowed_apps', '["a1"]'],
        ['camera_flash_mode', 1],
      ],
      ctx: [
        ['one::site', { name: 'B' }],
        ['two::site', { name: 'C' }],
      ],
      globals: [],
      token: 'browser-secret-token',
      extractable: false,
      sealedHoldsText: false,
    });
    await context.close();
  }, BROWSER_TEST_MS);
});
