import { Fragment, useRef, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { measureTextWidth } from '../../../helper/text_measure';
import { Palette, cssColor } from '../../../theme/palette';
import { TolvoGlyph } from '../../../theme/tolvo_glyphs';
import { TolvoIcon, type TolvoIconName } from '../../../theme/tolvo_icons';
import { useFieldKitStyles } from './field_kit_styles';
import { useMeasuredWidth, useTextMeasurer } from './text_measurer';

/** The bordered panel of a captured or fetched value: its parts one under the other, divided by lines. */
export function FieldPanel({ parts, hasError = false, hasWarning = false }: { parts: readonly ReactNode[]; hasError?: boolean; hasWarning?: boolean }) {
  useFieldKitStyles();
  const border = hasError ? Palette.errorRed : hasWarning ? Palette.amber : Palette.outlineGrey;
  return (
    <div className="tfk-panel" data-testid="field-panel" style={{ '--tfk-border': cssColor(border) } as CSSProperties}>
      {parts.map((part, i) => (
        <Fragment key={i}>{part}</Fragment>
      ))}
    </div>
  );
}

const ACTION_LABEL = { fontSize: 13.5, fontWeight: 600, lineHeight: 18 } as const;
/** Icon, gap and padding around an action's label. */
const ACTION_CHROME = 46;

export interface PanelActionProps {
  readonly icon: TolvoIconName;
  readonly label: string;
  /**
   * The button's name where the label alone would not say whose it is (two file fields on one tab
   * both offer "Choose a file"): the label, then the field, as `panelHeaderName` writes it.
   */
  readonly name?: string;
  /** None: drawn disabled and not tappable. */
  readonly onTap?: (() => void) | null;
  readonly destructive?: boolean;
  readonly iconColor?: number;
}

/** The width an action needs on one line. */
export function estimatePanelActionWidth(label: string): number {
  return measureTextWidth(label, ACTION_LABEL) + ACTION_CHROME;
}

/**
 * `withinButton`: drawn inside a header that is itself the button doing the same thing; a button
 * may not hold another control, so the action is then only its look (a plain box, no role and no
 * focus) and the header takes the tap.
 */
export function PanelAction({ icon, label, name, onTap = null, iconColor = Palette.coral, withinButton = false }: PanelActionProps & { withinButton?: boolean }) {
  const look = { minWidth: 44, minHeight: 44, padding: '6px 10px', gap: '6px', borderRadius: '6px', opacity: onTap === null ? 0.45 : 1, flex: 'none' } as const;
  const content = (
    <>
      <TolvoIcon icon={icon} size={20} color={iconColor} />
      <span style={{ fontSize: ACTION_LABEL.fontSize, fontWeight: ACTION_LABEL.fontWeight, lineHeight: `${ACTION_LABEL.lineHeight}px`, color: cssColor(Palette.ink) }}>{label}</span>
    </>
  );
  if (withinButton) {
    return (
      <Box component="span" aria-hidden="true" data-panel-action-look sx={{ ...look, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box', verticalAlign: 'middle' }}>
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase onClick={onTap ?? undefined} disabled={onTap === null} aria-label={name} sx={{ ...look, '&:focus-visible': { outline: `2px solid ${cssColor(Palette.primaryBlue)}` } }}>
      {content}
    </ButtonBase>
  );
}

/** Whether an action stays beside the title: the row must keep 120 px for the title. */
export function actionFitsBesideTitle(available: number, actionWidth: number, hasTrailing: boolean): boolean {
  return available - 48 - (hasTrailing ? 44 : 0) - actionWidth - 10 >= 120;
}

/**
 * The name of a tappable header: the texts it shows, in their order, then the field it belongs to.
 * A speech user says what they see ("Capture"), and a screen reader still tells two headers of the
 * same kind apart by their field.
 */
export function panelHeaderName(shown: readonly (string | null | undefined)[], field: string | null = null): string {
  const texts = shown.filter((text): text is string => text !== null && text !== undefined && text !== '').join(', ');
  return field === null || field === '' ? texts : `${texts}: ${field}`;
}

export interface PanelHeaderProps {
  readonly leading: ReactNode;
  readonly title: ReactNode;
  readonly action?: PanelActionProps | null;
  readonly trailing?: ReactNode;
  readonly onTap?: (() => void) | null;
  readonly background?: number;
  /** Names the whole header when it is tappable: `panelHeaderName` of what it shows and its field. */
  readonly label?: string;
}

/** The top row of a panel; an action that does not fit beside the title moves under it, to the end. */
export function PanelHeader({ leading, title, action = null, trailing = null, onTap = null, background = Palette.disabledCellFill, label }: PanelHeaderProps) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useMeasuredWidth(ref, useTextMeasurer());
  const stacked = action !== null && width !== null && !actionFitsBesideTitle(width, estimatePanelActionWidth(action.label), trailing !== null);
  const besideTitle = action !== null && !stacked;
  // The space before the action takes no room in the row; it keeps the title's last word and the
  // action's first apart in the text the header shows, which is what its name is matched against.
  const row = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, minWidth: 0 }}>
      {leading}
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>{title}</div>
      {besideTitle ? ' ' : null}
      {besideTitle ? <PanelAction {...action} withinButton={onTap !== null} /> : null}
      {trailing === null ? null : <div style={{ marginInlineStart: -6 }}>{trailing}</div>}
    </div>
  );
  return (
    <div ref={ref} style={{ background: cssColor(background), minHeight: 56, padding: 6, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', justifyContent: 'center', position: 'relative' }}>
      {onTap === null ? row : (
        <ButtonBase onClick={onTap} aria-label={label} sx={{ display: 'block', textAlign: 'start', width: '100%', borderRadius: '4px' }}>
          {row}
        </ButtonBase>
      )}
      {stacked ? (
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 2 }}>
          <PanelAction {...action} />
        </div>
      ) : null}
    </div>
  );
}

