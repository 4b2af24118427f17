import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import { TolvoIcon, type TolvoIconName } from '../../../theme/tolvo_icons';
import { Palette } from '../../../theme/palette';
import { useFieldKitStyles } from './field_kit_styles';

export interface EdgeInsets {
  readonly top?: number;
  readonly bottom?: number;
  readonly start?: number;
  readonly end?: number;
}

/** What the fields of a form pass: 8 above and 8 below, none at the sides. */
export const FIELD_FRAME_PADDING: EdgeInsets = { top: 8, bottom: 8 };

/**
 * Set by a screen whose fields carry their label on the input's top border (the home drawer's
 * context form); every other screen draws the label above the input.
 */
export const FieldLabelPlacement = createContext(false);

export function useLabelOnBorder(): boolean {
  return useContext(FieldLabelPlacement);
}

/** The ids that tie a frame's texts to its input, for assistive technology. */
export function frameIds(inputId: string): { label: string; help: string; error: string } {
  return { label: `${inputId}-label`, help: `${inputId}-help`, error: `${inputId}-error` };
}

/** The ids of the help and error lines a frame shows, for `aria-describedby`; none when it shows neither. */
export function describedBy(inputId: string, helpText: string | null, errorText: string | null): string | undefined {
  const ids = frameIds(inputId);
  const parts = [present(helpText) ? ids.help : null, present(errorText) ? ids.error : null].filter((id) => id !== null);
  return parts.length === 0 ? undefined : parts.join(' ');
}

function present(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

/** A label with the red " *" of a required field. */
export function FieldLabelText({ text, isRequired, style, id, htmlFor, onBorder = false, block = false }: { text: string; isRequired: boolean; style?: CSSProperties; id?: string; htmlFor?: string; onBorder?: boolean; block?: boolean }) {
  useFieldKitStyles();
  const content = (
    <>
      {text}
      {isRequired ? <span className="tfk-required" aria-hidden="true"> *</span> : null}
    </>
  );
  return htmlFor === undefined ? (
    <span className="tfk-label" id={id} style={style} data-on-border={onBorder ? '' : undefined} data-block={block ? '' : undefined}>
      {content}
    </span>
  ) : (
    <label className="tfk-label" id={id} htmlFor={htmlFor} style={style} data-on-border={onBorder ? '' : undefined} data-block={block ? '' : undefined}>
      {content}
    </label>
  );
}

/**
 * The label over the input and, unless it goes under the input, the help line under the label.
 * A label alone is the block itself: one element less for each of a long page's fields.
 */
export function FieldLabelBlock({ label, isRequired, helpText, inputId }: { label: string; isRequired: boolean; helpText: string | null; inputId?: string }) {
  const ids = inputId === undefined ? null : frameIds(inputId);
  if (!present(helpText)) return <FieldLabelText text={label} isRequired={isRequired} id={ids?.label} htmlFor={inputId} block />;
  return (
    <div className="tfk-label-block">
      <FieldLabelText text={label} isRequired={isRequired} id={ids?.label} htmlFor={inputId} />
      {present(helpText) ? (
        <div className="tfk-help" data-place="label" id={ids?.help}>
          {helpText}
        </div>
      ) : null}
    </div>
  );
}

/** The error line under a field: at most 6 lines, the rest cut with an ellipsis. */
export function FieldErrorText({ text, id }: { text: string; id?: string }) {
  useFieldKitStyles();
  return (
    <div className="tfk-error" id={id} role="alert" data-testid="field-error">
      {text}
    </div>
  );
}

/** The trailing icon of a picker input: navy while the field can be changed, grey otherwise. */
export function PickerIcon({ icon, active, size }: { icon: TolvoIconName; active: boolean; size: number }) {
  useFieldKitStyles();
  return (
    <span className="tfk-picker-icon" data-active={active}>
      <TolvoIcon icon={icon} size={size} color={active ? Palette.primaryBlue : Palette.iconGrey} />
    </span>
  );
}

export interface FieldFrameProps {
  readonly label: string;
  readonly isRequired: boolean;
  readonly helpText?: string | null;
  readonly errorText?: string | null;
  readonly children: ReactNode;
  /** The help line under the input instead of under the label. */
  readonly helpBelow?: boolean;
  readonly padding?: EdgeInsets;
  /** The id of the input the label names; the help and error lines get ids derived from it. */
  readonly inputId?: string;
}

/** The frame's padding: the kit's rule holds the default one, so a frame with it writes no style. */
function framePadding(padding: EdgeInsets): { style?: CSSProperties; 'data-pad'?: '' } {
  return padding === FIELD_FRAME_PADDING ? { 'data-pad': '' } : { style: paddingStyle(padding) };
}

function paddingStyle(padding: EdgeInsets): CSSProperties {
  return {
    paddingTop: padding.top ?? 0,
    paddingBottom: padding.bottom ?? 0,
    paddingInlineStart: padding.start ?? 0,
    paddingInlineEnd: padding.end ?? 0,
  };
}

/** The frame of every field: label block, input, help and error. */
export function FieldFrame({ label, isRequired, helpText = null, errorText = null, children, helpBelow = false, padding = FIELD_FRAME_PADDING, inputId }: FieldFrameProps) {
  useFieldKitStyles();
  const onBorder = useLabelOnBorder();
  const ids = inputId === undefined ? null : frameIds(inputId);
  const hasLabel = label !== '';
  const hasHelp = present(helpText);
  const error = present(errorText) ? <FieldErrorText text={errorText} id={ids?.error} /> : null;
  const helpUnder = (place: 'below') =>
    hasHelp ? (
      <div className="tfk-help" data-place={place} id={ids?.help}>
        {helpText}
      </div>
    ) : null;

  if (hasLabel && !helpBelow && onBorder) {
    return (
      <div className="tfk-frame" {...framePadding(padding)}>
        <div className="tfk-frame" data-border-label="">
          <FieldLabelText text={label} isRequired={isRequired} id={ids?.label} htmlFor={inputId} onBorder />
          <div style={{ paddingTop: 8 }}>{children}</div>
        </div>
        {helpUnder('below')}
        {error}
      </div>
    );
  }
  return (
    <div className="tfk-frame" {...framePadding(padding)}>
      {hasLabel || (hasHelp && !helpBelow) ? <FieldLabelBlock label={label} isRequired={isRequired} helpText={helpBelow ? null : helpText} inputId={inputId} /> : null}
      {children}
      {helpBelow ? helpUnder('below') : null}
      {error}
    </div>
  );
}

/** A highlight around an input while it holds the focus and the ring is enabled. */
export function FocusRing({ enabled, children }: { enabled: boolean; children: ReactNode }) {
  useFieldKitStyles();
  return (
    <div className="tfk-ring" data-enabled={enabled}>
      {children}
    </div>
  );
}
