import type { CSSProperties, ReactNode } from 'react';
import { Palette, cssColor } from '../../../theme/palette';
import { useFieldKitStyles } from './field_kit_styles';

export interface ContentPadding {
  readonly horizontal: number;
  readonly vertical: number;
}

export interface InputDecorationOptions {
  readonly contentPadding?: ContentPadding;
  readonly hasError?: boolean;
  /** Shown in an empty input, at most 3 lines. */
  readonly hintText?: string | null;
  /** Fills the input grey instead of white. */
  readonly readOnly?: boolean;
  /** A trailing part inside the input. */
  readonly suffixIcon?: ReactNode;
}

/** The look of every text input and read-only value of the field kit: dense, filled, outlined. */
export interface InputDecoration {
  readonly contentPadding: ContentPadding;
  readonly hintText: string | null;
  readonly hintMaxLines: number;
  readonly suffixIcon: ReactNode;
  readonly fillColor: number;
  /** The enabled, disabled and default borders. */
  readonly borderColor: number;
  readonly focusedBorderColor: number;
  readonly errorBorderColor: number;
  readonly focusedErrorBorderColor: number;
  readonly borderRadius: number;
  readonly minHeight: number;
  readonly iconBoxMinSize: number;
  readonly hintStyle: { readonly fontSize: number; readonly fontWeight: number; readonly lineHeight: number; readonly color: number };
}

const DEFAULT_PADDING: ContentPadding = { horizontal: 12, vertical: 11 };

export function tolvoInputDecoration({
  contentPadding = DEFAULT_PADDING,
  hasError = false,
  hintText = null,
  readOnly = false,
  suffixIcon = null,
}: InputDecorationOptions = {}): InputDecoration {
  return {
    contentPadding,
    hintText,
    hintMaxLines: 3,
    suffixIcon,
    fillColor: readOnly ? Palette.disabledCellFill : Palette.white,
    borderColor: hasError ? Palette.errorRed : Palette.outlineGrey,
    focusedBorderColor: hasError ? Palette.errorRed : Palette.primaryBlue,
    errorBorderColor: Palette.errorRed,
    focusedErrorBorderColor: Palette.errorRed,
    borderRadius: 6,
    minHeight: 44,
    iconBoxMinSize: 40,
    hintStyle: { fontSize: 15, fontWeight: 400, lineHeight: 22, color: Palette.iconGrey },
  };
}

/** The decoration's values as the custom properties the kit's rules read. */
export function decorationStyle(decoration: InputDecoration): CSSProperties {
  return {
    '--tfk-fill': cssColor(decoration.fillColor),
    '--tfk-border': cssColor(decoration.borderColor),
    '--tfk-focus': cssColor(decoration.focusedBorderColor),
    '--tfk-pad-h': `${decoration.contentPadding.horizontal}px`,
    '--tfk-pad-v': `${decoration.contentPadding.vertical}px`,
  } as CSSProperties;
}

const KIT_DEFAULTS = decorationStyle(tolvoInputDecoration()) as Readonly<Record<string, string>>;

/**
 * The decoration's custom properties that differ from the kit's defaults, which the kit's rule of
 * an input box already holds: a page of a thousand plain inputs then writes no style of its own.
 */
export function decorationOverrides(decoration: InputDecoration): CSSProperties | undefined {
  const all = decorationStyle(decoration) as Readonly<Record<string, string>>;
  const differing = Object.entries(all).filter(([name, value]) => KIT_DEFAULTS[name] !== value);
  return differing.length === 0 ? undefined : Object.fromEntries(differing);
}

/** Draws a decoration around its input: the outline, the fill and the trailing part. */
export function InputDecorator({ decoration, children, onClick }: { decoration: InputDecoration; children: ReactNode; onClick?: () => void }) {
  useFieldKitStyles();
  return (
    <div className="tfk-input" style={decorationOverrides(decoration)} onClick={onClick}>
      {children}
      {decoration.suffixIcon === null || decoration.suffixIcon === undefined ? null : <span className="tfk-suffix">{decoration.suffixIcon}</span>}
    </div>
  );
}
