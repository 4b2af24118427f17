/*
 * Shows a barcode value inside a table row and runs the steps that change it. A tap reaches
 * `onCellTap`, which either opens the scanner or shows a bottom sheet and waits for a choice of
 * scanning, typing or clearing. These paths meet in `store`, the one place here that writes the
 * model, or leave the value alone when the user backs out. Sheet and dialog are routes on the
 * navigator whose results are awaited, and a `busy` ref spans the whole chain so that a second tap
 * cannot start another one.
 */
import { memo, useId, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { DateTime } from 'luxon';
import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import type { BarcodeFieldModel } from '../../../../domain/models/fields/barcode/barcode_field_model';
import { BarcodeFieldSettings } from '../../../../domain/models/fields/barcode/barcode_field_settings';
import { helpTextEval, isEnabledEval } from '../../../../domain/models/rules/form_field_renderer';
import { tr } from '../../../../services/translation_service';
import { useNavigator, useRouteContext } from '../../../../ui/helper/route_context';
import type { PushedRoute, TolvoNavigator } from '../../../../ui/helper/tolvo_navigator';
import { Palette, cssColor } from '../../../../ui/theme/palette';
import { TableCellPickerIcon } from '../../../../ui/theme/table_cell_styles';
import { TolvoIcon } from '../../../../ui/theme/tolvo_icons';
import { LTR_INPUT_PROPS } from '../../../../ui/widgets/ltr_text';
import { showTolvoDialog, TolvoDialogButtonKind, TolvoDialogOption } from '../../../../ui/widgets/tolvo_dialog';
import { TolvoSheetHandle } from '../../../../ui/widgets/tolvo_sheet';
import { SnackType, showTolvoSnackBar, useScaffoldMessenger } from '../../../../ui/widgets/tolvo_snackbar';
import { CellShell, inputStyle } from '../data_table/table_cells';
import { fieldTexts } from '../../../../ui/widgets/form_fields/hooks/field_texts';
import { useFieldErrorHandler } from '../../../../ui/widgets/form_fields/hooks/use_field_error_handler';
import { useFieldModel } from '../../../../ui/widgets/form_fields/hooks/use_field_model';
import { useMountedRef } from '../../../../ui/widgets/form_fields/hooks/use_mounted_ref';
import { confirmBarcodeClear, manualBarcodeRecord, openScannerFor, type BarcodeScanners } from './barcode_field_actions';

const MONOSPACE = 'monospace, Menlo, Courier';

/**
 * What the sheet can answer with. Closing it gives null instead, which matches no branch in
 * `onCellTap`.
 */
type CellChoice = 'scan' | 'manual' | 'clear';

export interface TableBarcodeCellProps {
  /**
   * Changed in place: `store` writes the new record into this same object, so the prop keeps its
   * identity across edits.
   */
  readonly field: BarcodeFieldModel;
  readonly evaluator: ExprEvaluator;
  /**
   * Lets a long code wrap on a card; otherwise the code stays on one line and is cut with an
   * ellipsis.
   */
  readonly onCompactCard: boolean;
  /** False for a disabled table or a fixed cell; none lets the column's own rule decide. */
  readonly enabled: boolean | null;
  /** After every change of the value; the table stores the model's value in the row. */
  readonly onChanged: () => void;
  /** The accessible name: the column's label and the row. */
  readonly label: string;
  readonly scanners: BarcodeScanners;
}

/** The cell's text: the count of a collected list, else the code (or the first listed one). */
export function barcodeCellText(field: BarcodeFieldModel): string {
  const value = field.value;
  // The empty string means there is nothing to show. The cell tests for it to leave the code out
  // of the accessible name and to draw a blank line.
  if (value === null) return '';
  // With `scanMultiple` on and `['A', 'B']` collected, the count passed is '2'. An empty list, or
  // the setting being off, falls through to the formatted value even if the record carries a list.
  if (field.barcodeSettings.scanMultiple && value.barcodesList.length > 0) return tr('barcode_field_items_scanned', { count: String(value.barcodesList.length) });
  return field.formatFieldValue(value);
}

/**
 * Keeps no open state of its own: `open` is constant, and the sheet goes away when `choose`
 * removes its route. The backdrop, Escape and the close button report null, while an option
 * reports its own choice.
 */
function ChoiceSheet({ title, shownText, options, choose }: { title: string; shownText: string | null; options: readonly { icon: 'barcode' | 'keyboard' | 'trash'; label: string; choice: CellChoice }[]; choose: (choice: CellChoice | null) => void }) {
  // The route's layer becomes the drawer's z-index, so the sheet stacks by its place among the
  // routes and not by the library's default.
  const { layer } = useRouteContext();
  const titleId = useId();
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => choose(null)}
      sx={{ zIndex: layer }}
      slotProps={{ backdrop: { sx: { background: cssColor(0x611d324d) } }, paper: { role: 'dialog', 'aria-labelledby': titleId, sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, background: '#fff' } } }}
    >
      <Box data-testid="barcode-cell-sheet">
        <TolvoSheetHandle />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', paddingInlineStart: '16px', paddingInlineEnd: '8px', pb: '8px', borderBottom: `1px solid ${cssColor(Palette.divider)}` }}>
          <Box id={titleId} sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 700, color: cssColor(Palette.navy), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
            {title}
          </Box>
          <Tooltip title={tr('action_close')}>
            <IconButton onClick={() => choose(null)} aria-label={tr('action_close')} sx={{ width: 44, height: 44 }}>
              <TolvoIcon icon="close" size={22} color={Palette.iconGrey} />
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ p: '16px', pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {shownText !== null && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '10px 12px', border: `1px solid ${cssColor(Palette.outlineGrey)}`, borderRadius: '6px', background: cssColor(Palette.disabledCellFill) }}>
              <TolvoIcon icon="barcode" size={20} color={Palette.iconGrey} />
              <Box component="span" dir="ltr" sx={{ fontFamily: MONOSPACE, fontSize: 14, color: cssColor(Palette.ink), overflowWrap: 'anywhere', minWidth: 0 }}>
                {shownText}
              </Box>
            </Box>
          )}
          {options.map((option) => (
            <TolvoDialogOption key={option.choice} icon={option.icon} label={option.label} onTap={() => choose(option.choice)} />
          ))}
        </Box>
      </Box>
    </Drawer>
  );
}

