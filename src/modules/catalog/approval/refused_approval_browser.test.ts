import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { approvalAnswers, approverOf, openPurchases, rejectElsewhereAs, inMalayalam, signInApproverInMalayalam, waitingRequestsOf } from '../../../test_support/approver_road';
import { waitForScreensHeld } from '../../../test_support/app_shell_held';
import { waitForHomeModulesKept } from '../../../test_support/device_copies_held';
import { FIRST_VISIT_TIMEOUT_MS, shoot, signInThroughSetup, step, setUpStandInRoad } from '../../../test_support/stand_in_road';

// The approver approves a purchase request offline; meanwhile the request is decided from another
// device, so the stand-in refuses the queued decision for good once the phone is back online. The
// approver finds it marked on the list and on the item, tries it again, reads it after an offline
// reload and right to left, and discards it by keyboard. Then the same refusal in a long language.

const roads = setUpStandInRoad('refused approval road', undefined, { client: 'build' });

const approver = () => approverOf(roads.current);

const answers = () => approvalAnswers(roads.current);
const waitingRequests = (item: string) => waitingRequestsOf(roads.current, item);
const rejectElsewhere = (item: string) => rejectElsewhereAs(roads.current, item);

const card = (page: Page, item: string) => page.getByTestId('list-card').filter({ hasText: item }).first();

/** Approves the first request of the item named while offline: the decision is queued on the phone. */
async function approveOffline(context: BrowserContext, page: Page, item: string, tag: string, words: { approval: RegExp; approve: string; confirm: RegExp }): Promise<void> {
  await step(page, `${tag}-approve-offline`, async () => {
    await card(page, item).click();
    await page.getByRole('tab', { name: words.approval }).click();
    await context.setOffline(true);
    await page.getByRole('button', { name: words.approve, exact: true }).first().click();
    await page.getByRole('dialog').getByRole('button', { name: words.confirm }).first().click();
    // The viewer closes on the queued decision, back to the list.
    await page.getByRole('tab', { name: words.approval }).waitFor({ state: 'detached', timeout: 60_000 });
  });
}

