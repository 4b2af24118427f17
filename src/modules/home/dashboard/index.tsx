import { lazyComponent, lazyPart } from '../../../ui/helper/lazy_part';
import { DashboardLoading } from './dashboard_loading';

/**
 * The dashboard's code is a chunk of its own, so the login's first download leaves it out. The home
 * is its only way in, so it is fetched as soon as the home's own code runs, beside the home's reads.
 */
const dashboardPart = lazyPart(() => import('./dashboard_page'));
dashboardPart.preload().catch(() => undefined);

export const Dashboard = lazyComponent(dashboardPart, (module) => module.Dashboard, () => <DashboardLoading />);
