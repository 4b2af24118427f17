import type { Atom, Getter } from 'jotai';
import type { ActionMatrix, Grants } from '../../../services/rbac/rbac_resolution';
import { canCreateForApprovalModule, canEditForApprovalModule } from '../../../services/rbac/approval_rights';
import { canCreateForModule, canEditForModule } from '../../../services/rbac/module_rights';
import { moduleScopeField } from '../../../services/rbac/rbac_resolution';
import { textForm, type JsonObject } from '../../../ground/utils/json_value';
import { UnsupportedFormError } from '../../../domain/models/unsupported_form_error';
import { isFirstPage } from '../../../domain/result/first_page';
import { isNeverFetched } from '../../../domain/result/never_fetched';
import type { FormModel } from '../../../domain/models/form_model';
import type { NavbarItemModel } from '../../../domain/models/app/navbar_item_model';
import type { LargeFormResourceConfig } from '../../../domain/models/large_resource/large_form_resource_config';
import { AsyncValue } from '../../../ground/di/async_value';
import type { AppStore } from '../../../ground/di/stream_atoms';
import { versionToUpdateTo } from '../../../services/app_update_service';
import type { FormKey, SubmissionsScreenData } from '../streams/form_streams';
import type { LocalContextChange } from '../streams/local_context_stream';
import type { ModuleKey } from '../streams/module_submission_streams';
import { applyListExpression, applySorting, mergeModuleStreams, type Item, type ListExpressionEvaluator } from './list_pipeline';
import { downloadProgressValue, isBelowRequired, requiredAppVersion, type DownloadEntry } from './module_version_gate';
import { MyActionsFilter } from './my_actions_filter';
import { PUNCH_TIME_FIELD, sortPunches } from './attendance/attendance_punches';
import { isMyAction } from '../../../services/rbac/my_actions';
import { routeOrder } from './task_screen/task_tabs';
import { SubmissionCardDisplayResolver, type CardEvaluator } from './cards/card_display_resolver';
import { FilterOptions, NO_SAVED_ORDER, SortOrder, sortChoiceFromPreferences, type SortFilterChoice } from './sort_filter_options';

/** The evaluator of a list: the list expression and the context it sees. */
export interface ListEvaluator extends ListExpressionEvaluator {
  updateContext(ctx: Readonly<Record<string, unknown>>): void;
  updateContextKey(key: string, value: unknown, appId: string): void;
}

/** One module as the home opens it. */
export interface ModuleListTarget {
  readonly appId: string;
  readonly formIds: readonly string[];
  readonly moduleType: string;
  readonly moduleId: string;
}

interface DownloadProgressValue {
  readonly weight: number;
  readonly progress: number;
  readonly isDownloading: boolean;
}

