import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import englishPack from '../../assets/translations/en.json';

// Every interface text the app asks for by a written-out key must be in the English pack: a
// missing one shows its raw key to the user. Keys are written whole at their `tr` call for this.
// The other way round, a text no code asks for is still translated into every pack and checked
// by their tests; it hides which texts the screens really show, so the pack holds none.

const SRC = join(import.meta.dirname, '..');
const TR_CALL = /\btr\(\s*(['"])([A-Za-z][A-Za-z0-9_.]*)\1/g;
/** A choice of two whole keys inside the call, `tr(back ? 'a' : 'b')`: both are asked for. */
const TR_CHOICE = /\btr\([^()?]*\?\s*(['"])([A-Za-z][A-Za-z0-9_.]*)\1\s*:\s*(['"])([A-Za-z][A-Za-z0-9_.]*)\3/g;
/** A quoted text shaped like a key: a key handed to `tr` through a table or a parameter counts. */
const KEY_LITERAL = /(['"`])([A-Za-z][A-Za-z0-9_.]*)\1/g;

/**
 * The keys the code builds from parts, so that no source text holds them whole. Each row names
 * the file that builds them; a row whose file or keys are gone is stale and fails below.
 */
const BUILT_KEY_FAMILIES: readonly { readonly keys: RegExp; readonly file: string; readonly why: string }[] = [
  { keys: /^notification_time_\w+_ago_(one|other)$/, file: 'modules/notifications/notification_relative_time.ts', why: 'a counted age takes its plural ending' },
  { keys: /^logout_pending_items_(one|other)(_suffix)?$/, file: 'modules/home/shell/logout_flow.ts', why: 'the logout question picks its plural form' },
  { keys: /^form_field_(min_photos_required|max_photos_allowed)_suffix$/, file: 'domain/models/fields/photo/photo_validation.ts', why: 'a photo count message ends with the text after its number' },
  { keys: /^audio_recorder_title_(idle|recording|paused)$/, file: 'modules/form_workflow/audio_recorder/audio_recorder_controller.ts', why: 'the title follows the recording state' },
  {
    keys: /^error_(kicker_(update|unsupported)|(update|unsupported)_(headline|highlight))$/,
    file: 'modules/catalog/submissions/widgets/submissions_chrome.tsx',
    why: 'a module this app cannot show is told by its kind, an update or none',
  },
];

/** The keys a source text asks `tr` for, in order. */
function askedKeys(source: string): string[] {
  const whole = [...source.matchAll(TR_CALL)].map((match) => ({ at: match.index, keys: [match[2]] }));
  const chosen = [...source.matchAll(TR_CHOICE)].map((match) => ({ at: match.index, keys: [match[2], match[4]] }));
  return [...whole, ...chosen].sort((a, b) => a.at - b.at).flatMap(({ keys }) => keys);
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

type SourceFile = { readonly path: string; readonly source: string };

function appSourceFiles(): SourceFile[] {
  return sourceFiles(SRC)
    .map((path) => ({ path: relative(SRC, path).split('\\').join('/'), source: readFileSync(path, 'utf8') }))
    .filter(({ path }) => !path.startsWith('ruvo_script/'));
}

/** Key to the files asking for it, for every key the pack lacks. */
function missingKeys(files: readonly SourceFile[], pack: Readonly<Record<string, unknown>>): Record<string, string[]> {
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

/**
 * The keys of the pack that no source names whole and no built family covers, in pack order. The
 * development pages count: they ask the English pack before their own samples.
 */
function unaskedKeys(files: readonly SourceFile[], pack: Readonly<Record<string, unknown>>, families: readonly { readonly keys: RegExp }[]): string[] {
  const named = new Set(files.flatMap(({ source }) => [...source.matchAll(KEY_LITERAL)].map((m) => m[2])));
  return Object.keys(pack).filter((key) => !named.has(key) && !families.some(({ keys }) => keys.test(key)));
}

describe('the English interface pack', () => {
  it.each([
    ["tr('form_approve_message')", ['form_approve_message']],
    ['tr(\n  "action_ok", { count })', ['action_ok']],
    ["attr(x); tr(key); tr(`a_${b}`); tr('...')", []],
    ["tr('a_first'); tr(direction === 'back' ? 'tabs_back' : \"tabs_forward\"); tr(on ? key : 'a_off')", ['a_first', 'tabs_back', 'tabs_forward']],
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

  it('names a key of the pack that only a longer key, a comment or nothing names', () => {
    const files = [
      { path: 'modules/a/a_screen.tsx', source: "tr('a_title'); const KEYS = { busy: \"a_busy\" }; tr(`a_state_${s}`); tr('a_hint_long') // a_note" },
      { path: 'ui/gallery/gallery_screen.tsx', source: "tr('a_gallery')" },
    ];
    const pack = { a_title: '', a_busy: '', a_state_on: '', a_gallery: '', a_hint: '', a_note: '', a_gone: '' };
    expect(unaskedKeys(files, pack, [{ keys: /^a_state_(on|off)$/ }])).toEqual(['a_hint', 'a_note', 'a_gone']);
  });

  it('holds every key the app asks for', () => {
    const files = appSourceFiles();
    expect(files.length).toBeGreaterThan(500);
    expect(missingKeys(files, englishPack)).toEqual({});
  });

  it('holds no key the app never asks for', () => {
    expect(unaskedKeys(appSourceFiles(), englishPack, BUILT_KEY_FAMILIES)).toEqual([]);
  });

  it.each(BUILT_KEY_FAMILIES)('keeps the family $keys only while $file builds it', ({ keys, file }) => {
    expect(existsSync(join(SRC, file))).toBe(true);
    expect(readFileSync(join(SRC, file), 'utf8')).toMatch(/\btr\(`|\$\{[^}]*\}_|_\$\{/);
    expect(Object.keys(englishPack).filter((key) => keys.test(key)).length).toBeGreaterThan(0);
  });
});