/**
 * Turns the sheet into an awaited value: the returned promise settles with the choice once the
 * route is removed.
 */
function showChoiceSheet(navigator: TolvoNavigator, props: Omit<Parameters<typeof ChoiceSheet>[0], 'choose'>): Promise<CellChoice | null> {
  // `choose` has to exist before `push` is called, yet needs the route that `push` returns. The
  // variable therefore starts as null and is filled right after; until then a call to `choose`
  // does nothing.
  let pushed: PushedRoute<CellChoice> | null = null;
  const choose = (choice: CellChoice | null) => {
    // Names this sheet's route instead of popping the topmost one, so the choice goes to the right
    // promise even if another route lies above it.
    if (pushed !== null) navigator.removeRoute(pushed.route, choice);
  };
  pushed = navigator.push<CellChoice>('dialog', () => <ChoiceSheet {...props} choose={choose} />);
  return pushed.result;
}

/** The typed code of the cell's dialog; Enter closes the dialog with it. */
function ManualEntryInput({ label, initialText, onChanged }: { label: string; initialText: string; onChanged: (text: string) => void }) {
  const { navigator, route } = useRouteContext();
  // The text is held twice: here for the controlled input, and by the caller through `onChanged`.
  // The save button lies outside this component and reads the caller's copy, so dropping either
  // update would break typing or saving.
  const [text, setText] = useState(initialText);
  const id = useId();
  const submit = (event: KeyboardEvent<HTMLInputElement>) => {
    // Without a route there is nothing to close, so Enter is then left to the browser.
    if (event.key !== 'Enter' || route === null) return;
    event.preventDefault();
    // Gives the dialog the same result as the save button, the text exactly as typed. The blank
    // check comes later, in `openManualEntry`, so both ways of saving share it.
    navigator.removeRoute(route, text);
  };
  // An empty label draws no `<label>` element. The input then takes the dialog's title as its
  // `aria-label`, as it would otherwise have no proper name.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      {label !== '' && (
        <Box component="label" htmlFor={id} sx={{ fontSize: 13, fontWeight: 600, color: cssColor(Palette.ink) }}>
          {label}
        </Box>
      )}
      <Box
        component="input"
        id={id}
        autoFocus
        value={text}
        placeholder={tr('barcode_field_manual_entry_hint')}
        aria-label={label === '' ? tr('barcode_field_manual_entry_title') : undefined}
        autoComplete="off"
        enterKeyHint="done"
        {...LTR_INPUT_PROPS}
        onChange={(event: { target: { value: string } }) => {
          setText(event.target.value);
          onChanged(event.target.value);
        }}
        onKeyDown={submit}
        sx={{
          minHeight: 44,
          boxSizing: 'border-box',
          px: '12px',
          fontFamily: MONOSPACE,
          fontSize: 15,
          background: '#fff',
          border: `1px solid ${cssColor(Palette.outlineGrey)}`,
          borderRadius: '6px',
          outline: 'none',
          '&:focus': { borderColor: cssColor(Palette.primaryBlue), boxShadow: `0 0 0 1px ${cssColor(Palette.primaryBlue)}` },
          '&::placeholder': { color: cssColor(Palette.iconGrey) },
        }}
      />
    </Box>
  );
}