/** What the list screen reads: the graph's streams and the few services it calls. */
export interface ModuleListSources {
  readonly userId: Atom<string | null>;
  readonly organizationId: (get: Getter) => string;
  readonly formWithResources: (key: FormKey) => Atom<AsyncValue<SubmissionsScreenData>>;
  readonly resourceSyncActivation: (key: FormKey) => Atom<unknown>;
  readonly currentAppVersion: Atom<AsyncValue<string>>;
  readonly navbar: (appId: string) => Atom<AsyncValue<readonly NavbarItemModel[]>>;
  readonly assetProgress: (formId: string) => Atom<AsyncValue<DownloadProgressValue>>;
  readonly translationProgress: (formId: string) => Atom<AsyncValue<DownloadProgressValue>>;
  /** Grows when the forms' translations move: the cards draw their labels again in the new texts. */
  readonly translationRevision: Atom<AsyncValue<number>>;
  readonly localContext: (appId: string) => Atom<AsyncValue<LocalContextChange>>;
  readonly accessGrants: (organizationId: string) => Atom<AsyncValue<Grants | null>>;
  readonly actionMatrix: (appId: string) => Atom<AsyncValue<ActionMatrix | null>>;
  readonly moduleSubmissions: (key: ModuleKey) => Atom<AsyncValue<readonly JsonObject[]>>;
  /** The access-controlled store of the app's large resources; a new object when the rights change. */
  readonly resourceStore: (appId: string) => Atom<unknown>;
  readonly createEvaluator: (appId: string, resources: Readonly<Record<string, unknown>>, configs: ReadonlyMap<string, LargeFormResourceConfig>, store: unknown, userId: string | null) => ListEvaluator;
  readonly prefs: {
    getSortField(listKey: string, scope?: string | null): string | null;
    getSortOrderIndex(listKey: string, scope: string | null | undefined, fallback: number): number;
    saveSortPreference(listKey: string, field: string | null, orderIndex: number, scope?: string | null): Promise<void>;
    getEnabledModuleIdsOrNull(userId: string, appId?: string | null): Set<string> | null;
  };
  /** What the error poster's retry starts again (failed streams) and then waits for (the items). */
  readonly retryStreams: (target: ModuleListTarget) => { readonly restartable: readonly Atom<AsyncValue<unknown>>[]; readonly items: readonly Atom<AsyncValue<unknown>>[] };
  readonly restartStream: (store: AppStore, target: Atom<unknown>) => void;
  readonly delay: (ms: number) => Promise<void>;
  readonly refreshEnabledModules: (userId: string, items: readonly NavbarItemModel[], current: ReadonlySet<string>, formsData: ReadonlyMap<string, SubmissionsScreenData>, appId: string) => void;
}

/** The list area of the screen. */
export type ListArea =
  | { readonly kind: 'notLoaded' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown }
  /**
   * `complete` is false while the items are only the first page of the module's list, the rest still
   * being read; `neverFetched`, when the server never answered the list on this device, so that an
   * empty list says it was never loaded here rather than that there is nothing.
   */
  | { readonly kind: 'items'; readonly items: readonly Item[]; readonly complete: boolean; readonly neverFetched?: boolean };

/** What the screen shows after one build. */
export type ModuleListView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'poster'; readonly minimumAppVersion: string | null; readonly currentAppVersion: string | null }
  | { readonly kind: 'layout'; readonly progress: number | null; readonly list: ListArea; readonly primaryForm: FormModel | null; readonly cards?: CardSources };

/** What the cards share with the list: its evaluator (when it can load an item's values) and whether large labels apply. */
export interface CardSources {
  readonly evaluator: CardEvaluator | null;
  readonly useLargeResourceLabels: boolean;
}

const canLoadValues = (evaluator: ListEvaluator | null): evaluator is ListEvaluator & CardEvaluator =>
  evaluator !== null && typeof (evaluator as Partial<CardEvaluator>).setValues === 'function';

const sameConfigs = (a: ReadonlyMap<string, LargeFormResourceConfig>, b: ReadonlyMap<string, LargeFormResourceConfig>): boolean => {
  if (a.size !== b.size) return false;
  for (const [key, config] of a) {
    const other = b.get(key);
    if (other === undefined || JSON.stringify(other) !== JSON.stringify(config)) return false;
  }
  return true;
};

/**
 * The state of one opened module list: it watches the module's forms and items through `get`,
 * gates on the app version, runs the list expression, the my-actions filter and the sort, and keeps
 * the user's choices. `build` is pure of effects on the graph; what must follow a build (the enabled
 * modules' check, the counts) waits in `afterBuild` for the screen to run it.
 */
