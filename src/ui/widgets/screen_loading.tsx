import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { tr } from '../../services/translation_service';
import { lazyComponent, lazyPart } from '../helper/lazy_part';

/** "camera": the dark ground the capture screens draw their preview on; "page": the page's own. */
export type ScreenLoadingTone = 'camera' | 'page';

/** A full screen whose code is still loading: its ground and a progress ring, as the screen shows while it starts. */
export function ScreenLoading({ tone }: { tone: ScreenLoadingTone }) {
  return (
    <Box data-screen-loading sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', background: tone === 'camera' ? '#000' : undefined }}>
      <CircularProgress aria-label={tr('loading')} sx={tone === 'camera' ? { color: '#fff' } : undefined} />
    </Box>
  );
}

/** A full screen in a chunk of its own, loaded when first opened; until then its ground and a progress ring. */
export function lazyScreen<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>, tone: ScreenLoadingTone): ComponentType<P> {
  return lazyComponent(lazyPart(load), pick, () => <ScreenLoading tone={tone} />);
}
