import type { ReactNode } from 'react';
import Drawer from '@mui/material/Drawer';
import { useRouteContext } from '../helper/route_context';
import { cssColor } from '../theme/palette';

/**
 * A modal bottom sheet as a route of the dialog stack: white, round top corners, the dimmed
 * barrier, clear of the bottom inset. Its content gets `close`, which removes the route.
 */
export function TolvoBottomSheetRoute({ label, maxHeight, children }: { label: { readonly name: string } | { readonly labelledBy: string }; maxHeight: string; children: (close: () => void) => ReactNode }) {
  const { navigator, route, layer } = useRouteContext();
  const close = () => {
    if (route !== null) navigator.removeRoute(route, null);
  };
  const naming = 'name' in label ? { 'aria-label': label.name } : { 'aria-labelledby': label.labelledBy };
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={close}
      sx={{ zIndex: layer }}
      slotProps={{
        backdrop: { sx: { background: cssColor(0x611d324d) } },
        paper: { ...naming, role: 'dialog', sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden', background: '#fff', maxHeight, paddingBottom: 'env(safe-area-inset-bottom, 0px)' } },
      }}
    >
      {children(close)}
    </Drawer>
  );
}