export class ModuleListController {
  formsById = new Map<string, FormModel>();
  searchQuery = '';
  selectedSortField: string | null = null;
  selectedSortOrder = SortOrder.descending;
  selectedFilterOptions = FilterOptions.initial;
  totalCount = 0;
  shownCount = 0;
  routeSettled = false;
  private hasPrepared = false;
  private lastPrepared: readonly Item[] | null = null;
  private lastComplete = false;
  private lastNeverFetched = false;
  private sortPreferencesFormId: string | null = null;
  private sortPreferencesLoaded = false;
  private accessGrants: Grants = [];
  private actionMatrix: ActionMatrix | null = null;
  private evaluator: ListEvaluator | null = null;
  private evaluatorResources: unknown = null;
  private resourceStore: unknown = null;
  private largeResourceConfigs: ReadonlyMap<string, LargeFormResourceConfig> = new Map();
  private lastContextEvent: LocalContextChange | null = null;
  private readonly filter = new MyActionsFilter();
  private rightsToken: object = {};
  private cardSources: CardSources | null = null;
  /** Raised when what the cards' evaluated lines read may have changed: they must all draw again. */
  private cardsStale = true;
  private lastTranslationRevision: number | null = null;
  private lastStreamItems: readonly Item[] | null = null;
  private pending: (() => void)[] = [];
  private readonly buildWatchers = new Set<() => void>();

  constructor(
    readonly target: ModuleListTarget,
    readonly sources: ModuleListSources,
    /** Called when the screen must build again (a choice or a count changed). */
    private readonly rebuild: () => void,
  ) {}

  get isCatalogLike(): boolean {
    return this.target.moduleType !== 'attendance' && this.target.moduleType !== 'task';
  }

  get primaryForm(): FormModel | null {
    return this.formsById.values().next().value ?? null;
  }

  /** The effects the last build asked for; the screen runs them after it has drawn. */
  afterBuild(): void {
    const work = this.pending;
    this.pending = [];
    for (const run of work) run();
    for (const watcher of [...this.buildWatchers]) watcher();
  }

  /** Calls `listener` after each drawn build, when the forms and items it read are the controller's; returns the stop. */
  watchBuilds(listener: () => void): () => void {
    this.buildWatchers.add(listener);
    return () => this.buildWatchers.delete(listener);
  }

  /**
   * Keeps the search text. The list searches the items this controller prepared, and a search
   * changes none of its steps, so a keystroke draws the screen again without building the list anew:
   * 10,000 items are not run through the list expression and sorted once per character.
   */
  setSearch(text: string): void {
    this.searchQuery = text.toLowerCase();
  }

  /** When the screen closes: the card labels go, so the next module translates its own anew. */
  dispose(): void {
    SubmissionCardDisplayResolver.clearCache();
  }

  settleRoute(): void {
    if (this.routeSettled) return;
    this.routeSettled = true;
    this.rebuild();
  }

  /** Takes the sheet's choice and keeps the sort for the module's first form; the filter is not kept. */
  applyChoice(choice: SortFilterChoice): void {
    this.filter.clear();
    this.selectedSortField = choice.sortField;
    this.selectedSortOrder = choice.sortOrder;
    this.selectedFilterOptions = choice.filterOptions;
    this.rebuild();
    const first = this.target.formIds[0];
    if (first !== undefined) void this.sources.prefs.saveSortPreference(first, choice.sortField, choice.sortOrder, this.target.appId).catch(() => undefined);
  }

  /** Whether the signed-in user may create items of the form in this module. */
  canCreateForForm(form: FormModel, userId: string | null): boolean {
    if (form.approvalSettings !== null) return canCreateForApprovalModule(this.accessGrants, this.target.appId, form, userId);
    return canCreateForModule(this.accessGrants, this.target.appId, form, this.target.moduleId, this.actionMatrix, userId);
  }

  /** Whether the signed-in user may edit the item of the form in this module. */
  canEditItem(form: FormModel, item: JsonObject, userId: string | null): boolean {
    if (form.approvalSettings !== null) return canEditForApprovalModule(this.accessGrants, this.target.appId, form, item, userId);
    return canEditForModule(this.accessGrants, this.target.appId, form, this.target.moduleId, this.actionMatrix, moduleScopeField(form), item, userId);
  }

  /**
   * Whether the user can act on the item now: weighed with its own form, or the module's first
   * when it names none; an item of a form the module does not have is nobody's own.
   */
  isMyAction(item: JsonObject, userId: string | null): boolean {
    const formId = item.form_id;
    const form = formId === undefined || formId === null ? this.primaryForm : (this.formsById.get(textForm(formId)) ?? null);
    return form !== null && isMyAction(this.accessGrants, this.target.appId, form, this.target.moduleId, this.actionMatrix, item, userId);
  }

