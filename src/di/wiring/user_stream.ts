import { concatMap, Observable, of } from 'rxjs';
import { AppLocales } from '../../ground/constants/app_locales';
import { TranslationService } from '../../services/translation_service';
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../ground/utils/json_value';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import { isCloudStoreError } from '../../platform/cloud/query/cloud_store_error';
import type { CloudDocStore } from '../../platform/cloud/cloud_doc_store';
import type { HivePrefs } from '../../data/local/prefs/hive_prefs';
import { uiPortsProvider } from './ui_ports';
import { applyRemoteLanguageOnExplicitLoginProvider, cloudProvider, hivePrefsProvider, sessionRecoveryServiceProvider, sessionRevisionAtom, switchShownLocale, userIdAtom } from './root_providers';
import { read } from '../../ground/di/provider_kit';
import type { ApplyRemoteLanguageOnExplicitLogin } from '../../modules/auth/session/session_ports';
import { observableAtom } from '../../ground/di/stream_atoms';

export type UserDoc = JsonObject;

/** What the per-snapshot step uses; the provider graph gives the real ones, tests their own. */
export interface UserSnapshotDeps {
  readonly remoteLanguage: ApplyRemoteLanguageOnExplicitLogin;
  readonly prefs: () => Pick<HivePrefs, 'getAppLanguage' | 'saveAppLanguage'>;
  /** The language shown in the root, or null when no root is mounted. */
  readonly shownLanguage: () => string | null;
  readonly downloadLang: (lang: string) => Promise<boolean>;
  readonly invalidateCacheFor: (lang: string) => void;
  readonly switchLocale: (lang: string) => Promise<void>;
  readonly prefetchDynamic: (lang: string) => void;
  /** The user's request for an upload of the user log. */
  readonly onSendUserLogs: (userId: string, value: JsonValue | null) => void;
}

function settingsOf(doc: UserDoc | null): JsonObject | null {
  const settings = doc?.settings;
  return isJsonObject(settings) ? settings : null;
}

/** The step every user snapshot passes before screens see it: log request and, once after a login, the server's language. */
export async function processUserSnapshot(userId: string, doc: UserDoc | null, deps: UserSnapshotDeps): Promise<UserDoc | null> {
  const settings = settingsOf(doc);
  deps.onSendUserLogs(userId, settings?.send_user_logs ?? null);
  const raw = settings?.language;
  const language = raw === undefined || raw === null ? '' : textForm(raw).trim();
  // A missing document keeps the request for a later snapshot.
  const pending = doc === null ? false : deps.remoteLanguage.consumeIfPending();
  if (pending && AppLocales.isSupported(language)) {
    const current = deps.prefs().getAppLanguage();
    const shown = deps.shownLanguage();
    if (current !== language) {
      await deps.prefs().saveAppLanguage(language);
      SentryLogger.setTag('app_language', language);
    }
    if (current !== language || shown !== language) {
      if (await deps.downloadLang(language)) {
        deps.invalidateCacheFor(language);
        if (deps.shownLanguage() !== null) await deps.switchLocale(language);
      }
    }
  }
  if (pending) deps.prefetchDynamic(deps.prefs().getAppLanguage());
  return doc;
}

const deviceCopies = new WeakSet<UserDoc>();

/** Whether the document is the copy the device kept rather than the server's; a kept copy may be behind the server. */
export function isDeviceCopy(doc: UserDoc): boolean {
  return deviceCopies.has(doc);
}

/**
 * The live user document: denied reads go to session recovery, healthy server snapshots clear it.
 * A document from the device's copy is marked as such (on a copy of its own: the kept one is shared).
 */
export function observeUserDocument(docStore: CloudDocStore, userId: string): Observable<UserDoc | null> {
  const path = `users/${userId}`;
  return new Observable<UserDoc | null>((subscriber) =>
    docStore.listenDocument(
      path,
      (snapshot) => {
        if (!snapshot.fromCache) read(sessionRecoveryServiceProvider).noteHealthyRead(path);
        if (!snapshot.fromCache || snapshot.data === null) return subscriber.next(snapshot.data);
        const copy = { ...snapshot.data };
        deviceCopies.add(copy);
        subscriber.next(copy);
      },
      (error) => {
        if (isCloudStoreError(error, 'permission-denied') && read(cloudProvider).current()?.auth.currentUser != null) {
          void read(sessionRecoveryServiceProvider).recover(path);
        }
        subscriber.error(error);
      },
    ),
  );
}

function graphDeps(): UserSnapshotDeps {
  return {
    remoteLanguage: read(applyRemoteLanguageOnExplicitLoginProvider),
    prefs: () => read(hivePrefsProvider),
    shownLanguage: () => (read(uiPortsProvider).navigator.hasRoot() ? (TranslationService.runtime?.backend.language ?? 'en') : null),
    downloadLang: (lang) => TranslationService.downloadLang(lang),
    invalidateCacheFor: (lang) => TranslationService.runtime?.loader.invalidateCacheFor(lang),
    switchLocale: switchShownLocale,
    prefetchDynamic: (lang) => void TranslationService.prefetchKnownDynamicTranslations(lang),
    // The services come with the data layer, which the launcher (on the first frame) does without.
    onSendUserLogs: (userId, value) => {
      import('./service_providers')
        .then(({ userLogRecoveryProvider }) => read(userLogRecoveryProvider).onUserSnapshot(userId, value))
        .catch((error: unknown) => void SentryLogger.captureException(error, null, 'user_log_request', 'user_log'));
    },
  };
}

/** The signed-in user's document, rebuilt when the user changes or the cloud session was recovered. */
export const userStreamAtom = observableAtom<UserDoc | null>((get) => {
  const userId = get(userIdAtom);
  get(sessionRevisionAtom);
  if (userId === null) return of(null);
  return new Observable<UserDoc | null>((subscriber) => {
    let inner: { unsubscribe(): void } | null = null;
    let closed = false;
    read(cloudProvider)
      .ready.then((cloud) => {
        if (closed) return;
        const deps = graphDeps();
        inner = observeUserDocument(cloud.docStore, userId)
          .pipe(concatMap((doc) => processUserSnapshot(userId, doc, deps)))
          .subscribe(subscriber);
      })
      .catch((error: unknown) => subscriber.error(error));
    return () => {
      closed = true;
      inner?.unsubscribe();
    };
  });
});
