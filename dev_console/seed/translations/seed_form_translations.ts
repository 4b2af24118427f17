import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { ConsoleServices } from '../../console_services';
import { formTextPack, PACK_FOLDER } from './language_packs';

/** The key of a dynamic text, as the client and the console compute it: 16 hex digits of SHA-256 of the trimmed text. */
function literalHash(text: string): string {
  return createHash('sha256').update(text.trim(), 'utf8').digest('hex').slice(0, 16);
}

/**
 * Stores the demo forms' translations as a console that has them already: a client that switches
 * language asks for the app's known translations once and has the tab and card titles too, which
 * it only meets when it shows them.
 */
export function seedFormTranslations(services: ConsoleServices, appIds: readonly string[], nowS: number): void {
  const store = services.db.prepare(`INSERT OR REPLACE INTO translations (app_id, lang, hash, text) VALUES (?, ?, ?, ?)`);
  const languages = readdirSync(join(PACK_FOLDER, 'forms'))
    .filter((name) => name.endsWith('.json'))
    .map((name) => name.slice(0, -'.json'.length));
  for (const lang of languages) {
    const pack = formTextPack(lang) ?? {};
    for (const appId of appIds) {
      for (const [english, text] of Object.entries(pack)) store.run(appId, lang, literalHash(english), text);
      services.realtime.set(`tolvo/dynamic_translations_tstamp_modified/${appId}/${lang}`, nowS);
    }
  }
}