  /** A new object whenever the grants or the action matrix change: what was weighed with the old ones is stale. */
  get rights(): object {
    return this.rightsToken;
  }

  /** The items of the last finished list steps, in their shown order; none before the first. */
  get preparedItems(): readonly Item[] | null {
    return this.lastPrepared;
  }

  /** Whether the server never answered a list behind the prepared items on this device. */
  get preparedNeverFetched(): boolean {
    return this.lastNeverFetched;
  }

  /** "shown/total" while the my-actions filter is on and the module has items. */
  get badgeText(): string | null {
    return this.selectedFilterOptions.myActionsOnly && this.totalCount >= 1 ? `${this.shownCount}/${this.totalCount}` : null;
  }

  build(get: Getter): ModuleListView {
    const { appId, formIds } = this.target;
    for (const formId of formIds) get(this.sources.resourceSyncActivation({ appId, formId }));
    const values = formIds.map((formId) => [formId, get(this.sources.formWithResources({ appId, formId }))] as const);
    const failed = values.find(([, value]) => value.state === 'error');
    if (failed !== undefined && failed[1].state === 'error') {
      const error = failed[1].error;
      if (!(error instanceof UnsupportedFormError)) return { kind: 'poster', minimumAppVersion: null, currentAppVersion: null };
      const current = get(this.sources.currentAppVersion);
      if (current.state === 'loading') return { kind: 'loading' };
      const currentText = current.state === 'data' ? current.value : null;
      const required = versionToUpdateTo(currentText, error.minimumAppVersion);
      return { kind: 'poster', minimumAppVersion: required, currentAppVersion: required === null ? null : currentText };
    }
    if (values.some(([, value]) => value.state !== 'data')) return { kind: 'loading' };
    const formsData = new Map<string, SubmissionsScreenData>();
    for (const [formId, value] of values) if (value.state === 'data') formsData.set(formId, value.value);
    if (formsData.size === 0) return { kind: 'poster', minimumAppVersion: null, currentAppVersion: null };

    const required = requiredAppVersion([...formsData.values()].map((data) => data.form.minimumAppVersion));
    if (required !== null) {
      const current = get(this.sources.currentAppVersion);
      if (current.state === 'error') return { kind: 'poster', minimumAppVersion: null, currentAppVersion: null };
      if (current.state === 'loading') return { kind: 'loading' };
      if (isBelowRequired(current.value, required.version)) return { kind: 'poster', minimumAppVersion: required.text, currentAppVersion: current.value };
    }

    this.refreshEnabledModules(get, formsData);
    const progress = this.downloadProgress(get);
    const list = this.prepare(get, formsData);
    return { kind: 'layout', progress, list, primaryForm: this.primaryFormOf(formsData), cards: this.currentCardSources() };
  }

  /**
   * The same cards' sources while nothing they draw from changed, so that a build which only
   * counts or settles leaves the cards in view as they are; a new evaluator, context or rights
   * give new ones, and every card draws its evaluated lines again.
   */
  private currentCardSources(): CardSources {
    const evaluator = canLoadValues(this.evaluator) ? this.evaluator : null;
    const useLargeResourceLabels = this.largeResourceConfigs.size > 0;
    const known = this.cardSources;
    if (!this.cardsStale && known !== null && known.evaluator === evaluator && known.useLargeResourceLabels === useLargeResourceLabels) return known;
    const fresh = { evaluator, useLargeResourceLabels };
    this.cardSources = fresh;
    this.cardsStale = false;
    return fresh;
  }

  /** The forms by id, the known map kept while it holds the same forms in the same order. */
  private keptFormsById(formsData: ReadonlyMap<string, SubmissionsScreenData>): Map<string, FormModel> {
    const known = this.formsById;
    if (known.size === formsData.size) {
      const forms = known.entries();
      let same = true;
      for (const [formId, data] of formsData) {
        const entry = forms.next().value;
        if (entry === undefined || entry[0] !== formId || entry[1] !== data.form) same = false;
      }
      if (same) return known;
    }
    return new Map([...formsData].map(([formId, data]) => [formId, data.form]));
  }