export interface PanelStatusProps {
  readonly text: string;
  readonly detail?: string | null;
  readonly muted?: boolean;
  readonly maxLines?: number;
  readonly style?: CSSProperties | null;
  readonly detailWidget?: ReactNode;
}

function clampLines(lines: number): CSSProperties {
  return { unicodeBidi: 'plaintext', display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden', overflowWrap: 'anywhere' };
}

// Status, detail, meta and statement texts are laid out in their own direction, so that a size,
// a time or a coordinate reads the same on a right-to-left screen.

/** The status line of a header and an optional grey second line. */
export function PanelStatus({ text, detail = null, muted = false, maxLines = 2, style = null, detailWidget = null }: PanelStatusProps) {
  const own: CSSProperties = muted
    ? { fontSize: 13.5, fontWeight: 400, color: cssColor(Palette.muted) }
    : { fontSize: 13.5, fontWeight: 600, color: cssColor(Palette.ink), fontVariantNumeric: 'tabular-nums' };
  const line = <div style={{ ...own, ...style, ...clampLines(maxLines) }}>{text}</div>;
  if ((detail === null || detail === '') && detailWidget === null) return line;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
      {line}{' '}
      {detailWidget ?? <div style={{ fontSize: 12, color: cssColor(Palette.muted), fontVariantNumeric: 'tabular-nums', unicodeBidi: 'plaintext' }}>{detail}</div>}
    </div>
  );
}

export interface PanelSlotProps {
  readonly icon: TolvoIconName;
  readonly active?: boolean;
  readonly onTap?: (() => void) | null;
  readonly semanticLabel?: string | null;
  readonly color?: number | null;
  readonly image?: ReactNode;
  readonly glyphPath?: string | null;
}

