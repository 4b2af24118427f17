import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BROWSER_TEST_MS, chromiumPath, useWebClient } from '../../test_support/chromium_page';

const executable = chromiumPath();
if (executable === null) process.stderr.write('browser file store tests skipped: no chromium on PATH (apt-get install -y chromium)\n');

/**
 * Runs the store's operations inside the page, against the browser's own private file system. The
 * script is a text: the test runner would rewrite an `import()` inside a function it sees.
 */
const PAGE_SCRIPT = `(async () => {
  const { BrowserFileStore } = await import('/src/platform/file_store/browser_file_store.ts');
  const { writeFileAtomically, readText } = await import('/src/platform/file_store/file_store.ts');
  const store = new BrowserFileStore();
  await store.delete('');
  await writeFileAtomically(store, 'translations/fixed_es.json', '{"a":"b"}');
  await writeFileAtomically(store, 'translations/fixed_es.json', '{"a":"c"}');
  await store.writeBytes('form_assets/logo.png', new Uint8Array([1, 2, 3]));
  const afterWrites = {
    text: await readText(store, 'translations/fixed_es.json'),
    translations: await store.list('translations'),
    root: await store.list(''),
    logo: Array.from((await store.readBytes('form_assets/logo.png')) ?? []),
    missing: await store.readBytes('form_assets/none.png'),
    exists: [await store.exists('form_assets'), await store.exists('form_assets/logo.png'), await store.exists('nope')],
  };
  await store.delete('form_assets');
  let refused = '';
  try {
    await store.writeBytes('../escape', new Uint8Array([1]));
  } catch (error) {
    refused = error.name;
  }
  return { ...afterWrites, rootAfterDelete: await store.list(''), refused };
})()`;

async function inPage(page: Page): Promise<unknown> {
  return page.evaluate(PAGE_SCRIPT);
}

describe.skipIf(executable === null)('the documents folder in the browser', () => {
  const web = useWebClient(executable!);

  it('writes through part files, lists, deletes folders and refuses escaping paths', async () => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    // A page of the same origin that does not start the app: the app's own start-up writes its language
    // packs into the same private file system and would race the listing below.
    await page.goto(`${web.current.baseUrl}/src/platform/file_store/file_store.ts`);
    expect(await inPage(page)).toEqual({
      text: '{"a":"c"}',
      translations: ['fixed_es.json'],
      root: ['form_assets', 'translations'],
      logo: [1, 2, 3],
      missing: null,
      exists: [true, true, false],
      rootAfterDelete: ['translations'],
      refused: 'UnsafePathError',
    });
    await context.close();
  }, BROWSER_TEST_MS);
});
