/*
 * Draws the signed-in user's screen from a `HomeShell`, and keeps no state of its own. The page in
 * `shell.view` decides what the title bar and the main area show, while the drawer lists the apps
 * with their context forms and modules. Taps go back to the shell as calls, and the next render
 * draws the view they led to. User, locale, per-app maps and database state come in as props and
 * are handed down to the parts that use them.
 */
import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import { keyframes } from '@mui/material/styles';
import { tr } from '../../../services/translation_service';
import { isJsonObject, type JsonObject } from '../../../ground/utils/json_value';
import type { MobileContext } from '../../../di/wiring/app_config_streams';
import type { NavbarItemModel } from '../../../domain/models/app/navbar_item_model';
import { PageLeaveGuardContext } from '../../../ui/helper/page_leave_guard';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { OrgLogo, orgLogoDisplaySize } from '../../../ui/widgets/org_logo';
import { TitleBar, TitleBarIconButton, TitleBarMode, TitleBarTitle, DEFAULT_APP_TITLE } from '../../../ui/widgets/title_bar';
import { PosterTone, TolvoErrorPoster, reportPosterError } from '../../../ui/widgets/tolvo_error_poster';
import { TolvoLogo } from '../../../ui/widgets/tolvo_logo';
import { AppDisabledScreen } from '../../catalog/app_disabled_screen/app_disabled_screen';
import { BaseSubmissionsScreen } from '../../catalog/submissions/submissions_screen_factory';
import { NotificationBellIcon } from '../../notifications/widgets/notification_bell_icon';
import { Settings } from '../../settings/settings';
import { AppUpdateBanner } from '../app_update_banner';
import { Dashboard } from '../dashboard';
import { HomePageSwitcher } from '../home_page_switcher';
import { DrawerContextForm, useContextFormWarmUp } from '../widgets/drawer_context_form_part';
import { ModuleIcon } from '../widgets/module_icon';
import { DrawerAppSection, DrawerRow, HomeRowIcon, TolvoDrawer } from '../widgets/tolvo_drawer';
import { homeDashboardArg } from './home_first_reads';
import type { HomeShell } from './use_home_shell';

/**
 * Worked out once at load. The header reads only the height, for the logo that stands in when
 * there is no organisation logo to show.
 */
const LOGO = orgLogoDisplaySize(855.1, 241.8);
/**
 * `from` is a direction: 1 starts the header 30% of its own width to the right, -1 the same
 * distance to the left, and both end in place at full opacity.
 */
const headerIn = (from: number) => keyframes({ from: { opacity: 0, transform: `translateX(${from * 30}%)` }, to: { opacity: 1, transform: 'none' } });

export interface HomeScreenProps {
  readonly shell: HomeShell;
  /**
   * Null leaves the drawer without name, id and icon, and the dashboard without a user name;
   * nothing here requires a user.
   */
  readonly user: JsonObject | null;
  /**
   * Null and the empty string both mean the built-in logo.
   */
  readonly lightLogoUrl: string | null;
  /**
   * Also the key of the shown page, settings excepted, so a change of it rebuilds that page.
   */
  readonly locale: string;
  /** The context map of each app's configuration, by app id. */
  readonly contexts: Readonly<Record<string, MobileContext>>;
  /** Each app's navigation items, by app id. */
  readonly itemsByApp: Readonly<Record<string, readonly NavbarItemModel[]>>;
  /** The device's database, which the dashboard and the module lists read. */
  readonly storage: StorageState;
}

/**
 * While `unavailable` is set, module lists and the dashboard give way to a poster that is handed
 * `retry`; the settings and the disabled-app page are still shown.
 */
export interface StorageState {
  /** Its last opening failed and it has not opened since; it is tried again by itself meanwhile. */
  readonly unavailable: boolean;
  /** Tries to open it now. */
  readonly retry: () => Promise<unknown>;
}

/** The context form an app's configuration names, if any. */
function contextFormIdOf(context: MobileContext | null | undefined): string | null {
  // A value that is not a string counts as no form, and the app's drawer section is then drawn
  // without one.
  return context !== null && context !== undefined && typeof context.mobile_form_id === 'string' ? context.mobile_form_id : null;
}

/**
 * A missing record, a missing key and a value of another type all give null; a number such as 42
 * is not turned into "42".
 */
function textOf(record: JsonObject | null | undefined, key: string): string | null {
  const value = record?.[key];
  return typeof value === 'string' ? value : null;
}

