/*
 * Asks a remote source for translations and applies what comes back. A download counts its
 * literals, reports progress to a callback and to the form's channel, waits for the reply and
 * passes it to one shared apply step, which saves the fixed pack if wanted and then merges the
 * dynamic texts into the translator. Callers waiting on the same batched reply share one
 * application through a map keyed by the reply promise. Request and apply errors are reported and
 * answered with false, and reset drops the pending applications and replaces the progress
 * channels.
 */
import type { Observable } from 'rxjs';
import type { FileStore } from '../platform/file_store/file_store';
import { SentryLogger } from '../ground/utils/sentry_logger';
import { StateError } from '../ground/utils/state_error';
import type { DataActivityTracker } from './data_activity_tracker';
import type { DynamicTranslator } from './dynamic_translator';
import { ProgressChannels } from './progress_channels';
import { FIXED_EN_FILE, fixedPackFile, isJsonObject, readJsonFile, textOf, translationPath, writeTextAtomically } from './translation_files';
import { allowedAppIds, type DeltaRequest, type TranslationPrefs, type TranslationRequestCore } from './translation_packs';

/**
 * downloadDelta sends full or delta, depending on fullPack; downloadKnownDynamicForApp sends the
 * third.
 */
export type DownloadType = 'full' | 'delta' | 'known_dynamic_translations';

/** The server side of translations: one request now, or one batched with others (the batch is sent 5 s after its last joiner). */
export interface TranslationRemoteSource {
  /**
   * With shouldWait, callers joined in one batch must get the very same promise object:
   * downloadDelta uses it as the key that keeps the reply from being applied twice.
   */
  startTranslation(
    literalsByApp: ReadonlyMap<string, ReadonlyMap<string, string>>,
    fixedEn: Readonly<Record<string, unknown>>,
    onProgress: ((fraction: number) => void) | null,
    shouldWait: boolean,
    lang: string,
    options: { readonly downloadType?: DownloadType; readonly fullPack?: boolean; readonly knownFull?: boolean },
  ): Promise<unknown>;
  /** Completes a waiting batch with an empty reply. */
  cancelPending(): void;
}

export interface TranslationDownloadProgress {
  /** Literals in the request: the weight of this form's progress where several forms are shown. */
  readonly deltaLength: number;
  /**
   * From 0 to 1; values outside are clamped before they are emitted.
   */
  readonly progress: number;
  readonly isDownloading: boolean;
}

/**
 * Frozen because this one object is shared as the starting value of the progress channels.
 */
export const IDLE_PROGRESS: TranslationDownloadProgress = Object.freeze({ deltaLength: 0, progress: 0, isDownloading: false });

export interface TranslationRequestsDeps {
  readonly files: FileStore;
  readonly prefs: Pick<TranslationPrefs, 'getAllowedApps'> & {
    saveFixedTranslationTstampModified(language: string, stamp: number): Promise<void>;
  };
  readonly translator: DynamicTranslator;
  readonly activity: DataActivityTracker;
  /**
   * Null means there is no stamp to store; the saved one is then left alone.
   */
  readonly fetchFixedTranslationTstamp: (lang: string) => Promise<number | null>;
}

/**
 * Holds a fraction within 0 to 1: 1.2 becomes 1 and -0.1 becomes 0.
 */
const clamp = (fraction: number) => Math.min(1, Math.max(0, fraction));

/**
 * Sends dynamic literals without a translation (and, when asked, the English fixed pack) to the
 * server and applies the reply: the fixed pack of the language is saved, the dynamic translations
 * are merged into the cache, blank answers are reported. A batched reply is applied once however
 * many callers wait for it.
 */
export class TranslationRequests implements TranslationRequestCore {
  /**
   * While this is null, both download methods answer false without sending.
   */
  remoteSource: TranslationRemoteSource | null = null;
  /** Awaited after a fixed pack was saved: start-up reloads the interface texts of that language. */
  onTranslationsUpdated: ((lang: string) => Promise<void>) | null = null;

  /**
   * Holds a batched reply only while it is being awaited and applied; the entry goes when that
   * settles.
   */
  private readonly pendingApplyByReply = new Map<Promise<unknown>, Promise<boolean>>();
  private progressChannels = new ProgressChannels<TranslationDownloadProgress>(IDLE_PROGRESS);

  constructor(private readonly deps: TranslationRequestsDeps) {}

  get hasRemote(): boolean {
    return this.remoteSource !== null;
  }

