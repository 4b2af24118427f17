import { atom, type Atom, type Getter, type PrimitiveAtom, type WritableAtom } from 'jotai';
import { defer, type Observable } from 'rxjs';
import type { UserLogPort } from '../../../services/user_log';
import type { Scheduler } from '../../../ground/time/scheduler';
import type { JsonObject } from '../../../ground/utils/json_value';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { HivePrefs } from '../../../data/local/prefs/hive_prefs';
import type { NavbarItemModel } from '../../../domain/models/app/navbar_item_model';
import { AsyncValue } from '../../../ground/di/async_value';
import { _setEquals, _evalEnabledModules, filterNavbarItems, type EnabledModuleInputs, type FormsData } from '../../catalog/streams/enabled_modules';
import { atomFamily, observableAtom, type AppStore, type AtomFamily } from '../../../ground/di/stream_atoms';
import { navbarItemsOf } from '../../catalog/streams/submission_contexts';
import { isKnownDocument, type DocumentRead } from '../../../domain/result/never_fetched';

const AREA = 'navbar';

/** The revision counter of the dynamic translations, from its current value on. */
export function createDynamicTranslationRevisionProvider(revision: () => Observable<number>): Atom<AsyncValue<number>> {
  return observableAtom(() => defer(revision));
}

/** What the bar shows and does outside the widget tree: the root's snack bar and the way back to the start page. */
export interface NavbarUi {
  /** Whether the root navigator is mounted; without it a changed decision is not applied. */
  hasRoot(): boolean;
  text(key: string): string;
  showSnack(text: string): void;
  /** Closes every open screen and shows the start page. */
  returnToStartPage(): void;
}

export interface NavbarInputs extends EnabledModuleInputs {
  readonly userId: Atom<string | null>;
  readonly translationRevision: Atom<AsyncValue<number>>;
  /**
   * The app's live configuration document, the very atom `rbacActionMatrix` is read from: the bar
   * and its decision then see the items and the matrix of one document version together.
   */
  readonly configDoc: (appId: string) => Atom<AsyncValue<DocumentRead>>;
  readonly prefs: () => Pick<HivePrefs, 'getEnabledModuleIdsOrNull' | 'saveEnabledModuleIds'>;
  readonly translate: (contextKey: string, literal: string, appId: string) => string;
  readonly userLog: Pick<UserLogPort, 'info'>;
  readonly ui: NavbarUi;
  readonly scheduler: Pick<Scheduler, 'setTimeout'>;
  readonly store: () => AppStore;
}

/** After a changed decision the start page comes back this long after the snack bar. */
export const RETURN_TO_START_DELAY_MS = 300;

type ItemsValue = AsyncValue<NavbarItemModel[]>;
type Member = WritableAtom<ItemsValue, [], void>;

export interface NavbarStreams {
  /** The items the user may see, translated, in the order of the configuration. */
  readonly navbar: AtomFamily<string, Atom<ItemsValue>>;
  /** The items of the kept set only, names as stored; for the list memory caps. */
  readonly savedEnabledNavbarItems: AtomFamily<string, Atom<ItemsValue>>;
  /**
   * Whether the bar's list is not yet the user's: its document is still loading or not known on this
   * device yet, or the user's first decision waits on what it reads (the module forms, the grants,
   * the matrix). Items may still come.
   */
  readonly pending: AtomFamily<string, Atom<boolean>>;
  /** Runs the rule and applies a changed result (kept set, snack bar, start page). */
  _refreshEnabledModulesSync(appId: string, current: ReadonlySet<string>, formsData: FormsData | undefined, items: readonly NavbarItemModel[], get: Getter, userId: string): void;
  /** For a screen: one run of the rule over the forms data it holds, read through the store. */
  refreshEnabledModulesInBackground(store: AppStore, userId: string, items: readonly NavbarItemModel[], current: ReadonlySet<string>, formsData: FormsData | undefined, appId: string): void;
}

/**
 * The navigation bar of each app and the set of enabled modules behind it. The set is kept per
 * user and app: the bar is filtered by it at once and the rule runs again after every document and
 * every change of what it watches; a changed result replaces the kept set and returns to the start.
 */
