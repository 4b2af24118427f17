import type { CSSProperties, ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { Palette, cssColor } from '../../../theme/palette';
import { TolvoIcon, type TolvoIconName } from '../../../theme/tolvo_icons';
import { useFieldKitStyles } from './field_kit_styles';

const ITEM_BORDER = 0xffdfe3e8;

/** The heading of a container field, in the frame's label style, with the red " *" when required. */
export function GroupHeading({ label, isRequired, id }: { label: string; isRequired: boolean; id?: string }) {
  useFieldKitStyles();
  return (
    <div className="tfk-label" id={id} role="heading" aria-level={3}>
      {label}
      {isRequired ? <span className="tfk-required" aria-hidden="true"> *</span> : null}
    </div>
  );
}

/** One item of a list: its header and, when open, its body under a divider. */
export function ListItemPanel({ header, body = null, hasError = false }: { header: ReactNode; body?: ReactNode; hasError?: boolean }) {
  return (
    <div
      data-testid="list-item-panel"
      style={{
        background: '#fff',
        borderRadius: 8,
        overflow: 'hidden',
        border: `1px solid ${cssColor(hasError ? Palette.errorRed : ITEM_BORDER)}`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {header}
      {body === null ? null : <div style={{ borderTop: `1px solid ${cssColor(ITEM_BORDER)}` }}>{body}</div>}
    </div>
  );
}

const HEADER_ROW: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  minHeight: 44,
  width: '100%',
  boxSizing: 'border-box',
  paddingInlineStart: 10,
  paddingInlineEnd: 2,
  background: cssColor(Palette.disabledCellFill),
  textAlign: 'start',
};

/**
 * The header row of a list item: an icon, the title, and the item's buttons at the end. A header
 * that opens and closes its item says so through `expanded`, on the control that toggles it.
 */
export function ListItemHeader({
  title,
  leading = null,
  trailing = [],
  onTap = null,
  expanded,
}: {
  title: ReactNode;
  leading?: ReactNode;
  trailing?: readonly ReactNode[];
  onTap?: (() => void) | null;
  expanded?: boolean;
}) {
  const content = (
    <>
      {leading === null ? null : <span style={{ display: 'flex', color: cssColor(Palette.muted), marginInlineEnd: 8 }}>{leading}</span>}
      <span style={{ flex: '1 1 auto', minWidth: 0, fontSize: 12.5, fontWeight: 600, lineHeight: 1.3, color: cssColor(Palette.muted), padding: '8px 0', overflowWrap: 'anywhere' }}>{title}</span>
    </>
  );
  return (
    <div style={HEADER_ROW}>
      {onTap === null ? (
        <span style={{ display: 'flex', alignItems: 'center', flex: '1 1 auto', minWidth: 0 }}>{content}</span>
      ) : (
        <ButtonBase onClick={onTap} aria-expanded={expanded} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start', flex: '1 1 auto', minWidth: 0, minHeight: 44, textAlign: 'start', font: 'inherit' }}>
          {content}
        </ButtonBase>
      )}
      {trailing.map((part, i) => (
        <span key={i} style={{ display: 'flex' }}>
          {part}
        </span>
      ))}
    </div>
  );
}

/** The tinted bar under a list that adds an item. */
export function ListAddBar({ label, onTap, icon = 'add' }: { label: string; onTap: () => void; icon?: TolvoIconName }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 36,
        boxSizing: 'border-box',
        padding: '6px 12px',
        gap: '6px',
        background: cssColor(0xfffbe9e4),
        border: `1px solid ${cssColor(0xfff4bdaf)}`,
        borderRadius: '6px',
        justifyContent: 'center',
        '&:focus-visible': { outline: `2px solid ${cssColor(Palette.primaryBlue)}`, outlineOffset: '2px' },
      }}
    >
      <TolvoIcon icon={icon} size={18} color={Palette.coral} />
      <span style={{ fontSize: 13.5, fontWeight: 700, color: cssColor(Palette.ink), textAlign: 'center', overflowWrap: 'anywhere' }}>{label}</span>
    </ButtonBase>
  );
}

/** The placeholder of an empty list. */
export function ListEmptyBox({ text, icon = null }: { text: string; icon?: TolvoIconName | null }) {
  useFieldKitStyles();
  return (
    <div className="tfk-list-empty">
      {icon === null ? null : <TolvoIcon icon={icon} size={18} color={Palette.iconGrey} />}
      <span>{text}</span>
    </div>
  );
}
