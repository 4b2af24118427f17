import { describe, expect, it } from 'vitest';
import type { WebSocketRoute } from 'playwright-core';
import { BROWSER_TEST_MS } from '../../../test_support/chromium_page';
import { FIRST_VISIT_TIMEOUT_MS, setUpStandInRoad, shoot, signInThroughSetup, step } from '../../../test_support/stand_in_road';

// The line drops while the home's lists are on their way, at phone size against the stand-in: the
// cloud socket stays open in the browser but carries nothing more, and the cards must still come,
// from what the device kept of its first visit.

const road = setUpStandInRoad('dashboard network drop browser tests', undefined, { client: 'build' });

describe.skipIf(road.executable === null)('the dashboard when the network drops during its first reads, in Chromium', () => {
  it('shows the module cards, marked as never fetched, once it goes offline', async () => {
    const { context, page } = await road.current.phone();
    // The server's answers to the module lists are held back from the start, as on a slow line that
    // then drops: the device keeps none of them, and once offline no new socket gets through.
    let offline = false;
    const held: WebSocketRoute[] = [];
    await context.routeWebSocket(/\/cloud\/v1\/socket/, (socket) => {
      if (offline) return void socket.close();
      held.push(socket);
      const server = socket.connectToServer();
      const lists = new Set<string>();
      socket.onMessage((message) => {
        const request = JSON.parse(String(message)) as { id: string; query?: { collectionPath: string } };
        if (request.query?.collectionPath.endsWith('/datastore_items') === true) lists.add(request.id);
        server.send(message);
      });
      server.onMessage((message) => {
        if (!lists.has((JSON.parse(String(message)) as { id?: string }).id ?? '')) socket.send(message);
      });
    });
    await signInThroughSetup(road.current, page);
    const card = (title: string) => page.locator('[data-dashboard] [data-dashboard-card]', { has: page.locator('[data-card-title]', { hasText: title }) });
    await step(page, 'network-drop-home', async () => {
      await page.locator('[data-dashboard] [data-dashboard-card]').first().waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
      expect(held.length).toBeGreaterThan(0);
      expect(await card('Tasks').count()).toBe(0);
    });
    await step(page, 'network-drop-offline', async () => {
      offline = true;
      await context.setOffline(true);
      await card('Tasks').first().waitFor({ timeout: 30_000 });
      expect(await card('Site visits').count()).toBe(1);
      expect(await card('Tasks').first().innerText()).toContain('Not on this device yet');
    });
    await shoot(page, 'dashboard-network-drop-offline');
    await context.close();
  }, BROWSER_TEST_MS);
});
