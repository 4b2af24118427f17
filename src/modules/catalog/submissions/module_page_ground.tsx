import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { Palette, cssColor } from '../../../ui/theme/palette';

/** The ground of a module's page: it covers the app below from the page's first frame. */
export function ModulePageGround({ children }: { children?: ReactNode }) {
  return (
    <Box aria-busy={children === undefined || undefined} sx={{ position: 'fixed', inset: 0, zIndex: 20, display: 'flex', flexDirection: 'column', background: cssColor(Palette.pageBackground) }}>
      {children}
    </Box>
  );
}
