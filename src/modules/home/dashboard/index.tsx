import { lazyComponent, lazyPart } from '../../../ui/helper/lazy_part';
import type { DashboardItemsArg } from './data/dashboard_view_model';
import { DashboardLoading } from './dashboard_loading';

/**
 * The dashboard's code is a chunk of its own, so the login's first download leaves it out. The home
 * is its only way in, so it is fetched as soon as the home's own code runs, beside the home's reads.
 */
const dashboardPart = lazyPart(() => import('./dashboard_page'));
dashboardPart.preload().catch(() => undefined);

export const Dashboard = lazyComponent(dashboardPart, (module) => module.Dashboard, () => <DashboardLoading />);

/**
 * Keeps the cards of `arg` computed from now on (their code loads first), before the dashboard
 * shows them; returns the release, after which they live out their family's keep-alive, time for
 * the dashboard to take them over.
 */
export function holdDashboardData(arg: DashboardItemsArg): () => void {
  let release: (() => void) | null = null;
  let released = false;
  dashboardPart.preload().then(
    (module) => {
      if (!released) release = module.watchDashboardData(arg);
    },
    // A part that cannot load is the dashboard's to show when it draws.
    () => undefined,
  );
  return () => {
    released = true;
    release?.();
  };
}
