import { Fragment, useSyncExternalStore, type ReactNode } from 'react';
import { useRootKey } from '../helper/use_root_key';
import Box from '@mui/material/Box';
import { BASE_ROUTE_LAYER, RouteContext } from '../helper/route_context';
import { navigatorKey, type RouteEntry, type TolvoNavigator } from '../helper/tolvo_navigator';
import { Palette, cssColor } from '../theme/palette';

function useEntries(navigator: TolvoNavigator): readonly RouteEntry[] {
  return useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
}

/** The index of the topmost inner screen, or -1: everything drawn below it is covered. */
function topScreenIndex(entries: readonly RouteEntry[]): number {
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i].handle.kind === 'screen') return i;
  return -1;
}

/**
 * The page under the modal routes. While an inner screen covers it, it is inert: Tab, clicks and
 * screen readers reach only the screen, as a finger can only reach what it sees.
 */
export function PageLayer({ navigator, children }: { navigator: TolvoNavigator; children: ReactNode }) {
  const covered = topScreenIndex(useEntries(navigator)) >= 0;
  return (
    <div inert={covered} data-page-layer="" style={{ display: 'contents' }}>
      {children}
    </div>
  );
}

/**
 * Draws the modal routes of `navigator` above the page: screens as full-screen layers, dialogs as
 * modal dialogs, each later one above the earlier ones. The root host publishes its navigator as
 * `navigatorKey.current`.
 */
export function RouteHost({ navigator, root = false }: { navigator: TolvoNavigator; root?: boolean }) {
  useRootKey(navigatorKey, navigator, root);
  const entries = useEntries(navigator);
  const top = topScreenIndex(entries);
  return (
    <>
      {entries.map((entry, index) => {
        const body = <RouteContext.Provider value={{ navigator, route: entry.handle, layer: BASE_ROUTE_LAYER + index }}>{entry.render(entry.handle)}</RouteContext.Provider>;
        if (entry.handle.kind === 'dialog') return <Fragment key={entry.handle.id}>{body}</Fragment>;
        return (
          <Box
            key={entry.handle.id}
            role="presentation"
            data-route-kind="screen"
            inert={index < top}
            sx={{
              position: 'fixed',
              inset: 0,
              zIndex: BASE_ROUTE_LAYER + index,
              background: cssColor(Palette.pageBackground),
              display: 'flex',
              flexDirection: 'column',
              overflow: 'hidden',
            }}
          >
            {body}
          </Box>
        );
      })}
    </>
  );
}
