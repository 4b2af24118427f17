/*
 * Answers translation requests and keeps the translated form texts per app, language and hash. New
 * literals are translated, stored and returned, while known_dynamic_translations only reads what
 * was stored before. Each store is followed by a new change time in the realtime service, which is
 * how devices learn that there is something to fetch. Corrections made from outside take the same
 * two steps.
 */
import type { ConsoleServices } from '../console_services';
import { badRequest, sendJson } from '../http/reply';
import type { Router } from '../http/router';
import { boolean, list, mapOf, object, optional, parseBody, text } from '../http/shape';
import { translateFormText, translateInterfaceText } from '../seed/translations/language_packs';
import { API } from './paths';

const TranslateBody = object({
  target_language: text({ nonEmpty: true, max: 20 }),
  download_type: text({ nonEmpty: true, max: 100 }),
  fixed_en: mapOf(text()),
  dynamic_en: mapOf(mapOf(text())),
  markdown_hashes: optional(list(text(), { max: 100_000 })),
  full: optional(boolean()),
});

/**
 * Lets `de`, `pt-BR` and `zh_Hans` through but not `DE` or `english`. The code later becomes part
 * of a realtime path and of the answer's keys, so a slash must not get in.
 */
const LANGUAGE = /^[a-z]{2,3}(?:[-_][A-Za-z0-9]{2,8})?$/;
const DOWNLOAD_TYPES = new Set(['delta', 'full', 'known_dynamic_translations']);

export function translationRoutes(router: Router): void {
  router.add('POST', `${API}/translate_v2`, 'console', async (ctx) => {
    const body = parseBody(TranslateBody, await ctx.json());
    const lang = body.target_language;
    if (!LANGUAGE.test(lang)) throw badRequest('body.target_language is not a language code');
    if (!DOWNLOAD_TYPES.has(body.download_type)) throw badRequest(`body.download_type ${body.download_type} is not known`);
    if (body.full !== undefined && body.download_type !== 'known_dynamic_translations') {
      throw badRequest('body.full is only for known_dynamic_translations');
    }
    const { services } = ctx;
    const fixed: Record<string, string> = {};
    // Interface texts are translated afresh on each request and not stored; only the dynamic ones
    // go to the table.
    for (const [key, english] of Object.entries(body.fixed_en)) fixed[key] = translateInterfaceText(key, english, lang);
    const dynamic =
      body.download_type === 'known_dynamic_translations'
        ? knownTranslations(services, lang, body.dynamic_en, body.full === true)
        : translateDynamic(services, lang, body.dynamic_en);
    sendJson(ctx.res, 200, { [`fixed_${lang}`]: fixed, [`dynamic_${lang}`]: dynamic });
  });
}

/** Translates new literals and remembers them, so later known-translation requests find them. */
function translateDynamic(
  services: ConsoleServices,
  lang: string,
  literals: Record<string, Record<string, string>>,
): Record<string, Record<string, string>> {
  const result: Record<string, Record<string, string>> = {};
  const store = services.db.prepare(`INSERT OR REPLACE INTO translations (app_id, lang, hash, text) VALUES (?, ?, ?, ?)`);
  // One transaction covers all apps, so a failure midway leaves no rows behind.
  services.db.transaction(() => {
    for (const [appId, entries] of Object.entries(literals)) {
      result[appId] = {};
      for (const [hash, english] of Object.entries(entries)) {
        // A blank literal gets neither a row nor an entry in the answer.
        if (english.trim() === '') continue;
        const translated = translateFormText(english, lang);
        result[appId][hash] = translated;
        store.run(appId, lang, hash, translated);
      }
    }
  })();
  // Runs after the commit, so a device that reacts to the new time finds the rows in place.
  for (const appId of Object.keys(result)) touchDynamicTranslations(services, appId, lang);
  return result;
}

/**
 * Moves the change time of an app's translations on. Two changes within one second still get two
 * times, so a device that stored the first one sees the second.
 */
function touchDynamicTranslations(services: ConsoleServices, appId: string, lang: string): void {
  const path = `tolvo/dynamic_translations_tstamp_modified/${appId}/${lang}`;
  const previous = services.realtime.get(path);
  const now = services.clock.nowS();
  // The time strictly rises even when the clock stands still or goes back: with 1000 stored, a
  // change at 1000 writes 1001, and one at 999 after that writes 1002. With no number stored, the
  // current second is taken.
  services.realtime.set(path, typeof previous === 'number' && previous >= now ? previous + 1 : now);
}

/** A translation corrected on the console: stored, and the app's change time moved on. */
export function correctTranslation(services: ConsoleServices, appId: string, lang: string, hash: string, text: string): void {
  services.db.prepare(`INSERT OR REPLACE INTO translations (app_id, lang, hash, text) VALUES (?, ?, ?, ?)`).run(appId, lang, hash, text);
  touchDynamicTranslations(services, appId, lang);
}

/**
 * Only the hashes asked for matter; the English texts beside them are not read.
 */
function knownTranslations(
  services: ConsoleServices,
  lang: string,
  asked: Record<string, Record<string, string>>,
  full: boolean,
): Record<string, Record<string, string>> {
  const result: Record<string, Record<string, string>> = {};
  const all = services.db.prepare(`SELECT hash, text FROM translations WHERE app_id = ? AND lang = ?`);
  for (const [appId, hashes] of Object.entries(asked)) {
    // Loads the app's translations once, so each hash is a map lookup instead of a query.
    const known = new Map((all.all(appId, lang) as { hash: string; text: string }[]).map((r) => [r.hash, r.text]));
    // An app asked for with an empty object gets all it has, as with full. A hash that is not
    // known is left out of the answer, so the client can tell it is still untranslated.
    const wanted = full || Object.keys(hashes).length === 0 ? [...known.keys()] : Object.keys(hashes);
    result[appId] = {};
    for (const hash of wanted) {
      const translated = known.get(hash);
      if (translated !== undefined) result[appId][hash] = translated;
    }
  }
  return result;
}
