import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pseudoTranslate } from './pseudo_translation';

/**
 * The stand-in's translations, one file per language so each can be written on its own:
 * `<lang>.json`, the interface texts by the keys of the English pack, and `forms/<lang>.json`, the
 * demo forms' own texts (labels, options, titles) by their English text.
 */
export const PACK_FOLDER = import.meta.dirname;

type Pack = Readonly<Record<string, string>>;

const cache = new Map<string, Pack | null>();

function readPack(file: string): Pack | null {
  const known = cache.get(file);
  if (known !== undefined) return known;
  const pack = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Pack) : null;
  cache.set(file, pack);
  return pack;
}

/** Only a plain language code names a file: nothing of a request reaches the path otherwise. */
function baseLanguage(lang: string): string | null {
  const base = lang.toLowerCase().split(/[-_]/)[0];
  return /^[a-z]{2,3}$/.test(base) ? base : null;
}

export function interfacePack(lang: string): Pack | null {
  const base = baseLanguage(lang);
  return base === null ? null : readPack(join(PACK_FOLDER, `${base}.json`));
}

export function formTextPack(lang: string): Pack | null {
  const base = baseLanguage(lang);
  return base === null ? null : readPack(join(PACK_FOLDER, 'forms', `${base}.json`));
}

/**
 * An interface text in the language: its pack's text, or the English one for a key the pack
 * lacks yet (a key added since the pack was written); a language without a pack is pseudo-translated.
 */
export function translateInterfaceText(key: string, english: string, lang: string): string {
  if (lang === 'en') return english;
  const pack = interfacePack(lang);
  if (pack === null) return pseudoTranslate(english, lang);
  return pack[key] ?? english;
}

/** A form's own text in the language: the form pack's, else the English as written. */
export function translateFormText(english: string, lang: string): string {
  if (lang === 'en') return english;
  if (interfacePack(lang) === null) return pseudoTranslate(english, lang);
  return formTextPack(lang)?.[english.trim()] ?? english;
}
