/*
 * Exercises a language download end to end against a console fixture server, from registered text
 * to saved pack to displayed translation. A small adapter turns each call of the remote source
 * into one HTTP request. The test drives TranslationService, whose runtime is module-level state,
 * so the world set up last is the one its calls reach.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startConsoleFixture, type ConsoleFixture } from '../../dev_console/test_support/console_fixture';
import { readText } from '../platform/file_store/file_store';
import { translationWorld } from '../test_support/translation_fixture';
import type { TranslationRemoteSource } from './translation_requests';
import { hashLiteral } from './translation_registry';
import { TranslationService, tr } from './translation_service';
import { readEnglishPackAsset } from './english_pack_asset';

/** The request body of the translation endpoint, sent straight to the stand-in (no batching). */
function standInRemote(f: ConsoleFixture, token: string, markdown: () => string[] = () => []): TranslationRemoteSource {
  return {
    async startTranslation(literalsByApp, fixedEn, onProgress, _shouldWait, lang, options) {
      // An explicit download type wins; otherwise fullPack selects "full" and its absence "delta".
      // The nested entries become plain objects because JSON would write a Map as {}.
      const body: Record<string, unknown> = {
        target_language: lang,
        download_type: options.downloadType ?? (options.fullPack === true ? 'full' : 'delta'),
        fixed_en: fixedEn,
        dynamic_en: Object.fromEntries([...literalsByApp].map(([app, entries]) => [app, Object.fromEntries(entries)])),
      };
      // Asked anew for each request, so a caller can change the list between downloads; an empty
      // list leaves the field out.
      const marks = markdown();
      if (marks.length > 0) body.markdown_hashes = marks;
      if (options.downloadType === 'known_dynamic_translations') body.full = options.knownFull === true;
      const reply = await f.api('tolvo/translate_v2', body, token);
      if (reply.status !== 200) throw new Error(`translate_v2 answered ${reply.status}: ${await reply.text()}`);
      // The reply comes in one piece, so progress goes straight to 1, and only after the status
      // check.
      onProgress?.(1);
      return (await reply.json()) as unknown;
    },
    cancelPending: () => undefined,
  };
}

describe('translations against the stand-in', () => {
  let f: ConsoleFixture;
  let token: string;

  beforeAll(async () => {
    f = await startConsoleFixture();
    token = (await f.login()).vhconsole_token;
  });

  afterAll(async () => {
    // Puts the key echo back before the server closes, so no runtime pointing at it stays
    // installed.
    TranslationService.installRuntime(null);
    await f.close();
  });

  it('downloads a language with the built-in English pack and its registered texts, then shows them', async () => {
    const world = await translationWorld({ englishAsset: await readEnglishPackAsset() });
    world.runtime.requests.remoteSource = standInRemote(f, token);
    // Registered before the download so the text can be part of it, and under the same app id that
    // the lookup below uses.
    await world.runtime.registry.registerBatch('a1', ['Pump house']);
    expect(await TranslationService.downloadLang('es')).toBe(true);
    const pack = JSON.parse((await readText(world.files, 'translations/fixed_es.json'))!) as Record<string, string>;
    expect(Object.keys(pack).length).toBeGreaterThan(20);
    // Downloading does not switch the display: the update callback reloads only the language
    // already shown.
    await world.runtime.backend.changeLanguage('es');
    expect(tr('action_cancel')).toBe(pack.action_cancel);
    // The equality above would also hold for a pack still in English; this rules that out.
    expect(tr('action_cancel')).not.toBe('Cancel');
    const translated = TranslationService.translateDynamicForForm('f1', 'Pump house', { appId: 'a1' });
    expect(translated).toBe('Caseta de bombas');
    expect(await world.runtime.translator.translatedHashesForLanguage('es', 'a1')).toEqual(new Set([hashLiteral('Pump house')]));
    // The server now knows the text: a fresh device gets it back through the known-translation request.
    const fresh = await translationWorld();
    // The second world has no registered text of its own, so the translation has to come from the
    // server.
    fresh.runtime.requests.remoteSource = standInRemote(f, token);
    await TranslationService.prefetchKnownDynamicTranslations('es');
    await fresh.runtime.translator.switchLanguage('es');
    expect(fresh.runtime.translator.translate('Pump house', 'a1')).toBe(translated);
  });
});
