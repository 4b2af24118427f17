import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { useParams } from 'react-router';
import { authStateAtom } from '../../../di/wiring/root_providers';
import { isLoggedIn } from '../../auth/session/auth_state';
import { lazyComponent, lazyPart } from '../../../ui/helper/lazy_part';
import { ModulePageFrame } from './module_page_frame';
import { SubmissionsLoading } from './widgets/submissions_chrome';

// The list's code and its data sources come with the list, so a start on this address first shows the app.
const ModulePageBody = lazyComponent(lazyPart(() => import('./module_page_body')), (module) => module.ModulePageBody, () => (
  <ModulePageFrame title={null}>
    <SubmissionsLoading />
  </ModulePageFrame>
));

/**
 * A module's list on its own address ("/module/<app>/<module>"), over the app for a signed-in user;
 * anybody else sees the app (its login) first. The app stays mounted below, so its session goes on.
 */
export function ModulePage({ app }: { app: ReactNode }) {
  const auth = useAtomValue(authStateAtom);
  const { appId = '', moduleId = '' } = useParams();
  const shown = isLoggedIn(auth) && !auth.loggingOut;
  return (
    <>
      {/* Under the module the app is neither seen nor reached. */}
      <div inert={shown} aria-hidden={shown || undefined} style={{ display: 'contents' }}>
        {app}
      </div>
      {shown && <ModulePageBody appId={appId} moduleId={moduleId} />}
    </>
  );
}
