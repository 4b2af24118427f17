/*
 * Passes small pages to `moveImportMapFirst` as strings and checks where the import map lands,
 * what stays untouched and when the move is refused.
 */
import { describe, expect, it } from 'vitest';
import { moveImportMapFirst } from './import_map_first';

const MAP = '<script type="importmap">{"imports":{"/assets/a-key.js":"/assets/a-real.js"}}</script>';

describe('moveImportMapFirst', () => {
  it('puts the map right after the character set, ahead of every script and preload', () => {
    // The title and the inline script stand before the map, so it has to move past both. Splitting
    // by the map gives two parts only when it occurs exactly once.
    const page = `<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n    <title>t</title>\n    <script>shell()</script>\n    ${MAP}\n    <script type="module" src="/assets/index-real.js"></script>\n    <link rel="modulepreload" href="/assets/a-real.js">\n  </head>\n</html>\n`;
    const moved = moveImportMapFirst(page);
    expect(moved.indexOf(MAP)).toBeGreaterThan(moved.indexOf('<meta charset'));
    expect(moved.indexOf(MAP)).toBeLessThan(moved.indexOf('<title>'));
    expect(moved.split(MAP)).toHaveLength(2);
    // Nothing else moved or went.
    expect(moved.replace(MAP, '').replace(/\s+/g, '')).toBe(page.replace(MAP, '').replace(/\s+/g, ''));
  });

  it.each([
    ['a page without a character set', `<html><head><script>shell()</script>${MAP}</head></html>`, /<head>\s*<script type="importmap">/],
    ['a page with the map first already', `<html><head><meta charset="utf-8">${MAP}<script>shell()</script></head></html>`, /<meta charset="utf-8">\s*<script type="importmap">/],
  ])('takes %s', (_what, page, expected) => {
    // The patterns allow white space before the map, since it is put back on an indented line even
    // where it already came first.
    expect(moveImportMapFirst(page)).toMatch(expected);
  });

  // The missing map returns before a head is looked for.
  it('leaves a page without a map as it is, and refuses one without a head to put it in', () => {
    expect(moveImportMapFirst('<html><head></head></html>')).toBe('<html><head></head></html>');
    expect(() => moveImportMapFirst(`<html>${MAP}</html>`)).toThrow('no head');
  });
});
