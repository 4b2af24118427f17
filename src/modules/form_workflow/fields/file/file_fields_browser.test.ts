/*
 * Drives the file and file recognition fields in a real Chromium, from picking a file to what the
 * page then shows. The first test runs one long story per text direction, where later steps build
 * on earlier ones: the report removed midway is what the final check complains about. The second
 * cuts the network after the form has loaded. The third skips the form and calls the capture and
 * recognition modules in the page, against a console fixture started for it. Without a browser on
 * the machine the suite is skipped with a note.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_A } from '../../../../../dev_console/seed/demo_ids';
import { startConsoleFixture } from '../../../../../dev_console/test_support/console_fixture';
import { ARTIFACT_DIR, BROWSER_TEST_MS, chromiumPath, useWebClient } from '../../../../test_support/chromium_page';

/**
 * Null when no browser is found. The describe block is then skipped, which is why its non-null
 * assertions on this value hold for tests that run.
 */
const executable = chromiumPath();
if (executable === null) process.stderr.write('file field browser tests skipped: no chromium on PATH (apt-get install -y chromium)\n');

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
/**
 * The header is 9 bytes and spaces fill the rest, so pdf(4000) is 9 + 3991 bytes. A size below 9
 * still gives the 9-byte header, as the maximum keeps the fill from going negative, which
 * Buffer.alloc would refuse.
 */
const pdf = (bytes: number) => Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(Math.max(0, bytes - 9), 0x20)]);

/**
 * One field per road through the code: images ask for camera or file first, the required report
 * has a size limit, the receipt uses the compact panel, and the invoice goes on to recognition.
 */
const DEFINITION = {
  id: 'files', mobile_form_id: 'files', app_id: APP_A, model_class_name: 'Files', template_registry_key: 'files',
  form_fields: [
    { type: 'QXF_File', name: 'site_photo', label: 'Site photo', settings: { accept: 'image/*' } },
    { type: 'QXF_File', name: 'report', label: 'Report', is_required: 'true', settings: { accept: '.pdf', max_size_kb: 2048 } },
    { type: 'QXF_File', name: 'receipt', label: 'Receipt', appearance: 'COMPACT', settings: { accept: '.pdf' } },
    { type: 'QXF_FileRecognition', name: 'invoice', label: 'Invoice', settings: { processing_function: 'invoice_fields' } },
  ],
};

/**
 * Enters the definition through the preview page as a user would. Waiting for the fonts keeps text
 * from changing width between a screenshot and the overflow check; the result is mapped to
 * undefined so that evaluate has nothing to send back.
 */
