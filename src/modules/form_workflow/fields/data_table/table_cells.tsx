/*
 * Draws the cells of a data table for typed text, numbers, dates and date-times. The typing cells
 * keep a local copy of their text, report each accepted edit, run the cell's own check after it,
 * and report a commit when the focus leaves. The picker cells keep no copy: they show the model's
 * text and report only once a value has been picked. All of them take their error from one hook
 * and draw it through a common shell, whose icon lies over the space that the input style keeps
 * free.
 */
import { useTheme } from '@mui/material/styles';
import { memo, useEffect, useRef, useState, type ChangeEvent, type CSSProperties, type ReactNode } from 'react';
import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import type { DateFieldModel } from '../../../../domain/models/fields/date_field_model';
import type { DateTimeFieldModel } from '../../../../domain/models/fields/date_time_field_model';
import type { FormFieldBase } from '../../../../domain/models/form_field_base';
import type { TemporalFieldModel } from '../../../../domain/models/fields/temporal_field_model';
import { isEnabledEval } from '../../../../domain/models/rules/form_field_renderer';
import { useNavigator } from '../../../../ui/helper/route_context';
import { estimateTextDirection } from '../../../../ui/helper/text_direction';
import { Palette, cssColor } from '../../../../ui/theme/palette';
import { tableCellDecoration, TableCellErrorIcon, TableCellPickerIcon } from '../../../../ui/theme/table_cell_styles';
import type { TolvoIconName } from '../../../../ui/theme/tolvo_icons';
import { acceptNumberEdit } from '../number/form_number_field';
import { FocusRing } from '../../../../ui/widgets/form_fields/parts/field_frame';
import { showFullValueSheet } from '../../../../ui/widgets/form_fields/parts/full_value_sheet';
import { textOverflowsOneLine, useTextMeasurer } from '../../../../ui/widgets/form_fields/parts/text_measurer';
import { useFieldErrorHandler } from '../../../../ui/widgets/form_fields/hooks/use_field_error_handler';
import { useFieldModel } from '../../../../ui/widgets/form_fields/hooks/use_field_model';

export const CELL_TEXT_STYLE: CSSProperties = { fontSize: 13, lineHeight: 1.2, color: cssColor(Palette.ink) };

/** "numbers" cells take only what a number is typed with. */
const NUMBERS_PATTERN = /^[0-9.,\- ]*$/;

interface CellBase<M extends FormFieldBase> {
  readonly field: M;
  readonly evaluator: ExprEvaluator;
  /**
   * Matters to the text cell alone, which then wraps its text and edits in a textarea. The number
   * and picker cells are styled the same in both places.
   */
  readonly onCompactCard: boolean;
  /** False for a disabled table or a fixed cell; none lets the column's own rule decide. */
  readonly enabled: boolean | null;
  /** The accessible name: the column's label and the row. */
  readonly label: string;
}

/**
 * Only null falls through to the column's rule. False wins over a column that is enabled, and true
 * would win over one that is disabled.
 */
function editable(field: FormFieldBase, evaluator: ExprEvaluator, enabled: boolean | null): boolean {
  return enabled ?? isEnabledEval(field, evaluator);
}

/** An error already shown follows the value; one not shown appears only through the cell's own check. */
function useCellErrors(field: FormFieldBase, evaluator: ExprEvaluator, revisionInput: unknown) {
  const modelRevision = useFieldModel(field);
  // The typing cells pass their text here and the pickers pass null, so for a picker the model
  // revision is the one argument left that can move with the value.
  return useFieldErrorHandler(field, evaluator, undefined, revisionInput as number, modelRevision);
}

/**
 * The icon is positioned over the child and takes no space itself, so the child has to leave room
 * for it, as `inputStyle` does. Without an error the overlay lets taps through to the input
 * beneath; with one it receives them itself.
 */
