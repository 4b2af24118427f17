import { TranslationService } from '../../services/translation_service';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import { hivePrefsProvider } from './app_providers';
import { read } from '../../ground/di/provider_kit';
import { realtimeDbProvider } from './remote_data_source_providers';

/**
 * Keeps the app language's packs current at each start; English is built in and never fetched.
 * The fixed pack downloads in full only when the server's change time differs from the stored one.
 * The corrections check runs once the download is done: it then reads the change time that the
 * download's own new literals caused, stores it, and the next start finds nothing changed.
 */
export async function checkAndDownloadLanguage(): Promise<void> {
  const prefs = read(hivePrefsProvider);
  const lang = prefs.getAppLanguage().trim();
  if (lang === '' || lang === 'en') return;
  const failed = (error: unknown): void => reportLanguageCheck(error, lang);
  try {
    const stamp = await read(realtimeDbProvider).fetchFixedTranslationTstamp(lang);
    const force = stamp !== null && prefs.isFixedTranslationModified(lang, stamp);
    await TranslationService.downloadLang(lang, { forceFullPack: force }).catch(failed);
    await TranslationService.prefetchKnownDynamicTranslations(lang, { correctionsOnly: true }).catch(failed);
  } catch (error) {
    failed(error);
  }
}

function reportLanguageCheck(error: unknown, lang: string): void {
  void SentryLogger.captureException(error, null, 'check_and_download_language', 'localization', { extras: { preferredLang: lang } });
}
