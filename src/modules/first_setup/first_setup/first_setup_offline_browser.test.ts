import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { BROWSER_TEST_MS } from '../../../test_support/chromium_page';
import { setUpStandInRoad, shoot, step, submitLogin } from '../../../test_support/stand_in_road';

// A new user finishes the setup by keyboard with the network gone: the failure is said over the
// page, the buttons under it stay free and the focus stays on Finish for the next try, and that
// try, online, sends what was typed.

const road = setUpStandInRoad('first setup offline browser tests', undefined, { client: 'build' });

const english = JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../../../../assets/translations/en.json'), 'utf8')) as Record<string, string>;

/** Whether a tap at the middle of the control reaches it, and not something drawn over it. */
function reachable(control: Locator): Promise<boolean> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && element.contains(top);
  });
}

describe.skipIf(road.executable === null)('the first setup finished offline, in Chromium', () => {
  it('says it failed above the bar, keeps the answers and the focus, and sends them once online', async () => {
    const { context, page } = await road.current.phone();
    const docs = road.current.server.services.docs;
    const finish = page.getByRole('button', { name: 'Finish' });
    const back = page.getByRole('button', { name: 'Back' });
    await step(page, 'setup-offline-fill', async () => {
      await submitLogin(road.current, page, road.current.server.credentials[0]);
      await page.getByText('Choose your language').first().waitFor({ timeout: 60_000 });
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByLabel('Full name').fill('Asha Field');
    });
    await step(page, 'setup-offline-finish', async () => {
      await context.setOffline(true);
      await finish.focus();
      await page.keyboard.press('Enter');
      const snack = page.getByTestId('tolvo-snackbar').filter({ hasText: english.could_not_update_profile });
      await snack.waitFor({ timeout: 60_000 });
      await shoot(page, 'first-setup-offline-failed');
      expect({ finish: await reachable(finish), back: await reachable(back) }).toEqual({ finish: true, back: true });
      await expect.poll(() => finish.evaluate((element) => element === document.activeElement)).toBe(true);
      expect(await page.getByLabel('Full name').inputValue()).toBe('Asha Field');
    });
    await step(page, 'setup-offline-retry', async () => {
      await context.setOffline(false);
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: 'Open navigation menu' }).waitFor({ timeout: 60_000 });
      expect(docs.get('users/demo')!.data).toMatchObject({ name: 'Asha Field', settings: { did_first_setup: true } });
    });
    await context.close();
  }, BROWSER_TEST_MS);
});
