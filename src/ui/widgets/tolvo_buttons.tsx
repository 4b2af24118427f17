/*
 * Draws the app's push button, the bottom strip for a row of buttons and the message of an empty
 * page. The button takes its colours from a table by variant and keeps two states apart: a null
 * callback disables it natively and fades it, while loading leaves it focusable and opaque but
 * without a click handler. A label either wraps or, with fitLabel, is measured after layout and
 * shrunk to one line. A focus hook gives the focus back once a disabled button is enabled again.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { Palette, cssColor } from '../theme/palette';
import { TolvoIcon, type TolvoIconName } from '../theme/tolvo_icons';
import { measureTextWidth } from '../helper/text_measure';

export enum TolvoButtonVariant {
  navy = 'navy',
  blue = 'blue',
  save = 'save',
  danger = 'danger',
  outline = 'outline',
  tint = 'tint',
  coral = 'coral',
  onDark = 'onDark',
}

/**
 * Colours are 32-bit numbers with the alpha in the top byte, then red, green and blue; cssColor
 * turns them into CSS. labelWeight is a CSS font weight and is also used to measure a fitted
 * label.
 */
export interface TolvoButtonStyle {
  readonly background: number;
  readonly border: number;
  readonly foreground: number;
  readonly labelWeight: number;
}

/**
 * The Record type makes the compiler reject a variant without an entry, so the lookup in
 * TolvoButton needs no fallback.
 */
export const TOLVO_BUTTON_STYLES: Readonly<Record<TolvoButtonVariant, TolvoButtonStyle>> = {
  [TolvoButtonVariant.navy]: { background: 0xff1d324d, border: 0xff12223a, foreground: Palette.white, labelWeight: 600 },
  [TolvoButtonVariant.blue]: { background: 0xff426592, border: 0xff34507a, foreground: Palette.white, labelWeight: 600 },
  [TolvoButtonVariant.save]: { background: 0xff10b017, border: 0xff0c8a12, foreground: Palette.white, labelWeight: 600 },
  [TolvoButtonVariant.danger]: { background: 0xffce1a1a, border: 0xffa31414, foreground: Palette.white, labelWeight: 600 },
  [TolvoButtonVariant.outline]: { background: 0xffffffff, border: 0xffb6bdc8, foreground: 0xff1f2328, labelWeight: 500 },
  [TolvoButtonVariant.tint]: { background: 0xfffbe9e4, border: 0xfff4bdaf, foreground: 0xff1f2328, labelWeight: 500 },
  [TolvoButtonVariant.coral]: { background: 0xffe66c4d, border: 0xffc9553a, foreground: Palette.white, labelWeight: 600 },
  [TolvoButtonVariant.onDark]: { background: 0x00000000, border: 0xb3ffffff, foreground: Palette.white, labelWeight: 500 },
};

export interface Insets {
  readonly horizontal: number;
  readonly vertical: number;
}

export interface TolvoButtonProps {
  readonly variant: TolvoButtonVariant;
  readonly label?: string | null;
  readonly icon?: TolvoIconName | null;
  readonly trailingIcon?: TolvoIconName | null;
  /**
   * Null or absent disables the button. To block taps only while work runs, keep the callback and
   * set loading.
   */
  readonly onPressed?: (() => void) | null;
  readonly loading?: boolean;
  /** What assistive technology reads for an icon-only button. */
  readonly semanticLabel?: string | null;
  /**
   * Applies to width and height alike, in pixels.
   */
  readonly minSize?: number;
  /**
   * Ignored without a label, where minSize alone gives the button its room.
   */
  readonly padding?: Insets;
  /**
   * Applies to the leading icon only, as does iconSize; the trailing icon keeps the variant's
   * foreground and 20 px.
   */
  readonly iconColor?: number | null;
  readonly iconSize?: number;
  /**
   * One line that shrinks to fit; otherwise a long label wraps, inside a word if it must.
   */
  readonly fitLabel?: boolean;
  readonly fontSize?: number;
  /** Fills the width of its parent (full-width buttons of bottom bars and forms). */
  readonly fullWidth?: boolean;
}

