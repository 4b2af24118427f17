import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { BROWSER_TEST_MS } from '../../../test_support/chromium_page';
import { FIRST_VISIT_TIMEOUT_MS, setUpStandInRoad, shoot, signInThroughSetup, step } from '../../../test_support/stand_in_road';

// A new device loses its line before the server ever answered its apps' documents, then gets it
// back, at phone size against the stand-in. Each state the home shows is noted by the page as it
// comes, so that a view passed over between two waits is still seen.

const road = setUpStandInRoad('dashboard reconnect browser tests', undefined, { client: 'build' });

/** Holds the server's answers to the apps' documents while `hold()` says so; offline, no socket gets through. */
async function holdAppDocuments(context: BrowserContext, line: { offline: boolean; hold: boolean }): Promise<void> {
  await context.routeWebSocket(/\/cloud\/v1\/socket/, (socket) => {
    if (line.offline) return void socket.close();
    const server = socket.connectToServer();
    const held = new Set<string>();
    socket.onMessage((message) => {
      const request = JSON.parse(String(message)) as { id: string; type: string; path?: string };
      if (line.hold && request.type === 'doc.listen' && /^apps\/[^/]+$/.test(request.path ?? '')) held.add(request.id);
      server.send(message);
    });
    server.onMessage((message) => {
      if (!held.has((JSON.parse(String(message)) as { id?: string }).id ?? '')) socket.send(message);
    });
  });
}

/** Notes in the page every view the home's body changes to, in order. */
async function noteHomeViews(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { homeViews: string[] }).homeViews = seen;
    const view = (): string => {
      if (document.querySelector('[data-dashboard] [data-dashboard-card]') !== null) return 'cards';
      const empty = document.querySelector('[data-dashboard-empty]');
      if (empty !== null) return `empty ${empty.getAttribute('data-dashboard-empty')}`;
      if (document.querySelector('[data-dashboard-loading]') !== null) return 'skeleton';
      return document.querySelector('[data-dashboard]') === null ? 'no dashboard' : 'blank';
    };
    const note = () => {
      const now = view();
      if (seen.at(-1) !== now) seen.push(now);
    };
    note();
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

const homeViews = (page: Page) => page.evaluate(() => (window as unknown as { homeViews: string[] }).homeViews);

describe.skipIf(road.executable === null)('the home of a new device that went offline before its apps were read, in Chromium', () => {
  it('says the device holds nothing offline, and back online shows its skeleton until the cards, never that no module is available', async () => {
    const { context, page } = await road.current.phone();
    const line = { offline: false, hold: true };
    await holdAppDocuments(context, line);
    await signInThroughSetup(road.current, page);
    await step(page, 'reconnect-offline', async () => {
      line.offline = true;
      await context.setOffline(true);
      await page.locator('[data-dashboard-empty="offline"]').waitFor({ timeout: 30_000 });
    });
    await shoot(page, 'dashboard-reconnect-offline');
    await step(page, 'reconnect-online', async () => {
      await noteHomeViews(page);
      line.hold = false;
      line.offline = false;
      await context.setOffline(false);
      await page.locator('[data-dashboard] [data-dashboard-card]').first().waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
      expect(await homeViews(page)).not.toContain('empty online');
    });
    await shoot(page, 'dashboard-reconnect-online');
    await context.close();
  }, BROWSER_TEST_MS);
});