  private primaryFormOf(formsData: ReadonlyMap<string, SubmissionsScreenData>): FormModel | null {
    const first = this.target.formIds[0];
    return first === undefined ? null : (formsData.get(first)?.form ?? null);
  }

  private refreshEnabledModules(get: Getter, formsData: ReadonlyMap<string, SubmissionsScreenData>): void {
    const navbar = get(this.sources.navbar(this.target.appId));
    const userId = get(this.sources.userId);
    if (navbar.state !== 'data' || userId === null) return;
    const items = navbar.value;
    this.pending.push(() => {
      const current = this.sources.prefs.getEnabledModuleIdsOrNull(userId, this.target.appId) ?? new Set<string>();
      this.sources.refreshEnabledModules(userId, items, current, formsData, this.target.appId);
    });
  }

  private downloadProgress(get: Getter): number | null {
    const entries: DownloadEntry[] = [];
    for (const formId of this.target.formIds) {
      for (const source of [this.sources.assetProgress, this.sources.translationProgress]) {
        const value = get(source(formId));
        if (value.state === 'data' && value.value.weight > 0) entries.push({ weight: value.value.weight, value: value.value.progress, downloading: value.value.isDownloading });
      }
    }
    return downloadProgressValue(entries);
  }

  private prepare(get: Getter, formsData: ReadonlyMap<string, SubmissionsScreenData>): ListArea {
    this.formsById = this.keptFormsById(formsData);
    const first = this.target.formIds[0];
    const primary = first === undefined ? undefined : formsData.get(first);
    if (primary === undefined) return { kind: 'notLoaded' };
    const userId = get(this.sources.userId);
    const evaluator = this.evaluatorFor(get, primary.resources, formsData, userId);
    // The labels' cache knows the revision by itself, but a card in view is drawn again only for new sources.
    const translations = AsyncValue.latest(get(this.sources.translationRevision))?.value ?? null;
    if (translations !== this.lastTranslationRevision) {
      this.lastTranslationRevision = translations;
      this.cardsStale = true;
    }
    const context = get(this.sources.localContext(this.target.appId));
    if (context.state === 'data' && context.value !== this.lastContextEvent) {
      this.lastContextEvent = context.value;
      this.cardsStale = true;
      const { snapshot, key, value } = context.value;
      if (snapshot !== null) evaluator.updateContext(snapshot);
      else if (key !== null) evaluator.updateContextKey(key, value, this.target.appId);
    }
    if (this.isCatalogLike) this.loadSortPreferences(first);
    this.syncRbacData(get);
    const stream = this.submissionsStream(get, formsData);
    if (!this.routeSettled && !this.hasPrepared) return this.whileLoading();
    if (stream.state === 'error') return { kind: 'error', error: stream.error };
    const data = AsyncValue.latest(stream);
    if (data === null) return this.whileLoading();
    // A card's evaluated line may read the whole list, not only its own item.
    if (data.value !== this.lastStreamItems) {
      this.lastStreamItems = data.value;
      this.cardsStale = true;
    }
    const items = this.listSteps(data.value, primary.form, evaluator, userId);
    this.lastComplete = !isFirstPage(data.value);
    this.lastNeverFetched = isNeverFetched(data.value);
    return { kind: 'items', items, complete: this.lastComplete, neverFetched: this.lastNeverFetched };
  }

  private whileLoading(): ListArea {
    return this.hasPrepared && this.lastPrepared !== null ? { kind: 'items', items: this.lastPrepared, complete: this.lastComplete, neverFetched: this.lastNeverFetched } : { kind: 'loading' };
  }

