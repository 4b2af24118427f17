/*
 * Picks what a module screen shows in its list area from the `kind` of the list state: a message,
 * a loading view, an error with retry, or the items. Drawing the items is left to the `children`
 * function, which is called only in the items state.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { tr } from '../../../../services/translation_service';
import { TolvoEmptyState } from '../../../../ui/widgets/tolvo_buttons';
import { ModuleLoadErrorPoster } from '../../../../ui/widgets/tolvo_error_poster';
import type { Item } from '../list_pipeline';
import type { ListArea } from '../module_list_controller';
import { RouteSettledNotifier } from './route_settled_notifier';
import { SubmissionsLoading } from './submissions_chrome';

/** The list area of a module screen in each of its states; the items are drawn by the caller. */
export function ModuleListArea({ list, onRouteSettled, onRetry, children }: { list: ListArea; onRouteSettled: () => void; onRetry: () => Promise<unknown>; children: (items: readonly Item[], neverFetched: boolean) => ReactNode }) {
  // The kinds exclude each other, so at most one branch draws. The settled callback is wired to
  // the loading view alone, and a missing `neverFetched` reaches the caller as false.
  return (
    <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {list.kind === 'notLoaded' && <TolvoEmptyState message={tr('submissions_form_not_loaded')} />}
      {list.kind === 'loading' && (
        <RouteSettledNotifier onSettled={onRouteSettled}>
          <SubmissionsLoading />
        </RouteSettledNotifier>
      )}
      {list.kind === 'error' && <ModuleLoadErrorPoster error={list.error} onRetry={onRetry} />}
      {list.kind === 'items' && children(list.items, list.neverFetched === true)}
    </Box>
  );
}
