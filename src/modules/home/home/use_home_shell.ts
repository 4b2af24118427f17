/*
 * Holds the home shell's state (shown page, drawer, context answers) and the actions that change
 * it. A page change passes the leave guard and ends in `openPage`, which updates `viewRef` and the
 * React state together and points the active-app watch at the new module. Listeners set up once at
 * mount call through the `handlers` and `fns` refs, which are refilled on each render, so they
 * reach current closures. Notifications and restores that need a menu still loading are parked in
 * refs and settled by an effect after a later render. Unmounting clears `mounted`, which delayed
 * steps such as those of logout check before they go on.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { atom, useAtomValue } from 'jotai';
import { tr } from '../../../services/translation_service';
import { NotificationPayload } from '../../../services/notification_payload';
import { AppClock } from '../../../ground/time/app_clock';
import { jsonEquals, textForm, type JsonObject, type JsonValue } from '../../../ground/utils/json_value';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { browserUrlOpener, type UrlOpener } from '../../../ground/utils/navigation_helper';
import { HivePrefs } from '../../../data/local/prefs/hive_prefs';
import { hivePrefsProvider, platformProvider, schedulerProvider, userIdAtom } from '../../../di/wiring/app_providers';
import { isAppDisabledStreamProvider, appTimezoneStreamProvider, rbacActionMatrixStreamProvider } from '../../../di/wiring/app_config_streams';
import { appStore } from '../../../ground/di/app_store';
import { LogoutResult } from '../../auth/session/auth_state';
import { notificationControllerProvider } from '../../../di/wiring/notification_controller';
import { accessGrantsStreamProvider, allUsersStreamProvider } from '../../../di/wiring/organization_streams';
import { refreshOrgLogos } from '../../../di/wiring/org_logo_provider';
import { read } from '../../../ground/di/provider_kit';
import { autoSyncProvider, pushNotificationServiceProvider } from '../../../di/wiring/service_providers';
import { localContextStreamProvider, navbarStreamProvider, resourceSyncActivationProvider } from '../../../di/wiring/stream_providers';
import type { NavbarItemModel } from '../../../domain/models/app/navbar_item_model';
import { liveTelemetryChannelProvider } from '../../../di/wiring/live_telemetry_channel_providers';
import { stopLiveTelemetrySession } from '../../../services/live_telemetry/live_telemetry_sessions';
import { browserFrames } from '../../../ground/time/frame_scheduler';
import { appRouteObserver } from '../../../ui/helper/route_observer';
import { scaffoldMessengerKey } from '../../../ui/helper/scaffold_messenger';
import { rootNavigator } from '../../../ui/helper/tolvo_navigator';
import { useBackGate } from '../../../ui/helper/use_back_gate';
import { PageLeaveGuard } from '../../../ui/helper/page_leave_guard';
import { appPressTracker } from '../../../ui/helper/press_tracker';
import { SnackType, showTolvoSnackBar } from '../../../ui/widgets/tolvo_snackbar';
import { SubmissionsScreenFactory, type SubmissionsScreenElement } from '../../catalog/submissions/submissions_screen_factory';
import { FormLayout } from '../../../ground/expr/expr_evaluator';
import type { WorkflowRestoreIntent } from '../../form_workflow/restore/workflow_restore_intent';
import { FormWorkflowContext } from '../../../domain/models/form_workflow_context';
import { resolveNotificationTarget } from '../../notifications/notification_target';
import { showNotificationBottomSheet } from '../../notifications/widgets/notification_bottom_sheet';
import { openAfterContextCheck, type ContextFormHandle } from '../shell/context_form_check';
import { ActiveModuleDisabledRedirectCoordinator, resolveActiveAppDisabled } from '../shell/active_module_disabled_redirect';
import { applyContextAnswers, reopensForAnswer } from '../shell/context_changes';
import { ContextDraftStore, draftAfterStore, draftAnswers, pageDraftStorage, type ContextDraft } from '../shell/context_drafts';
import { showPendingItemsLogoutDialog } from '../shell/logout_flow';
import { allowedAppsOf, findNavbarItem, mergeNavbar, resolveRestoreTarget, type MergedNavbar } from '../shell/navbar_merge';
import { ActiveAppWatch } from '../shell/active_app_watch';
import { RestoreIntentGate, restoresOpenJourney } from '../shell/restore_intent_gate';
import { showLoggingOutDialog } from '../shell/logging_out_dialog';
import { closeRoutesKeepingForms, hasOpenScreen, whenNoScreenOpen } from '../shell/route_closing';
import { startPageRequestAtom } from '../navbar/navbar_ui';

const AREA = 'dashboard';
/** The drawer has closed before the logout asks anything. */
export const LOGOUT_DRAWER_CLOSE_MS = 150;
/** Open forms and sheets have closed before a notification opens its module. */
export const NOTIFICATION_OPEN_DELAY_MS = 500;