describe.skipIf(roads.executable === null)('an approval decision the server refuses for good', () => {
  it('is marked on the list and the item, tried again, kept through an offline reload and right to left, and discarded by keyboard', async () => {
    const road = roads.current;
    const { context, page } = await road.phone();
    await signInThroughSetup(road, page, approver());
    await openPurchases(page, 'refused');
    const words = { approval: /Approval/, approve: 'Approve', confirm: /Approve|Confirm|Submit/ };
    await approveOffline(context, page, 'Transformer oil', 'refused', words);
    await shoot(page, 'refused-queued-offline');
    expect(answers()).toEqual([]);
    expect(waitingRequests('Transformer oil')).toHaveLength(3);

    await rejectElsewhere('Transformer oil');
    const phone = () => answers().slice(3);
    await context.setOffline(false);
    await step(page, 'refused-answered', async () => {
      await expect.poll(phone, { timeout: 120_000 }).toEqual([409]);
      await page.getByTestId('list-card-refused').first().waitFor({ timeout: 60_000 });
    });
    await shoot(page, 'refused-list');
    // Home neither counts the decision to upload nor reads as syncing for ever: nothing is on its way.
    await step(page, 'refused-home', async () => {
      await page.goBack();
      await page.locator('[data-dashboard]').waitFor({ timeout: 30_000 });
      await expect.poll(() => page.locator('[data-sync-status]').first().getAttribute('data-sync-status'), { timeout: 60_000 }).toBe('fullySynced');
    });
    await shoot(page, 'refused-home');
    await openPurchases(page, 'refused-again');

    await step(page, 'refused-item', async () => {
      await page.getByTestId('list-card').filter({ has: page.getByTestId('list-card-refused') }).first().click();
      await page.getByTestId('sync-pending-pull-tab').getByText('Not accepted by the server').waitFor({ timeout: 30_000 });
      await page.getByRole('tab', { name: /Approval/ }).click();
      await page.getByTestId('approval-refused').getByText('This item was already decided, or it moved on to another step, before your decision arrived.').waitFor({ timeout: 30_000 });
    });
    await shoot(page, 'refused-item-approval');

    // Tried again, the same decision is refused the same way: one more answer, and still marked.
    await step(page, 'refused-try-again', async () => {
      await page.getByTestId('approval-refused').getByRole('button', { name: 'Try again' }).click();
      // Looked for from the tap on: the snack stands only its usual while.
      await page.getByText('Your decision was not accepted: This item was already decided, or it moved on to another step, before your decision arrived.').waitFor({ timeout: 60_000 });
      await expect.poll(phone, { timeout: 60_000 }).toEqual([409, 409]);
      await page.getByTestId('approval-refused').waitFor({ timeout: 30_000 });
    });

    await step(page, 'refused-pull-tab', async () => {
      await page.getByTestId('sync-pending-pull-tab').getByRole('button', { name: /Not accepted by the server/ }).click();
      await page.getByTestId('sync-pending-pull-tab').getByTestId('approval-refused').waitFor({ timeout: 30_000 });
    });
    await shoot(page, 'refused-pull-tab');

    // Offline, a reload still shows the refusal: it lives on the phone, not in the page. The screens'
    // code is the worker's to hold first, which on a first visit it fetches some time after the start.
    await step(page, 'refused-offline-reload', async () => {
      await waitForScreensHeld(page);
      await waitForHomeModulesKept(page, approver().userId);
      await context.setOffline(true);
      await page.reload();
      await page.getByRole('button', { name: 'Open navigation menu' }).waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
    });
    await openPurchases(page, 'refused-offline');
    await step(page, 'refused-offline-list', () => page.getByTestId('list-card-refused').first().waitFor({ timeout: 60_000 }));
    await shoot(page, 'refused-offline-reload-list');
    await context.setOffline(false);

    await step(page, 'refused-rtl', async () => {
      await page.goto(`${road.server.url}?dir=rtl`);
      await page.getByRole('button', { name: 'Open navigation menu' }).waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
    });
    await openPurchases(page, 'refused-rtl');
    await step(page, 'refused-rtl-item', async () => {
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      await page.getByTestId('list-card').filter({ has: page.getByTestId('list-card-refused') }).first().click();
      await page.getByRole('tab', { name: /Approval/ }).click();
      await page.getByTestId('approval-refused').waitFor({ timeout: 30_000 });
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    });
    await shoot(page, 'refused-rtl-approval');

    // By keyboard: the discard button takes the focus, Enter asks, and the dialog's Discard answers.
    await step(page, 'refused-discard', async () => {
      const discard = page.getByTestId('approval-refused').getByRole('button', { name: 'Discard' });
      await discard.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog');
      await dialog.getByText('Discard your decision?').waitFor({ timeout: 10_000 });
      await shoot(page, 'refused-discard-question');
      await dialog.getByRole('button', { name: 'Discard' }).focus();
      await page.keyboard.press('Enter');
      await page.getByText('Decision discarded').first().waitFor({ timeout: 30_000 });
      // The item opens again as the server has it, with nothing of the decision left on the phone.
      await expect.poll(() => page.getByTestId('sync-pending-pull-tab').count(), { timeout: 30_000 }).toBe(0);
      await expect.poll(() => page.getByTestId('list-card-refused').count(), { timeout: 30_000 }).toBe(0);
    });
    await shoot(page, 'refused-discarded');
    expect(phone()).toEqual([409, 409]);
    await context.close();
  }, 600_000);

  it('holds the refusal in a long translation', async () => {
    const road = roads.current;
    const { context, page } = await road.phone();
    await signInApproverInMalayalam(road, page, 'refused-ml');
    await openPurchases(page, 'refused-ml', 'ml');
    const approval = /അംഗീകാരം/;
    await approveOffline(context, page, inMalayalam('Safety boots'), 'refused-ml', { approval, approve: 'അംഗീകരിക്കുക', confirm: /അംഗീകരിക്കുക|സമർപ്പിക്കുക/ });
    await rejectElsewhere('Safety boots');
    const before = answers().length;
    await context.setOffline(false);
    await step(page, 'refused-ml-answered', async () => {
      await expect.poll(() => answers().slice(before), { timeout: 120_000 }).toEqual([409]);
      await page.getByTestId('list-card-refused').first().waitFor({ timeout: 60_000 });
    });
    await shoot(page, 'refused-ml-list');
    await step(page, 'refused-ml-item', async () => {
      await page.getByTestId('list-card').filter({ has: page.getByTestId('list-card-refused') }).first().click();
      await page.getByRole('tab', { name: approval }).click();
      await page.getByTestId('approval-refused').getByText('ഇനി നിങ്ങൾക്ക്', { exact: false }).or(page.getByTestId('approval-refused').getByText('തീരുമാനമായി', { exact: false })).first().waitFor({ timeout: 30_000 });
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    });
    await shoot(page, 'refused-ml-approval');
    await step(page, 'refused-ml-pull-tab', async () => {
      await page.getByTestId('sync-pending-pull-tab').getByRole('button', { name: /സെർവർ സ്വീകരിച്ചില്ല/ }).click();
      await page.getByTestId('sync-pending-pull-tab').getByTestId('approval-refused').waitFor({ timeout: 30_000 });
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    });
    await shoot(page, 'refused-ml-pull-tab');
    await context.close();
  }, 600_000);
});
