import type { Locator } from 'playwright-core';

/**
 * The texts within `scope` that are drawn cut with an ellipsis, measured once the page's fonts have
 * loaded: a script's font arrives only when its first glyph is drawn, and the fallback is narrower.
 */
export async function cutLabels(scope: Locator): Promise<string[]> {
  await scope.page().evaluate(() => document.fonts.ready.then(() => undefined));
  return scope.evaluate((root) =>
    [root, ...root.querySelectorAll<HTMLElement>('*')]
      .filter((el) => el instanceof HTMLElement && getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth)
      .map((el) => (el.textContent ?? '').trim()),
  );
}
