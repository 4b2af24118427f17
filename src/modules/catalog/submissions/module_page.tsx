import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useAtomValue } from 'jotai';
import { useParams } from 'react-router';
import { tr } from '../../../services/translation_service';
import { AsyncValue } from '../../../ground/di/async_value';
import { authStateAtom } from '../../../di/wiring/root_providers';
import { navbarStreamProvider } from '../../../di/wiring/stream_providers';
import { isLoggedIn } from '../../auth/session/auth_state';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { TitleBar, TitleBarMode } from '../../../ui/widgets/title_bar';
import { TolvoEmptyState } from '../../../ui/widgets/tolvo_buttons';
import { BaseSubmissionsScreen, SubmissionsScreenFactory } from './submissions_screen_factory';
import { SubmissionsLoading } from './widgets/submissions_chrome';

function ModulePageBody({ appId, moduleId }: { appId: string; moduleId: string }) {
  const navbar = useAtomValue(navbarStreamProvider(appId));
  const items = AsyncValue.latest(navbar)?.value ?? null;
  const item = items?.find((entry) => entry.moduleId === moduleId) ?? null;
  let body: ReactNode;
  if (item !== null) {
    const screen = SubmissionsScreenFactory.create(item, { sequence: 0 });
    body = <BaseSubmissionsScreen key={screen.key} {...screen.props} />;
  }
  else if (items === null && navbar.state === 'loading') body = <SubmissionsLoading />;
  else body = <TolvoEmptyState message={tr('submissions_form_not_loaded')} />;
  return (
    <Box sx={{ position: 'fixed', inset: 0, zIndex: 20, display: 'flex', flexDirection: 'column', background: cssColor(Palette.pageBackground) }}>
      <TitleBar title={item?.name ?? null} mode={TitleBarMode.list} />
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </Box>
  );
}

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
