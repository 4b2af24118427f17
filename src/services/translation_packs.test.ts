/*
 * Exercises the language packs through the static `TranslationService`, with `translationWorld`
 * supplying the runtime, an in-memory file store, preferences and a remote that records its
 * requests. A test typically seeds files, registry or cached translations, sets `remote.reply`,
 * calls the service, and then checks what was sent, what was stored and which language is active.
 * The groups cover the download of one language, the start-up check with its schema wipe, and the
 * prefetch of translations the server already holds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readText } from '../platform/file_store/file_store';
import { MemoryFileStore } from '../platform/file_store/memory_file_store';
import { RecordingReporter } from '../test_support/recording_reporter';
import { SMALL_ENGLISH, translationWorld } from '../test_support/translation_fixture';
import { hashLiteral } from './translation_registry';
import { TranslationService, tr } from './translation_service';

/**
 * The blank `farewell` stands for a text the server left untranslated: it must be dropped on
 * saving so that the English text shows instead.
 */
const ES_PACK = { fixed_es: { greeting: 'Hola', farewell: '   ' }, dynamic_es: {} };

// The runtime is installed on the class itself, so without this it would carry over into the next
// test.
afterEach(() => TranslationService.installRuntime(null));

describe('downloading a language', () => {
  it('switches to English with no request', async () => {
    const { runtime, remote } = await translationWorld();
    // The code is trimmed before the English check, and a blank code counts as English too, so
    // both calls return before any pack is looked at.
    expect(await TranslationService.downloadLang(' en ')).toBe(true);
    expect(await TranslationService.downloadLang('')).toBe(true);
    expect(remote.sent).toEqual([]);
    expect(runtime.translator.language).toBe('en');
  });

  it('answers false and switches nothing for a missing pack when the user has no app', async () => {
    const { runtime, remote } = await translationWorld({ allowedApps: [] });
    // The missing pack alone still triggers a delta request, but with no allowed app nothing goes
    // out; the false answer then keeps `runDownload` from switching the language.
    expect(await TranslationService.downloadLang('es')).toBe(false);
    expect(remote.sent).toEqual([]);
    expect(runtime.translator.language).toBe('en');
  });

  it('fetches a missing fixed pack with the English one, saves it and shows English for a blank text', async () => {
    const { runtime, remote, files } = await translationWorld();
    remote.reply = () => Promise.resolve(ES_PACK);
    expect(await TranslationService.downloadLang('es')).toBe(true);
    expect(remote.sent).toHaveLength(1);
    // Nothing is registered, yet the request still names `a1` with an empty map, and the whole
    // English pack goes along because the fixed texts are wanted.
    expect(remote.sent[0]).toMatchObject({ lang: 'es', literalsByApp: { a1: {} }, fixedEn: JSON.parse(SMALL_ENGLISH) });
    expect(JSON.parse((await readText(files, 'translations/fixed_es.json'))!)).toEqual({ greeting: 'Hola' });
    expect(runtime.translator.language).toBe('es');
    await runtime.backend.changeLanguage('es');
    expect([tr('greeting'), tr('farewell'), tr('no.such:key')]).toEqual(['Hola', 'Goodbye', 'no.such:key']);
  });

  it('sends only the untranslated literals, or all of them with a full pack', async () => {
    const { runtime, remote, files } = await translationWorld();
    // A non-empty pack file turns the fixed part of the download off, which is why `fixedEn` is
    // empty in the first request.
    await files.writeBytes('translations/fixed_es.json', new TextEncoder().encode('{"greeting":"Hola"}'));
    await runtime.registry.registerBatch('a1', ['Main gate', 'Back gate']);
    // Translations are keyed by the literal's hash; with this one known, the delta holds only
    // `Back gate`.
    await runtime.translator.mergeTranslations('es', new Map([['a1', new Map([[hashLiteral('Main gate'), 'Puerta principal']])]]));
    remote.reply = () => Promise.resolve({ fixed_es: { greeting: 'Hola' } });
    expect(await TranslationService.downloadLang('es')).toBe(true);
    expect(remote.sent[0].literalsByApp).toEqual({ a1: { [hashLiteral('Back gate')]: 'Back gate' } });
    expect(remote.sent[0].fixedEn).toEqual({});
    // The first run has finished and left the in-flight map, so this starts a new one, which takes
    // all registry entries instead of the delta.
    expect(await TranslationService.downloadLang('es', { forceFullPack: true })).toBe(true);
    expect(Object.values(remote.sent[1].literalsByApp.a1).sort()).toEqual(['Back gate', 'Main gate']);
    expect(remote.sent[1].options.fullPack).toBe(true);
  });

  it('needs no request when the pack is there and every literal translated', async () => {
    const { runtime, remote, files } = await translationWorld();
    await files.writeBytes('translations/fixed_es.json', new TextEncoder().encode('{"greeting":"Hola"}'));
    const progress: number[] = [];
    expect(await TranslationService.downloadLang('es', { onProgress: (p) => progress.push(p) })).toBe(true);
    // With nothing to fetch, `runDownload` itself reports the single 1.
    expect([remote.sent.length, progress, runtime.translator.language]).toEqual([0, [1], 'es']);
  });

  it('gives a caller that joins a running download the first run\'s answer, a failure included', async () => {
    const { runtime, remote } = await translationWorld();
    let fail: (e: Error) => void = () => undefined;
    // The reply stays pending until `fail` is called, so the second call arrives while the first
    // run is still in the in-flight map.
    remote.reply = () => new Promise((_resolve, reject) => (fail = reject));
    const recorder = new RecordingReporter().install();
    const first = TranslationService.downloadLang('es');
    const second = TranslationService.downloadLang('es');
    // Lets the file and registry steps before the request finish; until the request is made `fail`
    // is still the empty function and the rejection would be lost.
    await new Promise((resolve) => setImmediate(resolve));
    fail(new Error('server down'));
    expect([await first, await second]).toEqual([false, false]);
    expect(remote.sent).toHaveLength(1);
    expect(runtime.translator.language).toBe('en');
    recorder.uninstall();
    // Two callers but one run, so the failure is reported once.
    expect(recorder.actions).toEqual(['download_delta']);
  });
});