/** The round leading slot of a header: an icon or glyph on colour, or a thumbnail. */
export function PanelSlot({ icon, active = true, onTap = null, semanticLabel = null, color = null, image = null, glyphPath = null }: PanelSlotProps) {
  const face =
    image !== null ? (
      <span style={{ width: 40, height: 40, borderRadius: 6, overflow: 'hidden', display: 'flex' }}>{image}</span>
    ) : (
      <span style={{ width: 38, height: 38, borderRadius: '50%', background: cssColor(color ?? Palette.primaryBlue), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {glyphPath !== null ? <TolvoGlyph pathData={glyphPath} size={20} color={Palette.white} /> : <TolvoIcon icon={icon} size={20} color={Palette.white} />}
      </span>
    );
  const look: CSSProperties = { opacity: active ? 1 : 0.35, flex: 'none', display: 'flex' };
  if (onTap === null) {
    return (
      <span style={look} role={semanticLabel === null ? undefined : 'img'} aria-label={semanticLabel ?? undefined}>
        {face}
      </span>
    );
  }
  return (
    <ButtonBase onClick={onTap} aria-label={semanticLabel ?? undefined} sx={{ ...look, borderRadius: '24px' }}>
      {face}
    </ButtonBase>
  );
}

/** A square icon button of a panel or list item (remove, open). */
export function PanelIconButton({ icon, onPressed, tooltip, color = Palette.coral, size = 40 }: { icon: TolvoIconName; onPressed: () => void; tooltip: string; color?: number; size?: number }) {
  return (
    <Tooltip title={tooltip}>
      <IconButton onClick={onPressed} aria-label={tooltip} sx={{ width: size, height: size, padding: 0, borderRadius: '6px' }}>
        <TolvoIcon icon={icon} size={20} color={color} />
      </IconButton>
    </Tooltip>
  );
}

/** The chevron of headers that open a screen. */
export function PanelChevron() {
  return (
    <span style={{ display: 'flex', marginInlineEnd: 6 }}>
      <TolvoIcon icon="chevronEnd" size={22} color={Palette.iconGrey} />
    </span>
  );
}

/** The actions under a panel: the others first, then the destructive ones behind a divider. */
export function PanelFooter({ actions }: { actions: readonly PanelActionProps[] }) {
  const ordered = [...actions.filter((a) => a.destructive !== true), ...actions.filter((a) => a.destructive === true)];
  return (
    <div style={{ background: '#fff', padding: '2px 4px', display: 'flex', flexWrap: 'wrap', gap: 4, alignItems: 'center' }}>
      {ordered.map((action, i) => (
        <Fragment key={`${action.label}-${i}`}>
          {action.destructive === true && i > 0 ? <span data-testid="footer-divider" style={{ width: 9, height: 24, display: 'flex', justifyContent: 'center' }}><span style={{ width: 1, background: cssColor(Palette.divider) }} /></span> : null}
          <PanelAction {...action} />
        </Fragment>
      ))}
    </div>
  );
}

export function PanelBody({ children, padding = 12 }: { children: ReactNode; padding?: number | string }) {
  return <div style={{ padding }}>{children}</div>;
}

export interface PanelMetaItem {
  readonly icon: TolvoIconName;
  readonly text: string;
  readonly accent?: boolean;
}

/** A wrapping row of small facts (size, time, place). */
export function PanelMetaLine({ items }: { items: readonly PanelMetaItem[] }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 16, rowGap: 4, padding: '8px 12px' }}>
      {items.map((item, i) => (
        <span key={i} style={{ display: 'inline-flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <TolvoIcon icon={item.icon} size={item.accent === true ? 16 : 15} color={item.accent === true ? Palette.coral : Palette.iconGrey} />
          <span style={{ fontSize: 12, color: cssColor(Palette.muted), fontVariantNumeric: 'tabular-nums', overflowWrap: 'anywhere', unicodeBidi: 'plaintext' }}>{item.text}</span>
        </span>
      ))}
    </div>
  );
}

export function PanelStatement({ text }: { text: string }) {
  return <div style={{ fontSize: 13, lineHeight: '19px', color: cssColor(Palette.muted), unicodeBidi: 'plaintext' }}>{text}</div>;
}