function Header({ shell, lightLogoUrl }: { shell: HomeShell; lightLogoUrl: string | null }) {
  const { view } = shell;
  const logo = <TolvoLogo height={LOGO.height} />;
  // 'settings' is a marker to translate, not a text to show. The default title serves a page whose
  // title is empty, since home itself draws a logo instead of a title.
  const title = view.activeTitle === '' ? DEFAULT_APP_TITLE : view.activeTitle === 'settings' ? tr('settings') : view.activeTitle;
  // Without a page the header is a logo; with one it is the icon, if there is one, beside the
  // title. `minWidth: 0` lets the flex boxes shrink below the width of a long title.
  const content =
    view.page === null ? (
      lightLogoUrl === null || lightLogoUrl === '' ? logo : <OrgLogo url={lightLogoUrl} fallback={logo} />
    ) : (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
        {view.activeIconId !== null && view.activeIconId !== '' && <ModuleIcon key={view.activeIconId} iconId={view.activeIconId} size={20} tint={Palette.navy} />}
        <Box sx={{ minWidth: 0 }}>
          <TitleBarTitle text={title} />
        </Box>
      </Box>
    );
  // The serial as key mounts a new box for each opened page, which is what starts the animation
  // again. Serial 0 is the view the shell starts with and stands still; a module opened from there
  // gets serial 1 and slides in from the right. The outer box clips the slide.
  return (
    <Box sx={{ overflow: 'hidden', minWidth: 0, display: 'flex' }}>
      <Box key={view.pageSerial} sx={{ minWidth: 0, display: 'flex', animation: view.pageSerial === 0 ? 'none' : `${headerIn(view.slideForward ? 1 : -1)} 300ms cubic-bezier(0.215, 0.61, 0.355, 1)` }}>
        {content}
      </Box>
    </Box>
  );
}

/**
 * The order of the checks decides what survives a closed database: settings and the disabled-app
 * page come before the storage check, so they stay reachable, while module lists and home come
 * after it.
 */
function Page({ shell, user, locale, storage }: { shell: HomeShell; user: JsonObject | null; locale: string; storage: StorageState }): ReactNode {
  const { view, navbar } = shell;
  const page = view.page;
  if (page?.kind === 'settings') return <Settings />;
  if (page?.kind === 'disabled') return <AppDisabledScreen />;
  // The lists and cards wait for the file; they fill in by themselves once it opens.
  if (storage.unavailable) return <StorageUnavailablePoster onRetry={storage.retry} />;
  // The two other kinds have returned above, so this page is a module and has a screen. Its key
  // travels with it: a screen with another key is mounted anew instead of getting new props.
  if (page !== null) return <BaseSubmissionsScreen key={page.screen.key} {...page.screen.props} />;
  // From here on the page is home. The menu must have finished loading before a missing dashboard
  // can be taken for an error.
  if (navbar.loading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: cssColor(Palette.primaryBlue) }} aria-label={tr('loading')} />
      </Box>
    );
  }
  // Null means the menu gives no dashboard to draw, and the error poster below takes its place.
  const dashboard = homeDashboardArg(navbar, locale);
  if (dashboard !== null) return <Dashboard items={dashboard.items} onOpenModule={(item) => shell.openFormModule(item)} userName={textOf(user, 'name')} languageCode={dashboard.languageCode} />;
  return <MenuErrorPoster error={navbar.error?.error} />;
}

function MenuErrorPoster({ error }: { error: unknown }) {
  // An `Error` brings its own stack; for another thrown value the stack of this call is reported,
  // so that the report still points somewhere.
  reportPosterError(error, error instanceof Error ? (error.stack ?? null) : new Error().stack, 'navbar');
  return (
    <TolvoErrorPoster
      tone={PosterTone.error}
      icon="cloudOff"
      kicker={tr('error_kicker_load_failed')}
      headline={tr('error_menu_headline')}
      highlight={tr('error_load_highlight')}
      hint={tr('error_check_connection_menu')}
    />
  );
}

/** In place of a page whose records are on the device while its database cannot be opened. */
export function StorageUnavailablePoster({ onRetry }: { onRetry: () => Promise<unknown> }) {
  // Unlike the menu's poster this one carries a refresh action, so the user can have the database
  // tried at once instead of waiting for the next automatic attempt.
  return (
    <TolvoErrorPoster
      tone={PosterTone.warning}
      icon="lock"
      kicker={tr('startup_storage_error_title')}
      headline={tr('error_storage_headline')}
      highlight={tr('error_storage_highlight')}
      hint={tr('error_storage_hint')}
      onRefresh={onRetry}
    />
  );
}

