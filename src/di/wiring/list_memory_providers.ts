import { atom, type Atom, type Getter } from 'jotai';
import { Observable } from 'rxjs';
import type { ActionMatrix, Grants } from '../../services/rbac/rbac_resolution';
import { readAppMemory, type AppMemory } from '../../services/app_memory';
import type { UserLogPort } from '../../services/user_log';
import type { Scheduler } from '../../ground/time/scheduler';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import type { HivePrefs } from '../../data/local/prefs/hive_prefs';
import { MemoryPlugin } from '../../platform/device/memory_plugin';
import type { NavbarItemModel } from '../../domain/models/app/navbar_item_model';
import type { FormModel } from '../../domain/models/form_model';
import { AsyncValue } from '../../ground/di/async_value';
import { isFormGone } from '../../domain/result/form_gone';
import type { FormKey } from '../../modules/catalog/streams/form_streams';
import { ListMemoryCaps } from '../../modules/catalog/streams/list_memory_caps';
import { listCapModules, moduleQueryOf, runListCapsPass, type ListEstimator, type ModuleQuery } from '../../modules/catalog/streams/list_memory_pass';
import { provider } from '../../ground/di/provider_kit';
import { atomFamily, canonicalKey, observableAtom, type AtomFamily } from '../../ground/di/stream_atoms';

/** How long provisional caps stand before they are computed again. */
export const LIST_CAPS_RETRY_DELAY_MS = 30_000;

/** The caps retry delay; tests may shorten it. */
export const listCapsRetryDelayProvider = provider<number>('listCapsRetryDelay', () => LIST_CAPS_RETRY_DELAY_MS);

/** The heap reading of the session, taken once; an empty one is tried again by the next computation. */
export class MemoryAtStart {
  reading: AppMemory | null = null;
  private pending: Promise<AppMemory | null> | null = null;

  /** The reading, reading the heap when there is none; computations that ask meanwhile share one read. */
  async take(read: () => Promise<AppMemory | null>): Promise<AppMemory | null> {
    if (this.reading !== null) return this.reading;
    this.pending ??= read().finally(() => (this.pending = null));
    this.reading = await this.pending;
    return this.reading;
  }
}

/** Where a caps computation takes its inputs; the provider graph gives the real streams, tests their own. */
export interface ListMemorySources {
  readonly userId: Atom<string | null>;
  readonly organizationId: (get: Getter) => string;
  readonly savedEnabledNavbarItems: (appId: string) => Atom<AsyncValue<readonly NavbarItemModel[]>>;
  readonly accessGrants: (organizationId: string) => Atom<AsyncValue<Grants>>;
  readonly actionMatrix: (appId: string) => Atom<AsyncValue<ActionMatrix | null>>;
  readonly formStream: (key: FormKey) => Atom<AsyncValue<FormModel>>;
  readonly readMemory: () => Promise<AppMemory | null>;
  readonly estimator: () => ListEstimator;
  readonly prefs: () => Pick<HivePrefs, 'getListMemoryEstimates' | 'setListMemoryEstimates'>;
  readonly retryDelayMs: () => number;
  readonly scheduler: Scheduler;
  readonly userLog: Pick<UserLogPort, 'info'>;
}

/** The value of a stream now; undefined while it has none yet. A stream in error fails the computation. */
function currentOf<T>(get: Getter, source: Atom<AsyncValue<T>>): T | undefined {
  const value = get(source);
  if (value.state === 'error') throw value.error;
  return AsyncValue.latest(value)?.value;
}

/** What a computation found among the streams: the module queries, or why it cannot go on yet. */
type Inputs = { readonly kind: 'waiting' } | { readonly kind: 'failed'; readonly error: unknown } | { readonly kind: 'ready'; readonly queries: readonly ModuleQuery[] };

