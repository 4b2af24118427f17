/*
 * Shows a photo with a drawing layer, a toolbar and a text entry, and turns the result into a new
 * file. The local copy is tried first and the remote address is used only when that is missing;
 * without either, a message takes the place of the canvas. One AnnotationController holds the
 * tool, colour, width and drawn items, and the toolbar, canvas and text entry all work on it.
 * Saving exports from the controller, writes the bytes and pops the new path; leaving pops null,
 * after a question if anything is drawn.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { tr } from '../../../services/translation_service';
import { useRouteContext } from '../../../ui/helper/route_context';
import { popOwnRoute } from '../../../ui/helper/route_result';
import { Palette, cssColor, withOpacity } from '../../../ui/theme/palette';
import { InnerModalAppBar } from '../../../ui/widgets/inner_modal/inner_modal_kit';
import { showTolvoConfirm } from '../../../ui/widgets/tolvo_dialog';
import { TolvoBottomBar, TolvoButton, TolvoButtonVariant } from '../../../ui/widgets/tolvo_buttons';
import { SnackType, useScreenSnackBars } from '../../../ui/widgets/tolvo_snackbar';
import type { BackSlot } from '../../form_workflow/signature_capture/signature_capture_screen';
import { PHOTO_CAPTURE_SCREEN_AREA as PHOTO_CAPTURE_AREA } from '../photo_camera/photo_camera_state';
import { useLocalImageUrl, type LoadImageBytes } from '../photo_view/use_local_image_url';
import { AnnotationCanvas } from './annotation_canvas';
import { AnnotationController, type AnnotationTool } from './annotation_controller';
import { TEXT_SIZE_PER_STROKE } from './annotation_painting';
import { AnnotationToolbar } from './annotation_toolbar';
import { ANNOTATION_TEXTS } from './annotation_tools';

/** The tool, colour and stroke width the annotator starts with and keeps for next time. */
export interface AnnotationPrefs {
  getPhotoAnnotatorToolMode(): AnnotationTool;
  savePhotoAnnotatorToolMode(tool: AnnotationTool): Promise<void>;
  /**
   * A 32-bit ARGB number, in the same form as the palette entries.
   */
  getPhotoAnnotatorColorValue(): number;
  savePhotoAnnotatorColorValue(argb: number): Promise<void>;
  /**
   * May lie outside the slider's 2 to 40; the slider limits what it shows, not what is stored.
   */
  getPhotoAnnotatorStrokeWidth(): number;
  savePhotoAnnotatorStrokeWidth(width: number): Promise<void>;
}

export interface PhotoAnnotationScreenProps {
  /** The photo's local path; it may name no file. */
  readonly path: string;
  /**
   * Null and the empty string both mean that there is no remote copy.
   */
  readonly url: string | null;
  readonly title: string | null;
  readonly prefs: AnnotationPrefs;
  /**
   * Keep the same function between renders, since a changed loader makes the screen read the photo
   * again.
   */
  readonly load: LoadImageBytes;
  /** Writes the annotated copy beside the photo and answers its path. */
  readonly writeAnnotation: (bytes: Uint8Array, sourcePath: string) => Promise<string>;
  /**
   * Must be the slot whose routeOptions were given to this screen's route, otherwise the back
   * action does not reach leave.
   */
  readonly backSlot: BackSlot;
}

/**
 * Turns an empty export into an exception, so that it takes the same report and message path as a
 * failed write.
 */
class ExportFailure extends Error {}

/**
 * Lets a preference save run without holding up the drawing. A failure is reported but not shown,
 * and the choice still holds for the current drawing.
 */
function keep(work: Promise<void>): void {
  work.catch((error: unknown) => void SentryLogger.captureException(error, null, 'save_annotation_preference', PHOTO_CAPTURE_AREA));
}

