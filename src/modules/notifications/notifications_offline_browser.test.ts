import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { waitForScreensHeld } from '../../test_support/app_shell_held';
import { axeViolations } from '../../test_support/axe_scan';
import { BROWSER_TEST_MS } from '../../test_support/chromium_page';
import { overflowing, stretchLongTexts } from '../../test_support/long_texts';
import { shoot, signInThroughSetup, step, setUpStandInRoad } from '../../test_support/stand_in_road';

// The notification sheet of a device that never read its read notifications from the server: offline,
// and after an offline reload, the read tab says it waits for the network, not that there are none,
// and it fills once the network is back. The settings page opened there draws its form, no spinner.
// Right to left in a long translation, each row's time line wraps whole, not cut off.

const road = setUpStandInRoad('notifications offline browser tests', undefined, { client: 'build' });

const OFFLINE_WAIT = 'You are offline. Your notifications come once you are back online.';
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Notifications' });

async function openReadTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Notifications/ }).click();
  await sheet(page).waitFor();
  // The unread list was read online before, so the device holds it.
  await sheet(page).getByRole('button', { name: 'Approval needed' }).first().waitFor();
  await sheet(page).getByRole('tab', { name: 'Read', exact: true }).click();
}

/** The read tab's text once it settled on the offline notice: the empty notice would have said "No read notifications". */
async function readTabWaits(page: Page): Promise<string> {
  await sheet(page).getByRole('status').filter({ hasText: OFFLINE_WAIT }).waitFor();
  return sheet(page).innerText();
}

describe.skipIf(road.executable === null)('the notification sheet offline', () => {
  it('waits for the network on a read tab never fetched, also after an offline reload, and fills once online', async () => {
    const { context, page } = await road.current.phone();
    await signInThroughSetup(road.current, page);
    await waitForScreensHeld(page);
    await context.setOffline(true);
    await step(page, 'notes-offline-read', async () => {
      await openReadTab(page);
      expect(await readTabWaits(page)).not.toContain('No read notifications');
    });
    await shoot(page, 'notifications-offline-read');
    expect(await axeViolations(page, '[role="dialog"][aria-labelledby]')).toEqual([]);
    expect(await overflowing(page)).toEqual([]);

    await step(page, 'notes-offline-reload', async () => {
      await page.keyboard.press('Escape');
      await sheet(page).waitFor({ state: 'detached' });
      await page.reload();
      await page.getByRole('button', { name: 'Open navigation menu' }).waitFor({ timeout: 30_000 });
      await openReadTab(page);
      expect(await readTabWaits(page)).not.toContain('No read notifications');
    });
    await shoot(page, 'notifications-offline-reload-read');

    await step(page, 'notes-online-read', async () => {
      await context.setOffline(false);
      await sheet(page).getByText('Ladder, ₹3,000: Over the quarterly budget, please split the request').waitFor({ timeout: 30_000 });
      expect(await sheet(page).getByRole('status').filter({ hasText: OFFLINE_WAIT }).count()).toBe(0);
    });
    await shoot(page, 'notifications-online-read');

    await step(page, 'settings-offline-reload', async () => {
      await page.keyboard.press('Escape');
      await context.setOffline(true);
      await page.reload();
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByLabel('Full name').waitFor({ timeout: 20_000 });
      expect([await page.getByLabel('Full name').inputValue(), await page.locator('[data-testid="settings-screen"] [role="progressbar"]').count()]).toEqual(['Asha Demo', 0]);
    });
    await shoot(page, 'settings-offline-reload');
    await context.close();
  }, BROWSER_TEST_MS);

  it('wraps the time of each row whole, right to left in a long translation', async () => {
    const { context, page } = await road.current.phone({ serviceWorkers: 'block' });
    await signInThroughSetup(road.current, page);
    await stretchLongTexts(context);
    await step(page, 'notes-rtl-long', async () => {
      await page.goto(`${road.current.server.url}?dir=rtl`);
      await page.getByRole('button', { name: /^Notifications/ }).click();
      await page.getByRole('dialog', { name: /^Notifications/ }).locator('[data-notification-time]').first().waitFor();
    });
    await shoot(page, 'notifications-rtl-long');
    const lines = await page.locator('[data-notification-time]').evaluateAll((found) =>
      found.map((line) => {
        const [relative, date] = [...line.querySelectorAll('bdi')].map((part) => part.getBoundingClientRect());
        // Right to left the relative time starts the line: on its right, or on a line above the date.
        return { cut: line.scrollWidth > line.clientWidth + 1, startsTheLine: relative.right >= date.right || relative.bottom <= date.top };
      }),
    );
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => line.cut || !line.startsTheLine)).toEqual([]);
    expect(await overflowing(page)).toEqual([]);
    await context.close();
  }, BROWSER_TEST_MS);
});
