import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { Palette, cssColor } from '../theme/palette';

/**
 * A page: its background and a body kept clear of the system areas at the sides and the bottom,
 * and at the top only when `safeTop` (pages with a title bar leave the top to it). The page itself
 * scrolls; the app bar and the bottom bar stay in view.
 */
export function AppScaffold({
  body,
  appBar = null,
  bottomBar = null,
  backgroundColor = Palette.pageBackground,
  safeTop = false,
}: {
  body: ReactNode;
  appBar?: ReactNode;
  bottomBar?: ReactNode;
  backgroundColor?: number;
  safeTop?: boolean;
}) {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(backgroundColor),
      }}
    >
      {appBar !== null && <Box data-app-bar sx={{ position: 'sticky', top: 0, zIndex: 10 }}>{appBar}</Box>}
      <Box
        component="main"
        // The system areas lie on physical sides: inline, so that the right-to-left style cache leaves them.
        style={{
          flex: 1,
          paddingTop: safeTop ? 'env(safe-area-inset-top, 0px)' : 0,
          paddingLeft: 'env(safe-area-inset-left, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
          paddingBottom: bottomBar === null ? 'env(safe-area-inset-bottom, 0px)' : 0,
        }}
      >
        {body}
      </Box>
      {bottomBar !== null && <Box sx={{ position: 'sticky', bottom: 0, zIndex: 10 }}>{bottomBar}</Box>}
    </Box>
  );
}