export function CellShell({ errorText, hasSuffix, children, enabled }: { errorText: string | null; hasSuffix: boolean; children: ReactNode; enabled: boolean }) {
  return (
    <FocusRing enabled={enabled}>
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', minWidth: 0 }}>
        {children}
        <span style={{ position: 'absolute', insetInlineEnd: 0, top: '50%', transform: 'translateY(-50%)', pointerEvents: errorText === null ? 'none' : 'auto' }}>
          <TableCellErrorIcon message={errorText} hasSuffixIcon={hasSuffix} />
        </span>
      </div>
    </FocusRing>
  );
}

/**
 * The room for the error icon sits at the page's end edge, where the icon is, whatever the
 * direction of the text inside the input.
 */
export function inputStyle(enabled: boolean, hasError: boolean, compact: boolean, extra: CSSProperties = {}, rtl = false): CSSProperties {
  const decoration = tableCellDecoration(enabled, hasError);
  // Physical sides are used because logical padding would follow the input's own `dir`, which the
  // number cell fixes to "ltr". With an error on a right-to-left page this gives 32 on the left
  // and 8 on the right. Entries in `extra` are spread last and win over everything set here.
  const errorRoom = hasError ? 32 : 8;
  return {
    ...decoration.root,
    ...CELL_TEXT_STYLE,
    font: 'inherit',
    fontSize: 13,
    width: '100%',
    minWidth: 0,
    minHeight: 32,
    outline: 'none',
    paddingLeft: rtl ? errorRoom : 8,
    paddingRight: rtl ? 8 : errorRoom,
    whiteSpace: compact ? 'pre-wrap' : 'nowrap',
    ...extra,
  };
}

/**
 * The text kept while the user types: a new value from outside (a recalculation) is taken only
 * while the cell does not hold the focus, so typing is never overwritten.
 */
function useCellText(initialText: string) {
  const [text, setText] = useState(initialText);
  // A ref, so gaining or losing the focus does not by itself redraw the cell.
  const focused = useRef(false);
  const seen = useRef(initialText);
  // Compares with the last text given from outside, not with the typed one. If "12" was given and
  // the user has typed "123", a redraw that still gives "12" must not undo the typing.
  if (seen.current !== initialText) {
    // Moves on even while the cell has the focus, so a value that arrives then is passed over and
    // is not applied on blur. Setting it before the state change also keeps this branch from
    // running again on the redraw.
    seen.current = initialText;
    if (!focused.current && text !== initialText) setText(initialText);
  }
  return { text, setText, focused };
}

export interface TableTextCellProps extends CellBase<FormFieldBase> {
  /**
   * The text as it stands outside the cell; a change to it counts as an update from outside.
   */
  readonly initialText: string;
  readonly onChanged: (text: string) => void;
  /**
   * Called on every blur, whether or not the text was edited.
   */
  readonly onCommitted: () => void;
  readonly sheetTitle: string;
  readonly sheetSubtitle: string;
}

/**
 * `memo` compares props shallowly, so callbacks created anew on each render of the parent would
 * make it useless.
 */
