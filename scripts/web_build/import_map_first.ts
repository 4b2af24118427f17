import type { Plugin } from 'vite';

const IMPORT_MAP = /[ \t]*<script type="importmap">[\s\S]*?<\/script>\n?/;

/**
 * The page's import map of its chunks (see `build.chunkImportMap`) moved to the head's start, right
 * after the character set. The bundler puts it just before the first module script, which is after
 * the login shell's inline script; while the parser runs that script, the browser's look-ahead
 * fetches the entry and its preloads, and from a warm cache they are parsed and their imports
 * resolved before the map is read. The browser then drops the map's rules for those imports, which
 * name chunks by keys that are no files, and the start stops on a missing chunk.
 */
export function moveImportMapFirst(html: string): string {
  const map = IMPORT_MAP.exec(html);
  if (map === null) return html;
  const rest = html.replace(IMPORT_MAP, '');
  const charset = /<meta charset="[^"]*"\s*\/?>\n?/i.exec(rest) ?? /<head[^>]*>\n?/i.exec(rest);
  if (charset === null) throw new Error('the page has no head to put its import map in');
  const at = charset.index + charset[0].length;
  return `${rest.slice(0, at)}    ${map[0].trim()}\n${rest.slice(at)}`;
}

/** The build's side of `moveImportMapFirst`, before anything reads the page's final bytes. */
export function importMapFirst(): Plugin {
  return {
    name: 'import-map-first',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') return;
        page.source = moveImportMapFirst(typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source));
      },
    },
  };
}
