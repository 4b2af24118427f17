/*
 * Walks an approver through six purchase requests in a real browser and compares what the timeline
 * and the path diagram show with one table of expected values. The loop opens an item, reads its
 * timeline, switches to the path and goes back to the list, in that order, because each helper
 * waits for the screen the next one acts on. One rejected item is then read again right to left,
 * and a second test reads the same item in Malayalam. Screenshots are taken along the way under
 * names built from the item's tag.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { approverOf, openPurchases, inMalayalam, signInApproverInMalayalam } from '../../../test_support/approver_road';
import { cutLabels } from '../../../test_support/cut_labels';
import { FIRST_VISIT_TIMEOUT_MS, shoot, signInThroughSetup, step, setUpStandInRoad } from '../../../test_support/stand_in_road';

// The approver opens the demo's purchase requests, the creator's level and three deciding ones, in every state from their module
// list and reads each one's timeline and path diagram, then the same in a right-to-left layout and
// in a language whose words run far longer than the English.

const roads = setUpStandInRoad('approval history road', undefined, { client: 'build' });

/**
 * Looked up on each call, so that roads.current is not read while the module is still loading.
 */
const approver = () => approverOf(roads.current);

/** From the list, the first item named, on its approval tab. */
async function openItem(page: Page, name: string, tag: string, approvalTab: RegExp = /Approval/): Promise<void> {
  // The tag starts the step name, so a failure tells which item and which pass it came from.
  await step(page, `${tag}-open-item`, async () => {
    await page.getByTestId('list-card').filter({ hasText: name }).first().click();
    await page.getByRole('tab', { name: approvalTab }).click();
    await page.getByTestId('approval-timeline').waitFor({ timeout: 30_000 });
  });
}

/**
 * Waits for the list because the next openItem clicks a card straight away. The button is found by
 * its English name, so the Malayalam test does without this helper.
 */
async function backToList(page: Page, tag: string): Promise<void> {
  await step(page, `${tag}-back`, async () => {
    await page.getByRole('button', { name: /Back/ }).first().click();
    await page.getByTestId('catalog-submissions-screen').waitFor({ timeout: 30_000 });
  });
}

/**
 * The diagram lives in an iframe, and page locators do not reach inside one, so the diagram's
 * content is looked up through this frame locator.
 */
const diagramFrame = (page: Page) => page.frameLocator('[data-testid="approval-diagram"]');
/**
 * evaluateAll returns whatever is there at that moment without waiting, so callers have to poll
 * it. A level with an empty data-state reads as "L2:", while a missing attribute would read as
 * "L2:null".
 */
const levelStates = (page: Page) => diagramFrame(page).locator('li[data-level]').evaluateAll((items) => items.map((li) => `${li.getAttribute('data-level')}:${li.getAttribute('data-state')}`));
/**
 * A frame that is not visible has no bounding box and counts as height 0, which keeps a poll going
 * instead of throwing.
 */
const frameHeight = async (page: Page) => (await page.getByTestId('approval-diagram').boundingBox())?.height ?? 0;

/** The path tab (the second history tab, whatever its words), drawn at its reported height. */
async function showPath(page: Page, expected: readonly string[], tag: string): Promise<void> {
  await step(page, `${tag}-path`, async () => {
    // Goes from the timeline two elements up to the block that also holds the tab buttons, then
    // picks by position, so the same line works in any language.
    await page.getByTestId('approval-timeline').locator('xpath=../..').getByRole('button').nth(1).click();
    await expect.poll(() => levelStates(page), { timeout: 30_000 }).toEqual(expected);
    // The path tab gives the diagram a minimum height of 160, so a frame that never grew beyond it
    // fails here.
    await expect.poll(() => frameHeight(page), { timeout: 30_000 }).toBeGreaterThan(300);
    await page.getByTestId('approval-diagram').scrollIntoViewIfNeeded();
  });
  await shoot(page, `history-${tag}-path`);
}

/**
 * Each row holds the card's text, the tag, the timeline headings, the pills and the diagram
 * states. Headings and pills run newest first, the states in path order: "Transformer oil" lists
 * L2, L1, submitted in the timeline but submitted, L1, L2, L3 in the diagram, where L3 has no
 * state yet.
 */
