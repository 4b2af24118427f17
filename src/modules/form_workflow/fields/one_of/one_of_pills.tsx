/*
 * Draws the pill row pieces of a one-of field: the pills themselves and the badge in front of
 * them. Nothing here keeps state; selection, locking and the tap handler come in as props, and a
 * pill merely reports a tap or key press through onTap. ChoicePill picks the accent colour and
 * passes it to PillMark, which chooses between ring, check and padlock, while Glyph paints the two
 * paths defined here.
 */
import type { KeyboardEvent, Ref } from 'react';
import { Palette, cssColor } from '../../../../ui/theme/palette';
import { TolvoIcon } from '../../../../ui/theme/tolvo_icons';

const ACCENT = Palette.primaryBlue;
const GREY = 0xff6b7586;
const NAVY_LABEL = 0xff1d324d;
const IDLE_LABEL = 0xff47566b;
/** One line dividing into two: the answer takes one of several ways. */
const SPLIT_PATH = 'M14 4l2.29 2.29-2.88 2.88 1.42 1.42 2.88-2.88L20 10V4h-6zm-4 0H4v6l2.29-2.29 4.71 4.7V20h2v-8.41l-5.29-5.3L10 4z';
/** A closed padlock, outlined. */
const LOCK_OUTLINE =
  'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zM9 6c0-1.66 1.34-3 3-3s3 1.34 3 3v2H9V6zm9 14H6V10h12v10zm-6-3c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2z';

/** A path on the 24-unit icon grid, in one colour. */
function Glyph({ path, size, color }: { path: string; size: number; color: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false" style={{ display: 'block', flex: 'none' }}>
      <path d={path} fill={cssColor(color)} />
    </svg>
  );
}

export interface ChoicePillProps {
  readonly label: string;
  readonly isSelected: boolean;
  /** A tab of the field is committed. */
  readonly isLocked: boolean;
  /**
   * Kept apart from isDisabled because OneOfField dims just the unselected pills of a disabled
   * field, so its answer stays readable at full opacity.
   */
  readonly isDimmed: boolean;
  readonly isDisabled: boolean;
  /**
   * Null means the pill cannot be tapped, which also takes it out of the tab order. OneOfField
   * passes null for the selected pill too, so null does not imply isDisabled.
   */
  readonly onTap: (() => void) | null;
  readonly ref?: Ref<HTMLDivElement>;
}

function PillMark({ isSelected, isLocked, accent }: { isSelected: boolean; isLocked: boolean; accent: number }) {
  // Locked is about the mark, not about tapping: in an enabled field OneOfField still gives a
  // padlocked pill a handler, one that asks before clearing.
  if (isLocked) {
    return isSelected ? <TolvoIcon icon="checkCircle" size={15} color={accent} /> : <Glyph path={LOCK_OUTLINE} size={15} color={GREY} />;
  }
  // The border is drawn inside the 14px box, so 4.5px on both sides leaves a 5px white centre for
  // the selected pill, and 1.5px leaves 11px for the others.
  const ring = isSelected ? 4.5 : 1.5;
  return (
    <span
      aria-hidden="true"
      style={{ width: 14, height: 14, flex: '0 0 auto', boxSizing: 'border-box', borderRadius: '50%', background: '#fff', border: `${ring}px solid ${cssColor(isSelected ? accent : GREY)}` }}
    />
  );
}

/** One tab of a one-of field as a pill: a radio ring while nothing is committed, then a check or a padlock. */
export function ChoicePill({ label, isSelected, isLocked, isDimmed, isDisabled, onTap, ref }: ChoicePillProps) {
  // Reaches the mark alone; the label keeps its selected or idle colour when the pill is disabled.
  const accent = isDisabled ? GREY : ACCENT;
  const onKeyDown = (event: KeyboardEvent) => {
    // A div has no key activation of its own, so Enter and Space are handled here. Other keys, and
    // all keys on a pill without a handler, keep their default behaviour; for the handled ones
    // preventDefault stops Space from scrolling the page.
    if (onTap === null || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    onTap();
  };
  // `|| undefined` leaves aria-disabled and data-locked off the element when false, so a selector
  // on the mere presence of data-locked matches locked pills alone.
  return (
    <div
      ref={ref}
      role="radio"
      aria-checked={isSelected}
      aria-disabled={isDisabled || undefined}
      tabIndex={onTap === null ? -1 : 0}
      onClick={onTap ?? undefined}
      onKeyDown={onKeyDown}
      data-locked={isLocked || undefined}
      className="tfk-tap"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 7,
        minHeight: 36,
        minWidth: 0,
        maxWidth: '100%',
        boxSizing: 'border-box',
        paddingBlock: 6,
        paddingInlineStart: 9,
        paddingInlineEnd: 12,
        borderRadius: 6,
        background: isSelected ? '#fff' : 'transparent',
        cursor: onTap === null ? 'default' : 'pointer',
        opacity: isDimmed ? 0.45 : 1,
        userSelect: 'none',
      }}
    >
      <PillMark isSelected={isSelected} isLocked={isLocked} accent={accent} />
      <span style={{ fontSize: 13, lineHeight: '18px', fontWeight: isSelected ? 700 : 600, color: cssColor(isSelected ? NAVY_LABEL : IDLE_LABEL), minWidth: 0, overflowWrap: 'anywhere' }}>{label}</span>
    </div>
  );
}

/** The round badge that leads the pill row; opaque once a tab is committed. */
export function OneOfBadge({ active }: { active: boolean }) {
  // Unlike data-locked on a pill, data-active is written in both states, as "true" or "false". The
  // 18px glyph sits centred in the 34px circle with 8px to each side of its box.
  return (
    <span
      aria-hidden="true"
      data-active={active}
      style={{ width: 34, height: 34, flex: '0 0 auto', borderRadius: '50%', background: cssColor(ACCENT), display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: active ? 1 : 0.35 }}
    >
      <Glyph path={SPLIT_PATH} size={18} color={Palette.white} />
    </span>
  );
}
