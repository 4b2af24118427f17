import { useRef, useState, type MouseEvent, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { tr } from '../../services/translation_service';
import { Palette, cssColor } from '../theme/palette';

const PULL_TRIGGER = 64;
const PULL_MAX = 96;
/** Where the spinner rests while the refresh runs, below the top of the area. */
const RESTING_OFFSET = 40;

export interface PullToRefresh {
  readonly pull: number;
  readonly refreshing: boolean;
  readonly begin: (y: number, atTop: boolean) => void;
  readonly move: (y: number) => void;
  readonly end: () => void;
  readonly refresh: () => void;
}

/**
 * Pull-down-to-refresh on a scroll area: a drag that starts at its top edge and goes far enough
 * runs `onRefresh` once; its failure goes to `onError`, and the spinner stops either way.
 */
export function usePullToRefresh(onRefresh: (() => Promise<unknown>) | null, onError: (error: unknown) => void = () => undefined): PullToRefresh {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const refresh = () => {
    if (onRefresh === null || refreshing) return;
    setRefreshing(true);
    setPull(0);
    void onRefresh()
      .catch(onError)
      .finally(() => setRefreshing(false));
  };
  const begin = (y: number, atTop: boolean) => {
    start.current = onRefresh !== null && atTop && !refreshing ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    const dy = y - start.current;
    setPull(dy <= 0 ? 0 : Math.min(PULL_MAX, dy * 0.5));
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    if (pull >= PULL_TRIGGER * 0.75) refresh();
    else setPull(0);
  };
  return { pull, refreshing, begin, move, end, refresh };
}

/** The handlers a scroll area hands its touches and mouse drags to; `atTop` tells whether it is scrolled to its top. */
export function pullHandlers(pulling: PullToRefresh, atTop: () => boolean) {
  return {
    onTouchStart: (e: TouchEvent) => pulling.begin(e.touches[0].clientY, atTop()),
    onTouchMove: (e: TouchEvent) => pulling.move(e.touches[0].clientY),
    onTouchEnd: pulling.end,
    onMouseDown: (e: MouseEvent) => pulling.begin(e.clientY, atTop()),
    onMouseMove: (e: MouseEvent) => pulling.move(e.clientY),
    onMouseUp: pulling.end,
    onMouseLeave: pulling.end,
  };
}

/** The round spinner that follows the pull and rests 40 px below the top while the refresh runs. */
export function PullIndicator({ pulling }: { pulling: PullToRefresh }) {
  return (
    <Box
      data-pull-indicator={pulling.refreshing ? 'refreshing' : pulling.pull > 0 ? 'pulling' : 'idle'}
      aria-hidden={!pulling.refreshing}
      role={pulling.refreshing ? 'status' : undefined}
      aria-label={pulling.refreshing ? tr('action_refreshing') : undefined}
      sx={{
        position: 'absolute',
        top: 0,
        insetInline: 0,
        display: 'flex',
        justifyContent: 'center',
        zIndex: 2,
        pointerEvents: 'none',
        transform: `translateY(${pulling.refreshing ? RESTING_OFFSET : pulling.pull - RESTING_OFFSET}px)`,
        opacity: pulling.refreshing || pulling.pull > 0 ? 1 : 0,
        transition: pulling.pull > 0 && !pulling.refreshing ? 'none' : 'transform 200ms, opacity 200ms',
      }}
    >
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', background: '#fff', boxShadow: '0 2px 6px rgba(16,24,40,0.24)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress
          aria-hidden="true"
          size={22}
          thickness={(2.5 / 22) * 44}
          variant={pulling.refreshing ? 'indeterminate' : 'determinate'}
          value={pulling.refreshing ? undefined : Math.min(100, (pulling.pull / (PULL_TRIGGER * 0.75)) * 100)}
          sx={{ color: cssColor(Palette.primaryBlue) }}
        />
      </Box>
    </Box>
  );
}
