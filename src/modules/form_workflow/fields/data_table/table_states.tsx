/*
 * Draws the two placeholders of a data table without visible rows, one for a filter that matches
 * nothing and one for a table that is empty. Neither keeps state: the filter belongs to the
 * caller, and the button just calls back through onClear.
 */
import Button from '@mui/material/Button';
import { tr } from '../../../../services/translation_service';
import { Palette, cssColor } from '../../../../ui/theme/palette';
import { TolvoIcon } from '../../../../ui/theme/tolvo_icons';

/** Rows exist but the filter leaves none. */
export function FilterNoMatch({ onClear }: { onClear: () => void }) {
  return (
    <div data-testid="datatable-quick-filter-no-match" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, padding: '16px 12px', color: cssColor(Palette.muted), fontSize: 13, textAlign: 'center' }}>
      <TolvoIcon icon="search" size={22} color={Palette.iconGrey} />
      <span>{tr('datatable_quick_filter_no_match')}</span>
      <Button size="small" onClick={onClear} startIcon={<TolvoIcon icon="close" size={16} />} sx={{ textTransform: 'none' }}>
        {tr('datatable_quick_filter_clear')}
      </Button>
    </div>
  );
}

/**
 * Offers no button, unlike the filter case, as there is nothing to clear.
 */
export function NoRowsText() {
  return <div style={{ minHeight: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', color: cssColor(Palette.muted), fontSize: 13, padding: '0 12px' }}>{tr('datatable_no_rows')}</div>;
}
