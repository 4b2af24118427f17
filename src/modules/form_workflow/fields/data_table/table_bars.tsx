/*
 * Draws two controls for a data table: a menu that picks its view and a search box that narrows
 * its rows. Both are driven from outside: the current view, the filter text and the row counts
 * come in as props, and each choice or keystroke goes out through a callback. The one thing held
 * here is which element the open menu hangs from, so a choice or a typed text shows only after the
 * parent passes it back.
 */
import { useId, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { tr } from '../../../../services/translation_service';
import { Palette, cssColor, withOpacity } from '../../../../ui/theme/palette';
import { TolvoIcon, type TolvoIconName } from '../../../../ui/theme/tolvo_icons';
import { FocusRing } from '../../../../ui/widgets/form_fields/parts/field_frame';

/**
 * The values must match the view names the table rules compare against, because a picked value is
 * handed on as it stands. The labels are translation keys, resolved by `tr` on each render so that
 * they are not fixed when the module loads.
 */
const APPEARANCES: readonly { value: string; icon: TolvoIconName; label: string }[] = [
  { value: 'table', icon: 'tableChart', label: 'datatable_appearance_table' },
  { value: 'cards', icon: 'viewAgenda', label: 'datatable_appearance_cards' },
  { value: 'cards-compact', icon: 'viewCompact', label: 'datatable_appearance_cards_compact' },
];

/** The customize menu: the three views, the current one marked. */
export function AppearanceMenu({ current, onSelect }: { current: string; onSelect: (value: string) => void }) {
  // Doubles as the open flag: null means closed, and otherwise it is the clicked button, which the
  // menu is placed against.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Unique to each instance, so several tables on one page do not share a menu id. The button
  // names it in `aria-controls` only while the menu is open, because a closed menu is not in the
  // document.
  const menuId = useId();
  return (
    <>
      <Tooltip title={tr('datatable_change_appearance')}>
        <IconButton data-testid="datatable-appearance-menu" aria-label={tr('datatable_change_appearance')} aria-haspopup="menu" aria-controls={anchor === null ? undefined : menuId} onClick={(event) => setAnchor(event.currentTarget)} sx={{ width: 36, height: 36 }}>
          <TolvoIcon icon={APPEARANCES.find((entry) => entry.value === current)?.icon ?? 'tableChart'} size={20} color={Palette.primaryBlue} />
        </IconButton>
      </Tooltip>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }} transformOrigin={{ vertical: 'top', horizontal: 'right' }} slotProps={{ paper: { sx: { minWidth: 230 } } }}>
        {APPEARANCES.map((entry) => {
          // Compared exactly. A stored text that names no view, such as "bogus", marks no entry,
          // and the button then falls back to the grid icon.
          const selected = entry.value === current;
          return (
            <MenuItem
              key={entry.value}
              data-testid={`datatable-appearance-${entry.value}`}
              selected={selected}
              aria-checked={selected}
              role="menuitemradio"
              onClick={() => {
                // The menu closes whichever entry is tapped. Tapping the current one still calls
                // `onSelect`, so the receiver must cope with a value that has not changed.
                setAnchor(null);
                onSelect(entry.value);
              }}
              sx={{ gap: 1.5, fontWeight: selected ? 700 : 400, fontSize: 14, background: selected ? cssColor(withOpacity(Palette.primaryBlue, 0.08)) : undefined }}
            >
              <TolvoIcon icon={entry.icon} size={20} color={selected ? Palette.primaryBlue : Palette.iconGrey} />
              <span style={{ flex: '1 1 auto' }}>{tr(entry.label)}</span>
              {selected ? <TolvoIcon icon="check" size={18} color={Palette.primaryBlue} /> : null}
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}

/** The quick filter: a search box, and while it filters, the count and a clear button. */
export function QuickFilterBar({ text, onChanged, onClear, active, shown, total }: { text: string; onChanged: (text: string) => void; onClear: () => void; active: boolean; shown: number; total: number }) {
  // `active` is passed in and not derived from `text`, so the box can hold text and still be drawn
  // idle. By the rule in `isFilterActive`, that is the case for a few blanks, or for "red" on a
  // table of five rows. The count and the clear button follow `active` too, not the text.
  const accent = Palette.primaryBlue;
  // The input drops its own border and outline, so the surrounding box and `FocusRing` have to
  // carry the frame and the sign of focus.
  return (
    <FocusRing enabled>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          minHeight: 40,
          boxSizing: 'border-box',
          paddingInline: 10,
          borderRadius: 8,
          border: `1px solid ${cssColor(active ? accent : Palette.outlineGrey)}`,
          background: cssColor(active ? withOpacity(accent, 0.06) : Palette.white),
        }}
      >
        <TolvoIcon icon={active ? 'filterList' : 'search'} size={18} color={active ? accent : Palette.iconGrey} />
        <input
          data-testid="datatable-quick-filter"
          type="text"
          enterKeyHint="search"
          value={text}
          placeholder={tr('datatable_quick_filter_hint')}
          aria-label={tr('datatable_quick_filter_hint')}
          onChange={(event) => onChanged(event.target.value)}
          style={{ flex: '1 1 auto', minWidth: 0, border: 0, outline: 0, background: 'transparent', font: 'inherit', fontSize: 14, color: cssColor(Palette.ink), paddingBlock: 8 }}
        />
        {active ? (
          <>
            <span data-testid="datatable-quick-filter-count" style={{ flex: 'none', fontSize: 12, fontWeight: 600, color: cssColor(accent), background: cssColor(withOpacity(accent, 0.12)), borderRadius: 10, padding: '2px 8px', fontVariantNumeric: 'tabular-nums' }}>
              {tr('datatable_quick_filter_count', { shown: String(shown), total: String(total) })}
            </span>
            <Tooltip title={tr('datatable_quick_filter_clear')}>
              <IconButton data-testid="datatable-quick-filter-clear" aria-label={tr('datatable_quick_filter_clear')} onClick={onClear} sx={{ width: 32, height: 32 }}>
                <TolvoIcon icon="close" size={18} color={Palette.muted} />
              </IconButton>
            </Tooltip>
          </>
        ) : null}
      </div>
    </FocusRing>
  );
}