/**
 * A data table's barcode cell: the code as read-only text with a scanner icon. A tap scans at once
 * while the cell is empty and cannot be typed, and otherwise offers scan, type and clear.
 */
export const TableBarcodeCell = memo(function TableBarcodeCell({ field, evaluator, onCompactCard, enabled, onChanged, label, scanners }: TableBarcodeCellProps) {
  // After an edit `memo` still sees the same `field` object, so the redraw has to come from inside
  // the component. The revision from this hook is also handed to the error handler.
  const modelRevision = useFieldModel(field);
  const { errorText, validateSelf } = useFieldErrorHandler(field, evaluator, undefined, undefined, modelRevision);
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  const mounted = useMountedRef();
  // A ref and not state, because a second tap within the same render must already read true, and
  // changing it needs no redraw.
  const busy = useRef(false);
  // `??` falls through on null alone, so an explicit true or false from the table wins over the
  // column's rule.
  const canEdit = enabled ?? isEnabledEval(field, evaluator);
  const text = barcodeCellText(field);
  const hasError = errorText !== null;
  const columnLabel = fieldTexts(field).label;

  // The order matters: the model is written first, so that listeners and the table's `onChanged`
  // already read the new value, and validation comes last and judges that value. A null record
  // clears the answer.
  const store = (record: typeof field.value) => {
    field.value = record;
    field.changes.notify();
    onChanged();
    // A scanner or dialog can outlast the cell. The value is then still stored and reported, and
    // just the update of the cell's own error is skipped.
    if (mounted.current) validateSelf();
  };

  const openScanner = async () => {
    const helpText = helpTextEval(field, evaluator);
    // A null record means the scanner gave no result and keeps the present code. Clearing takes
    // the separate path through `clearBarcode`.
    const record = await openScannerFor(scanners, navigator, field, helpText === null ? null : fieldTexts(field).help(helpText), null);
    if (record !== null) store(record);
  };

  const openManualEntry = async () => {
    // The input writes this variable on each change and `computeValue` reads it when save is
    // pressed, so the dialog returns the latest text. Saving without typing returns the initial
    // code, which is then stored as a typed record.
    let typed = field.value?.barcode ?? '';
    const result = await showTolvoDialog<string>(
      navigator,
      tr('barcode_field_manual_entry_title'),
      [
        { label: tr('action_cancel'), kind: TolvoDialogButtonKind.cancel, value: null },
        { label: tr('action_save'), kind: TolvoDialogButtonKind.primary, computeValue: () => typed },
      ],
      { content: <ManualEntryInput label={columnLabel} initialText={typed} onChanged={(next) => (typed = next)} /> },
    );
    // Null is a cancelled dialog and ends silently. A blank text is a save attempt: `'   '` trims
    // to `''`, gets the error message and keeps the old code.
    if (result === null) return;
    if (result.trim() === '') {
      if (mounted.current) showTolvoSnackBar(messenger, tr('barcode_field_manual_entry_empty_error'), { type: SnackType.error });
      return;
    }
    store(manualBarcodeRecord(result, DateTime.local()));
  };

  const clearBarcode = async () => {
    if (await confirmBarcodeClear(navigator)) store(null);
  };

  const onCellTap = async () => {
    // No await lies between this test and setting the flag, so two quick taps cannot both get past
    // it.
    if (busy.current) return;
    busy.current = true;
    try {
      // Parsed anew on each tap, so the choices follow the settings the field holds at that
      // moment.
      const settings = BarcodeFieldSettings.fromJson(field.settings);
      const hasBarcode = field.hasBarcode;
      // Scanning is the one possible action here, so no sheet is shown. The `await` in this return
      // keeps `busy` set until the scanner has finished; a bare `return` would run the `finally`
      // block while it is still open.
      if (!hasBarcode && !settings.allowManualEntry) return await openScanner();
      // Scanning comes first and is offered in each case, with a label that fits: the empty-cell
      // text without a code, rescan with one, update when the column collects several. Typing
      // depends on the setting and clearing on a code being there.
      const options: { icon: 'barcode' | 'keyboard' | 'trash'; label: string; choice: CellChoice }[] = [
        { icon: 'barcode', label: tr(hasBarcode ? (settings.scanMultiple ? 'barcode_field_update' : 'barcode_field_rescan') : 'barcode_field_empty_tap'), choice: 'scan' },
      ];
      if (settings.allowManualEntry) options.push({ icon: 'keyboard', label: tr('barcode_field_enter_manually'), choice: 'manual' });
      if (hasBarcode) options.push({ icon: 'trash', label: tr('action_clear'), choice: 'clear' });
      // A null `shownText` leaves out the preview box, both for an empty cell and for a code whose
      // text comes out empty.
      const choice = await showChoiceSheet(navigator, { title: columnLabel, shownText: hasBarcode && text !== '' ? text : null, options });
      if (choice === 'scan') await openScanner();
      else if (choice === 'manual') await openManualEntry();
      else if (choice === 'clear') await clearBarcode();
    } finally {
      // Runs on success, on a closed sheet and when an awaited step rejects. Without it one failed
      // scan would leave the cell deaf to taps until it is mounted again.
      busy.current = false;
    }
  };

  // The name joins label and code, so 'Code, row 1' and 'OLD-1' read as 'Code, row 1, OLD-1', and
  // an empty cell has the label alone. The no-break space keeps an empty cell one text line high.
  return (
    <CellShell errorText={errorText} hasSuffix enabled={canEdit}>
      <button
        type="button"
        disabled={!canEdit}
        aria-haspopup="dialog"
        aria-label={text === '' ? label : `${label}, ${text}`}
        aria-invalid={hasError}
        data-testid="table-barcode-cell"
        onClick={canEdit ? () => void onCellTap() : undefined}
        style={inputStyle(canEdit, hasError, onCompactCard, { display: 'flex', alignItems: 'center', gap: 4, cursor: canEdit ? 'pointer' : 'default', paddingInlineEnd: 6, textAlign: 'start' })}
      >
        <span dir="ltr" style={{ flex: '1 1 auto', minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: onCompactCard ? 'pre-wrap' : 'nowrap', textAlign: 'start', unicodeBidi: 'plaintext' }}>
          {text === '' ? '\u00a0' : text}
        </span>
        <TableCellPickerIcon icon="qrCodeScanner" enabled={canEdit} size={16} />
      </button>
    </CellShell>
  );
});
