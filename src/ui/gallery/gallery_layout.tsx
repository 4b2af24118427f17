import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { Palette, cssColor } from '../theme/palette';

/** One piece of the kit in the gallery: a heading and a white panel of its states. */
export function GallerySection({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <Box component="section" id={id} aria-labelledby={`${id}-title`} data-gallery-section={id} sx={{ mb: '20px' }}>
      <Box
        component="h2"
        id={`${id}-title`}
        sx={{
          m: 0,
          mb: '8px',
          px: '4px',
          fontSize: 12,
          fontWeight: 800,
          letterSpacing: '0.12em',
          textTransform: 'uppercase',
          color: cssColor(Palette.muted),
        }}
      >
        {title}
      </Box>
      <Box
        sx={{
          background: '#fff',
          border: `1px solid ${cssColor(Palette.divider)}`,
          borderRadius: '10px',
          p: '14px',
          display: 'flex',
          flexDirection: 'column',
          gap: '14px',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** A labelled state within a section. */
export function GalleryState({ caption, children, dark = false }: { caption: string; children: ReactNode; dark?: boolean }) {
  return (
    <Box>
      <Box sx={{ fontSize: 11.5, fontWeight: 600, color: cssColor(Palette.iconGrey), mb: '6px' }}>{caption}</Box>
      <Box
        sx={{
          ...(dark ? { background: cssColor(Palette.navy), borderRadius: '8px', p: '12px' } : {}),
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** Children side by side, wrapping on narrow screens. */
export function GalleryRow({ children, gap = 10 }: { children: ReactNode; gap?: number }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: `${gap}px`, alignItems: 'center' }}>{children}</Box>;
}

/** A still picture of a modal piece, on the dimmed barrier colour it is seen on. */
export function GalleryBackdrop({ children, width }: { children: ReactNode; width?: number }) {
  return (
    <Box sx={{ background: cssColor(0xffc9ced6), borderRadius: '8px', p: '16px', display: 'flex', justifyContent: 'center', overflowX: 'auto' }}>
      <Box sx={{ width: width ?? 420, maxWidth: '100%', flex: 'none', boxShadow: '0 12px 32px rgba(16, 24, 40, 0.22)', borderRadius: '10px' }}>
        {children}
      </Box>
    </Box>
  );
}