export const TableTextCell = memo(function TableTextCell({ field, evaluator, onCompactCard, enabled, label, initialText, onChanged, onCommitted, sheetTitle, sheetSubtitle }: TableTextCellProps) {
  const { errorText, validateSelf } = useCellErrors(field, evaluator, initialText);
  const { text, setText, focused } = useCellText(initialText);
  const rtl = useTheme().direction === 'rtl';
  const canEdit = editable(field, evaluator, enabled);
  const hasError = errorText !== null;
  // Must stay below the hooks above, so that a cell switching between editable and read-only keeps
  // the same hook order.
  if (!canEdit) return <ReadOnlyTextCell text={text} compact={onCompactCard} hasError={hasError} errorText={errorText} label={label} sheetTitle={sheetTitle} sheetSubtitle={sheetSubtitle} />;
  const numbers = (field.appearance ?? '').toLowerCase() === 'numbers';
  const multiline = (field.appearance ?? '').toLowerCase() === 'multiline';
  const edit = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const next = event.target.value;
    // Leaving the state alone makes the controlled input fall back to its previous text: typing
    // "a" after "12" keeps "12". The pattern checks characters, not the form of a number, so "1-2"
    // passes, and so does an emptied cell.
    if (numbers && !NUMBERS_PATTERN.test(next)) return;
    setText(next);
    // The edit is reported before the check runs, so that the check comes after the receiver has
    // had the new text. The number and picker cells keep the same order.
    onChanged(next);
    validateSelf();
  };
  const common = {
    value: text,
    'aria-label': label,
    'aria-invalid': hasError,
    onChange: edit,
    onFocus: () => {
      focused.current = true;
    },
    onBlur: () => {
      // The flag is down before the commit is reported, so a value recalculated because of the
      // commit can be taken into the cell.
      focused.current = false;
      onCommitted();
    },
    style: inputStyle(true, hasError, onCompactCard, { unicodeBidi: 'plaintext' }, rtl),
  };
  // Reaches the single-line input only; a textarea has no `type` and is given no input mode here.
  const keyboard = keyboardOf(field.appearance);
  return (
    <CellShell errorText={errorText} hasSuffix={false} enabled>
      {multiline || onCompactCard ? <textarea {...common} rows={1} style={{ ...common.style, resize: 'none', fieldSizing: 'content' }} /> : <input {...common} type={keyboard.type} inputMode={keyboard.mode} autoComplete="off" />}
    </CellShell>
  );
});

function keyboardOf(appearance: string | null): { type: 'text' | 'email' | 'url'; mode: 'text' | 'decimal' | 'email' | 'url' } {
  switch ((appearance ?? '').toLowerCase()) {
    case 'numbers':
      // Stays a text input because a browser's number input reports an empty value for text it
      // cannot parse, which would lose a half-typed entry such as "-".
      return { type: 'text', mode: 'decimal' };
    case 'email':
      return { type: 'email', mode: 'email' };
    case 'url':
      return { type: 'url', mode: 'url' };
    default:
      return { type: 'text', mode: 'text' };
  }
}

/** A read-only text: cut to one line in the grid, and then a tap shows it whole in a sheet. */
function ReadOnlyTextCell({ text, compact, hasError, errorText, label, sheetTitle, sheetSubtitle }: { text: string; compact: boolean; hasError: boolean; errorText: string | null; label: string; sheetTitle: string; sheetSubtitle: string }) {
  const navigator = useNavigator();
  const measurer = useTextMeasurer();
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  // The width exists only once the element is laid out, so it is read after the first render and
  // brings a second one.
  useEffect(() => {
    if (box.current !== null) setWidth(box.current.clientWidth);
  }, []);
  // NaN until the width is known. After that the 8 of padding on each side comes off, and more
  // when an error shows: a box of 120 leaves 104, or 76 with an error.
  const available = (width ?? Number.NaN) - 16 - (hasError ? 28 : 0);
  // On a compact card the text wraps, so it is never treated as cut.
  const cut = !compact && textOverflowsOneLine(measurer, text, available, estimateTextDirection(text));
  const style = inputStyle(false, hasError, compact, { overflow: 'hidden', textOverflow: 'ellipsis', display: 'block', textAlign: 'start' });
  // A cut text becomes a button whose accessible name holds the full text. The no-break space
  // gives an empty cell a line of text, so it keeps its height.
  return (
    <CellShell errorText={errorText} hasSuffix={false} enabled={false}>
      <div ref={box} style={{ width: '100%', minWidth: 0 }}>
        {cut ? (
          <button type="button" aria-label={`${label}, ${text}`} style={{ ...style, cursor: 'pointer' }} onClick={() => void showFullValueSheet(navigator, { title: sheetTitle, subtitle: sheetSubtitle, value: text })}>
            {text}
          </button>
        ) : (
          <div role="textbox" aria-readonly="true" aria-label={label} style={style}>
            {text === '' ? '\u00a0' : text}
          </div>
        )}
      </div>
    </CellShell>
  );
}

export interface TableNumberCellProps extends CellBase<FormFieldBase> {
  readonly initialText: string;
  readonly onChanged: (text: string) => void;
  readonly onCommitted: () => void;
}

