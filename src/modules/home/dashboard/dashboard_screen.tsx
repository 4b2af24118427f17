import { useMemo, useRef, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import { DateTime } from 'luxon';
import { AppClock } from '../../../ground/time/app_clock';
import { tr } from '../../../services/translation_service';
import type { NavbarItemModel } from '../../../domain/models/app/navbar_item_model';
import type { SyncStatus } from '../../../sync/sync_status';
import { useElementWidth } from '../../../ui/helper/use_element_width';
import { useHeldDuringPress } from '../../../ui/helper/use_held_during_press';
import type { PressTracker } from '../../../ui/helper/press_tracker';
import { PullIndicator, pullHandlers, usePullToRefresh, type PullToRefresh } from '../../../ui/widgets/pull_to_refresh';
import { TitleBarIconButton } from '../../../ui/widgets/title_bar';
import { TolvoButton, TolvoButtonVariant } from '../../../ui/widgets/tolvo_buttons';
import { PosterTone, TolvoErrorPoster } from '../../../ui/widgets/tolvo_error_poster';
import type { DashboardCardProps } from './cards/dashboard_card_base';
import type { DashboardCardData } from './cards/dashboard_card_data';
import { DashboardSkeleton } from './dashboard_loading';
import { DashboardRefreshMark } from './dashboard_refresh_mark';
import { dashboardReadsOf, syncChipStatus, type RefreshMarkState } from './data/dashboard_reads';
import { DashboardSummaryCard, SyncStatusCard, myActionsFigure } from './dashboard_summary_cards';
import { lastSyncedValue } from '../../../sync/last_synced_value';
import { RefusedDecisionsNotice, refusedDecisionLines, type RefusedDecisionRef } from './refused_decisions_notice';

/** The greeting of an hour of the day: morning before 12, afternoon before 17, evening after. */
export function greetingKey(hour: number): string {
  if (hour < 12) return 'dashboard_greeting_morning';
  if (hour < 17) return 'dashboard_greeting_afternoon';
  return 'dashboard_greeting_evening';
}

/** The hour the greeting goes by: the app clock's, so morning and evening are the app zone's. */
export function greetingHourAt(nowMillis: number): number {
  return AppClock.inAppZone(DateTime.fromMillis(nowMillis)).hour;
}

/** Wider than this, two cards share a row. */
const TWO_COLUMNS_ABOVE = 600;

export interface DashboardScreenProps {
  readonly items: readonly NavbarItemModel[];
  /** The last published cards, null before the first. */
  readonly cards: readonly DashboardCardData[] | null;
  /** Why the cards could not be computed, while none are known. */
  readonly failed: boolean;
  readonly syncStatus: SyncStatus | null;
  readonly userName: string | null;
  readonly hour: number;
  readonly toUpload: number;
  /** The user's decisions the server refused for good; none when left out. */
  readonly refusedDecisions?: readonly RefusedDecisionRef[];
  /** When the device was last fully synced, or null; its age is told beside the sync state the chip shows. */
  readonly lastSyncedAt: DateTime | null;
  /** The time the age is counted to, in milliseconds. */
  readonly now: number;
  readonly hasAllowedApps: boolean;
  /** Whether the user's modules are still being decided: items that may yet come, not an empty set. */
  readonly modulesPending: boolean;
  readonly onOpenModule: (item: NavbarItemModel) => void;
  readonly onRetry: () => void;
  /** Computes the cards afresh; settles when the new list is there. */
  readonly onRefresh: () => Promise<unknown>;
  readonly Card: ComponentType<DashboardCardProps>;
  /** Where presses on the page are followed; the page's own tracker unless a test gives one. */
  readonly presses?: Pick<PressTracker, 'afterPress' | 'pressing'>;
}

function navItemFor(items: readonly NavbarItemModel[], card: DashboardCardData): NavbarItemModel | undefined {
  return items.find((i) => i.appId === card.appId && i.moduleId === card.moduleId);
}

/**
 * The greeting row. While cards are shown it holds their refresh too, the pull's way in for keys,
 * switches and screen readers; a refresh already running takes no second one.
 */
function Header({ userName, hour, syncStatus, pulling }: Pick<DashboardScreenProps, 'userName' | 'hour' | 'syncStatus'> & { pulling: PullToRefresh | null }) {
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: '12px', pt: '18px', pb: '14px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box data-greeting sx={{ fontSize: 13, color: '#566070', fontWeight: 600 }}>
          {tr(greetingKey(hour))}
        </Box>
        <Box component="h1" sx={{ m: 0, fontSize: 22, fontWeight: 800, color: '#1d324d', overflowWrap: 'anywhere', lineHeight: 1.2 }}>
          {userName !== null && userName !== '' ? userName : tr('dashboard_welcome')}
        </Box>
      </Box>
      <SyncStatusCard status={syncStatus} />
      {pulling === null ? null : (
        <Box data-dashboard-refresh={pulling.refreshing ? 'refreshing' : 'idle'} sx={{ flex: 'none', marginInlineStart: '-4px', marginInlineEnd: '-8px' }}>
          <TitleBarIconButton icon="refresh" onTap={pulling.refresh} tooltip={tr('dashboard_refresh')} />
        </Box>
      )}
    </Box>
  );
}

