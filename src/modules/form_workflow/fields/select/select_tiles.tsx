import type { CSSProperties } from 'react';
import type { SelectFieldModel } from '../../../../domain/models/fields/select_field_model';
import { tr } from '../../../../services/translation_service';
import { Palette, cssColor } from '../../../../ui/theme/palette';
import { ListEmptyBox } from '../../../../ui/widgets/form_fields/parts/list_parts';
import { OptionIndicator, OptionTile } from '../../../../ui/widgets/form_fields/parts/option_tile';
import { isChosen } from './select_choices';
import { useTileRoving } from './use_tile_roving';

export interface SelectTilesProps {
  readonly model: SelectFieldModel;
  readonly columns: 1 | 2 | null;
  /** Compact tiles carry no mark. */
  readonly compact: boolean;
  readonly enabled: boolean;
  readonly hasError: boolean;
  /** The small tiles of a table cell. */
  readonly inCell: boolean;
  readonly onTap: (value: string) => void;
  readonly labelledBy?: string;
  readonly describedBy?: string;
}

function gaps(columns: 1 | 2 | null, compact: boolean, inCell: boolean): { column: number; row: number } {
  if (!inCell) return { column: 8, row: 8 };
  if (columns === 1) return { column: 0, row: 0 };
  if (columns === 2) return compact ? { column: 4, row: 4 } : { column: 10, row: 0 };
  return { column: 4, row: 4 };
}

/**
 * The options as tiles: one per row, two per row, or wrapped in lines. By keyboard they are one
 * stop of the Tab order, the arrows moving within (and choosing, for a single choice, as a radio
 * group does); the tiles of a read-only field each stay in the Tab order to be read.
 */
export function SelectTiles({ model, columns, compact, enabled, hasError, inCell, onTap, labelledBy, describedBy }: SelectTilesProps) {
  const values = model.options.map((option) => option.value);
  const roving = useTileRoving(
    values,
    (value) => isChosen(model, value),
    (value) => {
      if (enabled && !model.selectMultiple && !isChosen(model, value)) onTap(value);
    },
  );
  if (model.options.length === 0) {
    if (!inCell) return <ListEmptyBox text={tr('form_select_no_options')} />;
    return <div style={{ padding: '8px 0', fontSize: 13, lineHeight: 1.2, color: cssColor(Palette.muted), textAlign: 'start' }}>{tr('form_select_no_options')}</div>;
  }
  const indicator = compact ? OptionIndicator.none : model.selectMultiple ? OptionIndicator.checkbox : OptionIndicator.radio;
  const gap = gaps(columns, compact, inCell);
  const layout: CSSProperties =
    columns === null
      ? { display: 'flex', flexWrap: 'wrap', columnGap: gap.column, rowGap: gap.row }
      : columns === 1
        ? { display: 'flex', flexDirection: 'column', rowGap: gap.row }
        : { display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', columnGap: gap.column, rowGap: gap.row, alignItems: 'stretch' };
  const role = model.selectMultiple ? 'checkbox' : 'radio';
  return (
    <div
      ref={roving.group}
      role={model.selectMultiple ? 'group' : 'radiogroup'}
      aria-readonly={!enabled && !model.selectMultiple ? true : undefined}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      style={layout}
      data-testid="select-tiles"
      onKeyDown={roving.onKeyDown}
      onFocus={roving.onFocus}
    >
      {model.options.map((option) => {
        const chosen = isChosen(model, option.value);
        return (
          <div key={option.value} data-key={`select-option-${option.value}`} style={{ display: columns === 2 ? 'grid' : 'flex', minWidth: 0, maxWidth: '100%' }}>
            <OptionTile
              label={option.label}
              isSelected={chosen}
              isDisabled={!enabled}
              indicator={indicator}
              compact={compact && !inCell}
              hasError={hasError && !inCell}
              dense={inCell}
              // The tiles of a read-only field are its value: each stays in the Tab order to be read.
              focusableWhenDisabled={!inCell}
              skipsTab={option.value !== roving.tabStop}
              role={role}
              onTap={() => onTap(option.value)}
            />
          </div>
        );
      })}
    </div>
  );
}
