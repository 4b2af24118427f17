/*
 * Draws one choice cell of a table as a button showing the chosen labels, with a menu that hangs
 * from it. The selections stay in the field model; the component's own state is just the element
 * the menu is anchored to, which doubles as the open flag. A click on an option runs `choose`,
 * which writes to the model first and then calls `onChanged`, so the new answer is in place when
 * the grid is told.
 */
import { memo, useState } from 'react';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import type { SelectFieldModel } from '../../../../domain/models/fields/select_field_model';
import { isEnabledEval } from '../../../../domain/models/rules/form_field_renderer';
import { Palette, cssColor } from '../../../theme/palette';
import { tableCellDecoration, TableCellPickerIcon } from '../../../theme/table_cell_styles';
import { TolvoIcon } from '../../../theme/tolvo_icons';
import { useFieldModel } from '../hooks/use_field_model';
import { fieldTexts } from '../hooks/field_texts';
import { CELL_TEXT_STYLE } from './table_cells';

export interface TableSelectCellProps {
  readonly field: SelectFieldModel;
  readonly evaluator: ExprEvaluator;
  /**
   * A boolean here overrides the field's own enabled rule; null leaves the decision to that rule,
   * evaluated on each draw.
   */
  readonly enabled: boolean | null;
  /** The grid draws the cell in its smallest form. */
  readonly minimal: boolean;
  readonly onChanged: () => void;
  readonly label: string;
}

/**
 * A table's select cell: the chosen labels and a menu of the column's options. A multiple select
 * toggles each option and keeps the menu open; a single one picks and closes.
 */
export const TableSelectCell = memo(function TableSelectCell({ field, evaluator, enabled, minimal, onChanged, label }: TableSelectCellProps) {
  // Picks change the model in place while its reference stays the same, so the memoised props
  // alone would not redraw the cell.
  useFieldModel(field);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const texts = fieldTexts(field);
  const canEdit = enabled ?? isEnabledEval(field, evaluator);
  // A stored value with no matching option falls back to the raw value, so it stays visible in the
  // cell.
  const labelOf = (value: string) => texts.optionLabel(field.options.find((option) => option.value === value)?.label ?? value);
  const shown = field.selections.map(labelOf).join(', ');
  const choose = (value: string) => {
    if (field.selectMultiple) {
      // Passes a new array and leaves the old one untouched. A newly chosen value goes to the end:
      // with [a, c] chosen, picking b passes [a, c, b], and picking a after that passes [c, b].
      field.setSelections(field.selections.includes(value) ? field.selections.filter((v) => v !== value) : [...field.selections, value]);
    } else {
      setAnchor(null);
      // Picking the value already held closes the menu but writes and reports nothing.
      if (field.selections[0] === value) return;
      field.setSelections([value]);
    }
    onChanged();
  };
  const decoration = tableCellDecoration(canEdit, false);
  return (
    <>
      <button
        type="button"
        disabled={!canEdit}
        aria-haspopup="listbox"
        aria-label={shown === '' ? label : `${label}, ${shown}`}
        onClick={(event) => setAnchor(event.currentTarget)}
        style={{ ...decoration.root, ...CELL_TEXT_STYLE, font: 'inherit', fontSize: 13, width: '100%', minHeight: minimal ? 32 : 36, display: 'flex', alignItems: 'center', gap: 4, textAlign: 'start', cursor: canEdit ? 'pointer' : 'default', paddingInlineEnd: 6 }}
      >
        <span style={{ flex: '1 1 auto', minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: minimal ? 'nowrap' : 'normal' }}>{shown === '' ? '\u00a0' : shown}</span>
        <TableCellPickerIcon icon="arrowDropDown" enabled={canEdit} size={18} />
      </button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} slotProps={{ list: { 'aria-label': label, role: 'listbox' } }}>
        {field.options.map((option) => {
          const selected = field.selections.includes(option.value);
          return (
            <MenuItem key={option.value} role="option" aria-selected={selected} selected={selected} onClick={() => choose(option.value)} sx={{ fontSize: 14, gap: 1, minWidth: 180 }}>
              <span style={{ width: 18, display: 'inline-flex' }}>{selected ? <TolvoIcon icon="check" size={18} color={Palette.primaryBlue} /> : null}</span>
              <span style={{ color: cssColor(Palette.ink) }}>{texts.optionLabel(option.label)}</span>
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
});
