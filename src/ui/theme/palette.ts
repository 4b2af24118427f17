/**
 * The one palette of the app, as 32-bit ARGB values (0xAARRGGBB), and the conversion to CSS colours.
 * Keeping the numbers lets the widgets and their tests speak the same values as the design tables.
 */
export const Palette = {
  primaryBlue: 0xff426592,
  confirmBorder: 0xff34507a,
  navy: 0xff1d324d,
  ink: 0xff1f2328,
  muted: 0xff566070,
  iconGrey: 0xff6b7586,
  outlineGrey: 0xffb6bdc8,
  divider: 0xffe3e6eb,
  lightFill: 0xffeef2f7,
  pageBackground: 0xfff5f7fa,
  disabledCellFill: 0xfff7f8fa,
  coral: 0xffe66c4d,
  dangerFill: 0xffce1a1a,
  dangerBorder: 0xffa31414,
  errorRed: 0xffb3261e,
  snackCyan: 0xff31ccec,
  white: 0xffffffff,
  black: 0xff000000,
  headerBand: 0xffe2e9f2,
  headerIconMuted: 0xffd5dde8,
  amber: 0xffc25f08,
  orange: 0xfff08418,
  green: 0xff10b017,
} as const;

/** The CSS form of an ARGB value: #RRGGBB when opaque, else #RRGGBBAA. */
export function cssColor(argb: number): string {
  const value = argb >>> 0;
  const alpha = value >>> 24;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0');
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0')}`;
}

/** The same colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** The font family of every text that names no other. */
export const APP_FONT_FAMILY =
  'Manrope, "Noto Sans Arabic", "Noto Sans Devanagari", "Noto Sans Bengali", "Noto Sans Malayalam", "Noto Sans Tamil", ' +
  '"Noto Sans Kannada", "Noto Sans Telugu", system-ui, sans-serif';
