import { useEffect, useMemo, useState } from 'react';
import { useAtomValue } from 'jotai';
import type { NavbarItemModel } from '../../../domain/models/app/navbar_item_model';
import type { DashboardItemsArg } from './data/dashboard_view_model';
import type { RefusedDecision } from '../../../data/local/db/daos/pending_approval_dao';
import { appStore } from '../../../ground/di/app_store';
import { AsyncValue } from '../../../ground/di/async_value';
import { read } from '../../../ground/di/provider_kit';
import { dashboardDataProvider, modulesPendingAtom, retryDashboardReads } from '../../../di/wiring/dashboard_streams';
import { hivePrefsProvider } from '../../../di/wiring/root_providers';
import { allowedAppsOf } from '../shell/navbar_merge';
import { lastSyncedAtom, minuteTickAtom, pendingUploadCountAtom, refusedDecisionsAtom, syncStatusAtom } from '../../../di/wiring/sync_status_streams';
import { useNavIconState } from '../widgets/module_icon';
import type { DashboardCardProps } from './cards/dashboard_card_base';
import { DashboardCard } from './cards/dashboard_card';
import type { DashboardCardData } from './cards/dashboard_card_data';
import { DashboardScreen, greetingHourAt } from './dashboard_screen';

const NO_REFUSALS: readonly RefusedDecision[] = [];

/** Watches the cards of `arg` without a screen; returns the stop. */
export function watchDashboardData(arg: DashboardItemsArg): () => void {
  return appStore().sub(dashboardDataProvider(arg), () => undefined);
}

/** A card with its module's icon, fetched once per icon while the dashboard is shown. */
function DashboardCardWithIcon(props: DashboardCardProps) {
  const icon = useNavIconState(props.data.icon === '' ? null : props.data.icon);
  return <DashboardCard {...props} iconPath={icon.url} iconLoading={icon.loading} />;
}

/** Whether any of the apps' bars is not yet the user's, so that more modules may still come. */
function useModulesPending(appIds: readonly string[]): boolean {
  // The ids are the key: a new list of the same apps is the same atom.
  const key = appIds.join('\u0000');
  const pending = useMemo(() => modulesPendingAtom(key === '' ? [] : key.split('\u0000')), [key]);
  return useAtomValue(pending);
}

/** The dashboard wired to the live card list, the sync state and the user. */
export function Dashboard({ items, onOpenModule, userName, languageCode }: { items: readonly NavbarItemModel[]; onOpenModule: (item: NavbarItemModel) => void; userName: string | null; languageCode: string }) {
  const arg = useMemo(() => ({ items, languageCode }), [items, languageCode]);
  const value = useAtomValue(dashboardDataProvider(arg));
  const [lastCards, setLastCards] = useState<readonly DashboardCardData[] | null>(null);
  const latest = AsyncValue.latest(value)?.value ?? null;
  useEffect(() => {
    // Kept while the list recomputes or fails, so a passing state never empties the page.
    if (latest !== null) setLastCards(latest);
  }, [latest]);
  const status = AsyncValue.latest(useAtomValue(syncStatusAtom))?.value ?? null;
  const toUpload = AsyncValue.latest(useAtomValue(pendingUploadCountAtom))?.value ?? 0;
  const lastSynced = AsyncValue.latest(useAtomValue(lastSyncedAtom))?.value ?? null;
  const refusedDecisions = AsyncValue.latest(useAtomValue(refusedDecisionsAtom))?.value ?? NO_REFUSALS;
  const now = AsyncValue.latest(useAtomValue(minuteTickAtom))?.value ?? Date.now();
  const allowed = read(hivePrefsProvider).getAllowedApps();
  const modulesPending = useModulesPending(Array.isArray(allowed) ? allowedAppsOf(allowed).map((app) => app.id) : []);
  return (
    <DashboardScreen
      items={items}
      cards={latest ?? lastCards}
      failed={value.state === 'error'}
      syncStatus={status}
      userName={userName}
      hour={greetingHourAt(now)}
      toUpload={toUpload}
      refusedDecisions={refusedDecisions}
      lastSyncedAt={lastSynced}
      now={now}
      hasAllowedApps={Array.isArray(allowed) && allowed.length > 0}
      modulesPending={modulesPending}
      onOpenModule={onOpenModule}
      onRetry={() => void retryDashboardReads(arg).catch(() => undefined)}
      onRefresh={() => retryDashboardReads(arg)}
      Card={DashboardCardWithIcon}
    />
  );
}
