import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import englishPack from '../../assets/translations/en.json';

// Every interface text the app asks for by a written-out key must be in the English pack: a
// missing one shows its raw key to the user. Keys are written whole at their `tr` call for this.

const SRC = join(import.meta.dirname, '..');
const TR_CALL = /\btr\(\s*(['"])([A-Za-z][A-Za-z0-9_.]*)\1/g;

/** The keys a source text asks `tr` for, in order. */
function askedKeys(source: string): string[] {
  return [...source.matchAll(TR_CALL)].map((match) => match[2]);
}

/** The development pages (gallery, previews, camera check) answer from their own sample texts. */
function isDevelopmentPage(path: string, source: string): boolean {
  return path.startsWith('ui/gallery/') || source.includes('installGalleryTexts(');
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.(test|bench)\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Key to the files asking for it, for every key the pack lacks. */
function missingKeys(files: readonly { path: string; source: string }[], pack: Readonly<Record<string, unknown>>): Record<string, string[]> {
  const missing: Record<string, string[]> = {};
  for (const { path, source } of files) {
    if (isDevelopmentPage(path, source)) continue;
    for (const key of askedKeys(source)) {
      if (Object.hasOwn(pack, key)) continue;
      const paths = (missing[key] ??= []);
      if (!paths.includes(path)) paths.push(path);
    }
  }
  return missing;
}

describe('the English interface pack', () => {
  it.each([
    ["tr('form_approve_message')", ['form_approve_message']],
    ['tr(\n  "action_ok", { count })', ['action_ok']],
    ["attr(x); tr(key); tr(`a_${b}`); tr('...')", []],
  ])('finds the keys asked for in %j', (source, keys) => {
    expect(askedKeys(source)).toEqual(keys);
  });

  it('names a key the code asks for and the pack lacks', () => {
    const files = [
      { path: 'ui/helper/form_dialogs.ts', source: "tr('form_approve_title'); tr('form_approve_message')" },
      { path: 'ui/gallery/gallery_screen.tsx', source: "tr('gallery_title')" },
    ];
    expect(missingKeys(files, { form_approve_title: 'Approve item' })).toEqual({ form_approve_message: ['ui/helper/form_dialogs.ts'] });
  });

  it('holds every key the app asks for', () => {
    const files = sourceFiles(SRC)
      .map((path) => ({ path: relative(SRC, path).split('\\').join('/'), source: readFileSync(path, 'utf8') }))
      .filter(({ path }) => !path.startsWith('ruvo_script/'));
    expect(files.length).toBeGreaterThan(500);
    expect(missingKeys(files, englishPack)).toEqual({});
  });
});