  /**
   * Answers true only if the reply was applied and the request was not canceled. A request with
   * nothing to send also answers true, provided a remote is set.
   */
  async downloadDelta(request: DeltaRequest): Promise<boolean> {
    const remote = this.remoteSource;
    if (remote === null) return false;
    const { formId, includeFixed, lang, shouldWait, onProgress, isCanceled } = request;
    // Counts over all apps: 3 literals in one and 2 in another give 5.
    const totalLiterals = [...request.literalsByApp.values()].reduce((sum, entries) => sum + entries.size, 0);
    if (totalLiterals === 0 && !includeFixed) {
      onProgress?.(1);
      if (formId !== null) this.emitFormProgress(formId, false, 0, 1);
      return true;
    }
    let literalsByApp = request.literalsByApp;
    // Reached with an empty map only when the fixed pack is wanted. The allowed apps are then
    // named with no literals, as in { a1: {} }; without an allowed app there is nothing to ask
    // for.
    if (literalsByApp.size === 0) {
      literalsByApp = new Map(allowedAppIds(this.deps.prefs).map((id) => [id, new Map<string, string>()]));
      if (literalsByApp.size === 0) return false;
    }
    onProgress?.(0);
    if (formId !== null) this.emitFormProgress(formId, true, totalLiterals, 0);
    const fixedEn = includeFixed ? await this.readFixedEnglish() : {};
    // Directly before the try, so each begin is matched by the end in finally, also after a cancel
    // or an error.
    this.deps.activity.beginActivity();
    try {
      // Null when neither a callback nor a form listens.
      const progress =
        onProgress === undefined && formId === null
          ? null
          : (fraction: number) => {
              const p = clamp(fraction);
              onProgress?.(p);
              if (formId !== null) this.emitFormProgress(formId, true, totalLiterals, p);
            };
      const reply = remote.startTranslation(literalsByApp, fixedEn, progress, shouldWait, lang, {
        downloadType: request.fullPack ? 'full' : 'delta',
        fullPack: request.fullPack,
      });
      let application: Promise<boolean>;
      if (shouldWait) {
        // No await lies between getting the reply and storing its application, so two callers
        // cannot both miss the entry and apply it twice.
        const shared = this.pendingApplyByReply.get(reply);
        if (shared !== undefined) {
          application = shared;
        } else {
          // The form id is null here because the application may serve several forms; each caller
          // reports its own form further down.
          application = reply
            .then((body) => this.applyResult(totalLiterals, null, includeFixed, lang, body))
            .finally(() => this.pendingApplyByReply.delete(reply));
          this.pendingApplyByReply.set(reply, application);
        }
      } else {
        application = reply.then((body) => this.applyResult(totalLiterals, formId, includeFixed, lang, body));
      }
      const ok = await application;
      // Asked only after the reply was applied: a cancel changes the answer and the form's
      // progress but does not undo saved or merged texts.
      if (isCanceled?.() === true) {
        if (formId !== null) this.emitFormProgress(formId, false, totalLiterals, 0);
        return false;
      }
      // A successful request that did not wait is left out, as applyResult has already reported
      // its 1. A waiting one reports 1 on success, and a failure of either kind reports 0.
      if (formId !== null && (shouldWait || !ok)) this.emitFormProgress(formId, false, totalLiterals, shouldWait && ok ? 1 : 0);
      return ok;
    } catch (error) {
      if (formId !== null) this.emitFormProgress(formId, false, totalLiterals, 0);
      void SentryLogger.captureException(error, null, 'download_delta', 'translation', {
        extras: { lang, includeFixed, formId, totalLiterals },
      });
      return false;
    } finally {
      this.deps.activity.endActivity();
    }
  }

  /**
   * Fetches translations for one app outside any form, so progress goes only to the callback.
   */
  async downloadKnownDynamicForApp(
    appId: string,
    knownFull: boolean,
    knownHashes: ReadonlySet<string>,
    lang: string,
    onProgress?: (fraction: number) => void,
  ): Promise<boolean> {
    const remote = this.remoteSource;
    if (remote === null) return false;
    try {
      // The hashes go out as keys with empty texts: h1 and h2 become { h1: '', h2: '' }. With
      // knownFull the map stays empty and the flag speaks for the whole set.
      const asked = new Map<string, string>(knownFull ? [] : [...knownHashes].map((hash) => [hash, '']));
      const reply = await remote.startTranslation(new Map([[appId, asked]]), {}, onProgress ?? null, false, lang, {
        downloadType: 'known_dynamic_translations',
        knownFull,
      });
      // The await keeps a rejection inside this try; a bare return would pass it to the caller.
      return await this.applyResult(0, null, false, lang, reply);
    } catch (error) {
      void SentryLogger.captureException(error, null, 'download_known_dynamic_app', 'translation', { extras: { lang, appId, knownFull } });
      return false;
    }
  }

