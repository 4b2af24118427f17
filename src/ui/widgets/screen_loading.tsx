import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { tr } from '../../services/translation_service';
import { lazyComponent, lazyPart } from '../helper/lazy_part';
import { InnerModalAppBar } from './inner_modal/inner_modal_kit';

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

/**
 * Until a full screen's code is here it has no bar of its own, and one opened offline before its
 * chunk was cached would hold the user on its failure with only "Try again". The bar of the inner
 * screens stands above the loading ring and the failure: its close button and Escape go back.
 */
function ScreenWayOut({ children }: { children: ReactNode }) {
  return (
    <Box data-screen-way-out sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <InnerModalAppBar escapeLeaves title="" />
      {children}
    </Box>
  );
}

/** A full screen in a chunk of its own, loaded when first opened; until then its ground and a progress ring under a bar that leaves. */
export function lazyScreen<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>, tone: ScreenLoadingTone): ComponentType<P> {
  return lazyComponent(
    lazyPart(load),
    pick,
    () => <ScreenLoading tone={tone} />,
    (body) => <ScreenWayOut>{body}</ScreenWayOut>,
  );
}