/**
 * Home is not a kind but the absence of a page (null). A `disabled` page keeps its item for title
 * and icon but has no screen, and it does not count as an active module.
 */
export type ActivePage =
  | { readonly kind: 'module'; readonly item: NavbarItemModel; readonly screen: SubmissionsScreenElement }
  | { readonly kind: 'disabled'; readonly item: NavbarItemModel }
  | { readonly kind: 'settings' };

export interface ShellView {
  readonly page: ActivePage | null;
  /**
   * True for pages that are opened, false on the way home; it sets the side the header slides in
   * from.
   */
  readonly slideForward: boolean;
  /**
   * Goes up by one with each page change, also when the same module is opened again, so the view
   * can tell a new page from a mere render.
   */
  readonly pageSerial: number;
  /** Empty for home, "settings" for the settings page, else the module's name. */
  readonly activeTitle: string;
  /**
   * Null for home and for the settings.
   */
  readonly activeIconId: string | null;
}

/**
 * The view the shell starts with. Going home later does not bring this object back: home, module,
 * home gives the serials 0, 1, 2.
 */
const HOME: ShellView = { page: null, slideForward: true, pageSerial: 0, activeTitle: '', activeIconId: null };

export interface AllowedApp {
  readonly id: string;
  readonly name: string;
}

export interface HomeShellInputs {
  readonly onLogout: () => Promise<LogoutResult>;
  readonly restoreIntent: WorkflowRestoreIntent | null;
  /**
   * Called one frame after an intent was taken and just before navigation starts; a shell
   * unmounted in between does not call it.
   */
  readonly onRestoreConsumed: () => void;
  readonly opener?: UrlOpener;
}

/** What the view of the shell draws and calls. */
export interface HomeShell {
  readonly view: ShellView;
  readonly apps: readonly AllowedApp[];
  readonly navbar: MergedNavbar;
  readonly drawerOpen: boolean;
  /**
   * `false` means collapsed; an app without an entry is expanded.
   */
  readonly expandedApps: Readonly<Record<string, boolean>>;
  /**
   * The context answers by app id as the drawer shows them, updated by answers given here, by a
   * notification's site and by the local context stream.
   */
  readonly drawerCtx: Readonly<Record<string, JsonObject>>;
  readonly openDrawer: () => void;
  readonly closeDrawer: () => void;
  readonly toggleApp: (appId: string) => void;
  readonly openFormModule: (item: NavbarItemModel, options?: OpenModuleOptions) => void;
  readonly openHome: () => void;
  readonly openSettings: () => void;
  readonly logout: () => Promise<void>;
  readonly openNotifications: () => void;
  readonly contextFormRef: (appId: string) => RefObject<ContextFormHandle | null>;
  readonly contextFormValueChanged: (appId: string, values: JsonObject) => Promise<void>;
  /** Keeps what an app's context form shows and has not stored, for a page that may go before it does. */
  readonly contextFormDraft: (appId: string, draft: ContextDraft) => void;
  /** What the shown page holds to be asked before it is left. */
  readonly leaveGuard: PageLeaveGuard;
}

export interface OpenModuleOptions {
  readonly submissionId?: string | null;
  /**
   * Without a restore intent, a name here also makes the list open in edit mode.
   */
  readonly autoOpenTelemetryFieldName?: string | null;
  readonly onTelemetryRestoreUnavailable?: (() => void) | null;
  readonly restoreIntent?: WorkflowRestoreIntent | null;
}

/**
 * Sent without waiting for the result, so callers can report from synchronous code. A thrown value
 * that is not an `Error` goes without a stack.
 */
function report(error: unknown, action: string, extras?: Readonly<Record<string, unknown>>): void {
  void SentryLogger.captureException(error, error instanceof Error ? (error.stack ?? null) : null, action, AREA, extras === undefined ? undefined : { extras: extras });
}

/**
 * The duration is left out when not given, rather than passed as undefined.
 */
function snack(key: string, type: SnackType, durationMs?: number): void {
  showTolvoSnackBar(scaffoldMessengerKey.current, tr(key), durationMs === undefined ? { type } : { type, durationMs });
}

/** Closes every modal route. */
function closeAllRoutes(): void {
  // This pops forms as well as sheets, so the caller first makes sure that no screen is open.
  while (rootNavigator.depth > 0) rootNavigator.pop();
}

/**
 * Uses the wired scheduler instead of the global timer, so these delays follow whatever scheduler
 * the container holds.
 */
const wait = (ms: number): Promise<void> => new Promise((resolve) => read(schedulerProvider).setTimeout(resolve, ms));

function useMergedNavbar(appIds: readonly string[]): MergedNavbar {
  // `appIds` is a new array on each render, so the joined text serves as the memo key: the same
  // ids in the same order keep the same atom. The separator keeps ['a', 'b'] apart from ['ab'].
  const key = appIds.join('\u0000');
  // One atom per set of apps, so that a render watches every app's stream without a hook per app.
  const merged = useMemo(() => atom((get) => mergeNavbar(appIds.map((id) => get(navbarStreamProvider(id))))), [key]);
  return useAtomValue(merged);
}

