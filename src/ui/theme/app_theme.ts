import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { APP_FONT_FAMILY, Palette, cssColor, withOpacity } from './palette';
import { borderRadius } from './dimens';

export type TextDirection = 'ltr' | 'rtl';

/** Style of a dialog button in its resting state and while pressed. */
export interface DialogButtonStyle {
  readonly rest: CSSProperties;
  /** The colour laid over the button while it is pressed. */
  readonly pressOverlay: string;
}

const DIALOG_BUTTON_BASE: CSSProperties = {
  padding: '8px 14px',
  minWidth: '64px',
  minHeight: '40px',
  borderRadius: '8px',
  borderWidth: '1px',
  borderStyle: 'solid',
  fontSize: '13px',
  lineHeight: '18px',
  fontFamily: APP_FONT_FAMILY,
  textTransform: 'none',
  letterSpacing: 0,
  boxSizing: 'border-box',
};

export const kDialogCancelButtonStyle: DialogButtonStyle = Object.freeze({
  rest: Object.freeze({
    ...DIALOG_BUTTON_BASE,
    background: cssColor(Palette.white),
    borderColor: cssColor(Palette.outlineGrey),
    color: cssColor(Palette.ink),
    fontWeight: 500,
  }),
  pressOverlay: cssColor(withOpacity(Palette.ink, 0.06)),
});

export function dialogConfirmButtonStyle({ danger = false }: { danger?: boolean } = {}): DialogButtonStyle {
  return {
    rest: {
      ...DIALOG_BUTTON_BASE,
      background: cssColor(danger ? Palette.dangerFill : Palette.primaryBlue),
      borderColor: cssColor(danger ? Palette.dangerBorder : Palette.confirmBorder),
      color: cssColor(Palette.white),
      fontWeight: 600,
    },
    pressOverlay: cssColor(withOpacity(Palette.white, 0.12)),
  };
}

/** Colours of the date picker (day cells, years, header), shared by its parts. */
export const datePickerTheme = Object.freeze({
  headerBackground: Palette.navy,
  headerForeground: Palette.white,
  weekday: { color: Palette.muted, fontSize: 12, fontWeight: 700 },
  day: { fontSize: 14, foreground: Palette.ink, selectedForeground: Palette.white, selectedBackground: Palette.primaryBlue, disabledOpacity: 0.38, radius: 6 },
  todayBorder: { width: 1.5, color: Palette.coral },
  pressOverlay: withOpacity(Palette.primaryBlue, 0.08),
  divider: Palette.divider,
  subHeader: Palette.navy,
});

/** Colours of the time picker. */
export const timePickerTheme = Object.freeze({
  dialBackground: Palette.lightFill,
  hand: Palette.primaryBlue,
  boxFill: Palette.lightFill,
  boxSelectedFill: 0xffe2ebf6,
  boxText: Palette.ink,
  boxSelectedText: Palette.navy,
  entryModeIcon: Palette.iconGrey,
  helpText: { color: Palette.muted, fontSize: 13, fontWeight: 700 },
});

/**
 * The one light theme of the app. Only the primary colour of the derived scheme is fixed; MUI
 * derives the rest of the scheme from it.
 */
export function buildAppTheme({ direction = 'ltr' }: { direction?: TextDirection } = {}): Theme {
  const buttonShape = { padding: '8px 14px', borderRadius: '8px', textTransform: 'none' as const, border: 'none' };
  return createTheme({
    direction,
    palette: {
      mode: 'light',
      primary: { main: cssColor(Palette.primaryBlue), contrastText: '#ffffff' },
      error: { main: cssColor(Palette.errorRed) },
      text: { primary: cssColor(Palette.ink), secondary: cssColor(Palette.muted) },
      divider: cssColor(Palette.divider),
      background: { default: cssColor(Palette.pageBackground), paper: '#ffffff' },
    },
    typography: { fontFamily: APP_FONT_FAMILY, button: { textTransform: 'none' } },
    shape: { borderRadius: 8 },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: cssColor(Palette.pageBackground), fontFamily: APP_FONT_FAMILY },
          // Browsers give form controls their own system font; every text of the app is in the app font.
          'button, input, textarea, select': { fontFamily: 'inherit' },
          '[dir="rtl"] .tolvo-icon-directional': { transform: 'scaleX(-1)' },
          // Numbers, codes and dates typed into a right-to-left form read left to right ("-12.5", not
          // "12.5-") and stand at the field's start, as the other fields' texts do.
          '[dir="rtl"] input[dir="ltr"], [dir="rtl"] textarea[dir="ltr"]': { textAlign: 'end' },
          '@media (prefers-reduced-motion: reduce)': {
            '*, *::before, *::after': { scrollBehavior: 'auto !important' },
          },
        },
      },
      MuiButton: { styleOverrides: { root: buttonShape } },
      // Every pressable part shows where the keyboard is; a widget may draw its own ring instead.
      MuiButtonBase: {
        styleOverrides: { root: { '&.Mui-focusVisible': { outline: `2px solid ${cssColor(Palette.primaryBlue)}`, outlineOffset: '2px' } } },
      },
      MuiFormHelperText: {
        styleOverrides: {
          root: { display: '-webkit-box', WebkitLineClamp: 6, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            '&.Mui-disabled .MuiOutlinedInput-notchedOutline': {
              borderRadius: borderRadius(),
              borderWidth: '1px',
              borderColor: cssColor(withOpacity(0xff9e9e9e, 0.35)),
            },
          },
        },
      },
      MuiDialog: {
        styleOverrides: {
          root: { '& .MuiBackdrop-root': { backgroundColor: cssColor(0x66000000) } },
          paper: {
            backgroundColor: '#ffffff',
            backgroundImage: 'none',
            borderRadius: borderRadius(),
            margin: '24px 16px',
            maxHeight: 'calc(100% - 48px)',
            width: 'calc(100% - 32px)',
            boxShadow: '0 12px 32px rgba(16, 24, 40, 0.22), 0 4px 10px rgba(16, 24, 40, 0.12)',
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: cssColor(Palette.snackCyan),
            color: '#ffffff',
            fontSize: '14px',
            lineHeight: '20px',
            borderRadius: borderRadius(4),
            boxShadow: '0 3px 8px rgba(16, 24, 40, 0.24)',
          },
        },
      },
      MuiTooltip: { styleOverrides: { tooltip: { fontFamily: APP_FONT_FAMILY } } },
    },
  });
}