function readInputs(get: Getter, appId: string, userId: string, sources: ListMemorySources): Inputs {
  try {
    const items = currentOf(get, sources.savedEnabledNavbarItems(appId));
    if (items === undefined) return { kind: 'waiting' };
    const grants = currentOf(get, sources.accessGrants(sources.organizationId(get)));
    if (grants === undefined) return { kind: 'waiting' };
    const matrix = currentOf(get, sources.actionMatrix(appId));
    if (matrix === undefined) return { kind: 'waiting' };
    const modules = listCapModules(items);
    // Every form is watched before any is judged, so each one's arrival recomputes the caps.
    // A module whose form the server no longer has lists nothing: it is not offered, and no cap is its.
    const forms = modules.map((m) => {
      const form = get(sources.formStream({ appId, formId: m.formId }));
      return form.state === 'error' && isFormGone(form.error) ? null : currentOf(get, sources.formStream({ appId, formId: m.formId }));
    });
    if (forms.some((form) => form === undefined)) return { kind: 'waiting' };
    const queries = modules.flatMap((m, i) => (forms[i] === null ? [] : (moduleQueryOf(m, forms[i]!, grants, appId, matrix, userId) ?? [])));
    return { kind: 'ready', queries };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/**
 * The list memory caps per app, computed once per session and set of list queries: measured
 * estimates (kept six hours), one heap reading per session, and a recomputation 30 s after caps
 * that rest on an estimate of another query.
 */
export function createListMemoryCapsFamily(sources: ListMemorySources): AtomFamily<string, Atom<AsyncValue<ListMemoryCaps>>> {
  // Both follow the signed-in user: a new user starts with an empty cache and reads the heap again.
  const sessionListMemoryCaps = atom((get) => {
    get(sources.userId);
    return new Map<string, ListMemoryCaps>();
  });
  const sessionMemory = atom((get) => {
    get(sources.userId);
    return new MemoryAtStart();
  });

  return atomFamily(
    (appId: string) => canonicalKey(appId),
    (appId: string) =>
      observableAtom<ListMemoryCaps>((get) => {
        const cache = get(sessionListMemoryCaps);
        const userId = get(sources.userId);
        if (userId === null) return new Observable((s) => s.next(ListMemoryCaps.none));
        const memory = get(sessionMemory);
        const inputs = readInputs(get, appId, userId, sources);
        return new Observable<ListMemoryCaps>((subscriber) => {
          let current = true;
          let retry: { cancel(): void } | null = null;
          const report = (error: unknown) => {
            void SentryLogger.captureException(error, null, 'caps', 'list_memory', { extras: { app_id: appId } });
            subscriber.next(ListMemoryCaps.none);
          };
          const pass = async (): Promise<void> => {
            const heap = await memory.take(sources.readMemory);
            if (!current) return;
            if (heap === null) return subscriber.next(ListMemoryCaps.none);
            if (inputs.kind === 'waiting') return;
            if (inputs.kind === 'failed') return report(inputs.error);
            const filterKeys = new Map(inputs.queries.map((q) => [q.key, q.query]));
            const cached = cache.get(appId);
            if (cached !== undefined && !cached.provisional && cached.sameQueries(filterKeys)) return subscriber.next(cached);
            const caps = await runListCapsPass(appId, userId, heap, inputs.queries, {
              estimator: sources.estimator(),
              prefs: sources.prefs(),
              now: () => new Date(sources.scheduler.now()),
              userLog: sources.userLog,
              isCurrent: () => current,
            });
            if (caps === null || !current) return;
            if (caps.provisional) {
              retry = sources.scheduler.setTimeout(() => {
                retry = null;
                run();
              }, sources.retryDelayMs());
            }
            cache.set(appId, caps);
            subscriber.next(caps);
          };
          const run = () => {
            pass().catch((error: unknown) => {
              if (current) report(error);
            });
          };
          run();
          return () => {
            current = false;
            retry?.cancel();
          };
        });
      }),
  );
}

/** Reads the app's heap through the memory channel; none on a platform without one (the browser). */
export const appMemoryReaderProvider = provider<() => Promise<AppMemory | null>>('appMemoryReader', () => () => readAppMemory(MemoryPlugin));
