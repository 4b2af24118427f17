import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { clampProgress } from '../../../ui/widgets/tolvo_striped_progress';
import type { ProgressOptions } from '../../../services/translation_packs';

/** What the download of a language pack needs of the translation service and the network. */
export interface LanguagePackSource {
  isOnline(): Promise<boolean>;
  downloadLang(lang: string, options: ProgressOptions & { forceFullPack?: boolean }): Promise<boolean>;
  prefetchKnownDynamicTranslations(lang: string, options: ProgressOptions): Promise<void>;
}

/**
 * The shared state of the language-pack dialog and its download task: the bar's value, whether the
 * download still runs, the failure text, and the user's cancel. The dialog draws it; the task writes it.
 */
export class LanguagePackDownload {
  progress = 0;
  downloading = true;
  errorText = '';
  canceled = false;
  private readonly listeners = new Set<() => void>();
  private revisionCount = 0;

  get revision(): number {
    return this.revisionCount;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  setBar(value: number): void {
    this.progress = clampProgress(value);
    this.changed();
  }

  fail(text: string): void {
    this.downloading = false;
    this.errorText = text;
    this.changed();
  }

  private changed(): void {
    this.revisionCount++;
    for (const listener of [...this.listeners]) listener();
  }
}

export type PackTaskEnd = 'success' | 'canceled' | 'failed' | 'gone';

/**
 * The download behind the dialog: the language's packs fill the first half of the bar, the known
 * translations of form texts the second. It learns of a cancel only through `isCanceled`, and after
 * every wait checks that the dialog is still shown before it touches it.
 */
export async function runLanguagePackTask(
  state: LanguagePackDownload,
  language: string,
  source: LanguagePackSource,
  shown: () => boolean,
  failureText: () => string,
): Promise<PackTaskEnd> {
  const isCanceled = () => state.canceled;
  try {
    const online = await source.isOnline();
    if (state.canceled || !shown()) return 'gone';
    if (!online) {
      state.fail(failureText());
      return 'failed';
    }
    const ok = await source.downloadLang(language, { forceFullPack: true, onProgress: (p) => shown() && state.setBar(p * 0.5), isCanceled });
    if (!shown()) return 'gone';
    if (ok && !state.canceled) {
      await source.prefetchKnownDynamicTranslations(language, { onProgress: (p) => shown() && state.setBar(0.5 + p * 0.5), isCanceled });
      if (!shown()) return 'gone';
      return state.canceled ? 'canceled' : 'success';
    }
    if (state.canceled) return 'gone';
  } catch (error) {
    void SentryLogger.captureException(error, null, 'download_language_pack', 'profile_form', { extras: { language } });
    if (!shown()) return 'gone';
  }
  state.fail(failureText());
  return 'failed';
}