export const TableNumberCell = memo(function TableNumberCell({ field, evaluator, enabled, label, initialText, onChanged, onCommitted }: TableNumberCellProps) {
  const { errorText, validateSelf } = useCellErrors(field, evaluator, initialText);
  const { text, setText, focused } = useCellText(initialText);
  const rtl = useTheme().direction === 'rtl';
  const canEdit = editable(field, evaluator, enabled);
  const hasError = errorText !== null;
  const edit = (event: ChangeEvent<HTMLInputElement>) => {
    // Judges the proposed text against the current one and may refuse it with null. A refused or
    // unchanged result ends here, with nothing reported and no check run.
    const accepted = acceptNumberEdit(text, event.target.value);
    if (accepted === null || accepted === text) return;
    setText(accepted);
    onChanged(accepted);
    validateSelf();
  };
  // Digits and sign always run left to right, while the alignment follows the page: right on a
  // left-to-right page, left on a right-to-left one. A cell that cannot be edited stays a disabled
  // input and does not switch to the read-only text cell.
  return (
    <CellShell errorText={errorText} hasSuffix={false} enabled={canEdit}>
      <input
        value={text}
        disabled={!canEdit}
        aria-label={label}
        aria-invalid={hasError}
        dir="ltr"
        inputMode="decimal"
        autoComplete="off"
        onChange={edit}
        onFocus={() => {
          focused.current = true;
        }}
        onBlur={() => {
          focused.current = false;
          onCommitted();
        }}
        style={inputStyle(canEdit, hasError, false, { textAlign: rtl ? 'left' : 'right', fontVariantNumeric: 'tabular-nums', WebkitTextFillColor: cssColor(Palette.ink) }, rtl)}
      />
    </CellShell>
  );
});

export interface TablePickerCellProps<M extends TemporalFieldModel> extends CellBase<M> {
  /**
   * Carries no value, because `pick` has already stored it in the model.
   */
  readonly onChanged: () => void;
  /** Opens the picker and stores a picked value in the model; resolves whether one was picked. */
  readonly pick: (model: M) => Promise<boolean>;
  readonly icon: TolvoIconName;
}

/** The date and date-time cells: the model's display text and a picker icon; a tap picks. */
function TablePickerCell<M extends TemporalFieldModel>({ field, evaluator, enabled, label, onChanged, pick, icon }: TablePickerCellProps<M>) {
  const { errorText, validateSelf } = useCellErrors(field, evaluator, null);
  const canEdit = editable(field, evaluator, enabled);
  // Read from the model on every render, so a picked value shows as soon as the cell is drawn
  // again.
  const text = field.controller.text;
  const hasError = errorText !== null;
  const open = () => {
    void pick(field).then((picked) => {
      // A picker closed without a choice changes nothing, so neither the change nor a check
      // follows.
      if (!picked) return;
      onChanged();
      validateSelf();
    });
  };
  return (
    <CellShell errorText={errorText} hasSuffix enabled={canEdit}>
      <button
        type="button"
        disabled={!canEdit}
        aria-haspopup="dialog"
        aria-label={text === '' ? label : `${label}, ${text}`}
        onClick={canEdit ? open : undefined}
        style={inputStyle(canEdit, hasError, false, { display: 'flex', alignItems: 'center', gap: 4, cursor: canEdit ? 'pointer' : 'default', paddingInlineEnd: 6, textAlign: 'start' })}
      >
        <span style={{ flex: '1 1 auto', minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>{text === '' ? '\u00a0' : text}</span>
        <TableCellPickerIcon icon={icon} enabled={canEdit} size={16} />
      </button>
    </CellShell>
  );
}

/**
 * `memo` does not keep a component's type parameter, so each model type gets its own memoized
 * wrapper around the generic cell.
 */
export const TableDateCell = memo(function TableDateCell(props: TablePickerCellProps<DateFieldModel>) {
  return <TablePickerCell {...props} />;
});

export const TableDateTimeCell = memo(function TableDateTimeCell(props: TablePickerCellProps<DateTimeFieldModel>) {
  return <TablePickerCell {...props} />;
});
