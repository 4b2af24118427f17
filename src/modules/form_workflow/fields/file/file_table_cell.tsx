import type { CSSProperties } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { tr } from '../../../../services/translation_service';
import { Palette, cssColor } from '../../../../ui/theme/palette';
import { tableCellBorder } from '../../../../ui/theme/table_cell_styles';
import { TolvoIcon } from '../../../../ui/theme/tolvo_icons';
import { PanelIconButton } from '../../../../ui/widgets/form_fields/parts/field_panel';
import { CellMiniButton } from './file_field_parts';

const NAME_TEXT: CSSProperties = { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 13.5 };

/** The part of a file name after its last dot, the dot included; none for a name without one. */
export function fileNameExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 || dot === name.length - 1 ? '' : name.slice(dot);
}

/**
 * A file name cut in the middle where the cell is narrow, so that its ending ("….pdf") still says
 * what kind of file it is; file names keep their own order in a right-to-left layout.
 */
function FileNameText({ name }: { name: string }) {
  const extension = fileNameExtension(name);
  return (
    <bdi dir="auto" title={name} style={{ display: 'flex', minWidth: 0, maxWidth: '100%', color: cssColor(Palette.ink) }}>
      <span style={NAME_TEXT}>{name.slice(0, name.length - extension.length)}</span>
      {extension === '' ? null : <span style={{ ...NAME_TEXT, flex: 'none', maxWidth: '60%' }}>{extension}</span>}
    </bdi>
  );
}

/**
 * The cell's "no file" line. The ellipsis falls at the end of the line in the box's direction, so
 * the box takes the text's own (an English fallback in a right-to-left layout is cut after its
 * start, not before its end); it stays at the layout's start edge where it fits.
 */
function EmptyFileText({ text }: { text: string }) {
  const rtl = useTheme().direction === 'rtl';
  return (
    <span dir="auto" style={{ ...NAME_TEXT, flex: '1 1 auto', textAlign: rtl ? 'right' : 'left', color: cssColor(Palette.muted) }}>
      {text}
    </span>
  );
}

export interface FileTableCellProps {
  /** The column's label, which names the cell's controls. */
  readonly label: string;
  /** The held file's name; none when the cell holds no file. */
  readonly fileName: string | null;
  readonly enabled: boolean;
  readonly hasError: boolean;
  readonly onPick: () => void;
  readonly onOpen: () => void;
  readonly onClear: () => void;
}

/**
 * A file in a data-table cell: the paper-clip badge opens the held file, the name picks another
 * (or opens it while the cell is disabled), a long press opens it, and the bin removes it. Three
 * controls side by side rather than one tappable cell around the others: buttons may not nest.
 */
export function FileTableCell({ label, fileName, enabled, hasError, onPick, onOpen, onClear }: FileTableCellProps) {
  const hasFile = fileName !== null;
  const tap = enabled ? onPick : hasFile ? onOpen : null;
  const tapLabel = hasFile ? `${enabled ? tr('file_field_replace') : tr('file_field_open')}: ${label}, ${fileName}` : `${tr('file_field_choose_file')}: ${label}`;
  return (
    <div
      data-file-cell
      data-file-held={hasFile || undefined}
      style={{
        ...tableCellBorder(hasError ? Palette.errorRed : Palette.outlineGrey),
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        boxSizing: 'border-box',
        minHeight: 40,
        paddingInlineStart: 8,
        paddingInlineEnd: enabled && hasFile ? 2 : 8,
        background: cssColor(enabled ? Palette.white : Palette.disabledCellFill),
      }}
    >
      <CellMiniButton enabled={hasFile} onTap={hasFile ? onOpen : null} label={hasFile ? `${tr('file_field_open')}: ${fileName}` : undefined} />
      <ButtonBase
        disabled={tap === null}
        onClick={tap ?? undefined}
        onContextMenu={
          hasFile && enabled
            ? (event) => {
                event.preventDefault();
                onOpen();
              }
            : undefined
        }
        aria-label={tapLabel}
        sx={{ flex: '1 1 auto', minWidth: 0, minHeight: 36, justifyContent: 'flex-start', gap: '8px', font: 'inherit', textAlign: 'start', borderRadius: '4px', '&:focus-visible': { outline: `2px solid ${cssColor(Palette.primaryBlue)}` } }}
      >
        {hasFile ? (
          <FileNameText name={fileName} />
        ) : (
          <EmptyFileText text={tr('file_field_empty_disabled')} />
        )}
        {enabled && !hasFile ? <TolvoIcon icon="uploadFile" size={18} color={Palette.coral} /> : null}
      </ButtonBase>
      {enabled && hasFile ? <PanelIconButton icon="trash" tooltip={`${tr('action_clear')}: ${fileName}`} onPressed={onClear} size={32} /> : null}
    </div>
  );
}