/** Watching keeps every form's large resources registered for synchronisation while the shell stands. */
function useResourceActivations(items: readonly NavbarItemModel[]): void {
  // Blank form ids are dropped and the others trimmed: ' f1 ' and '' give the single id 'f1'.
  const keys = items.flatMap((item) => item.getFormIds().map((formId) => formId.trim()).filter((formId) => formId !== '').map((formId) => ({ appId: item.appId, formId })));
  const key = keys.map((k) => `${k.appId}/${k.formId}`).join('\u0000');
  // Calling `get` is what subscribes to each activation. The atom's own value is just the count,
  // which stays the same when an activation changes, so such a change does not render the shell
  // again.
  const all = useMemo(() => atom((get) => keys.map((k) => get(resourceSyncActivationProvider(k))).length), [key]);
  useAtomValue(all);
}

/** The state and the actions of the home shell (the signed-in user's one screen). */
export function useHomeShell({ onLogout, restoreIntent, onRestoreConsumed, opener = browserUrlOpener }: HomeShellInputs): HomeShell {
  const prefs = read(hivePrefsProvider);
  const apps = allowedAppsOf(prefs.getAllowedApps());
  const navbar = useMergedNavbar(apps.map((a) => a.id));
  useResourceActivations(navbar.items);

  const [view, setView] = useState<ShellView>(HOME);
  // Holds the newest view for callbacks that run between renders or after an await, where `view`
  // would still be the one of their own render.
  const viewRef = useRef(view);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [expandedApps, setExpandedApps] = useState<Readonly<Record<string, boolean>>>({});
  // Read from the stored maps once, for the apps allowed at the first render. Code that meets an
  // app without an entry falls back to the stored map.
  const [drawerCtx, setDrawerCtx] = useState<Readonly<Record<string, JsonObject>>>(() => Object.fromEntries(apps.map((a) => [a.id, HivePrefs.ctxMap(a.id)])));
  const drawerCtxRef = useRef(drawerCtx);
  drawerCtxRef.current = drawerCtx;
  const navRef = useRef(navbar);
  navRef.current = navbar;
  const mounted = useRef(true);
  // One ref object per app, kept across renders, through which opening a module finds that app's
  // form.
  const contextForms = useRef(new Map<string, RefObject<ContextFormHandle | null>>());
  const coordinator = useRef(new ActiveModuleDisabledRedirectCoordinator()).current;
  // False while another route lies over home. It is handed to the coordinator with each disabled
  // change, and the coordinator is asked again when home comes back into view.
  const homeRouteVisible = useRef(true);
  // Numbers the openings; module screens receive it as their sequence.
  const moduleOpenCount = useRef(0);
  // At most one notification and one restore are parked; a later one replaces the one before it.
  const pendingPayload = useRef<NotificationPayload | null>(null);
  const pendingRestore = useRef<WorkflowRestoreIntent | null>(null);
  // Keeps one restore from being declared unavailable twice; a newly taken intent resets it.
  const restoreUnavailableShown = useRef(false);
  const restoreGate = useRef(new RestoreIntentGate());
  // Cancels the current wait for open screens, if there is one.
  const restoreScreenWait = useRef<(() => void) | null>(null);
  const leaveGuard = useRef(new PageLeaveGuard()).current;

  // The ref is written first because code in the same tick, such as the watch refresh in
  // `openPage`, already needs the new page, while the state arrives with the next render.
  const apply = useCallback((next: ShellView) => {
    viewRef.current = next;
    setView(next);
  }, []);

  // Null for home, for the settings and also for a disabled app's page.
  const activeModuleAppId = (): string | null => {
    const page = viewRef.current.page;
    return page?.kind === 'module' ? page.item.appId : null;
  };

  // The callback supplies the flag stored for the signed-in user beside the stream's value;
  // without a user it answers false.
  const isAppDisabledNow = (appId: string): boolean =>
    resolveActiveAppDisabled(appStore().get(isAppDisabledStreamProvider(appId)), () => {
      const userId = appStore().get(userIdAtom);
      return userId !== null && read(hivePrefsProvider).isAppDisabled(userId, appId);
    });

  const fns = useRef<{ openHome: () => void; refresh: () => void }>({ openHome: () => undefined, refresh: () => undefined });
  // These stand-by functions do nothing and are replaced further down during the same render. Code
  // that keeps a function for the shell's whole life calls through here, otherwise it would hold
  // on to the first render's closures.
  const handlers = useRef({
    handleNotificationNavigation: (_payload: NotificationPayload): void => undefined,
    processRestoreIntent: (_intent: WorkflowRestoreIntent | null): void => undefined,
    refreshActiveAppDisabledListener: (): void => undefined,
    handleHomeRouteVisible: (): void => undefined,
    handleActiveAppDisabledChanged: (_appId: string, _disabled: boolean): void => undefined,
    contextFormValueChanged: (_appId: string, _values: JsonObject): Promise<void> => Promise.resolve(),
  });

  const watch = useRef<ActiveAppWatch | null>(null);
  // Created on the first render only. `onDisabled` therefore goes through `handlers` instead of
  // naming the function directly.
  watch.current ??= new ActiveAppWatch(
    {
      store: appStore,
      zoneStream: appTimezoneStreamProvider,
      disabledStream: isAppDisabledStreamProvider,
      storedZone: (appId) => read(hivePrefsProvider).getAppTimezone(appId),
      activateClock: (appId, zone, options) => AppClock.activate(appId, zone, options),
      onDisabled: (appId, disabled) => handlers.current.handleActiveAppDisabledChanged(appId, disabled),
    },
    coordinator,
  );
  const refreshActiveAppDisabledListener = (): void => watch.current?.refresh(activeModuleAppId());

  const handleActiveAppDisabledChanged = (appId: string, disabled: boolean): void => {
    if (!mounted.current) return;
    if (coordinator.handleDisabledChange(activeModuleAppId(), appId, disabled, homeRouteVisible.current)) returnHomeForDisabledApp(appId);
  };

  // The app is compared with the active one again, so a user who has moved on to another module is
  // not sent home.
  const returnHomeForDisabledApp = (appId: string): void => {
    if (activeModuleAppId() === appId) fns.current.openHome();
  };

  const openPage = (page: ActivePage | null, title: string, iconId: string | null, forward: boolean): void => {
    const before = viewRef.current;
    // The view must be applied before the watch is refreshed, since the refresh reads the active
    // app from `viewRef`. A page opened at serial 4 gets serial 5.
    apply({ page, slideForward: forward, pageSerial: before.pageSerial + 1, activeTitle: title, activeIconId: iconId });
    refreshActiveAppDisabledListener();
  };

  const openHome = (): void => {
    // The drawer closes at once, even if the user is then asked about an unsaved edit and decides
    // to stay.
    setDrawerOpen(false);
    leaveGuard.leaveThen(() => openPage(null, '', null, false));
  };
  fns.current.openHome = openHome;

  const openSettings = (): void => {
    setDrawerOpen(false);
    // With the settings already open only the drawer closes; the page keeps its state and nobody
    // is asked about leaving it.
    if (viewRef.current.page?.kind !== 'settings') leaveGuard.leaveThen(() => openPage({ kind: 'settings' }, 'settings', null, true));
  };

  const openFormModule = (item: NavbarItemModel, options: OpenModuleOptions = {}): void => {
    leaveGuard.leaveThen(() => openFormModuleNow(item, options));
  };

  const openFormModuleNow = (item: NavbarItemModel, options: OpenModuleOptions): void => {
    // Checked ahead of the context form: a disabled app shows its own page, and its context
    // answers do not matter.
    if (isAppDisabledNow(item.appId)) {
      moduleOpenCount.current++;
      openPage({ kind: 'disabled', item }, item.name, item.icon, true);
      return;
    }
    // Null when the app's context form is not mounted at the moment.
    const form = contextForms.current.get(item.appId)?.current ?? null;
    // The list is opened by the check's callback, not here, so the page may change after this
    // function has returned. `mounted` is passed as a function because it has to be read at that
    // later time.
    void openAfterContextCheck(
      form,
      () => openModuleList(item, options),
      (message) => showTolvoSnackBar(scaffoldMessengerKey.current, message, { type: SnackType.error }),
      () => mounted.current,
    ).catch((error: unknown) => report(error, 'context_form_validation_error', { app_id: item.appId }));
  };

  const openModuleList = (item: NavbarItemModel, options: OpenModuleOptions): void => {
    // Raised before the screen is created, so opening the same module twice gives two sequences, 1
    // and then 2 on a new shell.
    moduleOpenCount.current++;
    const restore = options.restoreIntent ?? null;
    // A restore's own layout decides about edit mode, even when a telemetry field is named.
    // Without a restore, a field name means edit mode and its absence means the plain list.
    const screen = SubmissionsScreenFactory.create(item, {
      submissionId: options.submissionId ?? null,
      isEditMode: restore !== null ? restore.layout === FormLayout.edit : (options.autoOpenTelemetryFieldName ?? null) !== null,
      sequence: moduleOpenCount.current,
      autoOpenTelemetryFieldName: options.autoOpenTelemetryFieldName ?? null,
      onTelemetryRestoreUnavailable: options.onTelemetryRestoreUnavailable ?? null,
      restoreIntent: restore,
    });
    openPage({ kind: 'module', item, screen }, item.name, item.icon, true);
  };

  // ---- restores ----
  const journeyFormOpen = (intent: WorkflowRestoreIntent): boolean =>
    restoresOpenJourney(intent, { appId: FormWorkflowContext.currentAppId, formId: FormWorkflowContext.currentFormId });

  const finishUnavailableRestore = (intent: WorkflowRestoreIntent): void => {
    // A journey whose form opened meanwhile goes on there: it is not stopped for want of its module.
    if (restoreUnavailableShown.current || journeyFormOpen(intent)) return;
    // Set ahead of the message, so a second call for this restore, for instance from the module
    // screen after the shell's own, returns above without stopping telemetry again.
    restoreUnavailableShown.current = true;
    if (intent.hasTelemetry) void stopLiveTelemetrySession(read(liveTelemetryChannelProvider));
    snack(intent.hasTelemetry ? 'live_telemetry_restore_unavailable' : 'submissions_item_not_found', SnackType.warning);
  };

  const navigateToWorkflowRestore = (intent: WorkflowRestoreIntent): void => {
    // Asked again when it acts: the journey's form may have opened while the restore waited for a
    // frame or for the modules, and reopening it would close it with the answers given there.
    if (journeyFormOpen(intent)) return;
    // Resolved against the newest menu in `navRef`, as a frame or a longer wait may lie between
    // the intent's arrival and this call.
    const target = resolveRestoreTarget(navRef.current, intent);
    if (target.kind === 'wait') {
      // The effect that settles parked work takes it up once the menu gives an answer.
      pendingRestore.current = intent;
      return;
    }
    if (target.kind === 'unavailable') {
      finishUnavailableRestore(intent);
      return;
    }
    if (hasOpenScreen(rootNavigator)) {
      waitForOpenScreens(intent);
      return;
    }
    // Only sheets and dialogs are open here.
    closeAllRoutes();
    // The drawer is not touched here, but the leave guard still applies: an unsaved edit on the
    // shown page is asked about before the restore replaces it.
    openFormModule(target.item, {
      submissionId: intent.itemId,
      autoOpenTelemetryFieldName: intent.telemetryFieldName,
      restoreIntent: intent,
      onTelemetryRestoreUnavailable: () => finishUnavailableRestore(intent),
    });
  };

  // A screen opened while the restore was being found (a form being filled) stays: the restore opens
  // once the user has closed it, instead of closing it under them.
  const waitForOpenScreens = (intent: WorkflowRestoreIntent): void => {
    // An earlier wait is cancelled first, so that two restores do not both open when the last
    // screen closes.
    restoreScreenWait.current?.();
    restoreScreenWait.current = whenNoScreenOpen(rootNavigator, () => {
      restoreScreenWait.current = null;
      // Goes through the whole navigation again, because menu, open screens and journey may have
      // changed during the wait.
      browserFrames.afterNextFrame(() => mounted.current && navigateToWorkflowRestore(intent));
    });
  };

  const processRestoreIntent = (intent: WorkflowRestoreIntent | null): void => {
    // An intent whose journey is already open is passed over before the gate, so it is not taken
    // there.
    if (intent !== null && journeyFormOpen(intent)) return;
    if (intent === null || !restoreGate.current.take(intent)) return;
    restoreUnavailableShown.current = false;
    // Consumed inside the frame callback, after the mounted check: a shell that goes away before
    // then leaves the intent for its owner.
    browserFrames.afterNextFrame(() => {
      if (!mounted.current) return;
      onRestoreConsumed();
      navigateToWorkflowRestore(intent);
    });
  };

  // ---- notifications ----
  const applySiteFromContextMetadata = (appId: string, contextMetadata: JsonObject | null): void => {
    const raw = contextMetadata?.site;
    const site = raw === undefined || raw === null ? '' : textForm(raw);
    // An empty site and the site already stored change nothing, which spares a write and a render.
    if (site === '' || site === read(hivePrefsProvider).getCtx('site', appId)) return;
    // The drawer shows the new site at once and the write follows; a failed write is reported but
    // not undone in the drawer.
    setDrawerCtx((before) => ({ ...before, [appId]: { ...(before[appId] ?? HivePrefs.ctxMap(appId)), site } }));
    void read(hivePrefsProvider)
      .saveCtx('site', site, appId)
      .catch((error: unknown) => report(error, 'save_site_context'));
  };

  const handleCatalogNavigation = async (appId: string | null, contextMetadata: JsonObject | null, moduleId: string | null, notificationId: string | null, itemId: string | null): Promise<void> => {
    const item = findNavbarItem(navRef.current.items, appId, { moduleId });
    // An unknown module ends here silently, before the notification is marked as read.
    if (item === null || !mounted.current) return;
    if ((notificationId ?? '') !== '') await read(notificationControllerProvider).markAsRead(notificationId ?? '');
    // Takes the app id from the found item, as the one in the payload may be null. It comes before
    // the module opens, so the site is set by then.
    applySiteFromContextMetadata(item.appId, contextMetadata);
    closeRoutesKeepingForms(rootNavigator);
    await wait(NOTIFICATION_OPEN_DELAY_MS);
    // The shell may have gone during the wait, for example through a logout.
    if (!mounted.current) return;
    openFormModule(item, { submissionId: itemId });
  };

  const openNotificationInWeb = async (uri: string, notificationId: string | null): Promise<void> => {
    // Not awaited, so opening the page does not wait for the mark to be stored.
    if ((notificationId ?? '') !== '') void read(notificationControllerProvider).markAsRead(notificationId ?? '');
    let opened = false;
    try {
      opened = await opener.open(uri);
    } catch (error) {
      report(error, 'notification_open_in_web_error', { url: uri });
    }
    // A refused opening and a thrown error both end in this message; the thrown one has been
    // reported as well.
    if (!opened && mounted.current) snack('notification_open_in_browser_failed', SnackType.error);
  };

  const routeNotificationPayload = (payload: NotificationPayload): void => {
    // Resolves with the newest menu, so a parked payload sent here again can come out differently
    // than the first time.
    const target = resolveNotificationTarget(payload.appId, payload.moduleId, navRef.current.items, navRef.current.loading, payload.notificationId, read(platformProvider).consoleBaseUrl);
    switch (target.kind) {
      case 'wait':
        pendingPayload.current = payload;
        return;
      case 'none':
        return;
      case 'inWeb':
        void openNotificationInWeb(target.uri, payload.notificationId);
        return;
      case 'inTolvo':
        // The call is not awaited, so its errors must be caught here; the `try` of the tap handler
        // would not see them.
        void handleCatalogNavigation(payload.appId, payload.contextMetadata, payload.moduleId, payload.notificationId, payload.itemId).catch((error: unknown) =>
          report(error, 'notification_navigation_error', { payload: String(payload) }),
        );
    }
  };

  const navigateToNotificationTarget = (notificationId: string | null, appId: string | null, moduleId: string | null, itemId: string | null, contextMetadata: JsonObject | null): void => {
    routeNotificationPayload(new NotificationPayload(notificationId, appId, moduleId, itemId, contextMetadata));
  };

  const openNotifications = (): void => showNotificationBottomSheet(rootNavigator, navigateToNotificationTarget);

  const handleNotificationNavigation = (payload: NotificationPayload): void => {
    try {
      // A payload that names no target opens the list of notifications instead.
      if (payload.hasNavigation) navigateToNotificationTarget(payload.notificationId, payload.appId, payload.moduleId, payload.itemId, payload.contextMetadata);
      else openNotifications();
    } catch (error) {
      report(error, 'notification_navigation_error', { payload: String(payload) });
    }
  };

  // ---- logout ----
  const logout = async (): Promise<void> => {
    setDrawerOpen(false);
    await wait(LOGOUT_DRAWER_CLOSE_MS);
    // The open page is left with the session: its unsaved work is asked about as any leave asks.
    if (!(await leaveGuard.mayLeave()) || !mounted.current) return;
    const pending = await read(autoSyncProvider).getPendingCountForCurrentUser();
    // With 3 items pending the user has to confirm, and declining leaves the session as it is;
    // with 0 there is no question.
    if (pending > 0 && mounted.current) {
      if (!(await showPendingItemsLogoutDialog(rootNavigator, pending))) return;
    }
    if (!mounted.current) return;
    const dialog = showLoggingOutDialog(rootNavigator);
    const result = await onLogout();
    // Closed before the message is shown, whatever result the logout returned.
    dialog.close();
    // The mounted check matters because the logout may already have taken the shell away.
    if (result === LogoutResult.serverUnreachable && mounted.current) snack('unable_reach_server_logout', SnackType.warning);
  };

  // ---- context forms ----
  const contextFormRef = (appId: string): RefObject<ContextFormHandle | null> => {
    // Returns the same ref object for an app on each call, so a render does not detach and
    // reattach the form's handle.
    let ref = contextForms.current.get(appId);
    if (ref === undefined) {
      ref = { current: null };
      contextForms.current.set(appId, ref);
    }
    return ref;
  };

  /** The signed-in user's drafts of the context forms; none without a user. */
  const contextDrafts = (): ContextDraftStore | null => {
    // Read on each call rather than kept, so a draft goes to the user signed in at that moment.
    const userId = appStore().get(userIdAtom);
    if (userId === null) return null;
    return new ContextDraftStore(pageDraftStorage(), read(hivePrefsProvider), userId, () => read(schedulerProvider).now(), (error) => report(error, 'keep_context_draft'));
  };

  const contextFormDraft = (appId: string, draft: ContextDraft): void => contextDrafts()?.keep(appId, draft);

  /** Stores the answers, then lets go of the draft's copies of them: the context box holds them now. */
  const contextFormValueChanged = async (appId: string, values: JsonObject): Promise<void> => {
    // Storing must finish first: if it throws, the draft is left whole and can be restored later.
    // The draft is read after the await, so text typed in the meantime is part of what
    // `draftAfterStore` works on.
    await storeContextAnswers(appId, values);
    const drafts = contextDrafts();
    drafts?.keep(appId, draftAfterStore(drafts.read(appId), values));
  };

  const storeContextAnswers = async (appId: string, values: JsonObject): Promise<void> => {
    const current = drawerCtxRef.current[appId] ?? HivePrefs.ctxMap(appId);
    // Remembered before the await, so that the page the answer was given on can be compared with
    // the page shown once it is stored.
    const answeredOn = viewRef.current.page;
    const copy = await applyContextAnswers(read(hivePrefsProvider), appId, current, values);
    if (copy === null || !mounted.current) return;
    // Builds on the state at the time of the update, so answers stored for another app meanwhile
    // are kept.
    setDrawerCtx((before) => ({ ...before, [appId]: copy }));
    const page = viewRef.current.page;
    if (page?.kind === 'module' && reopensForAnswer(answeredOn, page, appId)) {
      // Looked up anew in the current menu by the page's first form id, as the item held by the
      // page may be older than the menu.
      const item = findNavbarItem(navRef.current.items, appId, { formId: page.item.getFormIds()[0] ?? null });
      // The drawer may have closed while the answer was stored, and a tap on the list begun: it
      // opens its item first, and the list is opened again under it.
      if (item === null) return;
      appPressTracker().afterPress(() => {
        // An identity check: if another page was opened while the press lasted, this one is no
        // longer reopened.
        if (mounted.current && viewRef.current.page === page) openFormModule(item);
      });
    }
  };

  // ---- start ----
  handlers.current.handleActiveAppDisabledChanged = handleActiveAppDisabledChanged;
  handlers.current.handleNotificationNavigation = handleNotificationNavigation;
  handlers.current.processRestoreIntent = processRestoreIntent;
  handlers.current.contextFormValueChanged = contextFormValueChanged;
  handlers.current.refreshActiveAppDisabledListener = refreshActiveAppDisabledListener;
  // Asks whether a disabled change left something to do while home was covered; a non-null answer
  // is the app whose page is to be left.
  handlers.current.handleHomeRouteVisible = () => {
    const appId = coordinator.handleRouteVisible(activeModuleAppId(), isAppDisabledNow);
    if (appId !== null) returnHomeForDisabledApp(appId);
  };
  fns.current.refresh = refreshActiveAppDisabledListener;

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same refs.
    mounted.current = true;
    // Followed from the start: a reopen asked for during a press must know of that press.
    appPressTracker();
    const push = read(pushNotificationServiceProvider);
    browserFrames.afterNextFrame(() => {
      push.initialize().catch((error: unknown) => report(error, 'push_notification_init_error'));
    });
    // Goes through `handlers`, as this function stays registered for the shell's whole life.
    push.onNotificationTap = (payload) => handlers.current.handleNotificationNavigation(payload);
    browserFrames.afterNextFrame(() => {
      // The notification that launched the app, fetched one frame later so that the shell has been
      // drawn before it navigates.
      const launch = push.consumePendingPayload();
      if (launch !== null && mounted.current) handlers.current.handleNotificationNavigation(launch);
    });
    // A failed refresh is neither shown nor reported.
    void refreshOrgLogos().catch(() => undefined);
    // Text typed into a context form when the page last went: stored as the answers it was to be.
    const drafts = contextDrafts();
    drafts?.begin();
    for (const [appId, draft] of drafts?.all() ?? []) {
      // Drafts take the same way as answers typed now, so storing one also clears its copy.
      handlers.current.contextFormValueChanged(appId, draftAnswers(draft)).catch((error: unknown) => report(error, 'restore_context_draft'));
    }

    // Collects the unsubscribe functions for the cleanup below.
    const stops: (() => void)[] = [];
    const store = appStore();
    // A changed module decision takes the app back to its start: the open module may be one the
    // user can no longer open, so its page goes too. Home already shown stays as it is.
    let startRequests = store.get(startPageRequestAtom);
    stops.push(
      store.sub(startPageRequestAtom, () => {
        // Compared with the last count handled, which starts as the one found at mount: if that
        // was 3, the first request acted on is 4.
        const now = store.get(startPageRequestAtom);
        if (now === startRequests || !mounted.current) return;
        startRequests = now;
        if (viewRef.current.page === null) setDrawerOpen(false);
        else fns.current.openHome();
      }),
    );
    const prefsNow = read(hivePrefsProvider);
    // The list is read once, so the subscriptions below cover the apps allowed when the shell
    // mounted.
    const allowed = allowedAppsOf(prefsNow.getAllowedApps());
    if (allowed.length > 0) {
      const orgId = prefsNow.getOrganizationId().trim();
      if (orgId !== '') {
        const users = allUsersStreamProvider(orgId);
        stops.push(
          store.sub(users, () => {
            const value = store.get(users);
            // Loading and error states leave the stored list as it is.
            if (value.state !== 'data') return;
            const list = value.value as JsonValue[];
            // Written only when the content differs; a list not stored yet counts as empty, so an
            // empty first result is not written.
            if (!jsonEquals(list, prefsNow.getGlobalResource() ?? [])) void prefsNow.saveGlobalResource(list).catch((error: unknown) => report(error, 'save_global_users'));
          }),
        );
        // The listener does nothing on purpose: being subscribed is what keeps the stream running.
        // The action matrix of each app below is held in the same way.
        stops.push(store.sub(accessGrantsStreamProvider(orgId), () => undefined));
      }
      for (const app of allowed) {
        stops.push(store.sub(rbacActionMatrixStreamProvider(app.id), () => undefined));
        const changes = localContextStreamProvider(app.id);
        stops.push(
          store.sub(changes, () => {
            const value = store.get(changes);
            if (value.state !== 'data' || !mounted.current) return;
            const change = value.value;
            // A change comes in two forms: a snapshot replaces the app's whole map, while a key
            // alters one entry.
            if (change.snapshot !== null) {
              const snapshot = { ...change.snapshot };
              setDrawerCtx((before) => ({ ...before, [app.id]: snapshot }));
            } else if (change.key !== null && change.key !== '') {
              const key = change.key;
              setDrawerCtx((before) => {
                // Works on a copy, so the state React still holds is not altered. A null value
                // removes the key: { site: 'A', line: '2' } with `line` set to null becomes {
                // site: 'A' }.
                const copy = { ...(before[app.id] ?? HivePrefs.ctxMap(app.id)) };
                if (change.value === null) delete copy[key];
                else copy[key] = change.value;
                return { ...before, [app.id]: copy };
              });
            }
          }),
        );
      }
    }
    const stopRoute = appRouteObserver.subscribe(
      {
        // This and `didPopNext` both mean that home is on top. The flag is raised before the
        // handler runs, which then settles what happened while home was covered.
        didPush: () => {
          homeRouteVisible.current = true;
          handlers.current.handleHomeRouteVisible();
        },
        didPopNext: () => {
          homeRouteVisible.current = true;
          handlers.current.handleHomeRouteVisible();
        },
        // Records the covering only; nothing is to be decided until home is visible again.
        didPushNext: () => {
          homeRouteVisible.current = false;
        },
      },
      null,
    );
    return () => {
      // Comes first, so a callback set off by the steps below already sees the shell as gone.
      mounted.current = false;
      if (push.onNotificationTap !== null) push.onNotificationTap = null;
      stopRoute();
      restoreScreenWait.current?.();
      for (const stop of stops) stop();
      watch.current?.dispose();
    };
  }, []);

  // Stands after the mount effect because React runs effects in order: on the first pass the shell
  // is marked as mounted before an intent is processed.
  useEffect(() => {
    handlers.current.processRestoreIntent(restoreIntent);
  }, [restoreIntent]);

  // Parked work is settled by the build that has the items it waits for.
  useEffect(() => {
    const payload = pendingPayload.current;
    if (payload !== null) {
      // Resolved here merely to learn whether the wait is over; `routeNotificationPayload`
      // resolves it again when it acts. Without a dependency list this effect runs after each
      // render.
      const target = resolveNotificationTarget(payload.appId, payload.moduleId, navbar.items, navbar.loading, payload.notificationId, read(platformProvider).consoleBaseUrl);
      if (target.kind !== 'wait') {
        // Cleared before the frame is requested, otherwise a render in between would schedule the
        // same payload twice.
        pendingPayload.current = null;
        browserFrames.afterNextFrame(() => mounted.current && routeNotificationPayload(payload));
      }
    }
    const intent = pendingRestore.current;
    if (intent !== null) {
      const target = resolveRestoreTarget(navbar, intent);
      // 'wait' matches neither branch, so the intent stays parked for a later render.
      if (target.kind === 'open') {
        pendingRestore.current = null;
        browserFrames.afterNextFrame(() => mounted.current && navigateToWorkflowRestore(intent));
      } else if (target.kind === 'unavailable') {
        pendingRestore.current = null;
        browserFrames.afterNextFrame(() => finishUnavailableRestore(intent));
      }
    }
  });

  // On home with the drawer closed the gate is off, and Back does what the browser would do.
  useBackGate(view.page !== null || drawerOpen, () => {
    // The back closes an open drawer first; from an open page it goes home, sliding back, instead of leaving the app.
    if (drawerOpen) setDrawerOpen(false);
    else leaveGuard.leaveThen(() => openPage(null, '', null, false));
  });

  return {
    view,
    apps,
    navbar,
    drawerOpen,
    expandedApps,
    drawerCtx,
    openDrawer: () => setDrawerOpen(true),
    closeDrawer: () => setDrawerOpen(false),
    // A missing entry is not `false`, so the first toggle stores `false` and collapses the
    // section; the next one stores `true`.
    toggleApp: (appId) => setExpandedApps((before) => ({ ...before, [appId]: before[appId] === false })),
    openFormModule,
    openHome,
    openSettings,
    logout,
    openNotifications,
    contextFormRef,
    contextFormValueChanged,
    contextFormDraft,
    leaveGuard,
  };
}

