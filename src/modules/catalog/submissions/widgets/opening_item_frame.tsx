import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { tr } from '../../../../services/translation_service';
import { Palette, cssColor } from '../../../../ui/theme/palette';

/**
 * A module list with, while a tapped item waits for its form, a bar over its top that says the item
 * is being opened; the list stays usable, and another tap takes the waiting one's place.
 */
export function OpeningItemFrame({ opening, children }: { opening: boolean; children: ReactNode }) {
  return (
    <Box aria-busy={opening} sx={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, minWidth: 0 }}>
      {children}
      {/* The status stays in place, so that a reader announces the text when it comes. */}
      <Box role="status" sx={{ position: 'absolute', insetInline: 0, top: 0, zIndex: 2, pointerEvents: 'none' }}>
        {opening && (
        <Box data-testid="opening-item">
          <LinearProgress sx={{ height: 3, background: cssColor(Palette.lightFill), '& .MuiLinearProgress-bar': { background: cssColor(Palette.primaryBlue) } }} />
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: '8px', px: '12px' }}>
            <Box
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: '8px',
                maxWidth: '100%',
                px: '12px',
                py: '6px',
                borderRadius: '16px',
                background: cssColor(Palette.navy),
                color: '#fff',
                fontSize: 13,
                fontWeight: 600,
                boxShadow: '0 2px 6px rgba(16, 24, 40, 0.2)',
              }}
            >
              <CircularProgress size={16} thickness={5} sx={{ color: '#fff', flex: '0 0 auto' }} aria-hidden />
              <Box component="span" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
                {tr('submissions_opening_item')}
              </Box>
            </Box>
          </Box>
        </Box>
        )}
      </Box>
    </Box>
  );
}