/** Draws on a photo and saves the drawing as a new file beside it; pops the new file's path, or nothing. */
export function PhotoAnnotationScreen({ path, url, title, prefs, load, writeAnnotation, backSlot }: PhotoAnnotationScreenProps) {
  const context = useRouteContext();
  const showSnack = useScreenSnackBars();
  // The initializer runs once per mount, so the preferences are read only at the start and the
  // drawing survives re-renders.
  const [controller] = useState(
    () => new AnnotationController({ tool: prefs.getPhotoAnnotatorToolMode(), color: prefs.getPhotoAnnotatorColorValue(), strokeWidth: prefs.getPhotoAnnotatorStrokeWidth() }),
  );
  const local = useLocalImageUrl(load, path);
  const [saving, setSaving] = useState(false);
  const [textOpen, setTextOpen] = useState(false);
  const [text, setText] = useState('');
  // Kept in a ref because async handlers need the present value. Two quick taps can both run
  // before a re-render and would both see the saving state as false.
  const flags = useRef({ saving: false, leaving: false, mounted: true });
  useEffect(() => {
    const mine = flags.current;
    // Set again on each effect run: in React's strict mode the cleanup runs once while the
    // component stays, and the ref would otherwise remain false.
    mine.mounted = true;
    return () => {
      mine.mounted = false;
    };
  }, []);

  const remote = url !== null && url !== '' ? url : null;
  // Stays null while the local read is under way, so the remote photo is not fetched needlessly.
  // The remote case asks for cross-origin loading, because a canvas that holds a foreign image
  // loaded without CORS refuses to be exported.
  const canvasSource = local.state === 'ready' ? { src: local.src, crossOrigin: false } : local.state === 'missing' && remote !== null ? { src: remote, crossOrigin: true } : null;
  // Waits for the local read to end as missing, so the message does not flash up during loading.
  const unavailable = canvasSource === null && local.state === 'missing';

  const openTextDialog = () => {
    controller.tool = 'text';
    setTextOpen(true);
  };
  // Picking Text opens the entry each time, even when it is already the current tool; that is how
  // a further text is added.
  const pickTool = (tool: AnnotationTool) => {
    keep(prefs.savePhotoAnnotatorToolMode(tool));
    controller.tool = tool;
    if (tool === 'text') openTextDialog();
  };
  const pickColor = (argb: number) => {
    controller.color = argb;
    keep(prefs.savePhotoAnnotatorColorValue(argb));
  };
  const pickStrokeWidth = (width: number) => {
    controller.strokeWidth = width;
    keep(prefs.savePhotoAnnotatorStrokeWidth(width));
  };
  // Only an empty string is skipped; spaces count as text. Closing the dialog in another way keeps
  // what was typed for the next opening, while this clears it once it is added.
  const textDone = () => {
    if (text !== '') {
      controller.addText(text);
      setText('');
    }
    setTextOpen(false);
  };

  // Export, write and pop run strictly in turn, so the route answers a path only after the file
  // has been written.
  const save = async () => {
    const mine = flags.current;
    if (mine.saving) return;
    mine.saving = true;
    setSaving(true);
    try {
      const bytes = await controller.exportPng();
      if (bytes === null || bytes.byteLength === 0) throw new ExportFailure('Failed to export annotation');
      const newPath = await writeAnnotation(bytes, path);
      if (mine.mounted) popOwnRoute(context, newPath);
    } catch (error) {
      // Reported even when the screen is gone; only the message needs a mounted screen.
      void SentryLogger.captureException(error, null, 'save_annotation', PHOTO_CAPTURE_AREA);
      if (mine.mounted) showSnack(tr('photo_annotate_save_failed'), { type: SnackType.error });
    } finally {
      // Cleared after a failure too, so that Save and Cancel work again.
      mine.saving = false;
      if (mine.mounted) setSaving(false);
    }
  };

  // Shared by the app bar arrow, the Cancel button and the back action.
  const leave = async () => {
    const mine = flags.current;
    // Ignores a second back press while the question is open, which would stack another one, and
    // any attempt to leave during a save.
    if (mine.leaving || mine.saving) return;
    if (!controller.hasItems) {
      popOwnRoute(context, null);
      return;
    }
    mine.leaving = true;
    try {
      const confirmed = await showTolvoConfirm(context.navigator, tr('photo_annotate_discard_title'), tr('action_discard'), { message: tr('photo_annotate_discard_message'), danger: true });
      // The screen may have been removed while the question was open, so mounted is checked again
      // before popping.
      if (confirmed && mine.mounted) popOwnRoute(context, null);
    } finally {
      mine.leaving = false;
    }
  };
  // Assigned on every render, so the back action runs the leave of the latest render.
  backSlot.onBack = () => void leave();

  // A title of 'Photos' becomes the heading with the translated title below it. For null or blanks
  // the translated title moves up and the subtitle is dropped.
  const heading = title !== null && title.trim() !== '' ? title : tr('photo_annotate_title');
  // Read from the controller during render. Opening the entry re-renders the screen, so the field
  // previews the current width and colour.
  const textSize = controller.strokeWidth * TEXT_SIZE_PER_STROKE;
  return (
    <Box data-testid="photo-annotation-screen" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#000' }}>
      <InnerModalAppBar escapeLeaves title={heading} subtitle={heading === title ? tr('photo_annotate_title') : null} leadingIcon="arrowBack" onLeading={() => void leave()} />
      {canvasSource !== null && <AnnotationToolbar controller={controller} label={tr('photo_annotate_title')} actions={{ pickTool, pickColor, pickStrokeWidth }} />}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {canvasSource !== null && <AnnotationCanvas src={canvasSource.src} crossOrigin={canvasSource.crossOrigin} controller={controller} label={tr('photo_annotate_title')} />}
        {unavailable && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px', textAlign: 'center', color: cssColor(withOpacity(Palette.white, 0.7)), fontSize: 14 }}>
            {tr('photo_annotate_not_available')}
          </Box>
        )}
      </Box>
      <TolvoBottomBar>
        <Box sx={{ flex: 1, display: 'flex' }}>
          <TolvoButton variant={TolvoButtonVariant.outline} label={tr('action_cancel')} onPressed={() => void leave()} fullWidth fitLabel />
        </Box>
        <Box sx={{ flex: 1, display: 'flex' }}>
          <TolvoButton variant={TolvoButtonVariant.save} icon="checkCircle" label={tr('action_save')} loading={saving} onPressed={() => void save()} fullWidth fitLabel />
        </Box>
      </TolvoBottomBar>
      <Dialog
        open={textOpen}
        onClose={() => setTextOpen(false)}
        sx={{ zIndex: context.layer + 1 }}
        slotProps={{ paper: { sx: { background: 'transparent', boxShadow: 'none', width: '100%', m: '16px' } } }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <input
            autoFocus
            aria-label={ANNOTATION_TEXTS.text}
            value={text}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') textDone();
            }}
            style={{ background: 'transparent', border: 'none', outline: 'none', textAlign: 'center', padding: '0 10px', fontWeight: 700, fontSize: textSize, color: cssColor(controller.color), fontFamily: 'inherit', width: '100%', boxSizing: 'border-box' }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <ButtonBase onClick={textDone} sx={{ color: '#fff', fontWeight: 700, fontSize: 15, minHeight: 44, px: '14px', borderRadius: '6px', '&.Mui-focusVisible': { outline: '2px solid #fff' } }}>
              {ANNOTATION_TEXTS.done}
            </ButtonBase>
          </Box>
        </Box>
      </Dialog>
    </Box>
  );
}
