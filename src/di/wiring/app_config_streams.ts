import { atom, type Atom, type Getter } from 'jotai';
import { defer, distinctUntilChanged, EMPTY, filter, map, type Observable, of } from 'rxjs';
import { isJsonObject, jsonCopy, jsonEquals, textForm, type JsonObject } from '../../ground/utils/json_value';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import type { HivePrefs } from '../../data/local/prefs/hive_prefs';
import type { AppConfigRepository } from '../../domain/repositories/app_config_repository';
import { AsyncValue } from '../../ground/di/async_value';
import { hivePrefsProvider, sessionRevisionAtom, userIdAtom } from './root_providers';
import { keptAliveFamily } from '../../ground/di/kept_alive';
import { read } from '../../ground/di/provider_kit';
import { appConfigRepositoryProvider } from './repository_providers';
import { atomFamily, observableAtom, type AtomFamily } from '../../ground/di/stream_atoms';
import { isKnownDocument, type DocumentRead } from '../../domain/result/never_fetched';

const AREA = 'app_config_streams';

type ConfigDoc = JsonObject | null;

export type MobileContext = JsonObject | null;
export type RbacActionMatrix = JsonObject | null;

/** Only the boolean true disables an app: the console writes nothing else, and a stray text must not lock users out. */
export function appDisabledOf(doc: ConfigDoc): boolean {
  return doc !== null && doc.is_disabled === true;
}

function settingsOf(doc: ConfigDoc): JsonObject | null {
  const settings = doc?.settings;
  return isJsonObject(settings) ? settings : null;
}

/** The zone name as the console stores it; blank or absent is null. */
export function appTimezoneOf(doc: JsonObject): string | null {
  const raw = settingsOf(doc)?.timezone;
  if (raw === undefined || raw === null) return null;
  const zone = textForm(raw).trim();
  return zone === '' ? null : zone;
}

/** The variables the app gives to expressions; a value that is no map is a fault of the document. */
export function mobileContextOf(doc: ConfigDoc): MobileContext {
  if (doc === null) return null;
  const raw = doc._mobile_context;
  if (raw === undefined || raw === null) return null;
  if (!isJsonObject(raw)) throw new TypeError(`"_mobile_context" of the app configuration is no map but ${Array.isArray(raw) ? 'a list' : typeof raw}`);
  return raw;
}

export function rbacActionMatrixOf(doc: ConfigDoc): RbacActionMatrix {
  const raw = settingsOf(doc)?.rbac_action_matrix;
  return isJsonObject(raw) ? jsonCopy(raw) : null;
}

type Prefs = Pick<HivePrefs, 'saveAppDisabled' | 'saveAppTimezone'>;

/** The stored copy is for the next cold start; a failed write must not hold up or break the stream. */
function recordInBackground(write: Promise<void>, action: string, appId: string): void {
  write.catch((error: unknown) => void SentryLogger.captureException(error, null, action, AREA, { extras: { app_id: appId } }));
}

export function observeAppDisabled(docs: Observable<ConfigDoc>, prefs: () => Prefs, userId: string, appId: string): Observable<boolean> {
  return docs.pipe(
    map((doc) => {
      const disabled = appDisabledOf(doc);
      recordInBackground(prefs().saveAppDisabled(userId, appId, disabled), 'save_app_disabled', appId);
      return disabled;
    }),
  );
}

/** A deleted document keeps the zone last seen, so the app clock does not jump to the device zone. */
export function observeAppTimezone(docs: Observable<ConfigDoc>, prefs: () => Prefs, appId: string): Observable<string | null> {
  return docs.pipe(
    filter((doc): doc is JsonObject => doc !== null),
    map((doc) => {
      const zone = appTimezoneOf(doc);
      recordInBackground(prefs().saveAppTimezone(appId, zone), 'save_app_timezone', appId);
      return zone;
    }),
  );
}

/** Every change of the document elsewhere would otherwise re-run every expression that reads the context. */
export function observeMobileContext(docs: Observable<ConfigDoc>): Observable<MobileContext> {
  return docs.pipe(map(mobileContextOf), distinctUntilChanged<MobileContext>(jsonEquals));
}

/**
 * The matrix of the document that `doc` holds, read in the same pass as the document: whoever reads
 * both in one atom sees them from one version. A deeply equal matrix keeps the value before, so a
 * change elsewhere in the document rebuilds nothing that reads the matrix only.
 */