export type DashboardBody = 'cards' | 'loading' | 'error' | 'empty';

/**
 * What the page's body shows. No card is an empty page only once nothing can still bring one:
 * online, a sync under way or modules still being decided will; offline nothing comes, and the
 * page says what the device holds rather than wait.
 */
export function dashboardBody(visible: number | null, { failed, syncStatus, modulesPending }: Pick<DashboardScreenProps, 'failed' | 'syncStatus' | 'modulesPending'>): DashboardBody {
  if (visible === null) return failed ? 'error' : 'loading';
  if (visible > 0) return 'cards';
  if (syncStatus === 'offline') return 'empty';
  return syncStatus === null || syncStatus === 'syncing' || modulesPending ? 'loading' : 'empty';
}

/** The home page: greeting and sync state, the summary row, and one card per module. */
export function DashboardScreen(props: DashboardScreenProps) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  // The cards of each app come as its modules are decided; those that come during a press wait for its end.
  const shown = useHeldDuringPress(
    useMemo(() => ({ items: props.items, cards: props.cards }), [props.items, props.cards]),
    props.presses,
  );
  const visible = shown.cards === null ? null : shown.cards.filter((c) => navItemFor(shown.items, c) !== undefined);
  // A pull that fails ends with the spinner and nothing else: the cards on screen stay.
  const pulling = usePullToRefresh(props.onRefresh);
  let body;
  const kind = dashboardBody(visible === null ? null : visible.length, props);
  const reads = dashboardReadsOf(visible, props.failed);
  const chip = syncChipStatus(props.syncStatus, reads);
  // "Just now" only beside a chip that says synced: over reads not all in, the age of the last full sync.
  const lastSynced = lastSyncedValue(props.lastSyncedAt, DateTime.fromMillis(props.now), chip === 'fullySynced');
  if (kind === 'error') body = <ErrorView onRetry={props.onRetry} />;
  else if (kind === 'loading') body = <DashboardSkeleton />;
  else if (kind === 'cards') body = <CardsView {...props} items={shown.items} cards={visible!} reads={reads} lastSynced={lastSynced} columns={width !== null && width > TWO_COLUMNS_ABOVE ? 2 : 1} />;
  else body = <EmptyView hasAllowedApps={props.hasAllowedApps} hasItems={shown.items.length > 0} offline={props.syncStatus === 'offline'} pulling={pulling} />;
  const atTop = () => (box.current?.scrollTop ?? 0) <= 0;
  return (
    <Box ref={box} {...pullHandlers(pulling, atTop)} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#f5f7fa', position: 'relative', userSelect: pulling.pull > 0 ? 'none' : undefined }} data-dashboard>
      <PullIndicator pulling={pulling} />
      <Box sx={{ maxWidth: 1200, mx: 'auto', px: '16px', pb: '24px', boxSizing: 'border-box', minHeight: 'calc(100% + 1px)' }}>
        <Header userName={props.userName} hour={props.hour} syncStatus={chip} pulling={visible !== null && visible.length > 0 ? pulling : null} />
        {/* Above every kind of body: a refusal waits for the user whether the cards are known or not. */}
        <RefusedDecisionsNotice lines={refusedDecisionLines(props.items, props.refusedDecisions ?? [])} onOpenModule={props.onOpenModule} />
        {body}
      </Box>
    </Box>
  );
}

