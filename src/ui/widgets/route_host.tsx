import { Fragment, useSyncExternalStore } from 'react';
import { useRootKey } from '../helper/use_root_key';
import Box from '@mui/material/Box';
import { BASE_ROUTE_LAYER, RouteContext } from '../helper/route_context';
import { navigatorKey, type TolvoNavigator } from '../helper/tolvo_navigator';
import { Palette, cssColor } from '../theme/palette';

/**
 * Draws the modal routes of `navigator` above the page: screens as full-screen layers, dialogs as
 * modal dialogs, each later one above the earlier ones. The root host publishes its navigator as
 * `navigatorKey.current`.
 */
export function RouteHost({ navigator, root = false }: { navigator: TolvoNavigator; root?: boolean }) {
  useRootKey(navigatorKey, navigator, root);
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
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
