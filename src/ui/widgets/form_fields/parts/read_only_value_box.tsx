import { useId, useRef, useState, type CSSProperties } from 'react';
import { tr } from '../../../../services/translation_service';
import type { MeasuredTextStyle } from '../../../helper/text_measure';
import type { TextDirection } from '../../../theme/app_theme';
import { TolvoIcon } from '../../../theme/tolvo_icons';
import { useFieldKitStyles } from './field_kit_styles';
import { useMeasuredWidth, useTextMeasurer } from './text_measurer';
import { InputDecorator, tolvoInputDecoration } from './tolvo_input_decoration';

/** The value text of the text, number, date and date-time inputs: 15 px, weight 400, line 22 px. */
export const VALUE_TEXT_STYLE: MeasuredTextStyle = { fontSize: 15, fontWeight: 400, lineHeight: 22 };

/** The lines a read-only value shows while collapsed, at every use. */
export const COLLAPSED_LINES = 8;

export interface ReadOnlyValueBoxProps {
  readonly text: string;
  readonly style?: MeasuredTextStyle;
  /** Numbers draw their figures at one width. */
  readonly tabularFigures?: boolean;
  readonly textDirection: TextDirection;
  readonly hasError: boolean;
  readonly collapsedLines?: number;
  /** The id of the label that names the value. */
  readonly labelledBy?: string;
  /** The value's name where no label on the screen names it. */
  readonly label?: string;
  readonly describedBy?: string;
}

/**
 * A value that cannot be edited, selectable, in the read-only look. A value longer than the
 * collapsed lines at the width it has is cut with an ellipsis and followed by a link that shows
 * it whole; the flag survives new texts, so a value that grows while open stays open.
 */
export function ReadOnlyValueBox({ text, style = VALUE_TEXT_STYLE, tabularFigures = false, textDirection, hasError, collapsedLines = COLLAPSED_LINES, labelledBy, label, describedBy }: ReadOnlyValueBoxProps) {
  useFieldKitStyles();
  const [expanded, setExpanded] = useState(false);
  const measurer = useTextMeasurer();
  const valueRef = useRef<HTMLDivElement>(null);
  const width = useMeasuredWidth(valueRef, measurer);
  const valueId = useId();
  const tooLong = text !== '' && width !== null && measurer.lineCount(text, style, width, textDirection) > collapsedLines;
  const clamped = tooLong && !expanded;
  return (
    <div className="tfk-value-box">
      <InputDecorator decoration={tolvoInputDecoration({ readOnly: true, hasError })}>
        <div
          ref={valueRef}
          id={valueId}
          className="tfk-value"
          role="textbox"
          aria-readonly="true"
          aria-multiline="true"
          aria-labelledby={labelledBy}
          aria-label={labelledBy === undefined ? label : undefined}
          aria-describedby={describedBy}
          tabIndex={0}
          dir={textDirection}
          data-tabular={tabularFigures ? '' : undefined}
          data-clamped={clamped ? '' : undefined}
          style={{ '--tfk-lines': collapsedLines, fontSize: style.fontSize, lineHeight: `${style.lineHeight}px`, fontWeight: style.fontWeight } as CSSProperties}
        >
          <span className="tfk-value-text">{text}</span>
        </div>
      </InputDecorator>
      {tooLong ? <ShowMoreLink expanded={expanded} controls={valueId} onTap={() => setExpanded((open) => !open)} /> : null}
    </div>
  );
}

/** "Show more" under a cut value, "Show less" under an opened one. */
export function ShowMoreLink({ expanded, onTap, controls }: { expanded: boolean; onTap: () => void; controls?: string }) {
  return (
    <button type="button" className="tfk-more" aria-expanded={expanded} aria-controls={controls} onClick={onTap}>
      {tr(expanded ? 'show_less' : 'show_more')}
      <TolvoIcon icon={expanded ? 'expandLess' : 'expandMore'} size={18} />
    </button>
  );
}
