import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useNavigate } from 'react-router';
import { TitleBar, TitleBarBackButton, TitleBarMode } from '../../../ui/widgets/title_bar';
import { ModulePageGround } from './module_page_ground';

/** A module's page over the app: its title bar and the list below it. */
export function ModulePageFrame({ title, children }: { title: string | null; children: ReactNode }) {
  const navigate = useNavigate();
  return (
    <ModulePageGround>
      {/* Opened from a link, the page has no screen of the app behind it to go back to: back is the home. */}
      <TitleBar title={title} mode={TitleBarMode.list} leading={<TitleBarBackButton onBack={() => void navigate('/', { replace: true })} />} />
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </ModulePageGround>
  );
}
