// The small parts around a module list: search row, sort and filter button, loading and download
// states, bottom bar and the update poster.
import { startTransition, useLayoutEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { tr } from '../../../../services/translation_service';
import { measureTextWidth } from '../../../../ui/helper/text_measure';
import { Palette, cssColor } from '../../../../ui/theme/palette';
import { TolvoIcon } from '../../../../ui/theme/tolvo_icons';
import { TolvoBottomBar, TolvoEmptyState, type MainAxisAlignment } from '../../../../ui/widgets/tolvo_buttons';
import { PosterTone, TolvoErrorPoster } from '../../../../ui/widgets/tolvo_error_poster';
import { TolvoStripedProgress } from '../../../../ui/widgets/tolvo_striped_progress';

/** A version number kept in its order inside right-to-left text. */
export function ltrIsolated(text: string): string {
  return `\u2066${text}\u2069`;
}

export function SubmissionsSearchRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '12px', py: '8px' }}>{children}</Box>;
}

/**
 * The search box of a list, opened with `value`. It shows each keystroke in the frame of the key,
 * drawing only itself; the screen gets the text as a transition, so that the list's search and
 * drawing for it come after that frame and give way to the next key. The box keeps its own text:
 * the screen's lags behind it while a transition waits, and an earlier transition may end after
 * a later key. A screen that shows another text in it (another tab's) gives it a key of its own.
 */
export function SubmissionsSearchField({ value, hint, onChanged }: { value: string; hint: string; onChanged: (text: string) => void }) {
  const [text, setText] = useState(value);
  return (
    <InputBase
      value={text}
      placeholder={hint}
      onChange={(e) => {
        const typed = e.target.value;
        setText(typed);
        startTransition(() => onChanged(typed));
      }}
      inputProps={{ 'aria-label': hint, type: 'search' }}
      startAdornment={<TolvoIcon icon="search" size={20} color={Palette.iconGrey} />}
      sx={{
        flex: '1 1 auto',
        minWidth: 0,
        minHeight: 44,
        px: '10px',
        gap: '8px',
        background: '#fff',
        borderRadius: '6px',
        border: `1px solid ${cssColor(0xffcfd5dd)}`,
        fontSize: 14.5,
        color: cssColor(Palette.ink),
        '&.Mui-focused': { borderColor: cssColor(Palette.primaryBlue) },
        '& input::placeholder': { color: cssColor(Palette.iconGrey), opacity: 1 },
      }}
    />
  );
}

/** The stacked labels of the sort-and-filter button: 12 px, one line each. */
const SORT_LABEL_STYLE = { fontSize: 12, fontWeight: 400, lineHeight: 15 } as const;
const SORT_BUTTON_MAX_WIDTH = 140;
/** What the widest button leaves its labels: the frame, the padding, the icon and the gap. */
export const SORT_LABEL_ROOM = SORT_BUTTON_MAX_WIDTH - 2 - 2 * 10 - 20 - 6;

/** The labels' font size: 12 px, shrunk so that the wider label fits the widest button. */
export function sortLabelFontSize(widestLabel: number): number {
  return widestLabel > SORT_LABEL_ROOM ? (SORT_LABEL_STYLE.fontSize * SORT_LABEL_ROOM) / widestLabel : SORT_LABEL_STYLE.fontSize;
}

/** Measured again once the app's font has loaded, which is wider or narrower than the fallback. */
function useSortLabelFontSize(first: string, second: string): number {
  const [size, setSize] = useState<number>(SORT_LABEL_STYLE.fontSize);
  useLayoutEffect(() => {
    const fit = () => setSize(sortLabelFontSize(Math.max(measureTextWidth(first, SORT_LABEL_STYLE), measureTextWidth(second, SORT_LABEL_STYLE))));
    fit();
    let live = true;
    if (typeof document !== 'undefined' && 'fonts' in document) void document.fonts.ready.then(() => live && fit());
    return () => {
      live = false;
    };
  }, [first, second]);
  return size;
}

export function SortFilterButton({ isActive, badgeText, onTap }: { isActive: boolean; badgeText: string | null; onTap: () => void }) {
  const filter = tr('submissions_filter_label');
  const sort = tr('submissions_sort_label');
  const fontSize = useSortLabelFontSize(filter, sort);
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        position: 'relative',
        flex: 'none',
        height: 44,
        minWidth: 64,
        maxWidth: SORT_BUTTON_MAX_WIDTH,
        px: '10px',
        gap: '6px',
        borderRadius: '6px',
        border: `1px solid ${cssColor(isActive ? Palette.primaryBlue : 0xffcfd5dd)}`,
        background: isActive ? cssColor(0xffeef3f9) : '#fff',
        '&.Mui-focusVisible': { outline: `2px solid ${cssColor(0x1f1d324d)}` },
      }}
    >
      <TolvoIcon icon="tune" size={20} color={isActive ? Palette.primaryBlue : Palette.iconGrey} />
      <Box component="span" data-sort-labels sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, fontWeight: SORT_LABEL_STYLE.fontWeight, lineHeight: `${SORT_LABEL_STYLE.lineHeight}px`, color: cssColor(Palette.ink), textAlign: 'start' }} style={{ fontSize: `${fontSize}px` }}>
        <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{filter}</span>
        <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{sort}</span>
      </Box>
      {badgeText !== null && (
        // Offsets count from inside the 1-pixel frame: 8 above and 6 past its outer edge.
        <Box
          component="span"
          data-testid="sort-filter-badge"
          sx={{ position: 'absolute', top: -9, insetInlineEnd: -7, px: '5px', borderRadius: '9px', background: cssColor(Palette.navy), color: '#fff', fontSize: '10px', fontWeight: 700, lineHeight: '16px', pointerEvents: 'none' }}
        >
          {badgeText}
        </Box>
      )}
    </ButtonBase>
  );
}

export function SubmissionsLoading() {
  return <TolvoEmptyState message={tr('loading')} />;
}

export function SubmissionsProgressBar({ value }: { value: number }) {
  return <TolvoStripedProgress value={value} height={4} label={tr('loading')} />;
}

export function SubmissionsBottomBar({ children, alignment = 'start' }: { children: ReactNode; alignment?: MainAxisAlignment }) {
  return <TolvoBottomBar alignment={alignment}>{children}</TolvoBottomBar>;
}

/** In place of a module that this app cannot show: an update is needed when both versions are known. */
export function ModuleUpdatePoster({ minimumAppVersion, currentAppVersion }: { minimumAppVersion: string | null; currentAppVersion: string | null }) {
  const update = minimumAppVersion !== null && currentAppVersion !== null;
  const kind = update ? 'update' : 'unsupported';
  const hint = update ? tr('error_update_text', { minimumVersion: ltrIsolated(minimumAppVersion), currentVersion: ltrIsolated(currentAppVersion) }) : tr('error_unsupported_text');
  return <TolvoErrorPoster tone={PosterTone.warning} icon="update" kicker={tr(`error_kicker_${kind}`)} headline={tr(`error_${kind}_headline`)} highlight={tr(`error_${kind}_highlight`)} hint={hint} />;
}
