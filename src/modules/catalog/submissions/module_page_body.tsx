/*
 * Finds a module among the app's navigation items and draws its submissions screen inside the page
 * frame. The navigation stream decides between three bodies: the screen, a loading state or a
 * message that the form is not loaded. The title bar stays in each case, without a title until the
 * item is found.
 */
import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { tr } from '../../../services/translation_service';
import { AsyncValue } from '../../../ground/di/async_value';
import { navbarStreamProvider } from '../../../di/wiring/stream_providers';
import { TolvoEmptyState } from '../../../ui/widgets/tolvo_buttons';
import { BaseSubmissionsScreen, SubmissionsScreenFactory } from './submissions_screen_factory';
import { ModulePageFrame } from './module_page_frame';
import { SubmissionsLoading } from './widgets/submissions_chrome';

/** The module's list under its title bar, read from the app's navigation items. */
export function ModulePageBody({ appId, moduleId }: { appId: string; moduleId: string }) {
  const navbar = useAtomValue(navbarStreamProvider(appId));
  const items = AsyncValue.latest(navbar)?.value ?? null;
  const item = items?.find((entry) => entry.moduleId === moduleId) ?? null;
  // A found item wins whatever state the stream is in. Loading shows only while there are no items
  // yet; a list without this module, or a stream that ended without items, gives the message.
  let body: ReactNode;
  if (item !== null) {
    const screen = SubmissionsScreenFactory.create(item, { sequence: 0 });
    // React mounts the screen afresh when the key changes, so state is not carried over to a
    // screen with another key.
    body = <BaseSubmissionsScreen key={screen.key} {...screen.props} />;
  }
  else if (items === null && navbar.state === 'loading') body = <SubmissionsLoading />;
  else body = <TolvoEmptyState message={tr('submissions_form_not_loaded')} />;
  return <ModulePageFrame title={item?.name ?? null}>{body}</ModulePageFrame>;
}