export function createNavbarStreams(inputs: NavbarInputs): NavbarStreams {
  const configDocs = inputs.configDoc;
  const refreshes = new Map<string, PrimitiveAtom<number>>();
  const refreshOf = (kind: string, appId: string): PrimitiveAtom<number> => {
    const key = `${kind}\u0000${appId}`;
    let refresh = refreshes.get(key);
    if (refresh === undefined) refreshes.set(key, (refresh = atom(0)));
    return refresh;
  };
  const invalidate = (store: AppStore, kind: string, appId: string): void => store.set(refreshOf(kind, appId), (n) => n + 1);
  const mounted = new Map<string, number>();

  const applyDecision = (appId: string, current: ReadonlySet<string>, decided: AsyncValue<Set<string>>, userId: string): void => {
    if (decided.state !== 'data') return;
    const next = decided.value;
    if (_setEquals(current, next)) return;
    inputs.userLog.info('Access', `enabled modules changed [${appId}] ${current.size} -> ${next.size}`);
    if (!inputs.ui.hasRoot()) return;
    const store = inputs.store();
    inputs
      .prefs()
      .saveEnabledModuleIds(userId, next, appId)
      .then(() => {
        inputs.ui.showSnack(inputs.ui.text('module_permissions_updated'));
        invalidate(store, 'navbar', appId);
        invalidate(store, 'saved', appId);
        inputs.scheduler.setTimeout(() => inputs.ui.returnToStartPage(), RETURN_TO_START_DELAY_MS);
      })
      .catch((error: unknown) => void SentryLogger.captureException(error, null, 'save_enabled_modules', AREA, { extras: { app_id: appId } }));
  };

  // The document each list the bar gave out was read from. A screen re-runs the rule over the list it
  // drew, after drawing; a document that came in meanwhile has a matrix that list was never decided with.
  const listDocs = new WeakMap<readonly NavbarItemModel[], JsonObject>();
  // The values the bar gave out while a first decision waited, by identity: a later build gives another value.
  const standIns = new WeakSet<ItemsValue>();
  const standIn = (value: ItemsValue): ItemsValue => {
    standIns.add(value);
    return value;
  };

  const _refreshEnabledModulesSync: NavbarStreams['_refreshEnabledModulesSync'] = (appId, current, formsData, items, get, userId) => {
    const from = listDocs.get(items);
    if (from !== undefined && AsyncValue.latest(get(configDocs(appId)))?.value !== from) return;
    applyDecision(appId, current, _evalEnabledModules(appId, items, get, userId, inputs, formsData), userId);
  };

  const navbar = atomFamily(
    (appId: string) => appId,
    (appId: string): Atom<ItemsValue> => {
      let last: NavbarItemModel[] = [];
      let given = false;
      const previous = () => (given ? { value: last } : null);
      const give = (items: NavbarItemModel[], from?: JsonObject): ItemsValue => {
        given = true;
        last = items;
        if (from !== undefined) listDocs.set(items, from);
        return AsyncValue.data(items);
      };
      // Counts the builds: a decision queued by a build that another followed belongs to a state the bar has left.
      let builds = 0;
      const member: Member = atom(
        (get): ItemsValue => {
          const build = ++builds;
          get(inputs.translationRevision);
          get(refreshOf('navbar', appId));
          const userId = get(inputs.userId);
          if (userId === null) return give([]);
          const doc = get(configDocs(appId));
          if (doc.state === 'loading') return AsyncValue.loading(previous());
          if (doc.state === 'error') return AsyncValue.error(doc.error, previous());
          // A document the device never had: the list given before serves, marked as no answer, as for a decision that waits.
          if (!isKnownDocument(doc.value)) return standIn(give(last));
          const source = doc.value;
          const raw = source?._mobile_navbar_config;
          if (source === null || raw === undefined || raw === null) return give(last);
          if (!Array.isArray(raw)) return AsyncValue.error(new TypeError('"_mobile_navbar_config" of the app configuration is no list'), previous());
          const context = `app_nav:${appId === '' ? 'default' : appId}`;
          const items = navbarItemsOf(appId, raw).map((item) => item.copyWith({ name: inputs.translate(context, item.name, appId) }));
          const kept = inputs.prefs().getEnabledModuleIdsOrNull(userId, appId);
          if (kept === null) {
            const decided = _evalEnabledModules(appId, items, get, userId, inputs);
            // The list given before still serves the drawer; it is marked so that no screen takes it for the answer.
            if (decided.state === 'loading') return standIn(give(last));
            if (decided.state === 'error') return give(items, source);
            const store = inputs.store();
            inputs
              .prefs()
              .saveEnabledModuleIds(userId, decided.value, appId)
              .then(() => {
                if ((mounted.get(appId) ?? 0) > 0) invalidate(store, 'saved', appId);
              })
              .catch((error: unknown) => void SentryLogger.captureException(error, null, 'save_enabled_modules', AREA, { extras: { app_id: appId } }));
            return give(filterNavbarItems(items, decided.value), source);
          }
          // The rule runs with what this build watched; its result is applied after the bar was given out.
          const decided = _evalEnabledModules(appId, items, get, userId, inputs);
          queueMicrotask(() => {
            if (build === builds) applyDecision(appId, kept, decided, userId);
          });
          return give(filterNavbarItems(items, kept), source);
        },
        () => undefined,
      );
      member.onMount = () => {
        mounted.set(appId, (mounted.get(appId) ?? 0) + 1);
        return () => mounted.set(appId, (mounted.get(appId) ?? 1) - 1);
      };
      return member;
    },
  );

  const savedEnabledNavbarItems = atomFamily(
    (appId: string) => appId,
    (appId: string): Atom<ItemsValue> => {
      let last: NavbarItemModel[] | null = null;
      const previous = () => (last === null ? null : { value: last });
      return atom((get): ItemsValue => {
        get(refreshOf('saved', appId));
        const userId = get(inputs.userId);
        if (userId === null) return AsyncValue.data((last = []));
        const doc = get(configDocs(appId));
        if (doc.state === 'loading') return AsyncValue.loading(previous());
        if (doc.state === 'error') return AsyncValue.error(doc.error, previous());
        if (!isKnownDocument(doc.value)) return AsyncValue.loading(previous());
        const raw = doc.value?._mobile_navbar_config;
        if (!Array.isArray(raw)) return AsyncValue.data((last ??= []));
        const items = navbarItemsOf(appId, raw);
        const kept = inputs.prefs().getEnabledModuleIdsOrNull(userId, appId);
        return AsyncValue.data((last = kept === null ? items : filterNavbarItems(items, kept)));
      });
    },
  );

  const pending = atomFamily(
    (appId: string) => appId,
    (appId: string): Atom<boolean> =>
      atom((get) => {
        const value = get(navbar(appId));
        return value.state === 'loading' || standIns.has(value);
      }),
  );

  return {
    navbar,
    savedEnabledNavbarItems,
    pending,
    _refreshEnabledModulesSync,
    refreshEnabledModulesInBackground: (store, userId, items, current, formsData, appId) => {
      // A throw-away atom, read once and dropped: the rule reads the screen's store without subscribing to anything.
      store.get(atom((get) => _refreshEnabledModulesSync(appId, current, formsData, items, get, userId)));
    },
  };
}
