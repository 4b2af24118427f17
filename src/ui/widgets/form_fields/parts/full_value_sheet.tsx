/*
 * Shows a long text in a bottom sheet that is pushed as a route on the navigator. The opening
 * function hands the text, the copy function and the messenger to the route component, which turns
 * them into close and copy callbacks for a content component that holds no state. The backdrop,
 * the close button and a finished copy all end in the same removal of the route, and that
 * completes the promise the caller holds.
 */
import { useId } from 'react';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { tr } from '../../../../services/translation_service';
import { useRouteContext } from '../../../helper/route_context';
import type { ScaffoldMessenger } from '../../../helper/scaffold_messenger';
import type { TolvoNavigator } from '../../../helper/tolvo_navigator';
import { Palette, cssColor } from '../../../theme/palette';
import { TolvoIcon } from '../../../theme/tolvo_icons';
import { TolvoButton, TolvoButtonVariant } from '../../tolvo_buttons';
import { TolvoSheetHandle } from '../../tolvo_sheet';
import { SnackType, showTolvoSnackBar } from '../../tolvo_snackbar';

/** Puts a text on the device's clipboard. */
export type CopyText = (text: string) => Promise<void>;

/**
 * Here navigator is the browser's global object, not the app navigator that showFullValueSheet
 * takes under the same name. The clipboard is looked up at call time, so loading the module does
 * not need it.
 */
export const browserClipboard: CopyText = (text) => navigator.clipboard.writeText(text);

export interface FullValueSheetProps {
  readonly title: string;
  /**
   * Null and "" are treated alike: no subtitle line is drawn.
   */
  readonly subtitle?: string | null;
  readonly value: string;
  readonly onCopy: () => void;
  readonly onClose: () => void;
  /**
   * Set as the id of the title element, so that the surrounding dialog can take its accessible
   * name from it.
   */
  readonly titleId?: string;
}

/** The content of the full-value sheet: handle, heading with a close button, the value, and copy. */
export function FullValueSheet({ title, subtitle = null, value, onCopy, onClose, titleId }: FullValueSheetProps) {
  // Just the value area grows and scrolls, so the heading and the copy button stay in view within
  // 75vh. Its tabIndex lets keyboard users focus and scroll it, and pre-wrap keeps the line breaks
  // of the value.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', maxHeight: '75vh', background: '#fff' }} data-testid="full-value-sheet">
      <TolvoSheetHandle />
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, padding: '0 8px 8px 16px', paddingInline: '16px 8px', borderBottom: '1px solid #eef0f3' }}>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div id={titleId} style={{ fontSize: 15, fontWeight: 700, color: cssColor(Palette.navy), overflowWrap: 'anywhere' }}>
            {title}
          </div>
          {subtitle === null || subtitle === '' ? null : <div style={{ fontSize: 12, color: cssColor(0xff566070) }}>{subtitle}</div>}
        </div>
        <Tooltip title={tr('action_close')}>
          <IconButton onClick={onClose} aria-label={tr('action_close')} sx={{ width: 44, height: 44, marginTop: '-8px' }}>
            <TolvoIcon icon="close" size={22} color={Palette.iconGrey} />
          </IconButton>
        </Tooltip>
      </div>
      <div style={{ flex: '1 1 auto', overflowY: 'auto', padding: '12px 16px 4px', fontSize: 15, lineHeight: '22px', color: cssColor(Palette.ink), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }} tabIndex={0} role="document">
        {value}
      </div>
      <div style={{ padding: '12px 16px calc(16px + env(safe-area-inset-bottom))' }}>
        <TolvoButton variant={TolvoButtonVariant.outline} label={tr('action_copy')} icon="contentCopy" onPressed={onCopy} minSize={44} fullWidth />
      </div>
    </div>
  );
}

function SheetRoute({ title, subtitle, value, copy, messenger }: { title: string; subtitle: string | null; value: string; copy: CopyText; messenger: ScaffoldMessenger | null }) {
  const { navigator, route, layer } = useRouteContext();
  // A generated id keeps the dialog's label tied to its own title, even with several sheets in the
  // document.
  const titleId = useId();
  const close = () => {
    // Names this sheet's own route instead of removing whichever is on top. Without a route there
    // is nothing to remove, and close does nothing.
    if (route !== null) navigator.removeRoute(route, null);
  };
  const onCopy = async () => {
    // The sheet can be closed while the copy is still pending, so the route is checked again after
    // the wait and is not removed twice. The confirmation follows in either case.
    await copy(value);
    // The sheet closes first, so the confirmation is not hidden behind it.
    if (route !== null && navigator.isActive(route)) close();
    // Uses the messenger handed in at opening, since the sheet's own route is gone by now.
    showTolvoSnackBar(messenger, tr('copied_to_clipboard'), { type: SnackType.success });
  };
  // The drawer's open flag is constant: it is shown for as long as its route is, and closing means
  // removing the route. The layer from the route context sets its stacking order.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={close}
      sx={{ zIndex: layer }}
      slotProps={{
        backdrop: { sx: { background: cssColor(0x611d324d) } },
        paper: { 'aria-labelledby': titleId, role: 'dialog', sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden', maxHeight: '75vh' } },
      }}
    >
      <FullValueSheet title={title} subtitle={subtitle} value={value} titleId={titleId} onClose={close} onCopy={() => void onCopy()} />
    </Drawer>
  );
}

/**
 * Shows a long value whole in a bottom sheet with a copy button; completes when the sheet closes.
 * The messenger is the one of the screen the sheet was opened from (none: no confirmation).
 */
export async function showFullValueSheet(
  navigator: TolvoNavigator,
  { title, subtitle = null, value }: { title: string; subtitle?: string | null; value: string },
  { messenger = null, copy = browserClipboard }: { messenger?: ScaffoldMessenger | null; copy?: CopyText } = {},
): Promise<void> {
  // Waits for the route's result, which carries no value, so a caller cannot tell a copy from a
  // plain close.
  await navigator.push<void>('dialog', () => <SheetRoute title={title} subtitle={subtitle} value={value} copy={copy} messenger={messenger} />).result;
}
