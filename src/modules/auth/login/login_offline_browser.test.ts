import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LoginMessages } from '../../../domain/result/login_result';
import { waitForScreensHeld } from '../../../test_support/app_shell_held';
import { BROWSER_TEST_MS, PAGE_WAIT_MS } from '../../../test_support/chromium_page';
import { setUpStandInRoad, shoot, step } from '../../../test_support/stand_in_road';

// A login sent without a network cannot get its push token either: the user is told the server is
// out of reach, not to wait for a token, on the page that was open and on one reloaded offline.

const road = setUpStandInRoad('login offline browser tests', undefined, { client: 'build' });

async function submit(page: Page): Promise<void> {
  const { userId, password } = road.current.server.credentials[0];
  await page.getByLabel('Username').fill(userId);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

async function toldUnreachable(page: Page, tag: string): Promise<void> {
  await page.getByText(LoginMessages.serverUnreachable).waitFor({ timeout: PAGE_WAIT_MS });
  expect(await page.getByText(LoginMessages.pushTokenUnavailable).count()).toBe(0);
  // The form stays as typed for the next try.
  expect(await page.getByLabel('Username').inputValue()).toBe(road.current.server.credentials[0].userId);
  await shoot(page, `login-offline-${tag}`);
}

describe.skipIf(road.executable === null)('a login without a network, in Chromium', () => {
  it('says the server is out of reach, before and after an offline reload', async () => {
    const { context, page } = await road.current.phone();
    await page.goto(road.current.server.url);
    await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: PAGE_WAIT_MS });
    await waitForScreensHeld(page);
    await context.setOffline(true);
    await step(page, 'login-offline-open', async () => {
      await submit(page);
      await toldUnreachable(page, 'open');
    });
    await step(page, 'login-offline-reloaded', async () => {
      await page.reload();
      await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: PAGE_WAIT_MS });
      await submit(page);
      await toldUnreachable(page, 'reloaded');
    });
    await context.close();
  }, BROWSER_TEST_MS);
});
