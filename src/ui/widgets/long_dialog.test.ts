/*
 * Opens a dialog with a long message in a real Chromium page and measures that it fits the
 * viewport while its body scrolls. Layout and scrolling need a real browser, so the suite is
 * skipped when none is found. Each case opens its own context at a given size, compares bounding
 * boxes before and after a wheel turn, and leaves a screenshot named after the case.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ARTIFACT_DIR, chromiumPath, useWebClient } from '../../test_support/chromium_page';

// A dialog whose message is longer than the screen, in Chromium, as the gallery opens it.

const executable = chromiumPath();
if (executable === null) process.stderr.write('long dialog browser tests skipped: no chromium on PATH (apt-get install -y chromium)\n');

describe.skipIf(executable === null)('a dialog longer than the screen', () => {
  const web = useWebClient(executable!, [], 'development-build');

  it.each([
    { name: 'phone', width: 360, height: 800, query: '' },
    { name: 'landscape', width: 800, height: 360, query: '' },
    { name: 'phone-rtl', width: 360, height: 800, query: '?dir=rtl' },
  ])('scrolls its body and keeps its header and buttons on the screen ($name)', async ({ name, width, height, query }) => {
    const context = await web.current.newContext(width, height, { reducedMotion: true });
    const page = await context.newPage();
    await page.goto(`${web.current.baseUrl}/gallery${query}`);
    await page.getByRole('button', { name: 'Long message' }).click();
    const dialog = page.getByRole('dialog', { name: 'Terms of data collection' });
    await dialog.waitFor();
    // A font arriving late could rewrap the text and move the boxes measured next. The result is
    // mapped to undefined because evaluate sends its value back to the test.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const ok = dialog.getByRole('button', { name: 'OK' });
    const frame = await dialog.getByTestId('tolvo-dialog').boundingBox();
    const button = await ok.boundingBox();
    // Bounding boxes are relative to the viewport, so 0 and `height` are the screen's top and
    // bottom edges.
    expect(frame!.y).toBeGreaterThanOrEqual(0);
    expect(frame!.y + frame!.height).toBeLessThanOrEqual(height);
    expect(button!.y + button!.height).toBeLessThanOrEqual(frame!.y + frame!.height);

    // The body scrolls by wheel and keyboard; the buttons stay where they were.
    const body = dialog.locator('p').first();
    // The scroller is found as the grandparent of the first paragraph; another wrapper in the
    // dialog's markup would break this lookup.
    const scroller = await body.evaluateHandle((p) => p.parentElement!.parentElement!);
    const extent = await scroller.evaluate((el) => ({ scrollable: el.scrollHeight > el.clientHeight, overflow: getComputedStyle(el).overflowY }));
    expect(extent).toEqual({ scrollable: true, overflow: 'auto' });
    // The wheel acts on whatever lies under the mouse, so it has to be over the dialog first.
    await page.mouse.move(frame!.x + frame!.width / 2, frame!.y + frame!.height / 2);
    await page.mouse.wheel(0, 400);
    // The wheel call does not wait for the scrolling it causes, hence the poll.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect((await ok.boundingBox())!.y).toBe(button!.y);
    await page.screenshot({ path: path.join(ARTIFACT_DIR, `long-dialog-${name}.png`), animations: 'disabled' });
    await ok.click();
    await dialog.waitFor({ state: 'detached' });
    await context.close();
  });
});
