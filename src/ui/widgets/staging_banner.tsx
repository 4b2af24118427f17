/*
 * Lays a small badge over the top corner at the inline end of a staging build's screen, and
 * otherwise passes the page through. The badge ignores the pointer, so controls beneath it still
 * work.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { tr } from '../../services/translation_service';

/** Wraps every route; with `staging` on it marks the screen as a staging build. */
export function StagingBanner({ children, staging = false }: { children: ReactNode; staging?: boolean }) {
  // Without staging no wrapper is added, so the page's layout is untouched.
  if (!staging) return <>{children}</>;
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      {children}
      <Box
        role="note"
        sx={{
          position: 'fixed',
          top: 8,
          insetInlineEnd: 8,
          zIndex: 2000,
          background: '#b3261e',
          color: '#fff',
          fontSize: 11,
          fontWeight: 800,
          letterSpacing: '0.08em',
          px: '8px',
          py: '2px',
          borderRadius: '4px',
          pointerEvents: 'none',
        }}
      >
        {tr('staging_banner')}
      </Box>
    </Box>
  );
}
