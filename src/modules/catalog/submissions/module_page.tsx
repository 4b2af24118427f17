import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { useParams } from 'react-router';
import { authStateAtom } from '../../../di/wiring/root_providers';
import { loadSessionWiring } from '../../../di/wiring/session_wiring_loader';
import { isLoggedIn } from '../../auth/session/auth_state';
import { lazyComponent, lazyPart } from '../../../ui/helper/lazy_part';
import { ModulePageGround } from './module_page_ground';

// The list's code and its data sources come with the list, so a start on this address first shows
// the app; its frame (the title bar with the kit's menus) comes with it too, since no screen of the
// first start needs one, and the page's ground covers the app until they are here. The data layer
// comes first: the forms the list opens take their field services from it.
const ModulePageBody = lazyComponent(
  lazyPart(() => Promise.all([import('./module_page_body'), loadSessionWiring()]).then(([module]) => module)),
  (module) => module.ModulePageBody,
  () => <ModulePageGround />,
);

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
