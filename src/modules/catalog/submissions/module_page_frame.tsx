import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { TitleBar, TitleBarMode } from '../../../ui/widgets/title_bar';

/** A module's page over the app: its title bar and the list below it. */
export function ModulePageFrame({ title, children }: { title: string | null; children: ReactNode }) {
  return (
    <Box sx={{ position: 'fixed', inset: 0, zIndex: 20, display: 'flex', flexDirection: 'column', background: cssColor(Palette.pageBackground) }}>
      <TitleBar title={title} mode={TitleBarMode.list} />
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </Box>
  );
}
