import { useRef, type CSSProperties, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { tr } from '../../../../services/translation_service';
import { Palette, cssColor } from '../../../../ui/theme/palette';
import { TableCellPickerIcon } from '../../../../ui/theme/table_cell_styles';
import { TolvoIcon } from '../../../../ui/theme/tolvo_icons';
import { PickerIcon } from '../../../../ui/widgets/form_fields/parts/field_frame';
import { textOverflowsOneLine, useMeasuredWidth, useTextMeasurer } from '../../../../ui/widgets/form_fields/parts/text_measurer';
import { decorationStyle, tolvoInputDecoration, type InputDecoration } from '../../../../ui/widgets/form_fields/parts/tolvo_input_decoration';
import { SelectChip, ChipsToggle } from './select_chips';
import type { ChosenChoice } from './select_choices';

const HALO = `0 0 0 3px ${cssColor(0x38426592)}`;

/** Enter, Space, and the arrows down open a closed box, as on a native select. */
export function openKeys(open: (() => void) | null) {
  return (event: KeyboardEvent) => {
    if (open === null) return;
    if (event.key === 'Enter' || event.key === ' ' || event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      open();
    }
  };
}

export interface ClosedBoxProps {
  readonly anchorRef: Ref<HTMLDivElement>;
  readonly enabled: boolean;
  readonly isOpen: boolean;
  readonly hasError: boolean;
  /** Opens the list; none while the field is disabled. */
  readonly onOpen: (() => void) | null;
  readonly labelledBy?: string;
  readonly describedBy?: string;
}

/** The focusable box both closed presentations share: it announces the list and opens it. */
function ClosedBoxShell({ box, decoration, style, children }: { box: ClosedBoxProps; decoration: InputDecoration; style?: CSSProperties; children: ReactNode }) {
  return (
    <div
      ref={box.anchorRef}
      role="combobox"
      aria-haspopup="listbox"
      aria-expanded={box.isOpen}
      aria-disabled={!box.enabled}
      aria-invalid={box.hasError}
      aria-labelledby={box.labelledBy}
      aria-describedby={box.describedBy}
      tabIndex={box.enabled ? 0 : -1}
      className="tfk-input tfk-select-box"
      style={{
        ...decorationStyle(decoration),
        ...style,
        cursor: box.enabled ? 'pointer' : 'default',
        boxShadow: box.isOpen && !box.hasError ? HALO : undefined,
        borderColor: box.isOpen ? cssColor(decoration.focusedBorderColor) : undefined,
      }}
      onClick={box.onOpen ?? undefined}
      onKeyDown={openKeys(box.onOpen)}
    >
      {children}
    </div>
  );
}

/** The closed box of a form field: the chosen labels, the placeholder, or nothing when disabled. */
export function FormDropdownBox({ text, hasSelections, ...box }: ClosedBoxProps & { text: string; hasSelections: boolean }) {
  const decoration = tolvoInputDecoration({ readOnly: !box.enabled, hasError: box.hasError });
  return (
    <ClosedBoxShell box={box} decoration={decoration}>
      <span className="tfk-value" style={{ flex: '1 1 auto', color: cssColor(hasSelections ? Palette.ink : Palette.muted) }}>
        {/* Isolated, so a label's end punctuation stays at its end in a layout of the other direction. */}
        {text === '' ? '\u00a0' : <bdi>{text}</bdi>}
      </span>
      <span className="tfk-suffix">
        <PickerIcon icon={box.isOpen ? 'arrowDropUp' : 'arrowDropDown'} active={box.enabled} size={28} />
      </span>
    </ClosedBoxShell>
  );
}

/** A gap between two chips that a screen reader reads as a comma and the eye does not see. */
const UNSEEN: CSSProperties = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' };

/** The chips shown while folded; the rest wait behind the toggle. */
const FOLDED_CHIPS = 3;

/**
 * One chip a chosen value, read one after another with a comma between, as the values are; the
 * values folded away are still read after them, only not drawn.
 */
function ChipsRow({ chosen, expanded, onRemove }: { chosen: readonly ChosenChoice[]; expanded: boolean; onRemove: ((value: string) => void) | null }) {
  const folded = chosen.length > FOLDED_CHIPS && !expanded;
  const shown = folded ? chosen.slice(0, FOLDED_CHIPS) : chosen;
  return (
    <>
      {shown.map((choice, i) => (
        <span key={choice.value} data-key={`select-chip-${choice.value}`} style={{ display: 'inline-flex', maxWidth: '100%' }}>
          {i > 0 ? <span style={UNSEEN}>, </span> : null}
          <SelectChip label={choice.label} removeKey={`select-chip-remove-${choice.value}`} onRemove={onRemove === null ? null : () => onRemove(choice.value)} />
        </span>
      ))}
      {folded ? <span style={UNSEEN}>{chosen.slice(FOLDED_CHIPS).map((choice) => `, ${choice.label}`).join('')}</span> : null}
    </>
  );
}

/** The closed box of a multiple select with chosen values: one chip each, three while folded. */
export function ChipsDropdownBox({ chosen, expanded, onToggle, onRemove, ...box }: ClosedBoxProps & { chosen: readonly ChosenChoice[]; expanded: boolean; onToggle: () => void; onRemove: (value: string) => void }) {
  const decoration = tolvoInputDecoration({ readOnly: !box.enabled, hasError: box.hasError, contentPadding: { horizontal: 12, vertical: 6 } });
  const hidden = chosen.length - FOLDED_CHIPS;
  return (
    <ClosedBoxShell box={box} decoration={decoration} style={{ alignItems: 'flex-start' }}>
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexWrap: 'wrap', gap: 6, alignItems: 'center', padding: '6px 0', paddingInlineStart: 12 }}>
        <ChipsRow chosen={chosen} expanded={expanded} onRemove={box.enabled ? onRemove : null} />
        {hidden > 0 ? <ChipsToggle expanded={expanded} hiddenCount={hidden} onToggle={onToggle} /> : null}
      </div>
      <span style={{ flex: 'none', width: 36, height: 32, marginTop: 6, marginInlineEnd: 6, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <TolvoIcon icon={box.isOpen ? 'arrowDropUp' : 'arrowDropDown'} size={28} color={box.enabled ? Palette.primaryBlue : Palette.iconGrey} />
      </span>
    </ClosedBoxShell>
  );
}

/**
 * The chosen values of a multiple select that cannot be changed: grey chips in the read-only look,
 * read as a value rather than a list to open. It takes the focus like the other read-only values,
 * so a keyboard reaches it and a screen reader names it by its label and reads its values.
 */
export function ReadOnlyChipsBox({ chosen, expanded, onToggle, hasError, labelledBy, describedBy }: { chosen: readonly ChosenChoice[]; expanded: boolean; onToggle: () => void; hasError: boolean; labelledBy?: string; describedBy?: string }) {
  const decoration = tolvoInputDecoration({ readOnly: true, hasError, contentPadding: { horizontal: 12, vertical: 6 } });
  const hidden = chosen.length - FOLDED_CHIPS;
  return (
    <div className="tfk-value-box">
      <div className="tfk-input" style={decorationStyle(decoration)}>
        <div
          role="textbox"
          aria-readonly="true"
          aria-multiline="true"
          aria-labelledby={labelledBy}
          aria-describedby={describedBy}
          tabIndex={0}
          className="tfk-value"
          style={{ display: 'flex', flexWrap: 'wrap', gap: 6, alignItems: 'center', padding: '6px 12px' }}
        >
          <ChipsRow chosen={chosen} expanded={expanded} onRemove={null} />
        </div>
      </div>
      {hidden > 0 ? <ChipsToggle expanded={expanded} hiddenCount={hidden} onToggle={onToggle} /> : null}
    </div>
  );
}

/** The one-line row of a table cell: the labels, or the placeholder (also when disabled); the arrow only where the list opens. */
export function CellDropdownRow({ labels, enabled }: { labels: readonly string[]; enabled: boolean }) {
  const text = labels.length > 0 ? labels.join(', ') : tr('form_select_placeholder');
  return (
    <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <span style={{ flex: '1 1 auto', minWidth: 0, fontSize: 13, lineHeight: 1.2, color: cssColor(labels.length > 0 ? Palette.ink : Palette.muted), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {/* A cell that cannot be changed and holds nothing is read as empty, not as the invitation to choose. */}
        <bdi aria-hidden={!enabled && labels.length === 0 ? true : undefined}>{text}</bdi>
      </span>
      {enabled ? (
        <span style={{ flex: 'none', width: 18, height: 15.6, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'visible' }}>
          <TableCellPickerIcon icon="arrowDropDown" enabled size={22} />
        </span>
      ) : null}
    </div>
  );
}

/**
 * A disabled cell's box: a button that shows the whole value in a sheet when the labels do not fit
 * on one line beside the icon, and a plain box otherwise.
 */
export function CellFullValueBox({ name, labels, onShow, children, style }: { name: string; labels: readonly string[]; onShow: () => void; children: ReactNode; style?: CSSProperties }) {
  const measurer = useTextMeasurer();
  const holder = useRef<HTMLDivElement>(null);
  const width = useMeasuredWidth(holder, measurer);
  const direction = holder.current?.closest('[dir="rtl"]') === null || holder.current === null ? 'ltr' : 'rtl';
  const overflows = width !== null && textOverflowsOneLine(measurer, labels.join(', '), width - 16, direction);
  return (
    <div
      ref={holder}
      // Read as a value where it fits, as a read-only text cell is.
      role={overflows ? 'button' : 'textbox'}
      aria-readonly={overflows ? undefined : true}
      tabIndex={overflows ? 0 : undefined}
      aria-label={overflows ? `${name}: ${labels.join(', ')}` : name}
      aria-haspopup={overflows ? 'dialog' : undefined}
      onClick={overflows ? onShow : undefined}
      onKeyDown={overflows ? openKeys(onShow) : undefined}
      style={{ ...style, cursor: overflows ? 'pointer' : undefined }}
    >
      {children}
    </div>
  );
}
