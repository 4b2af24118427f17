import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

// A translation half as long again as English, with a long word in it, as German or Malayalam give:
// each text keeps its English start (so a test still finds its controls by /^English/) and gains
// the longest of its words stretched into one that cannot break.

const ENGLISH = path.resolve(import.meta.dirname, '../../assets/translations/en.json');

/** The English text lengthened; placeholders and the English start are kept. */
export function stretched(text: string): string {
  const words = text.replace(/\{\{?[^}]*\}\}?/g, ' ').match(/\p{L}+/gu) ?? [];
  if (words.length === 0) return text;
  const longest = words.reduce((a, b) => (b.length > a.length ? b : a));
  const long = longest.repeat(3).slice(0, Math.max(8, Math.ceil(longest.length * 1.6)));
  return `${text} ${long}`;
}

function stretchedPack(value: unknown): unknown {
  if (typeof value === 'string') return stretched(value);
  if (Array.isArray(value)) return value.map(stretchedPack);
  if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, stretchedPack(inner)]));
  return value;
}

/** The English pack as the production build writes it into a chunk: an object of its texts in file order. */
function builtPack(pack: Readonly<Record<string, unknown>>): string {
  return `{${Object.entries(pack).map(([key, text]) => `${key}:\`${String(text)}\``).join(',')}}`;
}

/**
 * Serves the app's built-in English pack stretched, to every page of the context and across
 * reloads: the app compares its device copy with the pack it was built with and takes the new one.
 * The development server sends the pack as a module of its own; the production build holds it in a
 * chunk, whose copy of the pack is replaced. A page of the build must then load without the app
 * shell's worker (`serviceWorkers: 'block'`), which would answer from its cache, past this context.
 */
export async function stretchLongTexts(context: BrowserContext): Promise<void> {
  const english = JSON.parse(readFileSync(ENGLISH, 'utf8')) as Record<string, unknown>;
  const pack = stretchedPack(english) as Record<string, unknown>;
  await context.route(/\/assets\/translations\/en\.json(\?.*)?$/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', headers: { 'cache-control': 'no-store' }, body: `export default ${JSON.stringify(pack)};\n` }),
  );
  const built = builtPack(english);
  const stretchedBuilt = builtPack(pack);
  await context.route(/\/assets\/[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (!body.includes(built)) return route.fulfill({ response });
    return route.fulfill({ response, body: body.replace(built, () => stretchedBuilt) });
  });
}

/** Elements that reach past the page's sides: what a long text pushes out of a 360 px screen. */
export function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right <= width + 1 && box.left >= -1) continue;
      // A row that scrolls sideways by design (tab chips, a wide table) holds its overflow itself.
      let scroller: HTMLElement | null = element.parentElement;
      let held = false;
      while (scroller !== null && scroller !== document.body) {
        const style = getComputedStyle(scroller);
        if (/(auto|scroll|hidden|clip)/.test(style.overflowX)) {
          held = true;
          break;
        }
        scroller = scroller.parentElement;
      }
      if (held || getComputedStyle(element).visibility === 'hidden') continue;
      found.push(`${element.tagName.toLowerCase()}${element.id === '' ? '' : `#${element.id}`} ${(element.innerText ?? '').slice(0, 60).replace(/\s+/g, ' ')} [${Math.round(box.left)}..${Math.round(box.right)}]`);
    }
    return found.slice(0, 20);
  });
}