/** A label kept on one line and scaled down (never up) to the room it has. */
function FittedLabel({ text, style, fontSize, fontWeight }: { text: string; style: CSSProperties; fontSize: number; fontWeight: number }) {
  const outer = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures before the browser paints, so the unscaled text does not flash first.
  useLayoutEffect(() => {
    const o = outer.current;
    if (o === null) return;
    const fit = () => {
      const room = o.clientWidth;
      // Measured at the unscaled size, so the result does not depend on the current scale and the
      // text can grow back when the room does.
      const need = measureTextWidth(text, { fontSize, fontWeight, lineHeight: 18 });
      // With 100 px of room and 125 px needed the scale is 0.8, so 14 px text is drawn at 11.2 px.
      // A box without layout reports 0 room and keeps scale 1, which avoids text of size zero.
      setScale(room > 0 && need > room ? room / need : 1);
    };
    fit();
    // Where the environment has no ResizeObserver, the label is fitted once per change of text or
    // font and does not follow later width changes.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(o);
    return () => observer.disconnect();
  }, [text, fontSize, fontWeight]);
  return (
    // The outer box takes the room the button offers, so its width never depends on the scaled text.
    <span ref={outer} style={{ display: 'block', overflow: 'hidden', minWidth: 0, flex: '1 1 0' }}>
      <span style={{ ...style, display: 'block', whiteSpace: 'nowrap', fontSize: `${fontSize * scale}px` }}>
        <bdi>{text}</bdi>
      </span>
    </span>
  );
}

/**
 * A button that is disabled while it has the focus (a save it started runs) loses the focus to the
 * page, and a keyboard user would start again from the top: the focus comes back when the button is
 * enabled again, unless it went somewhere else meanwhile.
 */
function useFocusKeptWhileDisabled(disabled: boolean) {
  const own = useRef<HTMLButtonElement>(null);
  // Remembers, across renders, that the button had the focus when it was disabled. A ref is enough
  // because nothing drawn depends on it.
  const pending = useRef(false);
  useLayoutEffect(() => {
    const button = own.current;
    if (button === null) return;
    if (disabled) {
      // Set only when this button holds the focus, so a button disabled in the background does not
      // claim it later.
      if (document.activeElement === button) pending.current = true;
      return;
    }
    const active = document.activeElement;
    // Focus on the body, or nowhere, means the user has not moved on. preventScroll keeps the page
    // from jumping to the button.
    if (pending.current && (active === null || active === document.body)) button.focus({ preventScroll: true });
    // Cleared even when the focus was not taken back, so an old claim cannot act after a later
    // disable.
    pending.current = false;
  }, [disabled]);
  return own;
}