  private evaluatorFor(get: Getter, resources: Readonly<Record<string, unknown>>, formsData: ReadonlyMap<string, SubmissionsScreenData>, userId: string | null): ListEvaluator {
    const store = get(this.sources.resourceStore(this.target.appId));
    const configs = new Map<string, LargeFormResourceConfig>();
    for (const data of formsData.values()) for (const [key, config] of data.form.largeResourceConfigs) configs.set(key, config);
    const stale =
      this.evaluator === null ||
      resources !== this.evaluatorResources ||
      (configs.size > 0 && store !== this.resourceStore) ||
      !sameConfigs(configs, this.largeResourceConfigs);
    if (stale || this.evaluator === null) {
      this.evaluator = this.sources.createEvaluator(this.target.appId, resources, configs, store, userId);
      this.evaluatorResources = resources;
      this.resourceStore = store;
      this.largeResourceConfigs = configs;
      this.lastContextEvent = null;
      this.filter.clear();
      // Computed labels are kept per evaluator; a new one starts them afresh.
      SubmissionCardDisplayResolver.clearCache();
    }
    return this.evaluator;
  }

  private loadSortPreferences(formId: string): void {
    if (formId !== this.sortPreferencesFormId) {
      this.sortPreferencesLoaded = false;
      this.sortPreferencesFormId = formId;
    }
    if (this.sortPreferencesLoaded) return;
    this.sortPreferencesLoaded = true;
    const field = this.sources.prefs.getSortField(formId, this.target.appId);
    const index = this.sources.prefs.getSortOrderIndex(formId, this.target.appId, NO_SAVED_ORDER);
    const choice = sortChoiceFromPreferences(field, index);
    this.selectedSortField = choice.sortField;
    this.selectedSortOrder = choice.sortOrder;
  }

  private syncRbacData(get: Getter): void {
    const before = [this.accessGrants, this.actionMatrix];
    const grants = get(this.sources.accessGrants(this.sources.organizationId(get)));
    if (grants.state === 'data') this.accessGrants = grants.value ?? [];
    const matrix = get(this.sources.actionMatrix(this.target.appId));
    if (matrix.state === 'data') this.actionMatrix = matrix.value;
    if (before[0] !== this.accessGrants || before[1] !== this.actionMatrix) {
      this.rightsToken = {};
      this.cardsStale = true;
    }
  }

  private submissionsStream(get: Getter, formsData: ReadonlyMap<string, SubmissionsScreenData>): AsyncValue<readonly Item[]> {
    const { appId, moduleId, formIds } = this.target;
    const present = formIds.filter((formId) => formsData.has(formId));
    if (present.length === 0) return AsyncValue.data([]);
    return mergeModuleStreams(present.map((formId) => get(this.sources.moduleSubmissions({ appId, moduleId, formId }))));
  }

  private listSteps(items: readonly Item[], primary: FormModel, evaluator: ListEvaluator, userId: string | null): readonly Item[] {
    const expressed = applyListExpression(items, primary.catalogLayout.list_expression, evaluator, primary.formId);
    // A task list keeps the route's order; the others keep the list expression's.
    const processed = this.target.moduleType === 'task' ? routeOrder(expressed) : expressed;
    const filtered = this.filter.apply(processed, this.selectedFilterOptions.myActionsOnly, this.accessGrants, this.actionMatrix, {
      appId: this.target.appId,
      moduleId: this.target.moduleId,
      userId,
      formsById: this.formsById,
      primaryForm: primary,
    });
    let sorted: readonly Item[];
    if (this.target.moduleType === 'attendance') {
      // Punches keep their own order whatever the sheet chose: the queued ones on top, then by time.
      this.selectedSortField = PUNCH_TIME_FIELD;
      sorted = sortPunches(filtered, this.selectedSortOrder);
    } else {
      sorted = applySorting(filtered, this.selectedSortField, this.selectedSortOrder);
    }
    if (this.totalCount !== processed.length || this.shownCount !== sorted.length) {
      const total = processed.length;
      const shown = sorted.length;
      this.pending.push(() => {
        if (this.totalCount === total && this.shownCount === shown) return;
        this.totalCount = total;
        this.shownCount = shown;
        this.rebuild();
      });
    }
    this.hasPrepared = true;
    this.lastPrepared = sorted;
    return sorted;
  }
}
