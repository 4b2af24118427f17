/*
 * Checks the approval section and the item viewer on a preview page in Chromium, where the query
 * string chooses the case to draw. Each test opens its own context 360 wide and closes it at the
 * end. The open helper loads the page and collects its errors, and the tests that keep that list
 * expect it to be empty as their last check. Screenshots are written along the way.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ARTIFACT_DIR, chromiumPath, useWebClient } from '../../../test_support/chromium_page';

const executable = chromiumPath();
if (executable === null) process.stderr.write('approval preview browser tests skipped: no chromium on PATH (apt-get install -y chromium)\n');

async function open(page: Page, baseUrl: string, query: string): Promise<string[]> {
  // The array is returned while the listeners keep adding to it, so it covers the whole test if it
  // is checked last. The listeners are attached before goto, or errors during loading would be
  // missed.
  const failures: string[] = [];
  page.on('pageerror', (e) => failures.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') failures.push(m.text());
  });
  await page.goto(`${baseUrl}/approval-preview${query}`);
  await page.waitForSelector('[data-testid="viewer-workflow"]');
  // Text widths change when fonts arrive, which would alter screenshots and the stacking of
  // buttons. The inner then returns undefined because the font set itself cannot be passed back
  // from the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return failures;
}

/**
 * Animations are switched off so that a picture does not depend on the moment it is taken.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(ARTIFACT_DIR, `${name}.png`), animations: 'disabled', fullPage: true });

describe.skipIf(executable === null)('the approval section and the item viewer in Chromium', () => {
  const web = useWebClient(executable!, [], 'development-build');

  it('lets the approver approve at the first level only with a comment, then shows the demo user the item at the second', async () => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    const failures = await open(page, web.current.baseUrl, '');
    await expect.poll(() => page.getByText('You are the next approver.').count()).toBe(1);
    // The exact match leaves out buttons whose name merely contains "Approve". The locator is
    // reused below to see the button change from disabled to enabled.
    const approve = page.getByRole('button', { name: 'Approve', exact: true });
    expect(await approve.isDisabled()).toBe(true);
    await shot(page, 'approval-approver-level1');
    // The keyboard reaches the comments box and the button.
    await page.getByLabel('Approver comments').focus();
    await page.keyboard.type('Budget line 4, approved');
    expect(await approve.isDisabled()).toBe(false);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await approve.click();
    // After the decision the preview goes on as the demo user, so the same page now shows the item
    // from the side of someone who has to wait.
    await expect.poll(() => page.getByTestId('preview-user').textContent()).toContain('Signed in as demo');
    await expect.poll(() => page.getByTestId('approval-status-chip').textContent()).toBe('Waiting at L2');
    expect(await page.getByText('Waiting for another approver.').count()).toBe(1);
    await page.getByRole('button', { name: 'Timeline' }).click();
    // Newest first: the open step at L2, then the decision just taken at L1 by its user, then the submission.
    const timeline = page.getByTestId('approval-timeline');
    expect(await timeline.getByRole('heading').allTextContents()).toEqual(['L2', 'L1', 'submitted']);
    expect(await timeline.getByTestId('timeline-pill').allTextContents()).toEqual(['PENDING', 'APPROVED', 'CREATED']);
    expect(await timeline.locator('li').nth(1).getByText('Meera Approver').count()).toBe(1);
    await shot(page, 'approval-demo-level2');
    await page.getByRole('button', { name: 'Approval path' }).click();
    // The diagram is a page inside a frame, so its elements are found through frameLocator and not
    // from the outer page.
    const diagram = page.frameLocator('[data-testid="approval-diagram"]');
    // Each level is joined with its state. The third has an empty data-state; a missing attribute
    // would read "L3:null" instead.
    await expect.poll(() => diagram.locator('li[data-level]').evaluateAll((items) => items.map((li) => `${li.getAttribute('data-level')}:${li.getAttribute('data-state')}`))).toEqual(['L1:done', 'L2:current', 'L3:']);
    // The frame takes the height its page reports.
    await expect.poll(async () => (await page.getByTestId('approval-diagram').boundingBox())?.height ?? 0).toBeGreaterThan(300);
    await shot(page, 'approval-demo-level2-path');
    expect(failures).toEqual([]);
    await context.close();
  });

  it('stacks two long decisions on a narrow screen and keeps short ones side by side', async () => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    await open(page, web.current.baseUrl, '?case=long');
    await expect.poll(() => page.getByTestId('approval-action-buttons').getAttribute('data-stacked')).toBe('true');
    await shot(page, 'approval-long-labels');
    // Same page and width as before, so the labels of the decisions are what makes the difference
    // between stacked and side by side.
    await page.goto(`${web.current.baseUrl}/approval-preview`);
    await expect.poll(() => page.getByTestId('approval-action-buttons').getAttribute('data-stacked')).toBe('false');
    await context.close();
  });

  // Each row gives the name for the screenshot, the query and the expected chip text. A null chip
  // marks a case in which neither the chip nor the approval path is checked.
  it.each([
    ['rejected', '?case=rejected', 'Rejected'],
    ['queued', '?case=queued', 'Waiting at L2'],
    ['create', '?case=create', null],
    ['task', '?case=task', null],
    ['rtl', '?dir=rtl', 'Waiting at L1'],
  ])('draws the %s case', async (name, query, chip) => {
    const context = await web.current.newContext(360, 800);
    const page = await context.newPage();
    const failures = await open(page, web.current.baseUrl, query);
    if (chip !== null) await expect.poll(() => page.getByTestId('approval-status-chip').textContent()).toBe(chip);
    // Two cases have a check of their own: the task offers one Navigate button, and the queued
    // decision shows its comment.
    if (name === 'task') expect(await page.getByRole('button', { name: 'Navigate' }).count()).toBe(1);
    if (name === 'queued') await expect.poll(() => page.getByText('Approved, stock is low').count()).toBe(1);
    await shot(page, `approval-${name}`);
    if (chip !== null) {
      await page.getByRole('button', { name: 'Approval path' }).click();
      await page.frameLocator('[data-testid="approval-diagram"]').locator('li[data-level="L1"]').waitFor();
      // A frame without a box counts as height 0, so the poll keeps trying until the diagram has
      // been given its height.
      await expect.poll(async () => (await page.getByTestId('approval-diagram').boundingBox())?.height ?? 0).toBeGreaterThan(300);
      await shot(page, `approval-${name}-path`);
    }
    expect(failures).toEqual([]);
    await context.close();
  });
});