function CardsView({ cards, reads, columns, items, onOpenModule, onRetry, Card, toUpload, lastSynced }: DashboardScreenProps & { cards: readonly DashboardCardData[]; reads: RefreshMarkState; lastSynced: string; columns: 1 | 2 }) {
  return (
    <>
      <DashboardRefreshMark state={reads} onRetry={onRetry} />
      <DashboardSummaryCard myActions={myActionsFigure(cards)} toUpload={toUpload} lastSynced={lastSynced} />
      <Box component="ul" aria-label={tr('dashboard_modules')} data-columns={columns} sx={{ listStyle: 'none', p: 0, m: '12px 0 0', display: 'grid', gridTemplateColumns: columns === 2 ? 'repeat(2, minmax(0, 1fr))' : 'minmax(0, 1fr)', gap: '12px', alignItems: 'stretch' }}>
        {cards.map((card, index) => {
          const item = navItemFor(items, card)!;
          return (
            <Box component="li" key={`${card.appId}_${card.moduleId}`} data-card-slot={`${card.appId}_${card.moduleId}`} sx={{ display: 'flex', '& > *': { flex: 1 } }}>
              <Card data={card} title={item.name} colorIndex={index} onTap={() => onOpenModule(item)} />
            </Box>
          );
        })}
      </Box>
    </>
  );
}

/**
 * The headline and hint of the empty page. The allowed apps are known from the login; offline, a
 * user who has some and sees no module has a device that holds none of them yet.
 */
function emptyTexts(hasAllowedApps: boolean, hasItems: boolean, offline: boolean): { headline: string; hint: string } {
  if (!hasAllowedApps) return { headline: tr('error_no_apps_headline'), hint: tr('error_no_allowed_apps') };
  if (offline) return { headline: tr('dashboard_nothing_offline'), hint: tr('dashboard_nothing_offline_desc') };
  return { headline: tr('dashboard_no_modules'), hint: hasItems ? tr('dashboard_no_modules_desc') : '' };
}

/** Nothing to show yet; the page's pull refreshes it, and so does its button for keys and taps. */
function EmptyView({ hasAllowedApps, hasItems, offline, pulling }: { hasAllowedApps: boolean; hasItems: boolean; offline: boolean; pulling: PullToRefresh }) {
  const { headline, hint } = emptyTexts(hasAllowedApps, hasItems, offline);
  return (
    <Box data-dashboard-empty={offline ? 'offline' : 'online'}>
      <TolvoErrorPoster
        tone={PosterTone.info}
        icon={offline ? 'cloudOff' : 'dashboard'}
        kicker={tr('error_kicker_nothing_yet')}
        headline={headline}
        highlight={tr('error_no_apps_highlight')}
        hint={hint}
        actions={[<TolvoButton key="refresh" variant={TolvoButtonVariant.blue} label={tr('action_refresh')} icon="refresh" minSize={40} iconSize={20} loading={pulling.refreshing} onPressed={pulling.refresh} />]}
      />
    </Box>
  );
}

function ErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <Box data-dashboard-error>
      <TolvoErrorPoster
        tone={PosterTone.error}
        icon="cloudOff"
        kicker={tr('error_kicker_load_failed')}
        headline={tr('error_dashboard_headline')}
        highlight={tr('error_dashboard_highlight')}
        hint={tr('error_check_connection_retry')}
        actions={[<TolvoButton key="retry" variant={TolvoButtonVariant.blue} label={tr('dashboard_retry')} icon="refresh" minSize={40} iconSize={20} onPressed={onRetry} />]}
      />
    </Box>
  );
}

