import type { BrowserContext, Page } from 'playwright-core';
import { chromiumPath, openOnDiskContext, startWebClient, type LibraryBuilds, type WebClientSession } from '../../src/test_support/chromium_page';

/**
 * Where the page keeps its files: in an off-the-record context (Playwright's default, kept in
 * memory), or in a profile on disk as a user's browser does, for benches of the database's file.
 */
export type BenchProfile = 'off-the-record' | 'on-disk';

/**
 * One Chromium page at phone size on the development server, opened at a module's own address
 * (a page of the origin that does not start the app, so only what the bench imports runs),
 * started on first use and closed by the bench's teardown. `libraries` picks the builds of the
 * libraries the server hands out: benches of drawing time take the production ones.
 */
export function chromiumBenchPage(modulePath: string, profile: BenchProfile = 'off-the-record', libraries: LibraryBuilds = 'development'): { page(): Promise<Page>; close(): Promise<void> } {
  let ready: Promise<{ session: WebClientSession; context: BrowserContext; page: Page }> | null = null;
  return {
    page: async () => {
      ready ??= (async () => {
        const executable = chromiumPath();
        if (executable === null) throw new Error('no chromium on PATH (apt-get install -y chromium)');
        const session = await startWebClient(executable, [], libraries);
        const context = profile === 'on-disk' ? await openOnDiskContext(executable, 360, 800) : await session.newContext(360, 800);
        const page = await context.newPage();
        await page.goto(`${session.baseUrl}${modulePath}`);
        return { session, context, page };
      })();
      return (await ready).page;
    },
    close: async () => {
      if (ready === null) return;
      const { session, context } = await ready;
      ready = null;
      await context.close();
      await session.close();
    },
  };
}
