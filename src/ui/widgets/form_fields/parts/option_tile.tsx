import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { Palette, cssColor } from '../../../theme/palette';
import { TolvoIcon } from '../../../theme/tolvo_icons';
import { useFieldKitStyles } from './field_kit_styles';

/** The mark an option tile draws before its label. */
export enum OptionIndicator {
  radio = 0,
  checkbox = 1,
  none = 2,
}

export interface OptionLabelStyle {
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly fontWeight: number;
  readonly color: number;
}

/** The text style of an option's label: a selected option keeps the dark ink even in a disabled field. */
export function optionLabelStyle(isDisabled: boolean, isSelected: boolean, { dense = false }: { dense?: boolean } = {}): OptionLabelStyle {
  return {
    fontSize: dense ? 13 : 14,
    lineHeight: dense ? 16 : 18,
    fontWeight: isSelected ? 600 : 400,
    color: isDisabled && !isSelected ? Palette.iconGrey : Palette.ink,
  };
}

export function optionLabelCss(style: OptionLabelStyle): CSSProperties {
  return { fontSize: style.fontSize, lineHeight: `${style.lineHeight}px`, fontWeight: style.fontWeight, color: cssColor(style.color) };
}

interface TileColours {
  readonly fill: number;
  readonly border: number;
}

/** Fill and border of a tile: chosen, muted (disabled and not chosen), or idle with the field's error. */
export function optionTileColours(isSelected: boolean, isDisabled: boolean, hasError: boolean): TileColours {
  if (isSelected) return { fill: 0xffeef3f9, border: isDisabled ? Palette.iconGrey : Palette.primaryBlue };
  if (isDisabled) return { fill: Palette.white, border: Palette.divider };
  return { fill: Palette.white, border: hasError ? Palette.errorRed : Palette.outlineGrey };
}

export interface OptionMarkProps {
  readonly isSelected: boolean;
  readonly isDisabled: boolean;
  readonly muted: boolean;
  readonly dense?: boolean;
}

/** The radio dot: a white circle with a thick blue ring when chosen, a thin grey one otherwise. */
export function OptionDot({ isSelected, isDisabled, muted, dense = false }: OptionMarkProps) {
  const size = dense ? 14 : 18;
  const ring = isSelected ? (dense ? 4.5 : 5) : 1.5;
  const colour = isSelected ? (isDisabled ? Palette.iconGrey : Palette.primaryBlue) : muted ? 0xffd5dae1 : Palette.iconGrey;
  return (
    <span
      className="tfk-mark"
      data-mark="radio"
      aria-hidden="true"
      style={{ width: size, height: size, boxSizing: 'border-box', borderRadius: '50%', background: '#fff', border: `${ring}px solid ${cssColor(colour)}` }}
    />
  );
}

/** The check box: blue with a white tick when ticked; otherwise a grey, muted or red outline. */
export function OptionBox({ isSelected, isDisabled, muted, hasError, dense = false }: OptionMarkProps & { hasError: boolean }) {
  const size = dense ? 16 : 20;
  const ticked = isSelected ? (isDisabled ? Palette.iconGrey : Palette.primaryBlue) : null;
  const border = ticked ?? (muted ? 0xffd5dae1 : hasError ? Palette.errorRed : Palette.iconGrey);
  const fill = ticked ?? (isDisabled && !muted ? Palette.disabledCellFill : Palette.white);
  return (
    <span
      className="tfk-mark"
      data-mark="checkbox"
      data-ticked={isSelected}
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: dense ? 3 : 4,
        border: `1.5px solid ${cssColor(border)}`,
        background: cssColor(fill),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {isSelected ? <TolvoIcon icon="check" size={dense ? 12 : 16} color={Palette.white} style={{ strokeWidth: 1 }} /> : null}
    </span>
  );
}

export interface OptionTileProps {
  readonly label: ReactNode;
  readonly isSelected: boolean;
  /** Not tappable; callers pass the negation of the field's enabled state. */
  readonly isDisabled: boolean;
  readonly indicator: OptionIndicator;
  /** The short centred variant for horizontal layouts. */
  readonly compact?: boolean;
  readonly onTap?: (() => void) | null;
  readonly hasError?: boolean;
  readonly leading?: ReactNode;
  /** The small variant of data-table cells. */
  readonly dense?: boolean;
  /** A disabled tile still takes the focus, so that the value of a read-only field can be reached and read. */
  readonly focusableWhenDisabled?: boolean;
  /** Out of the Tab order while enabled: a group that moves the focus with the arrow keys keeps one tile in it. */
  readonly skipsTab?: boolean;
  /** The role when the mark does not say it: a compact tile of a single choice is still a radio button. */
  readonly role?: 'radio' | 'checkbox' | 'button';
}

const ROLES: Readonly<Record<OptionIndicator, 'radio' | 'checkbox' | 'button'>> = {
  [OptionIndicator.radio]: 'radio',
  [OptionIndicator.checkbox]: 'checkbox',
  [OptionIndicator.none]: 'button',
};

/** Enter and Space act as a tap, as on a native control. */
export function tapKeys(onTap: (() => void) | null | undefined) {
  return (event: KeyboardEvent) => {
    if (onTap === null || onTap === undefined || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    onTap();
  };
}

/** One selectable option of a choice field: a tile, a compact tile, or a dense row or chip of a table cell. */
export function OptionTile({
  label,
  isSelected,
  isDisabled,
  indicator,
  compact = false,
  onTap = null,
  hasError = false,
  leading = null,
  dense = false,
  focusableWhenDisabled = false,
  skipsTab = false,
  role: givenRole,
}: OptionTileProps) {
  useFieldKitStyles();
  const muted = isDisabled && !isSelected;
  const chip = dense && indicator === OptionIndicator.none;
  // A dense chip has no error border: an idle enabled chip is always grey.
  const colours = optionTileColours(isSelected, isDisabled, hasError && !chip);
  const mark =
    indicator === OptionIndicator.radio ? (
      <OptionDot isSelected={isSelected} isDisabled={isDisabled} muted={muted} dense={dense} />
    ) : indicator === OptionIndicator.checkbox ? (
      <OptionBox isSelected={isSelected} isDisabled={isDisabled} muted={muted} hasError={false} dense={dense} />
    ) : null;
  const tap = isDisabled ? null : onTap;
  const role = givenRole ?? ROLES[indicator];
  return (
    <div
      className="tfk-option"
      role={role}
      aria-checked={role === 'button' ? undefined : isSelected}
      aria-pressed={role === 'button' ? isSelected : undefined}
      aria-disabled={isDisabled}
      tabIndex={(isDisabled && !focusableWhenDisabled) || (!isDisabled && skipsTab) ? -1 : 0}
      data-compact={compact ? '' : undefined}
      data-dense={dense && !chip ? '' : undefined}
      data-chip={chip ? '' : undefined}
      style={{ '--tfk-fill': cssColor(colours.fill), '--tfk-border': cssColor(colours.border) } as CSSProperties}
      onClick={tap ?? undefined}
      onKeyDown={tapKeys(tap)}
    >
      {mark}
      {leading}
      <span className="tfk-option-label" style={optionLabelCss(optionLabelStyle(isDisabled, isSelected, { dense }))}>
        {label}
      </span>
    </div>
  );
}
