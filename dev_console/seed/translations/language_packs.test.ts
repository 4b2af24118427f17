/*
 * Checks that the translations are complete, both in the pack files on disk and in what the
 * `tolvo/translate_v2` endpoint answers. The folder listings, read while the module loads, decide
 * which languages get a suite, so a new JSON file is tested without an edit here. The suites share
 * one console and one login token, set up before the first test. Most checks collect the offending
 * keys or texts and compare them with an empty list, so a failure names them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_LOCALES } from '../../../src/ground/constants/app_locales';
import { hashLiteral } from '../../../src/services/translation_registry';
import { startConsoleFixture, type ConsoleFixture } from '../../test_support/console_fixture';
import { demoCardTexts } from './demo_card_texts';
import { demoFormTexts } from './demo_form_texts';
import { PACK_FOLDER } from './language_packs';

const ENGLISH = JSON.parse(readFileSync(join(import.meta.dirname, '../../../assets/translations/en.json'), 'utf8')) as Record<string, string>;
/**
 * Lists one folder level only; the `forms` subfolder drops out because its name lacks the suffix.
 * The sorting lets two folders be compared as plain arrays.
 */
const packFiles = (folder: string): string[] =>
  readdirSync(folder)
    .filter((name) => name.endsWith('.json'))
    .map((name) => name.slice(0, -'.json'.length))
    .sort();
/**
 * Read at load time and not in beforeAll, since describe.each needs its table while the tests are
 * being collected, before hooks run.
 */
const PACK_LANGUAGES = packFiles(PACK_FOLDER);
const FORM_PACK_LANGUAGES = packFiles(join(PACK_FOLDER, 'forms'));
/**
 * Form packs are keyed by the English text itself, not by a message key as the main packs are.
 */
const formPack = (lang: string): Record<string, string> =>
  JSON.parse(readFileSync(join(PACK_FOLDER, 'forms', `${lang}.json`), 'utf8')) as Record<string, string>;
/** Every English text some form pack translates: a text one pack has and another lacks is a slip of the other. */
const FORM_PACK_TEXTS = [...new Set(FORM_PACK_LANGUAGES.flatMap((lang) => Object.keys(formPack(lang))))];

/** The placeholders of a text: "{{name}}" of the interpolation and "{highlight}" of the marked part. */
const argumentsOf = (text: string): string[] => [...text.matchAll(/\{\{?\s*\w+\s*\}?\}/g)].map((m) => m[0].replace(/\s/g, '')).sort();
/**
 * Matches the mark translateText puts before a text it has no words for, as in "[de] Gate".
 */
const PLACEHOLDER = /\[[a-z]{2,3}\]/;

let f: ConsoleFixture;
let token: string;

beforeAll(async () => {
  f = await startConsoleFixture({ largeResourceRows: 5 });
  token = (await f.login()).vhconsole_token;
});
afterAll(() => f.close());