/** The one push button of the app's screens. */
export function TolvoButton({
  variant,
  label = null,
  icon = null,
  trailingIcon = null,
  onPressed = null,
  loading = false,
  semanticLabel = null,
  minSize = 44,
  padding = { horizontal: 14, vertical: 0 },
  iconColor = null,
  iconSize = 20,
  fitLabel = false,
  fontSize = 14,
  fullWidth = false,
}: TolvoButtonProps) {
  const style = TOLVO_BUTTON_STYLES[variant];
  // Covers both reasons to ignore taps; the click handler, aria-disabled, the cursor and
  // pointer-events follow it.
  const enabled = onPressed !== null && !loading;
  // Loading is left out on purpose: it does not disable the element natively, so the focus is not
  // lost then.
  const focusKeeper = useFocusKeptWhileDisabled(onPressed === null);
  const foreground = cssColor(style.foreground);
  // An empty label counts as none: the padding is dropped and the accessible name comes from
  // semanticLabel.
  const hasLabel = label !== null && label !== '';
  // An explicit iconColor comes first, then coral for the tint variant, then the foreground of the
  // variant.
  const leadingColor = iconColor ?? (variant === TolvoButtonVariant.tint ? Palette.coral : style.foreground);
  let leading: ReactNode = null;
  if (loading) {
    // The spinner takes the place of the leading icon. MUI draws it in a 44-unit box, so (2 / 18)
    // * 44, about 4.9 units, gives a 2 px stroke at a size of 18 px.
    leading = <CircularProgress size={18} thickness={(2 / 18) * 44} sx={{ color: foreground, flex: 'none' }} aria-hidden="true" />;
  } else if (icon !== null) {
    leading = <TolvoIcon icon={icon} size={iconSize} color={leadingColor} />;
  }
  const labelStyle: CSSProperties = {
    color: foreground,
    fontSize: `${fontSize}px`,
    lineHeight: '18px',
    fontWeight: style.labelWeight,
    textAlign: 'center',
  };
  return (
    <ButtonBase
      ref={focusKeeper}
      onClick={enabled ? () => onPressed() : undefined}
      disabled={onPressed === null}
      aria-disabled={enabled ? undefined : true}
      aria-busy={loading || undefined}
      aria-label={hasLabel ? undefined : (semanticLabel ?? undefined)}
      data-variant={variant}
      sx={{
        minWidth: minSize,
        minHeight: minSize,
        width: fullWidth ? '100%' : undefined,
        boxSizing: 'border-box',
        px: hasLabel ? `${padding.horizontal}px` : 0,
        py: hasLabel ? `${padding.vertical}px` : 0,
        background: cssColor(style.background),
        border: `1px solid ${cssColor(style.border)}`,
        borderRadius: '8px',
        overflow: 'hidden',
        opacity: onPressed === null ? 0.45 : 1,
        transition: 'background-color 200ms, border-color 200ms, opacity 200ms',
        cursor: enabled ? 'pointer' : 'default',
        pointerEvents: enabled ? undefined : 'none',
        '&.Mui-disabled': { opacity: 0.45 },
        '&:active': { boxShadow: `inset 0 0 0 100vmax ${cssColor(variant === TolvoButtonVariant.outline || variant === TolvoButtonVariant.tint ? 0x0f1f2328 : 0x1fffffff)}` },
        '&.Mui-focusVisible': { outline: `2px solid ${cssColor(Palette.primaryBlue)}`, outlineOffset: '2px' },
      }}
    >
      <Box
        component="span"
        sx={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: '8px', minWidth: 0, maxWidth: '100%', width: fitLabel && hasLabel ? '100%' : undefined }}
      >
        {leading}
        {hasLabel &&
          (fitLabel ? (
            <FittedLabel text={label} style={labelStyle} fontSize={fontSize} fontWeight={style.labelWeight} />
          ) : (
            <span style={{ ...labelStyle, minWidth: 0, overflowWrap: 'anywhere' }}>
              <bdi>{label}</bdi>
            </span>
          ))}
        {trailingIcon !== null && <TolvoIcon icon={trailingIcon} size={20} color={style.foreground} />}
      </Box>
    </ButtonBase>
  );
}

/**
 * The values are those of CSS justify-content, except that start and end become flex-start and
 * flex-end in the bar.
 */
export type MainAxisAlignment = 'start' | 'center' | 'end' | 'space-between' | 'space-around' | 'space-evenly';

/** The white strip at the bottom of full-screen pages holding a row of buttons. */
export function TolvoBottomBar({ children, alignment = 'start' }: { children: ReactNode; alignment?: MainAxisAlignment }) {
  // The bottom padding adds the device inset to 14 px: with an inset of 34 px it is 48 px, and
  // without one it stays 14 px.
  return (
    <Box
      data-testid="tolvo-bottom-bar"
      // A floating snack bar rises above the bar (snack_floor.ts).
      data-snack-floor=""
      sx={{
        background: '#fff',
        borderTop: `1px solid ${cssColor(Palette.divider)}`,
        boxSizing: 'border-box',
        paddingTop: '10px',
        paddingInline: '12px',
        paddingBottom: 'calc(14px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        alignItems: 'center',
        justifyContent: alignment === 'start' || alignment === 'end' ? `flex-${alignment}` : alignment,
        gap: '10px',
      }}
    >
      {children}
    </Box>
  );
}

/** The centred message of a list or page that has nothing to show. */
export function TolvoEmptyState({ message, icon = null }: { message: string; icon?: TolvoIconName | null }) {
  return (
    <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
      {icon !== null && (
        <Box sx={{ mb: '8px' }}>
          <TolvoIcon icon={icon} size={36} color={0xff9aa1ab} />
        </Box>
      )}
      <Box component="p" sx={{ m: 0, fontSize: 14, lineHeight: '20px', color: cssColor(Palette.muted), maxWidth: 320 }}>
        {message}
      </Box>
    </Box>
  );
}