  /**
   * A read error or JSON that is not an object gives an empty pack, so the request still goes out.
   */
  private async readFixedEnglish(): Promise<Record<string, unknown>> {
    const path = translationPath(FIXED_EN_FILE);
    try {
      const json = await readJsonFile(this.deps.files, path);
      return isJsonObject(json) ? json : {};
    } catch (error) {
      void SentryLogger.captureException(error, null, 'read_json_file', 'translation', { extras: { path } });
      return {};
    }
  }

  /**
   * Applies the fixed pack first, then the dynamic texts. Errors are caught here, so callers see
   * false and not a rejection.
   */
  private async applyResult(deltaLength: number, formId: string | null, includeFixed: boolean, lang: string, reply: unknown): Promise<boolean> {
    try {
      // A reply that is not an object counts as empty: it fails if a fixed pack is wanted, and
      // otherwise merges nothing and succeeds.
      const body = isJsonObject(reply) ? reply : {};
      if (includeFixed) {
        const fixed = body[`fixed_${lang}`];
        // Without the pack nothing of the reply is applied: the language stays as it was.
        if (!isJsonObject(fixed)) return false;
        // Drops blank and non-string values: { greeting: 'Hola', bye: ' ', n: 3 } keeps only
        // greeting.
        const kept = Object.fromEntries(Object.entries(fixed).filter(([, v]) => typeof v === 'string' && v.trim() !== ''));
        await writeTextAtomically(this.deps.files, translationPath(fixedPackFile(lang)), JSON.stringify(kept, null, 2), (action, extras, error) => {
          void SentryLogger.captureException(error, null, action, 'translation', { extras });
        });
        // Stored only after the file was written, so a failed write does not leave a new stamp
        // beside an old pack. The reload callback comes last and finds both in place.
        const stamp = await this.deps.fetchFixedTranslationTstamp(lang);
        if (stamp !== null) await this.deps.prefs.saveFixedTranslationTstampModified(lang, stamp);
        if (this.onTranslationsUpdated !== null) await this.onTranslationsUpdated(lang);
      }
      const good = new Map<string, Map<string, string>>();
      const blanks: Record<string, string[]> = {};
      let blankCount = 0;
      const dynamic = body[`dynamic_${lang}`];
      if (isJsonObject(dynamic)) {
        for (const [appId, entries] of Object.entries(dynamic)) {
          if (!isJsonObject(entries)) continue;
          for (const [hash, value] of Object.entries(entries)) {
            const text = textOf(value);
            if (text.trim() !== '') {
              // An app gets a map with its first good value, so one with only blanks is not passed
              // to the merge.
              const map = good.get(appId) ?? new Map<string, string>();
              map.set(hash, text);
              good.set(appId, map);
            } else {
              // Kept by app for the report: a blank h2 of a1 gives { a1: ['h2'] } and a count of
              // 1.
              (blanks[appId] ??= []).push(hash);
              blankCount++;
            }
          }
        }
      }
      // One warning covers the whole reply, however many blanks it has, and the good values are
      // still merged.
      if (blankCount > 0) {
        void SentryLogger.captureException(
          new StateError(`Translation server returned ${blankCount} blank value(s) for lang=${lang}`),
          null,
          'blank_translation_values',
          'translation',
          { level: 'warning', extras: { lang, blank_count: blankCount, blank_hashes_by_app: blanks } },
        );
      }
      await this.deps.translator.mergeTranslations(lang, good);
      // Reported after the merge, so a form that shows 1 can already use the new texts.
      if (formId !== null) this.emitFormProgress(formId, false, deltaLength, 1);
      return true;
    } catch (error) {
      void SentryLogger.captureException(error, null, 'apply_result', 'translation', { extras: { lang, includeFixed, formId, deltaLength } });
      return false;
    }
  }

  private emitFormProgress(formId: string, isDownloading: boolean, deltaLength: number, progress: number): void {
    // Only a running download pulses the activity tracker; final and idle states do not.
    if (isDownloading) this.deps.activity.pulse();
    this.progressChannels.emit(formId, { deltaLength, progress: clamp(progress), isDownloading });
  }

  /** The form's last progress (idle when none), then every later one. */
  watchTranslationProgress(formId: string): Observable<TranslationDownloadProgress> {
    return this.progressChannels.watch(formId);
  }

  /**
   * Waiting batches are completed first, then the shared applications are forgotten. The channels
   * are replaced even if closing them throws, so forms can be watched again afterwards.
   */
  reset(): Promise<void> {
    this.remoteSource?.cancelPending();
    this.pendingApplyByReply.clear();
    try {
      this.progressChannels.close();
    } catch (error) {
      void SentryLogger.captureException(error, null, 'close_controller', 'translation');
    }
    this.progressChannels = new ProgressChannels<TranslationDownloadProgress>(IDLE_PROGRESS);
    return Promise.resolve();
  }
}
