import { MemoryFileStore } from '../../src/platform/file_store/memory_file_store';
import { CustomTranslationLoader } from '../../src/services/custom_translation_loader';
import { readEnglishPackAsset } from '../../src/services/english_pack_asset';
import { I18nTranslationBackend } from '../../src/services/i18n_translation_backend';
import { FIXED_EN_FILE, translationPath } from '../../src/services/translation_files';

/**
 * Milliseconds from nothing to the interface texts of a start in English, as a start of this page
 * makes them: the built-in pack, the device's English pack over it (a copy of the built-in one, as
 * most devices hold) and i18next holding the result. Only the first run of a page says what a
 * start pays; the bench reloads the page for each.
 */
export async function englishTextsMs(): Promise<number> {
  const files = new MemoryFileStore();
  await files.writeBytes(translationPath(FIXED_EN_FILE), new TextEncoder().encode(await readEnglishPackAsset()));
  const started = performance.now();
  const backend = await I18nTranslationBackend.create(new CustomTranslationLoader(files, readEnglishPackAsset), (_context, literal) => literal, 'en');
  const elapsed = performance.now() - started;
  if (backend.text('action_add') !== 'Add') throw new Error('the texts did not load');
  return elapsed;
}
