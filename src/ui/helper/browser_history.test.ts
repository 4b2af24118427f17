import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPath, useWebClient } from '../../test_support/chromium_page';
import { KIT_ROOT_PAGE_MARK } from '../../test_support/kit_root_page';

// The browser's back and forward against the root navigator, in the frame the client's root draws
// its screens in (strict mode, the kit root, the router). That frame alone: a development page of
// the client made each test fetch and run some 1,200 modules, twice for the reload, which took a
// loaded machine past the test's limit.

const executable = chromiumPath();
if (executable === null) process.stderr.write('browser history tests skipped: no chromium on PATH (apt-get install -y chromium)\n');

/** The page's address; its document is answered by the test and mounts the frame on every load, a reload's too. */
const PAGE_PATH = '/kit-root';
const PAGE_HTML = `<!doctype html><html><head><meta charset="utf-8"></head><body><div id="root"></div>
<script type="module">import('/src/test_support/kit_root_page.tsx').then(({ mountKitRootPage }) => mountKitRootPage(document.getElementById('root')))</script>
</body></html>`;

/*
 * Run in the page as plain text: the test runner would rewrite a dynamic import written in a function.
 * The modules are the client's own, so the page's root navigator answers. Each pushed route leaves how
 * it was closed in `window.closedRoutes`.
 */
const INSTALL = `(async () => {
  const [{ rootNavigator }, { showTolvoDialog }] = await Promise.all([import('/src/ui/helper/tolvo_navigator.ts'), import('/src/ui/widgets/tolvo_dialog.tsx')]);
  window.closedRoutes = [];
  window.asked = 0;
  window.routes = {
    nav: rootNavigator,
    screen(name, guarded) {
      const options = guarded ? { willPop: () => { window.asked += 1; return false; } } : {};
      void rootNavigator.push('screen', () => null, options).result.then((value) => window.closedRoutes.push(name + ':' + value));
    },
    dialog(name) {
      void showTolvoDialog(rootNavigator, name, [{ label: 'OK', kind: 'primary', value: 'ok' }], { message: name }).then((value) => window.closedRoutes.push(name + ':' + value));
    },
  };
})()`;

interface Shown {
  readonly depth: number;
  readonly closed: readonly string[];
  readonly asked: number;
  readonly path: string;
}

async function shown(page: Page): Promise<Shown> {
  return page.evaluate('({ depth: window.routes.nav.depth, closed: window.closedRoutes, asked: window.asked, path: location.pathname })');
}

async function run(page: Page, script: string): Promise<void> {
  await page.evaluate(script);
}

describe.skipIf(executable === null)('the browser history of the screen and dialog stack', () => {
  const web = useWebClient(executable!);

  async function pageShown(page: Page): Promise<void> {
    await page.getByRole('heading', { name: KIT_ROOT_PAGE_MARK }).waitFor();
  }

  async function openPage(): Promise<Page> {
    const context = await web.current.newContext(360, 800, { reducedMotion: true });
    await context.route(`${web.current.baseUrl}${PAGE_PATH}`, (route) => route.fulfill({ contentType: 'text/html', body: PAGE_HTML }));
    const page = await context.newPage();
    await page.goto(`${web.current.baseUrl}${PAGE_PATH}`);
    await pageShown(page);
    await page.evaluate(INSTALL);
    return page;
  }

  it('goes back through two screens and a dialog, skips forward onto closed ones, and stays on the page', async () => {
    const page = await openPage();
    await run(page, "window.routes.screen('first'); window.routes.screen('second'); window.routes.dialog('Third')");
    await page.getByRole('dialog', { name: 'Third' }).waitFor();
    expect((await shown(page)).depth).toBe(3);

    await page.goBack();
    await page.getByRole('dialog', { name: 'Third' }).waitFor({ state: 'detached' });
    await expect.poll(async () => (await shown(page)).closed).toEqual(['Third:null']);
    await page.goBack();
    await expect.poll(async () => (await shown(page)).depth).toBe(1);

    // The second screen has answered its caller; forward cannot bring it back and steps back over it.
    await page.goForward();
    await expect.poll(async () => page.evaluate('history.state.tolvoRouteDepth')).toBe(1);
    expect((await shown(page)).depth).toBe(1);

    await page.goBack();
    await expect.poll(async () => (await shown(page)).depth).toBe(0);
    expect(await shown(page)).toMatchObject({ closed: ['Third:null', 'second:null', 'first:null'], path: PAGE_PATH });
    await pageShown(page);
    await page.context().close();
  });

  it('asks a guarded screen, keeps it and its entry, and takes out the entries of routes the app closes', async () => {
    const page = await openPage();
    await run(page, "window.routes.screen('guarded', true)");
    await page.goBack();
    await expect.poll(async () => (await shown(page)).asked).toBe(1);
    // Its entry came back, so the next back asks again instead of leaving the page.
    await page.goBack();
    await expect.poll(async () => (await shown(page)).asked).toBe(2);
    expect(await shown(page)).toMatchObject({ depth: 1, closed: [], path: PAGE_PATH });

    await run(page, "window.routes.dialog('Closed by the app')");
    await page.getByRole('dialog', { name: 'Closed by the app' }).getByRole('button', { name: 'OK' }).click();
    await expect.poll(async () => (await shown(page)).closed).toEqual(['Closed by the app:ok']);
    await expect.poll(async () => page.evaluate('history.state.tolvoRouteDepth')).toBe(1);
    await run(page, 'window.routes.nav.pop()');
    await expect.poll(async () => page.evaluate('history.state.tolvoRouteDepth ?? 0')).toBe(0);

    // A reload drops the stack; the entries it left behind are taken out again.
    await run(page, "window.routes.screen('before reload'); window.routes.screen('before reload 2')");
    await expect.poll(async () => page.evaluate('history.state.tolvoRouteDepth')).toBe(2);
    await page.reload();
    await pageShown(page);
    await expect.poll(async () => page.evaluate('history.state?.tolvoRouteDepth ?? 0')).toBe(0);
    await page.context().close();
  });
});
