/*
 * Opens the gallery in Chromium once per reading direction and checks one section for
 * accessibility, layout and a fetch that is started and then cancelled. Each run has its own
 * browser context and gathers page errors until the end, where there must be none. Screenshots
 * carry the direction in their names, so the two runs do not overwrite each other.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { axeViolations } from '../../../../test_support/axe_scan';
import { ARTIFACT_DIR, BROWSER_TEST_MS, chromiumPath, useWebClient } from '../../../../test_support/chromium_page';
import { FIRST_VISIT_TIMEOUT_MS } from '../../../../test_support/stand_in_road';

// The data request field's states and its fetch page in the gallery, both reading directions, by keyboard.

const executable = chromiumPath();
if (executable === null) process.stderr.write('data request gallery tests skipped: no chromium on PATH\n');

describe.skipIf(executable === null)('the data request field in the gallery', () => {
  const web = useWebClient(executable!, [], 'development-build');

  it.each([['ltr', ''], ['rtl', '?dir=rtl']])('draws its states and opens and cancels its fetch page by keyboard (%s)', async (direction, query) => {
    const context = await web.current.newContext(360, 800, { reducedMotion: true });
    const page = await context.newPage();
    const failures: string[] = [];
    // Listening starts before the navigation, so that errors thrown while the page loads count
    // too.
    page.on('pageerror', (e) => failures.push(e.message));
    await page.goto(`${web.current.baseUrl}/gallery${query}`);
    const section = page.locator('[data-gallery-section="form-data-request-fields"]');
    await section.waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
    // Text widths change when fonts arrive, and the layout check and the screenshots depend on
    // them. The result is mapped to undefined because evaluate has to send it out of the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.addStyleTag({ content: '[data-app-bar]{position:static !important}' });
    await section.screenshot({ path: path.join(ARTIFACT_DIR, `data-request-gallery-${direction}.png`), animations: 'disabled' });
    // The scan covers the whole page, but only findings that name the data request field count
    // here.
    expect((await axeViolations(page)).filter((line) => line.includes('data-request') || line.includes('data_request'))).toEqual([]);

    // A long button label does not fit beside the status and goes under it, to the end edge.
    const action = section.getByRole('button', { name: /^Bestandsabfrage/ });
    expect(await action.evaluate((node) => node.closest('[data-layout]')?.getAttribute('data-layout'))).toBe('stacked');
    const [box, status] = [await action.boundingBox(), await section.getByText('No data fetched yet').last().boundingBox()];
    // One pixel of tolerance allows for fractional positions: a status at 100 px that is 19 px
    // high needs the button below 118 px.
    expect(box!.y).toBeGreaterThan(status!.y + status!.height - 1);

    const fetch = page.getByTestId('gallery-data-request-empty').getByRole('button', { name: 'Fetch data: Stock level' });
    await fetch.focus();
    await page.keyboard.press('Enter');
    const screen = page.getByTestId('data-request-fetch-screen');
    await screen.getByText('Fetching data…').waitFor({ timeout: 10_000 });
    // The counter reaching one second shows that the clock runs and the request is still open when
    // Cancel is pressed.
    await screen.getByText('1 s of 10 s').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: path.join(ARTIFACT_DIR, `data-request-fetch-page-${direction}.png`), animations: 'disabled' });
    const cancel = page.getByTestId('tolvo-bottom-bar').getByRole('button', { name: 'Cancel' });
    await cancel.focus();
    await page.keyboard.press('Enter');
    await screen.waitFor({ state: 'detached', timeout: 10_000 });
    // The field is back in its empty state, so the cancelled fetch left no value.
    expect(await page.getByTestId('gallery-data-request-empty').getByText('No data fetched yet').count()).toBe(1);
    expect(failures).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);
});
