/*
 * Draws the parts of a multiple select's closed box: a chip for a chosen value and the button that
 * unfolds or folds the rest. Neither keeps state; a press calls back to the field, which changes
 * its selections or expanded flag and draws them anew. Both can sit inside a box that opens the
 * list on click or key, so they stop their own events from bubbling.
 */
import type { CSSProperties } from 'react';
import { tr } from '../../../../services/translation_service';
import { Palette, cssColor } from '../../../../ui/theme/palette';
import { TolvoIcon } from '../../../../ui/theme/tolvo_icons';

/** One chosen value of a multiple select, with its remove button while the field is enabled. */
export function SelectChip({ label, onRemove, removeKey }: { label: string; onRemove: (() => void) | null; removeKey: string }) {
  const enabled = onRemove !== null;
  // The 30 px remove button plus the two 1 px borders gives exactly the 32 px minimum, so chips
  // with and without it match in height on one line.
  const style: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    minHeight: 32,
    maxWidth: '100%',
    boxSizing: 'border-box',
    borderRadius: 6,
    paddingInlineStart: 10,
    paddingInlineEnd: enabled ? 0 : 10,
    background: cssColor(enabled ? 0xffe2ebf6 : Palette.disabledCellFill),
    border: `1px solid ${cssColor(enabled ? 0xffc3d3e8 : Palette.divider)}`,
    color: cssColor(enabled ? Palette.navy : Palette.ink),
    fontSize: 13.5,
    fontWeight: enabled ? 600 : 400,
    lineHeight: '18px',
  };
  // Key presses on the remove button stop there too: the box's handler would prevent the default
  // of Enter and Space, opening the list instead of removing the value.
  return (
    <span style={style} data-testid="select-chip">
      <span style={{ padding: '6px 0', overflowWrap: 'anywhere', minWidth: 0 }}>{label}</span>
      {enabled ? (
        <button
          type="button"
          className="tfk-tap tfk-chip-remove"
          data-key={removeKey}
          aria-label={`${tr('action_remove')} ${label}`}
          onClick={(event) => {
            event.stopPropagation();
            onRemove();
          }}
          onKeyDown={(event) => event.stopPropagation()}
          style={{ flex: 'none', width: 30, height: 30, display: 'flex', alignItems: 'center', justifyContent: 'center', border: 0, background: 'none', padding: 0, borderRadius: 6 }}
        >
          <TolvoIcon icon="close" size={16} color={Palette.primaryBlue} />
        </button>
      ) : null}
    </span>
  );
}

/** After the first three chips: shows the hidden ones, or folds them away again. */
export function ChipsToggle({ expanded, hiddenCount, onToggle }: { expanded: boolean; hiddenCount: number; onToggle: () => void }) {
  // With five values chosen, the callers pass a count of 2; they leave the toggle out at three or
  // fewer.
  return (
    <button
      type="button"
      className="tfk-tap tfk-more"
      data-key="select-chips-toggle"
      aria-expanded={expanded}
      onClick={(event) => {
        event.stopPropagation();
        onToggle();
      }}
      onKeyDown={(event) => event.stopPropagation()}
      style={{ minHeight: 32, margin: 0 }}
    >
      {expanded ? tr('show_less') : tr('show_n_more', { count: String(hiddenCount) })}
      <TolvoIcon icon={expanded ? 'expandLess' : 'expandMore'} size={18} color={Palette.primaryBlue} />
    </button>
  );
}
