import type { Page } from 'playwright-core';
import { chromiumPath, startWebClient, type WebClientSession } from '../../src/test_support/chromium_page';

/**
 * One Chromium page at phone size on the development server, opened at a module's own address
 * (a page of the origin that does not start the app, so only what the bench imports runs),
 * started on first use and closed by the bench's teardown.
 */
export function chromiumBenchPage(modulePath: string): { page(): Promise<Page>; close(): Promise<void> } {
  let ready: Promise<{ session: WebClientSession; page: Page }> | null = null;
  return {
    page: async () => {
      ready ??= (async () => {
        const executable = chromiumPath();
        if (executable === null) throw new Error('no chromium on PATH (apt-get install -y chromium)');
        const session = await startWebClient(executable);
        const context = await session.newContext(360, 800);
        const page = await context.newPage();
        await page.goto(`${session.baseUrl}${modulePath}`);
        return { session, page };
      })();
      return (await ready).page;
    },
    close: async () => {
      if (ready === null) return;
      const { session } = await ready;
      ready = null;
      await session.close();
    },
  };
}