const REQUESTS: readonly [string, string, readonly string[], readonly string[], readonly string[]][] = [
  ['Cable drum', 'pending-l1', ['L1', 'submitted'], ['PENDING', 'CREATED'], ['submitted:done', 'L1:current', 'L2:', 'L3:']],
  ['Transformer oil', 'pending-l2', ['L2', 'L1', 'submitted'], ['PENDING', 'APPROVED', 'CREATED'], ['submitted:done', 'L1:done', 'L2:current', 'L3:']],
  ['Safety boots', 'pending-l3', ['L3', 'L2', 'L1', 'submitted'], ['PENDING', 'APPROVED', 'APPROVED', 'CREATED'], ['submitted:done', 'L1:done', 'L2:done', 'L3:current']],
  ['Meter seals', 'approved', ['L3', 'L2', 'L1', 'submitted'], ['APPROVED', 'APPROVED', 'APPROVED', 'CREATED'], ['submitted:done', 'L1:done', 'L2:done', 'L3:done']],
  ['Ladder', 'rejected-l1', ['L1', 'submitted'], ['REJECTED', 'CREATED'], ['submitted:done', 'L1:rejected', 'L2:', 'L3:']],
  ['Insulation tape', 'rejected-l2', ['L2', 'L1', 'submitted'], ['REJECTED', 'APPROVED', 'CREATED'], ['submitted:done', 'L1:done', 'L2:rejected', 'L3:']],
];

// Without a browser executable the whole suite is skipped rather than failed.
describe.skipIf(roads.executable === null)('the approval history of the demo purchase requests', () => {
  it('shows every state with its timeline, newest first, and its path, also right to left', async () => {
    const road = roads.current;
    const { context, page } = await road.phone();
    await signInThroughSetup(road, page, approver());
    await openPurchases(page, 'history');
    for (const [name, tag, headings, pills, states] of REQUESTS) {
      await openItem(page, name, tag);
      await step(page, `${tag}-timeline`, async () => {
        const timeline = page.getByTestId('approval-timeline');
        // Reads the texts once without retrying, which works because openItem has already waited
        // for the timeline. Comparing whole arrays checks the order and the number of entries too.
        expect(await timeline.getByRole('heading').allTextContents()).toEqual(headings);
        expect(await timeline.getByTestId('timeline-pill').allTextContents()).toEqual(pills);
        // A waiting level has waited from the decision before it until now; a decided one shows who decided.
        const top = timeline.locator('li').first();
        // For a decided item the two name counts are added and must come to 1, so either person
        // may have decided, but neither or both would fail.
        if (pills[0] === 'PENDING') expect(await top.getByText('Waiting for').count()).toBe(1);
        else expect(await top.getByText('Meera Approver').count() + (await top.getByText('Ravi Peer').count())).toBe(1);
      });
      await shoot(page, `history-${tag}-timeline`);
      await showPath(page, states, tag);
      await backToList(page, tag);
    }

    // Loading the address again restarts the app in the same browser context, so the sign-in is
    // kept and the test goes straight on to the purchases.
    await step(page, 'history-rtl', async () => {
      await page.goto(`${road.server.url}?dir=rtl`);
      await page.getByRole('button', { name: 'Open navigation menu' }).waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
    });
    await openPurchases(page, 'history-rtl');
    await openItem(page, 'Insulation tape', 'history-rtl');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await shoot(page, 'history-rtl-timeline');
    await showPath(page, ['submitted:done', 'L1:done', 'L2:rejected', 'L3:'], 'rtl');
    // The iframe has a document of its own that does not inherit the page's direction, so its dir
    // is checked separately.
    expect(await diagramFrame(page).locator('html').getAttribute('dir')).toBe('rtl');
    await context.close();
  }, 600_000);

  it('holds a long translation in the timeline and the diagram', async () => {
    const road = roads.current;
    const { context, page } = await road.phone();
    await signInApproverInMalayalam(road, page, 'history-ml');
    await openPurchases(page, 'history-ml', 'ml');
    // The default tab pattern is English and would not match here, so the translated one is
    // passed.
    await openItem(page, inMalayalam('Insulation tape'), 'history-ml', /അംഗീകാരം/);
    await step(page, 'history-ml-timeline', async () => {
      // The item has two decided levels, L1 approved and L2 rejected, and the label is expected
      // twice.
      expect(await page.getByTestId('approval-timeline').getByText('എടുത്ത ആകെ സമയം').count()).toBe(2);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
      // The history's two tab labels are cut to one line: each must fit whole to be told apart.
      expect(await cutLabels(page.getByTestId('approval-timeline').locator('xpath=../..'))).toEqual([]);
    });
    await shoot(page, 'history-ml-timeline');
    await showPath(page, ['submitted:done', 'L1:done', 'L2:rejected', 'L3:'], 'ml');
    expect(await diagramFrame(page).getByText('നിരസിച്ചു').count()).toBeGreaterThan(0);
    // Text overflowing inside the iframe does not widen the outer page, so the page's own width
    // check above would miss it.
    expect(await diagramFrame(page).locator('html').evaluate((html) => html.scrollWidth <= html.clientWidth)).toBe(true);
    await context.close();
  }, 600_000);
});
