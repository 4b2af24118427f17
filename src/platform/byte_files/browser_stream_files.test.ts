/*
 * Checks the browser's streamed file code inside a real Chromium page, since that code needs the
 * page's private file system. One script does all the writing and reading in the page and hands
 * back a plain object, which the test outside compares as a whole. The steps in the script build
 * on one another: later writes go to the same export file, so their order decides the expected
 * sizes and bytes.
 */
import { describe, expect, it } from 'vitest';
import { BROWSER_TEST_MS, chromiumPath, useWebClient } from '../../test_support/chromium_page';

const executable = chromiumPath();
if (executable === null) process.stderr.write('browser stream file tests skipped: no chromium on PATH (apt-get install -y chromium)\n');

/** Runs in the page against its own private file system; a text, so the test runner leaves its imports alone. */
const PAGE_SCRIPT = `(async () => {
  const { BrowserFileStore } = await import('/src/platform/file_store/browser_file_store.ts');
  const { BrowserStreamFiles, browserByteFiles } = await import('/src/platform/byte_files/browser_stream_files.ts');
  const { browserWorkFiles } = await import('/src/sync/large_resource/store_work_files.ts');
  const store = new BrowserFileStore();
  await store.delete('');
  const work = browserWorkFiles(store);
  const bytes = (...values) => new Uint8Array(values);
  async function* chunks(...parts) { for (const part of parts) yield part; }
  async function* failing() { yield bytes(9, 9); throw new Error('connection dropped'); }
  const seen = [];
  const first = await work.writeChunks('/large_resources/export.part', chunks(bytes(1, 2), bytes(3)), 'replace', (n) => seen.push(n));
  const appended = await work.writeChunks('/large_resources/export.part', chunks(bytes(4, 5)), 'append');
  const failures = [];
  try {
    await work.writeChunks('/large_resources/export.part', failing(), 'append');
  } catch (error) {
    failures.push(error.message);
  }
  try {
    await browserByteFiles(new BrowserStreamFiles(store)).writeFrom('/large_resources/export.part', new ReadableStream({ pull(c) { c.error(new Error('upload source gone')); } }));
  } catch (error) {
    failures.push(error.message);
  }
  const read = [];
  for await (const chunk of work.readChunks('/large_resources/export.part')) read.push(...chunk);
  const files = browserByteFiles(new BrowserStreamFiles(store));
  const progress = [];
  const saved = await files.writeFrom('/varnholt_captures/p.jpg', new Blob([bytes(7, 7, 7)]).stream(), (n) => progress.push(n));
  const body = await files.openRead('/varnholt_captures/p.jpg');
  return {
    written: [first, appended, seen],
    failures,
    size: await work.size('/large_resources/export.part'),
    missing: await work.size('/large_resources/none'),
    head: Array.from(await work.readHead('/large_resources/export.part', 2)),
    read,
    upload: [saved, progress, body.size, Array.from(new Uint8Array(await (await body.toBlob()).arrayBuffer()))],
  };
})()`;

describe.skipIf(executable === null)('streamed files of the browser', () => {
  // The `!` only satisfies the type checker; when no browser was found the group is skipped and
  // its test does not run.
  const web = useWebClient(executable!);

  it('write chunk by chunk and append; a broken download keeps its bytes, a broken whole-file write changes nothing', async () => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    // A module page: the app's own start-up would write into the same file system meanwhile.
    await page.goto(`${web.current.baseUrl}/src/platform/file_store/file_store.ts`);
    // The export grows by 3, 2 and 2 bytes: the dropped append keeps its 9, 9, which makes 7, and
    // the failing replace after it leaves those 7 as they were. Progress comes in two forms: the
    // work files report the size of each chunk, here 2 then 1, while the byte files report a
    // running total. The script turns typed arrays into plain ones so that they come out of the
    // page as ordinary lists.
    expect(await page.evaluate(PAGE_SCRIPT)).toEqual({
      written: [3, 2, [2, 1]],
      failures: ['connection dropped', 'upload source gone'],
      size: 7,
      missing: null,
      head: [1, 2],
      read: [1, 2, 3, 4, 5, 9, 9],
      upload: [3, [3], 3, [7, 7, 7]],
    });
    await context.close();
  }, BROWSER_TEST_MS);
});