describe('the language packs the stand-in serves', () => {
  it('are of the languages the client offers, each with the demo forms in it', () => {
    // English is the source, so it needs no pack. The check runs one way: each pack must belong to
    // an offered language, while an offered language may have no pack.
    const offered = APP_LOCALES.map(([code]) => code).filter((code) => code !== 'en');
    expect(PACK_LANGUAGES.filter((lang) => !offered.includes(lang))).toEqual([]);
    expect(FORM_PACK_LANGUAGES).toEqual(PACK_LANGUAGES);
  });

  describe.each(PACK_LANGUAGES)('%s', (lang) => {
    let served: Record<string, string>;

    beforeAll(async () => {
      const res = await f.api('tolvo/translate_v2', { target_language: lang, download_type: 'full', fixed_en: ENGLISH, dynamic_en: {} }, token);
      served = ((await res.json()) as Record<string, Record<string, string>>)[`fixed_${lang}`];
    });

    it('has every key of the English pack (the missing ones listed) and none it lacks', () => {
      // Reads the file itself, so a gap is reported by its key whatever the endpoint answers for
      // it.
      const pack = JSON.parse(readFileSync(join(PACK_FOLDER, `${lang}.json`), 'utf8')) as Record<string, string>;
      expect({ missing: Object.keys(ENGLISH).filter((key) => !(key in pack)) }).toEqual({ missing: [] });
      expect({ unknown: Object.keys(pack).filter((key) => !(key in ENGLISH)) }).toEqual({ unknown: [] });
    });

    it('serves every text translated, without a placeholder mark, keeping each argument', () => {
      // Each key reports at most its first fault; an empty array adds nothing to the flattened
      // list.
      const faults = Object.entries(ENGLISH).flatMap(([key, english]) => {
        const text = served[key];
        if (typeof text !== 'string' || text.trim() === '') return [`${key}: empty`];
        if (PLACEHOLDER.test(text)) return [`${key}: marked "${text}"`];
        // Arguments are compared sorted and without spaces, so a translation may reorder them:
        // "{{total}} / {{ step }}" matches "{{step}} of {{total}}". A renamed, dropped or repeated
        // one is a fault.
        if (argumentsOf(text).join() !== argumentsOf(english).join()) return [`${key}: arguments ${argumentsOf(text).join()} for ${argumentsOf(english).join()}`];
        return [];
      });
      expect(faults).toEqual([]);
    });
  });

  describe.each(FORM_PACK_LANGUAGES)('the demo forms in %s', (lang) => {
    it('have every label, option and title translated', async () => {
      const texts = demoFormTexts(['app_a']);
      // The ids are made up from the position (h0, h1 and so on), which is how the answers are
      // matched to `texts` below.
      const dynamic = { app_a: Object.fromEntries(texts.map((text, i) => [`h${i}`, text])) };
      const res = await f.api('tolvo/translate_v2', { target_language: lang, download_type: 'delta', fixed_en: {}, dynamic_en: dynamic }, token);
      const served = ((await res.json()) as Record<string, Record<string, Record<string, string>>>)[`dynamic_${lang}`].app_a;
      const untranslated = texts.filter((text, i) => served[`h${i}`] === text || PLACEHOLDER.test(served[`h${i}`]));
      // A few words are the same in the language (a name, "OK"); the pack holds them all the same.
      const pack = formPack(lang);
      expect(untranslated.filter((text) => !(text in pack))).toEqual([]);
    });

    it("have the seeded items' texts that their cards show, translated", () => {
      const pack = formPack(lang);
      // The texts come from the items in the running store, so a new task title or outcome in the
      // seed needs an entry in every form pack. Pack keys must be the trimmed text, as
      // demoCardTexts returns it.
      expect(demoCardTexts(f.console.services.docs).filter((text) => !(text in pack))).toEqual([]);
    });

    it('translate every text the other form packs translate, none left empty', () => {
      const pack = formPack(lang);
      expect({ missing: FORM_PACK_TEXTS.filter((text) => !(text in pack)), empty: Object.keys(pack).filter((text) => pack[text].trim() === '') }).toEqual({ missing: [], empty: [] });
    });
  });
});

describe('the demo forms known to the stand-in', () => {
  it('are answered in full to a client that asks for the known translations, keyed as the client keys them', async () => {
    // The request carries no texts for `app_a`, so the translations found below can't be echoes of
    // what was sent.
    const res = await f.api('tolvo/translate_v2', { target_language: 'hi', download_type: 'known_dynamic_translations', fixed_en: {}, dynamic_en: { app_a: {} }, full: true }, token);
    const known = ((await res.json()) as Record<string, Record<string, Record<string, string>>>).dynamic_hi.app_a;
    expect(known[hashLiteral('Evidence')]).toBe('सबूत');
    // The spaces around the text check that a label written with stray blanks still finds its
    // translation.
    expect(known[hashLiteral('  Site visit ')]).toBe('स्थल दौरा');
  });
});