export function rbacActionMatrixAtom(doc: Atom<AsyncValue<DocumentRead>>): Atom<AsyncValue<RbacActionMatrix>> {
  let last: AsyncValue<RbacActionMatrix> | null = null;
  return atom((get) => {
    const value = get(doc);
    const before = last === null ? null : AsyncValue.latest(last);
    if (value.state === 'loading') return (last = AsyncValue.loading(before));
    if (value.state === 'error') return (last = AsyncValue.error(value.error, before));
    // No rights are read from a document not known yet: its absence says nothing of them.
    if (!isKnownDocument(value.value)) return (last = AsyncValue.loading(before));
    const matrix = rbacActionMatrixOf(value.value);
    if (last?.state === 'data' && jsonEquals(last.value, matrix)) return last;
    return (last = AsyncValue.data(matrix));
  });
}

/** Where the configuration streams take the signed-in user, the documents and the preferences from. */
export interface AppConfigStreamSources {
  readonly userId: Atom<string | null>;
  /** Moves on after each recovery of the cloud session, so that a refused listener opens again. */
  readonly sessionRevision: Atom<number>;
  readonly repository: () => AppConfigRepository;
  readonly prefs: () => Prefs;
}

export interface AppConfigStreams {
  /**
   * The live document of the app, null while nobody is signed in, not known while the device never
   * had it from the server; the navigation bar and the matrix read this one.
   */
  readonly configDoc: AtomFamily<string, Atom<AsyncValue<DocumentRead>>>;
  readonly isAppDisabled: AtomFamily<string, Atom<AsyncValue<boolean>>>;
  readonly appTimezone: AtomFamily<string, Atom<AsyncValue<string | null>>>;
  readonly context: AtomFamily<string, Atom<AsyncValue<MobileContext>>>;
  readonly rbacActionMatrix: AtomFamily<string, Atom<AsyncValue<RbacActionMatrix>>>;
}

/**
 * The streams of an app's configuration document, one member per app id, restarted when the
 * signed-in user changes or the cloud session was recovered. The repository shares one listener
 * per app among them. The matrix is no stream of its own but read from the document atom: two
 * subscribers of the shared listener take each document one after the other, and a reader of the
 * navigation list and the matrix would see the new list with the old matrix in between.
 */
export function createAppConfigStreams(sources: AppConfigStreamSources): AppConfigStreams {
  const signedInUser = (get: Getter): string | null => {
    get(sources.sessionRevision);
    const userId = get(sources.userId);
    return userId === null || userId === '' ? null : userId;
  };
  const readsOf = (appId: string): Observable<DocumentRead> => defer(() => sources.repository().watchConfig(appId));
  // What is read from the document waits while it is not known: no flag, zone or context is guessed from its absence.
  const docsOf = (appId: string): Observable<ConfigDoc> => readsOf(appId).pipe(filter(isKnownDocument));
  const byAppId = (appId: string): string => appId;
  const configDoc = atomFamily(byAppId, (appId) => observableAtom((get) => (signedInUser(get) !== null ? readsOf(appId) : of<DocumentRead>(null))));
  return {
    configDoc,
    isAppDisabled: atomFamily(byAppId, (appId) =>
      observableAtom((get) => {
        const userId = signedInUser(get);
        return userId !== null ? observeAppDisabled(docsOf(appId), sources.prefs, userId, appId) : of(false);
      }),
    ),
    appTimezone: atomFamily(byAppId, (appId) =>
      observableAtom((get) => (signedInUser(get) !== null ? observeAppTimezone(docsOf(appId), sources.prefs, appId) : EMPTY)),
    ),
    context: atomFamily(byAppId, (appId) =>
      observableAtom((get) => (signedInUser(get) !== null ? observeMobileContext(docsOf(appId)) : of(null))),
    ),
    rbacActionMatrix: atomFamily(byAppId, (appId) => rbacActionMatrixAtom(configDoc(appId))),
  };
}

const graph = createAppConfigStreams({
  userId: userIdAtom,
  sessionRevision: sessionRevisionAtom,
  repository: () => read(appConfigRepositoryProvider),
  prefs: () => read(hivePrefsProvider),
});

// Once an app's stream is first used it runs for the process, so the stored flag and zone stay current.

/** Whether the console disabled the app; false while nobody is signed in. */
export const isAppDisabledStreamProvider = keptAliveFamily(graph.isAppDisabled);
/** The app's time zone as the console stores it, or null; loading while nobody is signed in. */
export const appTimezoneStreamProvider = keptAliveFamily(graph.appTimezone);
/** The app's variables for expressions ("_mobile_context"), or null. */
export const contextStreamProvider = keptAliveFamily(graph.context);
/** The app's configuration document as it arrives, or null; the navigation bar reads it. */
export const appConfigDocStreamProvider = keptAliveFamily(graph.configDoc);
/** The app's role-based action matrix, or null; of the same document version as the navigation bar. */
export const rbacActionMatrixStreamProvider = keptAliveFamily(graph.rbacActionMatrix);
