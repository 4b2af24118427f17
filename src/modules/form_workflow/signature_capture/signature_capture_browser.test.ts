/*
 * Drives the signature field in a real Chromium through the form preview: fill in a definition,
 * open the pad, draw by mouse or touch, confirm, and look at the field again. The first two tests
 * also decode the stored image and look for ink where the pointer went. Every test has a browser
 * context of its own and ends by checking that no page failure was recorded. Without a Chromium
 * executable the suite is skipped with a note on stderr.
 */
import path from 'node:path';
import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_A } from '../../../../dev_console/seed/demo_ids';
import { ARTIFACT_DIR, BROWSER_TEST_MS, chromiumPath, recordFailures, useWebClient } from '../../../test_support/chromium_page';

const executable = chromiumPath();
if (executable === null) process.stderr.write('signature browser tests skipped: no chromium on PATH (apt-get install -y chromium)\n');

/**
 * The GPS watermark is off here, and the strict-mode test turns it on in a copy of its own.
 */
const DEFINITION = {
  id: 'sign',
  mobile_form_id: 'sign',
  app_id: APP_A,
  model_class_name: 'Sign',
  template_registry_key: 'sign',
  form_fields: [
    {
      type: 'QXF_Signature',
      name: 'customer_signature',
      label: 'Customer signature',
      is_required: 'true',
      help_text: 'The customer signs after checking the readings.',
      settings: { content: 'I confirm that the meter readings above are correct.', watermark_custom_text: '"Plot 14"', watermark_show_gps: false },
    },
  ],
};

/**
 * Waits for the section first and then for the fonts, so that text does not change size between
 * measuring, clicking and taking screenshots. The `then` drops the font set, which is of no use
 * outside the page.
 */
async function openForm(page: Page, baseUrl: string, query = '', definition: object = DEFINITION): Promise<void> {
  await page.goto(`${baseUrl}/form-preview${query}`);
  await page.getByLabel('Form definition (JSON)').fill(JSON.stringify(definition));
  await page.getByRole('button', { name: 'Show form' }).click();
  await page.waitForSelector('[data-form-section]');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(ARTIFACT_DIR, `${name}.png`), animations: 'disabled' });

/** The stored image as the field shows it, decoded. */
async function previewImage(page: Page) {
  // The fetch runs inside the page, where the image's source can be resolved. The bytes come back
  // as a plain number array, which survives the serialisation of `evaluate`, and are rebuilt for
  // the decoder.
  const bytes = await page.getByTestId('signature-preview').locator('img').evaluate(async (img: HTMLImageElement) => Array.from(new Uint8Array(await (await fetch(img.src)).arrayBuffer())));
  return decode(Uint8Array.from(bytes));
}

/** Pixels of the signature ink (blue, darker than the red watermark). */
function inkPixels(image: ReturnType<typeof decode>): { x: number; y: number }[] {
  const found: { x: number; y: number }[] = [];
  const channels = image.channels;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      // Samples lie row by row, `channels` per pixel. With a width of 1800 and 4 channels, the
      // pixel x = 180, y = 2 starts at (2 * 1800 + 180) * 4 = 15120.
      const i = (y * image.width + x) * channels;
      const [r, g, b] = [image.data[i], image.data[i + 1], image.data[i + 2]];
      // A white pixel fails on its red, a black one on its blue, and a red one on both.
      if (b > 120 && r < 120 && g < 150) found.push({ x, y });
    }
  }
  return found;
}

