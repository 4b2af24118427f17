import type { ComponentType } from 'react';
import { useAtomValue } from 'jotai';
import { AsyncValue } from '../../../../ground/di/async_value';
import { isAppDisabledStreamProvider } from '../../../../di/wiring/app_config_streams';
import { currentAppVersionAtom } from '../../../../di/wiring/module_list_streams';
import { versionToUpdateTo } from '../../../../services/app_update_service';
import { AttendanceDashboardCard } from './attendance_dashboard_card';
import { shownTitle, type DashboardCardProps } from './dashboard_card_base';
import { CatalogDashboardCard } from './catalog_dashboard_card';
import { DisabledDashboardCard, UnreadDashboardCard, UpdateNeededDashboardCard, WaitingDashboardCard } from './grey_dashboard_cards';
import { TaskDashboardCard } from './task_dashboard_card';

/** The card kinds by module type; any other type is drawn as a catalog card. */
export const DASHBOARD_CARD_BUILDERS: Readonly<Record<string, ComponentType<DashboardCardProps>>> = {
  catalog: CatalogDashboardCard,
  task: TaskDashboardCard,
  attendance: AttendanceDashboardCard,
};

/**
 * Picks the card: a disabled app beats a form that needs an update, which beats a module with no
 * figures on the device yet, which beats the module's own kind. `appDisabled` is null while
 * unknown (the app counts as enabled), `currentVersion` null while the installed version is unknown.
 */
export function DashboardCardView(props: DashboardCardProps & { appDisabled: boolean | null; currentVersion: string | null }) {
  const { appDisabled, currentVersion, ...card } = props;
  const title = shownTitle(card);
  if (appDisabled === true) return <DisabledDashboardCard title={title} onTap={card.onTap} />;
  if (card.data.needsAppUpdate) {
    const required = versionToUpdateTo(currentVersion, card.data.minimumAppVersion);
    return <UpdateNeededDashboardCard title={title} onTap={card.onTap} requiredVersion={required} currentVersion={required === null ? null : currentVersion} />;
  }
  if (card.data.read === 'unread') return <UnreadDashboardCard title={title} onTap={card.onTap} />;
  if (card.data.read === 'waiting') return <WaitingDashboardCard title={title} onTap={card.onTap} />;
  const Kind = DASHBOARD_CARD_BUILDERS[card.data.moduleType] ?? CatalogDashboardCard;
  return <Kind {...card} />;
}

/** A module's dashboard card, following the app's disabled flag and the installed version. */
export function DashboardCard(props: DashboardCardProps) {
  const disabled = AsyncValue.latest(useAtomValue(isAppDisabledStreamProvider(props.data.appId)))?.value ?? null;
  return props.data.needsAppUpdate ? <WithVersion {...props} appDisabled={disabled} /> : <DashboardCardView {...props} appDisabled={disabled} currentVersion={null} />;
}

function WithVersion(props: DashboardCardProps & { appDisabled: boolean | null }) {
  const version = AsyncValue.latest(useAtomValue(currentAppVersionAtom))?.value ?? null;
  return <DashboardCardView {...props} currentVersion={version} />;
}
