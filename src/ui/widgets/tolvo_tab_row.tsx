import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { tr } from '../../services/translation_service';
import { cssColor, withOpacity } from '../theme/palette';
import { TolvoIcon, type TolvoIconName } from '../theme/tolvo_icons';
import { useTabIndex, type TabController } from '../helper/tab_controller';
import { measureTextWidth } from '../helper/text_measure';
import { useReducedMotion } from '../helper/use_reduced_motion';
import { animateScroll } from '../helper/scroll_animation';

/** Arrow taps and reveals scroll the row in this time, easing out. */
const ROW_SCROLL_MS = 250;

/** The tab a key moves to among `count` tabs (arrows mirrored right to left, wrapping; Home, End), or null. */
export function tabKeyTarget(index: number, count: number, key: string, rtl: boolean): number | null {
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const back = rtl ? 'ArrowRight' : 'ArrowLeft';
  if (key === forward) return (index + 1) % count;
  if (key === back) return (index - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

/** The approval tab pinned at the end of the row; its index is the number of regular tabs. */
export interface TolvoPinnedTab {
  readonly icon: TolvoIconName;
  readonly label: string;
}

const BAND = 0xffe2e9f2;
const CHIP_HEIGHT = 34;
const SELECTED_TEXT = 0xff1d324d;
const OTHER_TEXT = 0xff47566b;
const EPS = 0.5;

/** Width of the pinned chip with its label shown whole: the label plus divider, gaps, icon and padding. */
export function pinnedChipFullWidth(label: string, selected: boolean): number {
  return measureTextWidth(label, { fontSize: 13, fontWeight: selected ? 700 : 600, lineHeight: 18 }) + 34 + 7;
}

export interface TrackMetrics {
  readonly maxExtent: number;
  readonly viewport: number;
  readonly offset: number;
  /** Width of the chips with the pinned chip's space: the scroll extent plus the viewport once they overflow. */
  readonly content: number;
}

/**
 * Where the pinned chip starts, from the track's start: right after the last chip while the row's
 * end is in view, else stuck at the track's end (whole when selected, else only divider and icon).
 */
export function pinnedChipStart(trackWidth: number, fullWidth: number, selected: boolean, metrics: TrackMetrics | null): number {
  const pinnedWidth = fullWidth + 10;
  const natural = metrics === null ? trackWidth : metrics.content - pinnedWidth - metrics.offset;
  const anchor = trackWidth - 10 - (selected ? fullWidth : 34);
  return Math.min(natural, anchor);
}

/** The scroll offset that brings a chip into view: centred when it fits, else aligned at its start. */
export function revealOffset(chipStart: number, chipWidth: number, viewport: number, maxExtent: number): number {
  const target = chipWidth < viewport ? chipStart + chipWidth / 2 - viewport / 2 : chipStart;
  return Math.min(Math.max(0, target), maxExtent);
}

function Arrow({ direction, enabled, onTap }: { direction: 'back' | 'forward'; enabled: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={enabled ? onTap : undefined}
      disabled={!enabled}
      aria-label={direction === 'back' ? tr('tabs_scroll_back') : tr('tabs_scroll_forward')}
      data-arrow={direction}
      sx={{
        width: 30,
        height: 34,
        flex: 'none',
        alignSelf: 'center',
        color: cssColor(SELECTED_TEXT),
        opacity: enabled ? 1 : 0.35,
        borderRadius: '6px',
        '&.Mui-focusVisible': { background: cssColor(withOpacity(SELECTED_TEXT, 0.12)) },
      }}
    >
      <TolvoIcon icon={direction === 'back' ? 'chevronStart' : 'chevronEnd'} size={20} />
    </ButtonBase>
  );
}

const chipSx = (selected: boolean) => ({
  height: CHIP_HEIGHT,
  px: '12px',
  flex: 'none',
  whiteSpace: 'nowrap',
  fontSize: 13,
  lineHeight: '18px',
  fontWeight: selected ? 700 : 600,
  color: cssColor(selected ? SELECTED_TEXT : OTHER_TEXT),
  background: selected ? '#fff' : 'transparent',
  borderRadius: '6px',
  '&.Mui-focusVisible': { background: selected ? '#fff' : cssColor(withOpacity(selected ? SELECTED_TEXT : OTHER_TEXT, 0.12)), outline: `2px solid ${cssColor(withOpacity(SELECTED_TEXT, 0.12))}` },
});

/**
 * A scrolling row of tab chips bound to a tab controller, with arrows when the chips overflow,
 * fading edges where chips are hidden, the selected chip kept in view, and an optional pinned tab.
 */
export function TolvoTabRow({ controller, labels, pinnedTab = null }: { controller: TabController; labels: readonly string[]; pinnedTab?: TolvoPinnedTab | null }) {
  const index = useTabIndex(controller);
  const rtl = useTheme().direction === 'rtl';
  const reduced = useReducedMotion();
  const scroller = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const lastRevealed = useRef<number | null>(null);
  const [metrics, setMetrics] = useState<TrackMetrics | null>(null);
  const [trackWidth, setTrackWidth] = useState(0);
  const overflow = metrics !== null && metrics.maxExtent > EPS;
  const canBack = metrics !== null && metrics.offset > EPS;
  const canForward = metrics !== null && metrics.offset < metrics.maxExtent - EPS;

  const readMetrics = useCallback((): TrackMetrics | null => {
    const el = scroller.current;
    if (el === null || el.clientWidth === 0) return null;
    const content = row.current?.offsetWidth ?? el.scrollWidth;
    return { maxExtent: Math.max(0, el.scrollWidth - el.clientWidth), viewport: el.clientWidth, offset: Math.abs(el.scrollLeft), content };
  }, []);

  const sync = useCallback(() => {
    setMetrics(readMetrics());
    setTrackWidth(track.current?.clientWidth ?? 0);
  }, [readMetrics]);

  const scrollToOffset = useCallback(
    (target: number, animated: boolean) => {
      const el = scroller.current;
      if (el === null) return;
      animateScroll(el, 'scrollLeft', rtl ? -target : target, animated && !reduced ? ROW_SCROLL_MS : 0);
    },
    [rtl, reduced],
  );

  const revealSelected = useCallback(
    (animated: boolean) => {
      const current = controller.index;
      if (lastRevealed.current === current) return;
      lastRevealed.current = current;
      if (current >= labels.length) return;
      const m = readMetrics();
      const chip = row.current?.querySelector<HTMLElement>(`[data-tab-index="${current}"]`);
      if (m === null || chip === null || chip === undefined || row.current === null) return;
      const rowWidth = row.current.scrollWidth;
      const start = rtl ? rowWidth - chip.offsetLeft - chip.offsetWidth : chip.offsetLeft;
      const target = revealOffset(start, chip.offsetWidth, m.viewport, m.maxExtent);
      if (Math.abs(target - m.offset) < EPS) return;
      scrollToOffset(target, animated);
    },
    [controller, labels.length, readMetrics, rtl, scrollToOffset],
  );

  // The first frame and every new controller or set of labels: measure, then reveal at once.
  useLayoutEffect(() => {
    lastRevealed.current = null;
    sync();
    revealSelected(false);
  }, [controller, labels.length, sync, revealSelected]);

  // A tab chosen through the controller or a tap: reveal it with motion.
  useEffect(() => {
    revealSelected(true);
  }, [index, revealSelected]);

  // When the chips start or stop overflowing, the selected chip is revealed again, without motion.
  useEffect(() => {
    lastRevealed.current = null;
    revealSelected(false);
    // Only a change of overflow asks for this, not a new reveal function.
  }, [overflow]);

  // Chip widths change when the app font arrives after the first frame; reveal again on the real widths.
  useEffect(() => {
    if (typeof document === 'undefined' || document.fonts === undefined) return;
    const again = () => {
      lastRevealed.current = null;
      sync();
      revealSelected(false);
    };
    document.fonts.addEventListener('loadingdone', again);
    return () => document.fonts.removeEventListener('loadingdone', again);
  }, [sync, revealSelected]);

  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(sync);
    if (scroller.current !== null) observer.observe(scroller.current);
    if (row.current !== null) observer.observe(row.current);
    return () => observer.disconnect();
  }, [sync]);

  const scrollBy = (direction: -1 | 1) => {
    const m = readMetrics();
    if (m === null) return;
    scrollToOffset(Math.min(Math.max(0, m.offset + direction * 0.7 * m.viewport), m.maxExtent), true);
  };

  const pinnedIndex = labels.length;
  const tabCount = labels.length + (pinnedTab === null ? 0 : 1);
  // One Tab stop, the selected tab; the arrow keys choose the neighbour and move the focus to it.
  const onKeyDown = (e: KeyboardEvent) => {
    const target = tabKeyTarget(index, tabCount, e.key, rtl);
    if (target === null) return;
    e.preventDefault();
    controller.animateTo(target);
    track.current?.querySelector<HTMLElement>(`[data-tab-index="${target}"]`)?.focus();
  };
  const pinnedSelected = pinnedTab !== null && index === pinnedIndex;
  const full = pinnedTab === null ? 0 : pinnedChipFullWidth(pinnedTab.label, pinnedSelected);
  const pinnedStart = pinnedTab === null ? trackWidth : pinnedChipStart(trackWidth, full, pinnedSelected, metrics);
  const tabsPastEnd = pinnedTab === null || metrics === null ? canForward : metrics.content - (full + 10) - metrics.offset > pinnedStart + EPS;
  const fadeEnd = pinnedTab === null ? trackWidth : pinnedStart;
  const startColor = canBack ? 'transparent' : '#000';
  const endColor = tabsPastEnd ? 'transparent' : '#000';
  const mask =
    fadeEnd > 0 && (canBack || tabsPastEnd)
      ? `linear-gradient(${rtl ? 'to left' : 'to right'}, ${startColor} 0px, #000 ${fadeEnd * 0.18}px, #000 ${fadeEnd * 0.82}px, ${endColor} ${fadeEnd}px)`
      : undefined;
  const maskStyle: CSSProperties = mask === undefined ? {} : { maskImage: mask, WebkitMaskImage: mask };

  return (
    <Box
      data-testid="tolvo-tab-row"
      data-overflow={overflow}
      sx={{ display: 'flex', alignItems: 'center', background: cssColor(BAND), borderBottom: `1px solid ${cssColor(0xffcdd6e2)}`, px: '4px', py: '4px' }}
    >
      {overflow && <Arrow direction="back" enabled={canBack} onTap={() => scrollBy(-1)} />}
      <Box ref={track} role="tablist" aria-orientation="horizontal" onKeyDown={onKeyDown} sx={{ flex: 1, minWidth: 0, height: CHIP_HEIGHT, position: 'relative', overflow: 'hidden' }}>
        <Box
          ref={scroller}
          onScroll={sync}
          data-testid="tab-scroller"
          sx={{ height: '100%', overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
          style={maskStyle}
        >
          <Box ref={row} sx={{ display: 'inline-flex', gap: '4px', height: '100%', position: 'relative', verticalAlign: 'top' }}>
            {labels.map((label, i) => (
              <ButtonBase
                key={i}
                role="tab"
                aria-selected={i === index}
                tabIndex={i === index ? 0 : -1}
                data-tab-index={i}
                disableRipple
                onClick={() => controller.animateTo(i)}
                sx={chipSx(i === index)}
              >
                {label}
              </ButtonBase>
            ))}
            {pinnedTab !== null && <Box aria-hidden="true" sx={{ width: full + 10, flex: 'none' }} />}
          </Box>
        </Box>
        {pinnedTab !== null && (
          <Box
            data-testid="pinned-chip"
            sx={{ position: 'absolute', top: 0, insetInlineStart: pinnedStart, height: CHIP_HEIGHT, display: 'flex', alignItems: 'center', background: cssColor(BAND), whiteSpace: 'nowrap' }}
          >
            <Box sx={{ width: 5 }} />
            <Box aria-hidden="true" sx={{ width: '1px', height: 20, background: cssColor(0xffb3c0d1) }} />
            <Box sx={{ width: 4 }} />
            <ButtonBase
              role="tab"
              aria-selected={pinnedSelected}
              tabIndex={pinnedSelected ? 0 : -1}
              aria-label={pinnedTab.label}
              data-tab-index={pinnedIndex}
              disableRipple
              onClick={() => controller.animateTo(pinnedIndex)}
              sx={{ ...chipSx(pinnedSelected), px: '7px', gap: '7px' }}
            >
              <TolvoIcon icon={pinnedTab.icon} size={20} color={0xff0c8a12} />
              <span aria-hidden="true">{pinnedTab.label}</span>
            </ButtonBase>
          </Box>
        )}
      </Box>
      {overflow && <Arrow direction="forward" enabled={canForward} onTap={() => scrollBy(1)} />}
    </Box>
  );
}