function DrawerContent({ shell, user, contexts, itemsByApp }: Omit<HomeScreenProps, 'lightLogoUrl' | 'locale' | 'storage'>) {
  // `settings` may be any JSON value, so it is checked to be an object before the icon address is
  // read from it.
  const settings = user?.settings;
  const iconUrl = isJsonObject(settings) ? textOf(settings, 'icon_url') : null;
  // Wraps a row's action so that the drawer closes first. Module rows depend on it, because
  // `openFormModule` leaves the drawer as it is. Settings and logout are passed unwrapped, since
  // the shell closes the drawer in those actions itself.
  const close = (then: () => void) => () => {
    shell.closeDrawer();
    then();
  };
  return (
    <TolvoDrawer
      name={textOf(user, 'name')}
      id={textOf(user, 'id')}
      iconUrl={iconUrl}
      settingsLabel={tr('settings')}
      logoutLabel={tr('logout')}
      onSettings={shell.openSettings}
      onLogout={() => void shell.logout()}
    >
      <DrawerRow icon={<HomeRowIcon />} label={tr('menu_home')} onTap={close(shell.openHome)} />
      {shell.apps.map((app) => {
        const formId = contextFormIdOf(contexts[app.id]);
        // An app whose items have not arrived gets a section without tiles rather than no section.
        const items = itemsByApp[app.id] ?? [];
        // A section is open unless its entry is exactly `false`, so an app without an entry starts
        // open and its first toggle stores `false`. Tile keys join module id and position, which
        // keeps them distinct when a module is listed twice.
        return (
          <DrawerAppSection
            key={`drawer-app-${app.id}`}
            title={app.name}
            expanded={shell.expandedApps[app.id] !== false}
            onToggle={() => shell.toggleApp(app.id)}
            contextForm={
              formId === null ? null : (
                <DrawerContextForm
                  appId={app.id}
                  formId={formId}
                  values={shell.drawerCtx[app.id] ?? {}}
                  userId={textOf(user, 'id')}
                  handle={shell.contextFormRef(app.id)}
                  onValuesChanged={(values) => void shell.contextFormValueChanged(app.id, values)}
                  onDraft={(draft) => shell.contextFormDraft(app.id, draft)}
                />
              )
            }
            tiles={items.map((item, i) => (
              <DrawerRow key={`${item.moduleId}-${i}`} icon={<ModuleIcon iconId={item.icon} size={24} />} label={item.name} height={44} onTap={close(() => shell.openFormModule(item))} />
            ))}
          />
        );
      })}
    </TolvoDrawer>
  );
}

/** The signed-in user's screen: title bar with the bell, the drawer, the update banner and one page at a time. */
export function HomeScreen({ shell, user, lightLogoUrl, locale, contexts, itemsByApp, storage }: HomeScreenProps) {
  // True as soon as one allowed app names a context form. The hook is called in either case, as
  // React needs the same hooks on each render.
  useContextFormWarmUp(shell.apps.some((app) => contextFormIdOf(contexts[app.id]) !== null));
  // `minHeight: 0` on the main area lets a long page scroll inside it instead of stretching the
  // column beyond the screen. The drawer stands outside the page switcher and so does not slide
  // with the pages.
  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(Palette.pageBackground) }}>
      <Box sx={{ pt: 'env(safe-area-inset-top)', background: '#fff' }}>
        <TitleBar
          mode={TitleBarMode.list}
          leading={<TitleBarIconButton icon="menu" onTap={shell.openDrawer} tooltip={tr('open_navigation_menu')} color={Palette.navy} />}
          titleWidget={<Header shell={shell} lightLogoUrl={lightLogoUrl} />}
          actions={[<NotificationBellIcon key="bell" onTap={shell.openNotifications} />]}
        />
      </Box>
      {/* The title bar is the one banner; whatever page is shown is the main content, so a reader's landmarks jump straight to it. */}
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {shell.view.page === null && <AppUpdateBanner />}
        <HomePageSwitcher index={shell.view.pageSerial} forward={shell.view.slideForward}>
          {/* A new language builds a module page afresh (its forms and lists translate once per language); the settings page, where the language is changed, keeps its state and its message of success. */}
          <Fragment key={shell.view.page?.kind === 'settings' ? 'settings' : locale}>
            <PageLeaveGuardContext.Provider value={shell.leaveGuard}>
              <Page shell={shell} user={user} locale={locale} storage={storage} />
            </PageLeaveGuardContext.Provider>
          </Fragment>
        </HomePageSwitcher>
      </Box>
      <Drawer
        open={shell.drawerOpen}
        onClose={shell.closeDrawer}
        // Named, so a reader hears what opened; while it slides away it is already out of reach.
        slotProps={{ paper: { 'aria-label': tr('navigation_menu'), inert: !shell.drawerOpen, sx: { borderStartEndRadius: '16px', borderEndEndRadius: '16px', overflow: 'hidden' } } }}
      >
        <DrawerContent shell={shell} user={user} contexts={contexts} itemsByApp={itemsByApp} />
      </Drawer>
    </Box>
  );
}
