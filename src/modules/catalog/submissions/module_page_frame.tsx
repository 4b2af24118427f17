import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { TitleBar, TitleBarMode } from '../../../ui/widgets/title_bar';
import { ModulePageGround } from './module_page_ground';

/** A module's page over the app: its title bar and the list below it. */
export function ModulePageFrame({ title, children }: { title: string | null; children: ReactNode }) {
  return (
    <ModulePageGround>
      <TitleBar title={title} mode={TitleBarMode.list} />
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </ModulePageGround>
  );
}
