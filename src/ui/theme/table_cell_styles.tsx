import type { CSSProperties, ReactNode } from 'react';
import Tooltip from '@mui/material/Tooltip';
import { Palette, cssColor } from './palette';
import { TolvoIcon, type TolvoIconName } from './tolvo_icons';

const CELL_RADIUS = 6;
const CELL_OUTLINE = Palette.outlineGrey;

export function tableCellBorderRadius(): string {
  return `${CELL_RADIUS}px`;
}

/** An outline border of a data-table cell: the cell's corners and a 1 px side in `color`. */
export function tableCellBorder(color: number): CSSProperties {
  return { borderRadius: tableCellBorderRadius(), border: `1px solid ${cssColor(color)}` };
}

export interface TableCellDecoration {
  readonly root: CSSProperties;
  readonly focused: CSSProperties;
  readonly suffixIcon: ReactNode;
}

/** Decoration of an editable data-table cell; an error keeps the border red also while focused. */
export function tableCellDecoration(
  enabled: boolean,
  hasError: boolean,
  { suffixIcon = null }: { suffixIcon?: ReactNode } = {},
): TableCellDecoration {
  const borderColor = hasError ? Palette.errorRed : CELL_OUTLINE;
  return {
    root: {
      ...tableCellBorder(borderColor),
      padding: '7px 8px',
      background: cssColor(enabled ? Palette.white : Palette.disabledCellFill),
      boxSizing: 'border-box',
    },
    focused: tableCellBorder(hasError ? Palette.errorRed : Palette.primaryBlue),
    suffixIcon:
      suffixIcon === null ? null : (
        <span style={{ minWidth: 28, minHeight: 28, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
          {suffixIcon}
        </span>
      ),
  };
}

export function TableCellPickerIcon({ icon, enabled, size }: { icon: TolvoIconName; enabled: boolean; size: number }) {
  return <TolvoIcon icon={icon} size={size} color={enabled ? Palette.primaryBlue : Palette.iconGrey} />;
}

/**
 * The error marker of a cell. Without a message it is transparent but keeps its place, so the cell
 * does not jump when an error comes and goes.
 */
export function TableCellErrorIcon({ message, hasSuffixIcon }: { message: string | null; hasSuffixIcon: boolean }) {
  const visible = message !== null && message !== '';
  return (
    <Tooltip title={visible ? message : ''} enterTouchDelay={0} leaveTouchDelay={3000}>
      <span
        data-testid="table-cell-error"
        role={visible ? 'img' : undefined}
        aria-label={visible ? message : undefined}
        aria-hidden={visible ? undefined : true}
        style={{
          display: 'inline-flex',
          paddingInlineEnd: hasSuffixIcon ? 28 : 8,
          opacity: visible ? 1 : 0,
          transition: 'opacity 150ms',
        }}
      >
        <TolvoIcon icon="errorOutline" size={16} color={Palette.errorRed} />
      </span>
    </Tooltip>
  );
}
