import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { approvalAnswers, approverOf, openPurchases, rejectElsewhereAs, inMalayalam, signInApproverInMalayalam } from '../../../test_support/approver_road';
import { waitForHomeModulesKept } from '../../../test_support/device_copies_held';
import { FIRST_VISIT_TIMEOUT_MS, shoot, signInThroughSetup, step, setUpStandInRoad } from '../../../test_support/stand_in_road';

// The approver decides a purchase request that was decided from another device a moment before.
// Online, the form says at once that the server did not accept the decision and why, never that it
// was sent; the home then lists the refused decision by module and leads, by keyboard, to the list
// that marks it, offline after a reload and right to left too, until it is discarded. Queued
// offline in a long language, the waiting message gives way to the refusal once a pass gets it.

const roads = setUpStandInRoad('refused decisions on the home', undefined, { client: 'build' });

const card = (page: Page, item: string) => page.getByTestId('list-card').filter({ hasText: item }).first();
const notice = (page: Page) => page.locator('[data-refused-decisions]');

/** Back from the module's list to the home, where the notice stands. */
async function home(page: Page, tag: string): Promise<void> {
  await step(page, `${tag}-home`, async () => {
    await page.goBack();
    await page.locator('[data-dashboard]').waitFor({ timeout: 30_000 });
    await notice(page).waitFor({ timeout: 60_000 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  });
}

describe.skipIf(roads.executable === null)('a refused approval decision, from the form to the home', () => {
  it('is told as not accepted, listed on the home, followed there by keyboard, kept offline and right to left, and gone once discarded', async () => {
    const road = roads.current;
    const { context, page } = await road.phone();
    await signInThroughSetup(road, page, approverOf(road));
    await openPurchases(page, 'home-refused');

    await step(page, 'home-refused-decide', async () => {
      await card(page, 'Transformer oil').click();
      await page.getByRole('tab', { name: /Approval/ }).click();
      await rejectElsewhereAs(road, 'Transformer oil');
      const before = approvalAnswers(road).length;
      await page.getByRole('button', { name: 'Approve', exact: true }).first().click();
      await page.getByRole('dialog').getByRole('button', { name: /Approve|Confirm|Submit/ }).first().click();
      // The message is looked for from the tap on: it stands only its usual while.
      await page.getByText('Your decision was not accepted: This item was already decided, or it moved on to another step, before your decision arrived.').waitFor({ timeout: 120_000 });
      expect(approvalAnswers(road).slice(before)).toEqual([409]);
      expect(await page.getByText('Decision saved and sent.').count()).toBe(0);
      expect(await page.getByText('Decision saved on this device. It will be sent when you are online.').count()).toBe(0);
    });
    await shoot(page, 'home-refused-snack');
    await step(page, 'home-refused-marked', () => page.getByTestId('list-card-refused').first().waitFor({ timeout: 60_000 }));

    await home(page, 'home-refused');
    await step(page, 'home-refused-line', async () => {
      await notice(page).getByText('Decisions not accepted by the server').waitFor();
      expect(await notice(page).locator('[data-refused-count]').first().getAttribute('data-refused-count')).toBe('1');
    });
    await shoot(page, 'home-refused-notice');

    // By keyboard: the module's line takes the focus and Enter opens the list that marks the item.
    await step(page, 'home-refused-keyboard', async () => {
      const line = notice(page).getByRole('button', { name: /^Purchase requests\s*1$/ });
      await line.focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('catalog-submissions-screen').waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
      await page.getByTestId('list-card-refused').first().waitFor({ timeout: 60_000 });
    });
    await home(page, 'home-refused-back');

    await step(page, 'home-refused-offline-reload', async () => {
      // The notice names the modules, which an offline start draws from the device's copies.
      await waitForHomeModulesKept(page, approverOf(road).userId);
      await context.setOffline(true);
      await page.reload();
      await notice(page).waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
    });
    await shoot(page, 'home-refused-offline-reload');
    await context.setOffline(false);

    await step(page, 'home-refused-rtl', async () => {
      await page.goto(`${road.server.url}?dir=rtl`);
      await notice(page).waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    });
    await shoot(page, 'home-refused-rtl');

    // The item itself says what the kept decision holds back, and discarding it clears the home.
    await step(page, 'home-refused-discard', async () => {
      await notice(page).getByRole('button', { name: /^Purchase requests\s*1$/ }).click();
      await page.getByTestId('list-card').filter({ has: page.getByTestId('list-card-refused') }).first().click();
      await page.getByRole('tab', { name: /Approval/ }).click();
      const panel = page.getByTestId('approval-refused');
      await panel.getByText('While it is kept here, this item cannot be edited or decided again. Discard it to do either.').waitFor({ timeout: 30_000 });
      await shoot(page, 'home-refused-item-blocks');
      await panel.getByRole('button', { name: 'Discard' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Discard' }).click();
      await page.getByText('Decision discarded').first().waitFor({ timeout: 30_000 });
    });
    await step(page, 'home-refused-cleared', async () => {
      await page.goto(road.server.url);
      await page.locator('[data-dashboard]').waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
      await expect.poll(() => notice(page).count(), { timeout: 30_000 }).toBe(0);
    });
    await context.close();
  }, 600_000);

  it('gives the waiting message of a decision queued offline way to the refusal, in a long translation', async () => {
    const road = roads.current;
    const { context, page } = await road.phone();
    await signInApproverInMalayalam(road, page, 'home-refused-ml');
    await openPurchases(page, 'home-refused-ml', 'ml');
    const approval = /അംഗീകാരം/;
    const waiting = 'തീരുമാനം ഈ ഉപകരണത്തിൽ സംരക്ഷിച്ചു. ഓൺലൈനാകുമ്പോൾ അയയ്ക്കും.';
    await step(page, 'home-refused-ml-offline', async () => {
      await card(page, inMalayalam('Safety boots')).click();
      await page.getByRole('tab', { name: approval }).click();
      await context.setOffline(true);
      await page.getByRole('button', { name: 'അംഗീകരിക്കുക', exact: true }).first().click();
      await page.getByRole('dialog').getByRole('button', { name: /അംഗീകരിക്കുക|സമർപ്പിക്കുക/ }).first().click();
      await page.getByText(waiting).waitFor({ timeout: 30_000 });
    });
    await shoot(page, 'home-refused-ml-waiting');
    await rejectElsewhereAs(road, 'Safety boots');
    const before = approvalAnswers(road).length;
    await context.setOffline(false);
    await step(page, 'home-refused-ml-refused', async () => {
      await page.getByText(/^നിങ്ങളുടെ തീരുമാനം സ്വീകരിച്ചില്ല: /).waitFor({ timeout: 120_000 });
      expect(approvalAnswers(road).slice(before)).toEqual([409]);
      expect(await page.getByText(waiting).count()).toBe(0);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    });
    await shoot(page, 'home-refused-ml-snack');
    await home(page, 'home-refused-ml');
    await step(page, 'home-refused-ml-line', () => notice(page).getByText('സെർവർ സ്വീകരിക്കാത്ത തീരുമാനങ്ങൾ').waitFor());
    await shoot(page, 'home-refused-ml-notice');
    await context.close();
  }, 600_000);
});
