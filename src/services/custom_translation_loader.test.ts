/*
 * Checks how the loader layers, caches and protects its language maps against an in-memory file
 * store, then that the built-in English pack covers the keys used in the sources. Each loader test
 * makes its own store and loader, so no cached map carries over. The second suite walks a source
 * tree, gathers literal keys by regular expression and looks each up in the pack; a key assembled
 * at run time escapes it.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../platform/file_store/memory_file_store';
import { CustomTranslationLoader, packLanguageCode } from './custom_translation_loader';
import { readEnglishPackAsset } from './english_pack_asset';

const ASSET = JSON.stringify({ greeting: 'Hello', farewell: 'Goodbye', nested: { a: 'b' } });
const encode = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

describe('the interface text loader', () => {
  it('layers the built-in pack, the device English pack and the language pack, blanks falling back', async () => {
    const files = new MemoryFileStore();
    await files.writeBytes('translations/fixed_en.json', encode({ greeting: 'Hello!', extra: 42 }));
    await files.writeBytes('translations/fixed_es.json', encode({ greeting: 'Hola', farewell: '  ' }));
    const loader = new CustomTranslationLoader(files, () => Promise.resolve(ASSET));
    // "es_MX" reduces to "es". The device English pack turns greeting into "Hello!" and Spanish
    // then into "Hola"; the blank farewell keeps "Goodbye", and extra is dropped because 42 is not
    // a string.
    expect(await loader.load('es_MX')).toEqual({ greeting: 'Hola', farewell: 'Goodbye', nested: { a: 'b' } });
    expect((await loader.load('en')).greeting).toBe('Hello!');
  });

  it('reads a language again only after its cache was invalidated', async () => {
    const files = new MemoryFileStore();
    const loader = new CustomTranslationLoader(files, () => Promise.resolve(ASSET));
    expect((await loader.load('en')).greeting).toBe('Hello');
    expect((await loader.load('es')).greeting).toBe('Hello');
    await files.writeBytes('translations/fixed_es.json', encode({ greeting: 'Hola' }));
    await files.writeBytes('translations/fixed_en.json', encode({ greeting: 'Hi' }));
    expect((await loader.load('es')).greeting).toBe('Hello');
    loader.invalidateCacheFor('es');
    expect((await loader.load('es')).greeting).toBe('Hola');
    // Invalidating "es" leaves the "en" entry cached, so the "Hi" written to the store stays
    // unseen here.
    expect((await loader.load('en')).greeting).toBe('Hello');
    // Every load of a language hands out its one cached map: none can change it for the next.
    const shared = (await loader.load('en')) as Record<string, unknown>;
    // The map is frozen, and module code runs in strict mode, so the assignment throws instead of
    // being silently ignored.
    expect(() => (shared.greeting = 'changed')).toThrow(TypeError);
    expect((await loader.load('en')).greeting).toBe('Hello');
  });

  it('falls back to the built-in pack for a broken device pack, and keeps our code for Tagalog', async () => {
    const files = new MemoryFileStore();
    await files.writeBytes('translations/fixed_tl.json', new TextEncoder().encode('not json'));
    const loader = new CustomTranslationLoader(files, () => Promise.resolve(ASSET));
    expect((await loader.load('fil')).greeting).toBe('Hello');
    expect([packLanguageCode('fil'), packLanguageCode('tl-PH'), packLanguageCode(' iw ')]).toEqual(['tl', 'tl', 'he']);
  });
});

/** Literal keys handed to `tr` and to the field message helpers in the app's sources; the gallery and the development form preview carry their own texts. */
function keysUsedBySources(dir: string, found = new Set<string>()): Set<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (!['ruvo_script', 'test_support', 'gallery', 'preview'].includes(name)) keysUsedBySources(path, found);
      continue;
    }
    if (!/\.tsx?$/.test(name) || /\.test\.tsx?$/.test(name)) continue;
    const text = readFileSync(path, 'utf8');
    // Three alternatives with four capture groups: a call with a literal key, a message property
    // holding a form_ key, and a tr call choosing between two literals, which yields both. Groups
    // of the alternatives that did not match are undefined.
    const pattern = /\b(?:tr|fieldMessage|countMessage)\((?:[a-z]+,\s*)?['"]([a-z][a-z0-9_]+)['"]|\b(?:required|gpsRequired|invalidFormat): '(form_[a-z_]+)'|\btr\(\w+ \? '([a-z_]+)' : '([a-z_]+)'\)/g;
    for (const match of text.matchAll(pattern)) for (const key of match.slice(1)) if (key !== undefined) found.add(key);
  }
  return found;
}

describe('the built-in English pack', () => {
  it('holds every key the sources show, and the suffix keys of the count messages', async () => {
    const pack = JSON.parse(await readEnglishPackAsset()) as Record<string, unknown>;
    const used = keysUsedBySources(join(import.meta.dirname, '..', '..'));
    // Iterates over a copy because a Set also visits entries added during the loop: each new
    // _suffix key meets the same condition, so looping over the set itself would never end.
    for (const key of [...used]) if (key.startsWith('form_field_m') && key.includes('photos')) used.add(`${key}_suffix`);
    // Without a minimum, a scan that found nothing would pass the next check.
    expect(used.size).toBeGreaterThanOrEqual(12);
    expect([...used].filter((key) => typeof pack[key] !== 'string').sort()).toEqual([]);
  });
});
