/*
 * Draws the grab handle of a bottom sheet and a row of segments that behaves as a tab list.
 * Neither keeps state: a tap or an arrow key reports an index through onTap, and the row changes
 * when the caller passes a new selectedIndex. Keyboard handling sits on the row itself and takes
 * its target from the shared tab helper, which is told the reading direction.
 */
import type { KeyboardEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { cssColor } from '../theme/palette';
import { tabKeyTarget } from './tolvo_tab_row';

/** The grab handle at the top of every bottom sheet; decoration only. */
export function TolvoSheetHandle() {
  return (
    <Box
      aria-hidden="true"
      data-testid="sheet-handle"
      sx={{ width: 40, height: 4, borderRadius: '2px', background: cssColor(0xffcfd5dd), my: '8px', mx: 'auto' }}
    />
  );
}

/**
 * A row of equal segments for a few choices; the caller holds the selection. A segment may carry a
 * trailing part (a count pill); its label gives way first.
 */
export function TolvoSegmentedTabs({
  labels,
  selectedIndex,
  onTap,
  trailing = [],
  height = 34,
  background = 0xffeef2f7,
}: {
  labels: readonly string[];
  /**
   * Should lie within labels: an index outside them selects no segment, so none has tabIndex 0 and
   * the Tab key passes the row by.
   */
  selectedIndex: number;
  onTap: (index: number) => void;
  /**
   * Matched to labels by position; a shorter list or a null entry leaves that segment without a
   * part.
   */
  trailing?: readonly (ReactNode | null | undefined)[];
  height?: number;
  background?: number;
}) {
  const rtl = useTheme().direction === 'rtl';
  // One Tab stop, the selected segment; the arrow keys choose a neighbour as a tap would.
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    // Null means the key does not move the selection, and the browser keeps its usual handling of
    // it.
    const target = tabKeyTarget(selectedIndex, labels.length, e.key, rtl);
    if (target === null) return;
    e.preventDefault();
    onTap(target);
    // A segment with tabIndex -1 can still be focused by script, so this need not wait for the
    // caller's redraw. The lookup counts tabs in document order, so a trailing part must not
    // contain an element with the tab role.
    e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[target]?.focus();
  };
  return (
    <Box role="tablist" onKeyDown={onKeyDown} sx={{ display: 'flex', gap: '3px', p: '3px', borderRadius: '8px', background: cssColor(background) }}>
      {labels.map((label, i) => {
        const selected = i === selectedIndex;
        // Undefined past the end of the list. The check below drops null and undefined but not 0,
        // so a bare count of zero is still drawn.
        const part = trailing[i];
        return (
          <ButtonBase
            key={i}
            role="tab"
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            onClick={() => onTap(i)}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              height,
              px: '6px',
              gap: '6px',
              borderRadius: '6px',
              background: selected ? '#fff' : 'transparent',
              boxShadow: selected ? '0 1px 2px rgba(16, 24, 40, 0.10)' : 'none',
              transition: 'background-color 150ms, box-shadow 150ms',
              '&.Mui-focusVisible': { outline: `2px solid ${cssColor(0x1f1d324d)}` },
            }}
          >
            <Box
              component="span"
              sx={{
                minWidth: 0,
                flex: '0 1 auto',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                fontSize: 13,
                lineHeight: '18px',
                fontWeight: selected ? 700 : 600,
                color: cssColor(selected ? 0xff1d324d : 0xff47566b),
              }}
            >
              {label}
            </Box>
            {part !== null && part !== undefined && <Box sx={{ flex: 'none', display: 'flex' }}>{part}</Box>}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
