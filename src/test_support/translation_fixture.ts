/*
 * Starts the translation runtime over in-memory files, preferences and a virtual clock, with a
 * recording remote in place of the server. Preferences are written first, because the runtime is
 * started over them. Requests then land in the remote's list and log lines in an array, while the
 * test steers answers through the remote's reply and the stamp map. Time moves only when the test
 * advances the clock.
 */
import type { JsonValue } from '../ground/utils/json_value';
import { HivePrefs } from '../data/local/prefs/hive_prefs';
import { PrefBoxes } from '../data/local/prefs/pref_boxes';
import type { FileStore } from '../platform/file_store/file_store';
import { MemoryFileStore } from '../platform/file_store/memory_file_store';
import { MemoryKvStorage } from '../platform/kv_storage/memory_kv_storage';
import { DataActivityTracker } from '../services/data_activity_tracker';
import { startTranslations, type TranslationRuntime } from '../services/translation_runtime';
import type { DownloadType, TranslationRemoteSource } from '../services/translation_requests';
import { VirtualScheduler } from './virtual_scheduler';

export interface SentTranslation {
  readonly literalsByApp: Record<string, Record<string, string>>;
  readonly fixedEn: Readonly<Record<string, unknown>>;
  readonly shouldWait: boolean;
  readonly lang: string;
  readonly options: { readonly downloadType?: DownloadType; readonly fullPack?: boolean; readonly knownFull?: boolean };
}

/** A translation server in memory: records each request and answers with what the test put in `reply`. */
export class RecordingTranslationRemote implements TranslationRemoteSource {
  readonly sent: SentTranslation[] = [];
  /**
   * May be replaced at any time; it is looked up on each request. A promise left pending holds the
   * request open, and a rejected one stands for a failing server.
   */
  reply: (request: SentTranslation) => Promise<unknown> = () => Promise.resolve({});
  cancelled = 0;

  startTranslation(...[literalsByApp, fixedEn, onProgress, shouldWait, lang, options]: Parameters<TranslationRemoteSource['startTranslation']>): Promise<unknown> {
    // The nested maps are copied into plain objects, so later changes to the caller's maps leave
    // the record as it was sent, and a test can compare it with a literal. The other values are
    // kept by reference.
    const request: SentTranslation = {
      literalsByApp: Object.fromEntries([...literalsByApp].map(([app, m]) => [app, Object.fromEntries(m)])),
      fixedEn,
      shouldWait,
      lang,
      options,
    };
    // Recorded before the reply is asked for, so a request that fails or never finishes is still
    // listed.
    this.sent.push(request);
    onProgress?.(0.5);
    return this.reply(request);
  }

  /**
   * Only counts the call; a reply still pending is not settled by it.
   */
  cancelPending(): void {
    this.cancelled++;
  }
}

export interface TranslationWorld {
  readonly files: FileStore;
  readonly prefs: HivePrefs;
  readonly remote: RecordingTranslationRemote;
  readonly runtime: TranslationRuntime;
  readonly log: string[];
  /**
   * Keyed by app id and language joined with two colons, such as a1::hi; a missing key is answered
   * with null.
   */
  readonly dynamicStamps: Map<string, number>;
  readonly clock: VirtualScheduler;
}

export interface WorldOptions {
  readonly files?: FileStore;
  readonly englishAsset?: string;
  readonly appLanguage?: string;
  readonly allowedApps?: readonly JsonValue[];
  readonly online?: boolean;
  readonly schemaDone?: boolean;
  /**
   * Left out or null, the fetch of the fixed stamp answers null.
   */
  readonly fixedStamp?: number | null;
}

export const SMALL_ENGLISH = `${JSON.stringify({ greeting: 'Hello', farewell: 'Goodbye' }, null, 2)}\n`;

/** The translation services over one documents folder and real preference boxes, wired as start-up does. */
export async function translationWorld(options: WorldOptions = {}): Promise<TranslationWorld> {
  const boxes = await PrefBoxes.open(new MemoryKvStorage());
  const prefs = new HivePrefs(boxes);
  if (options.appLanguage !== undefined) await prefs.saveAppLanguage(options.appLanguage);
  await prefs.saveAllowedApps((options.allowedApps ?? [{ id: 'a1' }])  as JsonValue[]);
  // On by default; pass schemaDone as false to start without a saved schema version.
  if (options.schemaDone ?? true) await prefs.saveTranslationSchemaVersion();
  // Handing one world's files to a second call starts a new runtime over the same folder, but with
  // fresh preferences.
  const files = options.files ?? new MemoryFileStore();
  const remote = new RecordingTranslationRemote();
  const log: string[] = [];
  const dynamicStamps = new Map<string, number>();
  const clock = new VirtualScheduler();
  const runtime = await startTranslations({
    files,
    prefs,
    readEnglishAsset: () => Promise.resolve(options.englishAsset ?? SMALL_ENGLISH),
    isOnline: () => Promise.resolve(options.online ?? true),
    fetchFixedTranslationTstamp: () => Promise.resolve(options.fixedStamp ?? null),
    // Looked up at each fetch, so a test may fill or change the map after the runtime has started.
    fetchDynamicTranslationTstamp: (appId, lang) => Promise.resolve(dynamicStamps.get(`${appId}::${lang}`) ?? null),
    userLog: {
      info: (tag, message) => log.push(`${tag} info ${message}`),
      error: (tag, message) => log.push(`${tag} error ${message}`),
    },
    remoteSource: remote,
    activity: new DataActivityTracker(clock),
    scheduler: clock,
    currentAppId: () => '',
  });
  return { files, prefs, remote, runtime, log, dynamicStamps, clock };
}