async function openForm(page: Page, baseUrl: string, query = ''): Promise<void> {
  await page.goto(`${baseUrl}/form-preview${query}`);
  await page.getByLabel('Form definition (JSON)').fill(JSON.stringify(DEFINITION));
  await page.getByRole('button', { name: 'Show form' }).click();
  await page.waitForSelector('[data-form-section]');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** Taps a control that opens the file picker and picks the given file in it. */
async function pickWith(page: Page, tap: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // Starts listening before the tap and is awaited after it. Awaiting it first would hang, and
  // listening after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(file);
}

/**
 * Takes the last bar on the page, as an earlier one may still be showing, and waits for it to
 * appear before reading.
 */
async function snackText(page: Page): Promise<string> {
  const snack = page.getByTestId('tolvo-snackbar').last();
  await snack.waitFor();
  return (await snack.textContent()) ?? '';
}

/*
 * A script text: the test runner would rewrite an import() inside a function it sees. The page is a
 * module of the origin that does not start the app; the picked file is copied into the browser's
 * capture folder and the copy sent to the stand-in.
 */
const RECOGNISE = `(async ([consoleUrl, token]) => {
  const { BrowserFileStore } = await import('/src/platform/file_store/browser_file_store.ts');
  const { browserByteFiles, BrowserStreamFiles } = await import('/src/platform/byte_files/browser_stream_files.ts');
  const { pickedBrowserFile } = await import('/src/platform/device/browser_file_picker.ts');
  const { CaptureStore } = await import('/src/services/capture/capture_store.ts');
  const { FileCaptureService } = await import('/src/services/capture/file_capture_service.ts');
  const { RemoteOcrService } = await import('/src/services/capture/remote_ocr_service.ts');
  const { webServerPortProbe } = await import('/src/platform/network/web_server_port_probe.ts');
  const documents = new BrowserFileStore();
  const files = browserByteFiles(new BrowserStreamFiles(documents));
  const capture = new FileCaptureService(new CaptureStore(documents, ''), undefined, files);
  const file = document.getElementById('pick').files[0];
  const copy = await capture.savePickedFile(file.name, pickedBrowserFile(file).file);
  const recognition = new RemoteOcrService({ consoleBaseUrl: () => consoleUrl, token: () => Promise.resolve(token), files, probe: webServerPortProbe() });
  const ask = (fn) => recognition.recognizeFile({ appId: '${APP_A}', path: '/varnholt_captures/' + copy.uniqueFilename, fileName: copy.filename, organizationId: '', processingFunction: fn, timeoutSeconds: 10 });
  return { read: await ask('invoice_fields'), text: await ask('read_text'), unknown: await ask('no_such_function') };
})`;

/**
 * Animations are switched off so that a picture does not catch a ripple or a transition halfway.
 */
const shoot = (page: Page, name: string) => page.screenshot({ path: path.join(ARTIFACT_DIR, `${name}.png`), animations: 'disabled' });

describe.skipIf(executable === null)('file fields in the browser', () => {
  // The form preview from the run's development build: from a development server of its own, a first
  // visit compiles the whole client on request, which a loaded machine stretched past any page wait.
  const web = useWebClient(executable!, [], 'development-build');
  // Only the recognition road needs modules by their paths, which load just their own imports.
  const modules = useWebClient(executable!);

  // The same steps run left to right and right to left. The direction goes into the screenshot
  // names, so one run does not overwrite the other's pictures.
  it.each([['ltr', ''], ['rtl', '?dir=rtl']])('picks, shows, opens, replaces and removes an image and a PDF (%s)', async (direction, query) => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    // Filled by the listeners below, which are attached before the form opens so that errors
    // during loading count too. The list is checked at the end of the story.
    const failures: string[] = [];
    page.on('pageerror', (e) => failures.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') failures.push(m.text());
    });
    await openForm(page, web.current.baseUrl, query);
    const photo = page.locator('[data-file-field="site_photo"]');
    const report = page.locator('[data-file-field="report"]');
    await shoot(page, `file-fields-empty-${direction}`);

    // Images accepted: the user chooses between the camera and the file picker first.
    await pickWith(page, async () => {
      await photo.getByRole('button', { name: 'Choose a file' }).click();
      await page.getByRole('dialog').getByText('Choose a file').click();
    }, { name: 'site.png', mimeType: 'image/png', buffer: PNG });
    await photo.getByText('site.png').waitFor();
    // The picture is far smaller than 1024 bytes, yet is shown as 1 KB and not as 0.
    expect(await photo.textContent()).toContain('1 KB');

    // Only PDFs: no question; one byte over 2048 KB is refused with the limit named, the limit itself is taken.
    await pickWith(page, () => report.getByRole('button', { name: 'Choose a file' }).click(), { name: 'big.pdf', mimeType: 'application/pdf', buffer: pdf(2097153) });
    expect(await snackText(page)).toContain('2048 KB');
    // The refused file must not become the value either: a message alone would not prove that.
    expect(await report.textContent()).not.toContain('big.pdf');
    // 2048 KB is 2048 × 1024 = 2097152 bytes, exactly this file's size, so the limit is inclusive.
    // The file refused before had 2097153.
    await pickWith(page, () => report.getByRole('button', { name: 'Choose a file' }).click(), { name: 'limit.pdf', mimeType: 'application/pdf', buffer: pdf(2097152) });
    await report.getByText('limit.pdf').waitFor();
    expect(await report.textContent()).toContain('2.0 MB');
    await shoot(page, `file-fields-filled-${direction}`);

    // Opening hands the copy in the capture folder to the browser's downloads.
    const download = page.waitForEvent('download');
    // The button's name carries the file name, the size, the action and the field label, so this
    // lookup checks the spoken text as well.
    await report.getByRole('button', { name: 'limit.pdf, 2.0 MB, Open the file: Report' }).click();
    const suggested = (await download).suggestedFilename();
    // The download carries the name of the stored copy, not "limit.pdf": 26 digits and capitals
    // without I, L, O and U, with the extension kept.
    expect(suggested).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}\.pdf$/);

    await pickWith(page, () => report.getByRole('button', { name: 'Replace' }).click(), { name: 'second.pdf', mimeType: 'application/pdf', buffer: pdf(4000) });
    await report.getByText('second.pdf').waitFor();
    // 4000 bytes are about 3.9 KB and are shown as 4 KB.
    expect(await report.textContent()).toContain('4 KB');

    await report.getByRole('button', { name: 'Clear' }).click();
    // Confirming leaves the required report empty, which the check near the end of this test
    // depends on.
    await page.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
    await report.getByText('No file attached').waitFor();
    // Reached by focus and Enter instead of a click, so the keyboard road is covered too.
    // Cancelling must then leave the picture attached.
    await photo.getByRole('button', { name: 'Clear' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    expect(await photo.textContent()).toContain('site.png');

    // The compact panel: one row, a trailing button to attach and to remove.
    const receipt = page.locator('[data-file-field="receipt"]');
    // The long name is there to strain the row at a page width of 360 pixels; the overflow check
    // further down would catch it pushing the page wider.
    await pickWith(page, () => receipt.getByRole('button', { name: 'Choose a file' }).click(), { name: 'receipt-with-a-rather-long-name-from-the-shop.pdf', mimeType: 'application/pdf', buffer: pdf(900) });
    await receipt.getByText('receipt-with-a-rather-long-name-from-the-shop.pdf').waitFor();
    expect(await receipt.getByRole('button', { name: 'Clear' }).count()).toBe(1);

    // The bar of the file too large may still show: the check's message comes after it.
    await page.getByRole('button', { name: 'Check' }).click();
    // Filtering by the field's label singles out the message about the empty required report from
    // another bar still on the page.
    await page.getByTestId('tolvo-snackbar').filter({ hasText: 'Report' }).waitFor({ timeout: 15_000 });
    await shoot(page, `file-fields-removed-${direction}`);
    // A positive difference would mean that the page scrolls sideways; zero or less means the
    // content fits.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
    expect(failures).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);

  it('offline, keeps the document, shows the recognition as pending and tells the user', async () => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    await openForm(page, web.current.baseUrl);
    // Cut only now, because the page itself has to come from the server first.
    await context.setOffline(true);
    const invoice = page.locator('[data-file-recognition-field="invoice"]');
    await pickWith(page, async () => {
      await invoice.getByRole('button', { name: 'Choose a file' }).click();
      await page.getByRole('dialog').getByText('Choose a file').click();
    }, { name: 'invoice.pdf', mimeType: 'application/pdf', buffer: pdf(1500) });
    // The missing network is no failure for the user: the file is kept, and the message says that
    // it will be read later.
    expect(await snackText(page)).toContain('will be read after synchronisation');
    await invoice.getByText('Recognition pending').waitFor();
    // 1500 bytes are about 1.46 KB and show as 2 KB, so the size is rounded up here and not to the
    // nearest.
    expect(await invoice.textContent()).toContain('invoice.pdf · 2 KB');
    await shoot(page, 'file-recognition-offline');
    await context.close();
  }, BROWSER_TEST_MS);

  it('sends a picked document to the stand-in, which reads it', async () => {
    const fixture = await startConsoleFixture();
    try {
      // The recognition service sends this token to the fixture's console, so the login has to
      // come first.
      const token = (await fixture.login()).vhconsole_token;
      const context = await modules.current.newContext(360, 800);
      const page = await context.newPage();
      await page.goto(`${modules.current.baseUrl}/src/services/capture/remote_ocr_service.ts`);
      // The page opened above has no form, so a bare file input is added. Its id must stay "pick",
      // which the script text looks up.
      await page.evaluate(() => {
        const input = document.createElement('input');
        input.type = 'file';
        input.id = 'pick';
        document.body.appendChild(input);
      });
      // The text is 13 bytes long, which is the size_bytes expected in the answer below.
      await page.setInputFiles('#pick', { name: 'invoice.txt', mimeType: 'text/plain', buffer: Buffer.from('TOTAL 1250.50') });
      // The script text is a function in brackets; appending the arguments as JSON turns it into a
      // call. They travel as one array, which the function takes apart, and evaluate waits for the
      // promise it returns.
      const answers = await page.evaluate<{ read: unknown; text: unknown; unknown: unknown }>(`${RECOGNISE}(${JSON.stringify([fixture.console.url, token])})`);
      // The same file asked for in three ways. The invoice function gives text and fields, with
      // 1250.50 read as the number 1250.5; plain reading gives text without fields; an unknown
      // function answers null for both instead of throwing.
      expect(answers).toEqual({
        read: { text: 'Invoice invoice.txt', json: { file_name: 'invoice.txt', size_bytes: 13, total: 1250.5 } },
        text: { text: 'TOTAL 1250.50', json: null },
        unknown: { text: null, json: null },
      });
      await context.close();
    } finally {
      // In a finally block, so the console is shut down even when an expectation above fails.
      await fixture.close();
    }
  }, BROWSER_TEST_MS);
});