describe('the start-up check of the English pack', () => {
  it('replaces an outdated device copy at start, and again after an app update ships a new pack', async () => {
    const files = new MemoryFileStore();
    await files.writeBytes('translations/fixed_en.json', new TextEncoder().encode('{"greeting":"Hi"}'));
    await translationWorld({ files });
    expect(await readText(files, 'translations/fixed_en.json')).toBe(SMALL_ENGLISH);
    const newer = `${JSON.stringify({ greeting: 'Hello there' }, null, 2)}\n`;
    // Starting again on the same files acts as the app update: the device copy no longer equals
    // the asset text and is rewritten.
    await translationWorld({ files, englishAsset: newer });
    expect(await readText(files, 'translations/fixed_en.json')).toBe(newer);
    expect(tr('greeting')).toBe('Hello there');
    expect(await files.list('translations')).toEqual(['fixed_en.json']);
  });

  it('clears the stored change times when the copy differs', async () => {
    const files = new MemoryFileStore();
    const world = await translationWorld({ files });
    await world.prefs.saveFixedTranslationTstampModified('es', 17);
    await files.writeBytes('translations/fixed_en.json', new TextEncoder().encode('{}'));
    // Clears the bootstrapped flag; otherwise the next call would skip the English check and leave
    // `{}` in place.
    await world.runtime.packs.resetForNewSession();
    await world.runtime.packs.bootstrapIfNeeded();
    // Stamp 17 was stored for `es`, so it counts as modified only because the rewrite cleared the
    // stored times.
    expect(world.prefs.isFixedTranslationModified('es', 17)).toBe(true);
    expect(await readText(files, 'translations/fixed_en.json')).toBe(SMALL_ENGLISH);
  });

  it('wipes the dynamic caches and the registry once for the new schema', async () => {
    const files = new MemoryFileStore();
    for (const name of ['dyn_cache_es.json', 'registry.json', 'fixed_es.json']) {
      await files.writeBytes(`translations/${name}`, new TextEncoder().encode('{}'));
    }
    const world = await translationWorld({ files, schemaDone: false });
    // `fixed_es.json` survives because the wipe covers only the dynamic caches and the registry;
    // `fixed_en.json` comes from the English check that runs before it.
    expect(await files.list('translations')).toEqual(['fixed_en.json', 'fixed_es.json']);
    expect(world.prefs.getTranslationSchemaVersion()).toBe('v3');
  });
});

describe('prefetching the translations the server holds', () => {
  it('in corrections-only mode fetches an app without cache in full and skips an unchanged one', async () => {
    // The blank id and the bare text are dropped by `allowedAppIds`, leaving `a1` and `a2`.
    const { runtime, remote, dynamicStamps } = await translationWorld({ allowedApps: [{ id: 'a1' }, { id: 'a2' }, { id: ' ' }, 'x'] });
    // One cached hash and no server stamp make `a2` current, whereas `a1` has no cache and counts
    // as stale, so it is fetched with `knownFull`.
    await runtime.translator.mergeTranslations('es', new Map([['a2', new Map([['h1', 'uno']])]]));
    remote.reply = () => Promise.resolve({ dynamic_es: { a1: { h9: 'nueve' } } });
    const progress: number[] = [];
    await TranslationService.prefetchKnownDynamicTranslations('es', { correctionsOnly: true, onProgress: (p) => progress.push(p) });
    expect(remote.sent.map((r) => [Object.keys(r.literalsByApp), r.options])).toEqual([
      [['a1'], { downloadType: 'known_dynamic_translations', knownFull: true }],
    ]);
    expect(progress.at(-1)).toBe(1);
    expect(await runtime.translator.translatedHashesForLanguage('es', 'a1')).toEqual(new Set(['h9']));
    // Stamp 99 differs from the stored one, making `a2` stale. `a1` now holds `h9` and has no
    // server stamp, so it is skipped this time.
    dynamicStamps.set('a2::es', 99);
    await TranslationService.prefetchKnownDynamicTranslations('es', { correctionsOnly: true });
    expect(remote.sent[1].literalsByApp).toEqual({ a2: {} });
  });

  it('sends nothing while offline', async () => {
    const { remote } = await translationWorld({ online: false });
    const progress: number[] = [];
    await TranslationService.prefetchKnownDynamicTranslations('es', { onProgress: (p) => progress.push(p) });
    // Progress still reaches 1, so a caller waiting on it finishes even though nothing was
    // fetched.
    expect([remote.sent.length, progress]).toEqual([0, [1]]);
  });
});