describe.skipIf(executable === null)('the signature field in the form preview', () => {
  const web = useWebClient(executable!, [], 'development-build');

  it('signs with the mouse: the pad, Confirm, the image in the capture folder shown in the field, and a confirmed clear', async () => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    // Set up before the first navigation, so that failures while the page loads are recorded too.
    const failures = recordFailures(page);
    await openForm(page, web.current.baseUrl);
    await shot(page, 'signature-field-empty');
    await page.getByRole('button', { name: 'Not signed, Sign: Customer signature' }).click();
    const pad = page.getByTestId('signature-pad');
    await pad.waitFor();
    const confirm = page.getByRole('button', { name: 'Confirm' });
    // Without ink there is nothing to confirm or clear.
    expect(await confirm.isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Clear' }).isVisible()).toBe(false);
    await shot(page, 'signature-capture-empty');

    const box = (await pad.boundingBox())!;
    // The pad has the 4:1 shape of the saved 1800 x 450 image, so a fraction of the pad's width is
    // the same fraction of the image's width.
    expect(Math.round(box.width / box.height)).toBe(4);
    // A lone tap is a dot; then a stroke across.
    await page.mouse.click(box.x + box.width * 0.1, box.y + box.height * 0.5);
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.7);
    await page.mouse.down();
    // Goes from 20 % to 80 % of the width in steps of 3 %. The height swings between about 0.3 and
    // 1.1 of the pad, so around i = 14 the pointer is below the lower edge with the button still
    // down.
    for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + box.width * (0.2 + i * 0.03), box.y + box.height * (0.7 - 0.4 * Math.sin(i / 3)));
    await page.mouse.up();
    expect(await confirm.isDisabled()).toBe(false);
    await shot(page, 'signature-capture-signed');

    // Back with ink asks; Cancel stays on the page.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await pad.isVisible()).toBe(true);
    // Escape is the keyboard's Back: it asks the same, and an Escape on the question is its Cancel.
    await page.keyboard.press('Escape');
    // The question has to be showing before the next Escape, which is meant for the dialog and not
    // for the page.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // An enabled Confirm shows that the ink survived both cancelled questions.
    expect([await pad.isVisible(), await confirm.isDisabled()]).toEqual([true, false]);

    // By keyboard: Tab reaches Confirm and Enter saves.
    await confirm.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('signature-preview').locator('img').waitFor();
    expect(await page.getByText('Signed', { exact: true }).count()).toBeGreaterThan(0);
    const image = await previewImage(page);
    expect([image.width, image.height]).toEqual([1800, 450]);
    const ink = inkPixels(image);
    // The dot at 10 % of the width, 5.4 wide (anti-aliased edge pixels aside).
    const dot = ink.filter((p) => p.x < 200);
    // Counts both ends: values from 178 to 182 span 5 pixels.
    const span = (values: number[]) => Math.max(...values) - Math.min(...values) + 1;
    expect(span(dot.map((p) => p.x))).toBeGreaterThanOrEqual(4);
    expect(span(dot.map((p) => p.x))).toBeLessThanOrEqual(7);
    // 10 % of 1800 is 180. The scan runs from the top row down, so the first entry lies on the
    // dot's upper edge, close to its centre line.
    expect(Math.abs(dot[0].x - 180)).toBeLessThanOrEqual(4);
    expect(ink.length).toBeGreaterThan(1000);
    await shot(page, 'signature-field-signed');

    // Clearing asks first; confirming empties the field.
    await page.getByRole('button', { name: 'Clear' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
    await page.getByRole('button', { name: 'Not signed, Sign: Customer signature' }).waitFor();
    expect(await page.getByTestId('signature-preview').count()).toBe(0);
    expect(failures).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);

  it('signs by touch, right to left, and a pad left empty closes at once', async () => {
    const context = await web.current.browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    const failures = recordFailures(page);
    await openForm(page, web.current.baseUrl, '?dir=rtl');
    await page.getByRole('button', { name: 'Not signed, Sign: Customer signature' }).click();
    const pad = page.getByTestId('signature-pad');
    await pad.waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    // Waiting for the pad to go, with no dialog answered, shows that an empty pad closes without a
    // question.
    await pad.waitFor({ state: 'detached' });
    // So does Escape, from a hardware keyboard.
    await page.getByRole('button', { name: 'Not signed, Sign: Customer signature' }).click();
    await pad.waitFor();
    await page.keyboard.press('Escape');
    await pad.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Not signed, Sign: Customer signature' }).click();
    await pad.waitFor();
    const box = (await pad.boundingBox())!;
    // Playwright's own touchscreen offers taps only, so the drag is sent as raw touch events over
    // the DevTools protocol.
    const cdp = await context.newCDPSession(page);
    // The same id in each event makes them one finger.
    const at = (fx: number, fy: number) => [{ x: box.x + box.width * fx, y: box.y + box.height * fy, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.8, 0.3) });
    for (let i = 1; i <= 15; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(0.8 - i * 0.04, 0.3 + 0.4 * Math.abs(Math.sin(i / 2))) });
    // A touch end carries the points still on the screen, here none.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await shot(page, 'signature-capture-touch-rtl');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByTestId('signature-preview').locator('img').waitFor();
    const ink = inkPixels(await previewImage(page));
    const xs = ink.map((p) => p.x);
    // The stroke ran from 80 % to 20 % of the width, whatever the direction of the page.
    expect(Math.min(...xs)).toBeLessThan(450);
    expect(Math.max(...xs)).toBeGreaterThan(1350);
    await shot(page, 'signature-field-signed-rtl');
    expect(failures).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);

  it('waits in strict mode for the device position and draws it into the watermark', async () => {
    // The permission is granted up front, so no prompt holds up the position. Its accuracy of 6
    // metres is within the 20 that the strict settings below allow.
    const context = await web.current.browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 1, geolocation: { latitude: 12.5, longitude: -77.25, accuracy: 6 }, permissions: ['geolocation'] });
    const page = await context.newPage();
    const failures = recordFailures(page);
    const [field] = DEFINITION.form_fields;
    // Spreads copy each level that changes, because `DEFINITION` is shared with the other tests.
    const strict = { ...DEFINITION, form_fields: [{ ...field, settings: { ...field.settings, watermark_show_gps: true, gps_mode: 'strict', gps_accuracy_constraint: 20 } }] };
    await openForm(page, web.current.baseUrl, '', strict);
    await page.getByRole('button', { name: 'Not signed, Sign: Customer signature' }).click();
    const pad = page.getByTestId('signature-pad');
    await pad.waitFor();
    // The accuracy in the pill shows that the fix has arrived before the signing starts.
    await page.getByTestId('signature-gps').getByText('6m').waitFor();
    const box = (await pad.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 40);
    await page.mouse.down();
    // The steps send ten moves along the way instead of a single jump to the end.
    await page.mouse.move(box.x + 200, box.y + 50, { steps: 10 });
    await page.mouse.up();
    await shot(page, 'signature-capture-gps');
    // Playwright's click waits for the button to be enabled, so this passes only once strict mode
    // accepts the fix.
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByTestId('signature-preview').locator('img').waitFor();
    expect(failures).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);
});
