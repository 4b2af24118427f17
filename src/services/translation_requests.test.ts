/*
 * Runs translation requests against a test runtime whose remote answers with whatever reply the
 * test sets. The tests follow a reply from the request to its effects: the answer of
 * downloadDelta, the progress the form's watchers see, the saved fixed pack and the hashes the
 * translator then knows. They also cover blank values, a cancel, a reply without its fixed pack
 * and one reply shared by two callers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readText } from '../platform/file_store/file_store';
import { RecordingReporter } from '../test_support/recording_reporter';
import { translationWorld } from '../test_support/translation_fixture';
import type { TranslationDownloadProgress } from './translation_requests';
import { TranslationService } from './translation_service';

afterEach(() => TranslationService.installRuntime(null));

/**
 * Nests one app's hash and text pairs the way a request carries them. Short keys such as h1 will
 * do, as requests do not recompute hashes.
 */
const literals = (app: string, pairs: [string, string][]) => new Map([[app, new Map(pairs)]]);

describe('translation requests and their replies', () => {
  it('with nothing to send answers true without a call and reports the form done', async () => {
    const { runtime, remote } = await translationWorld();
    const seen: TranslationDownloadProgress[] = [];
    runtime.requests.watchTranslationProgress('f1').subscribe((p) => seen.push(p));
    const progress: number[] = [];
    const ok = await runtime.requests.downloadDelta({
      literalsByApp: new Map(),
      formId: 'f1',
      fullPack: false,
      includeFixed: false,
      lang: 'es',
      shouldWait: false,
      onProgress: (p) => progress.push(p),
    });
    expect([ok, remote.sent.length, progress]).toEqual([true, 0, [1]]);
    // The first value is the idle state given on subscribing; the second is the immediate finish,
    // with no downloading state in between.
    expect(seen).toEqual([
      { deltaLength: 0, progress: 0, isDownloading: false },
      { deltaLength: 0, progress: 1, isDownloading: false },
    ]);
  });

  it('merges the good values of a reply, warns once about a blank one and answers true', async () => {
    const { runtime, remote } = await translationWorld();
    // h2 holds only a space, so it counts as blank, while h1 and h3 are merged.
    remote.reply = () => Promise.resolve({ dynamic_es: { a1: { h1: 'Uno', h2: ' ', h3: 'Tres' } } });
    const recorder = new RecordingReporter().install();
    const ok = await runtime.requests.downloadDelta({
      literalsByApp: literals('a1', [['h1', 'One'], ['h2', 'Two'], ['h3', 'Three']]),
      formId: null,
      fullPack: false,
      includeFixed: false,
      lang: 'es',
      shouldWait: false,
    });
    recorder.uninstall();
    expect(ok).toBe(true);
    expect(remote.sent[0].options).toEqual({ downloadType: 'delta', fullPack: false });
    expect(recorder.reports).toHaveLength(1);
    expect(recorder.reports[0]).toMatchObject({ action: 'blank_translation_values', level: 'warning' });
    expect(recorder.reports[0].extras).toEqual({ lang: 'es', blank_count: 1, blank_hashes_by_app: { a1: ['h2'] } });
    // h2 stays out of the known hashes, so it still counts as untranslated.
    expect(await runtime.translator.translatedHashesForLanguage('es', 'a1')).toEqual(new Set(['h1', 'h3']));
  });

  it('applies a reply that came before a cancel, yet answers false and sets the form idle', async () => {
    const { runtime, remote, files } = await translationWorld();
    remote.reply = () => Promise.resolve({ fixed_es: { greeting: 'Hola' }, dynamic_es: { a1: { h1: 'Uno' } } });
    const seen: TranslationDownloadProgress[] = [];
    runtime.requests.watchTranslationProgress('f1').subscribe((p) => seen.push(p));
    const ok = await runtime.requests.downloadDelta({
      literalsByApp: literals('a1', [['h1', 'One']]),
      formId: 'f1',
      fullPack: false,
      includeFixed: true,
      lang: 'es',
      shouldWait: false,
      // Canceled from the start, yet the request asks only after the reply was applied; that is
      // why the file and the cache below hold the texts.
      isCanceled: () => true,
    });
    expect(ok).toBe(false);
    expect(await readText(files, 'translations/fixed_es.json')).toContain('Hola');
    expect(await runtime.translator.translatedHashesForLanguage('es', 'a1')).toEqual(new Set(['h1']));
    // Applying the reply first reports progress 1; the cancel then sets it back to 0, so only the
    // last value is checked.
    expect(seen.at(-1)).toEqual({ deltaLength: 1, progress: 0, isDownloading: false });
    // The request itself only emits 0 or 1, so 0.5 must have come through the progress callback
    // given to the remote.
    expect(seen.some((p) => p.isDownloading && p.progress === 0.5)).toBe(true);
  });

  it('applies nothing of a reply that lacks the wanted fixed pack', async () => {
    const { runtime, remote, files } = await translationWorld();
    remote.reply = () => Promise.resolve({ dynamic_es: { a1: { h1: 'Uno' } } });
    const ok = await runtime.requests.downloadDelta({
      literalsByApp: literals('a1', [['h1', 'One']]),
      formId: null,
      fullPack: false,
      includeFixed: true,
      lang: 'es',
      shouldWait: false,
    });
    // The fixed pack is checked before anything is saved or merged, so h1 is dropped although its
    // value is good.
    expect(ok).toBe(false);
    expect(await files.exists('translations/fixed_es.json')).toBe(false);
    expect(await runtime.translator.translatedHashesForLanguage('es', 'a1')).toEqual(new Set());
  });

  it('applies a batched reply once for every caller that waited for it', async () => {
    const { runtime, remote } = await translationWorld();
    // A placeholder until the promise below hands over its real resolve function.
    let resolveBatch: (body: unknown) => void = () => undefined;
    const batch = new Promise<unknown>((resolve) => (resolveBatch = resolve));
    // Both calls get the same promise object, since sharing goes by the identity of the reply and
    // not by its content.
    remote.reply = () => batch;
    let merges = 0;
    // Bound to the translator, because the wrapper calls it as a plain function and it would
    // otherwise lose its this.
    const merge = runtime.translator.mergeTranslations.bind(runtime.translator);
    runtime.translator.mergeTranslations = (lang, map) => {
      merges++;
      return merge(lang, map);
    };
    const ask = (formId: string) =>
      runtime.requests.downloadDelta({ literalsByApp: literals('a1', [['h1', 'One']]), formId, fullPack: false, includeFixed: false, lang: 'es', shouldWait: true });
    // Both requests reach the remote before the batch is resolved, so the second finds the first
    // one's application still pending.
    const both = Promise.all([ask('f1'), ask('f2')]);
    resolveBatch({ dynamic_es: { a1: { h1: 'Uno' } } });
    expect(await both).toEqual([true, true]);
    expect(merges).toBe(1);
  });
});
