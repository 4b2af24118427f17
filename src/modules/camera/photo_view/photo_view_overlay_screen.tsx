/*
 * Shows one photo full screen with a header of actions and a strip of facts below it. The path
 * held in state decides which local file is drawn, downloaded and annotated; an annotation
 * replaces it, so the later actions work on the new picture. Everything outside the page, such as
 * reading files, saving to the gallery and opening the annotator, comes in through the props.
 * Downloads and annotations may finish after the viewer has closed, so both check a mounted flag
 * in a ref before they touch the screen.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { PhotoData } from '../../../domain/models/fields/photo/photo_data';
import { TranslationService, tr } from '../../../services/translation_service';
import { useRouteContext } from '../../../ui/helper/route_context';
import { popOwnRoute } from '../../../ui/helper/route_result';
import { Palette, cssColor, withOpacity } from '../../../ui/theme/palette';
import { TolvoIcon } from '../../../ui/theme/tolvo_icons';
import { InnerModalAppBar, InnerModalHeaderButton } from '../../../ui/widgets/inner_modal/inner_modal_kit';
import { PanZoomView } from '../../../ui/widgets/pan_zoom_view';
import { SnackType, useScreenSnackBars } from '../../../ui/widgets/tolvo_snackbar';
import type { PhotoAnnotationRequest } from '../photo_annotation';
import { downloadPhoto, type PhotoDownloadPorts } from './photo_download';
import { PhotoImage } from './photo_image';
import { photoMetaLines } from './photo_view_rules';
import type { LoadImageBytes } from './use_local_image_url';

export interface PhotoViewOverlayProps {
  /** The photo's resolved local path; "" when only a url is known. */
  readonly path: string;
  readonly photo: PhotoData;
  readonly allowAnnotations: boolean;
  /**
   * Gates annotation only, together with allowAnnotations; removal depends on onRemove alone.
   */
  readonly enabled: boolean;
  /**
   * Gets the path of the annotated picture before the viewer itself switches to it; null when the
   * opener doesn't need to know.
   */
  readonly onAnnotated: ((path: string) => void) | null;
  /** Asks the opener to remove the photo; the viewer closes first. */
  readonly onRemove: (() => void) | null;
  /**
   * Null leaves the bar's title empty, and is passed on to the annotator as it is.
   */
  readonly title: string | null;
  /**
   * Keep the same function between renders: a new one makes PhotoImage drop its object URL and
   * read the file again.
   */
  readonly load: LoadImageBytes;
  readonly download: PhotoDownloadPorts;
  /**
   * Resolves to the path of the annotated picture, or to null, which leaves the viewer as it was.
   */
  readonly openAnnotator: (request: PhotoAnnotationRequest) => Promise<string | null>;
  readonly openAppSettings: () => void;
}

const HEADER_BUTTON = 0xffd5dde8;
const META_INK = 0xff1f2328;

/**
 * Given to PhotoImage as its placeholder; it fills the zoom area so that the icon and text stay
 * centred on the black.
 */
function FailedView() {
  const faint = cssColor(withOpacity(Palette.white, 0.54));
  return (
    <Box sx={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '16px', color: faint }}>
      <TolvoIcon icon="brokenImage" size={64} />
      <Box component="span" sx={{ fontSize: 14, textAlign: 'center', px: '24px' }}>
        {tr('photo_view_failed_to_load')}
      </Box>
    </Box>
  );
}

/** The full-screen view of one photo: zoomable on black, its facts, download, annotate and remove. */
export function PhotoViewOverlay({ path, photo, allowAnnotations, enabled, onAnnotated, onRemove, title, load, download, openAnnotator, openAppSettings }: PhotoViewOverlayProps) {
  const context = useRouteContext();
  const showSnack = useScreenSnackBars();
  // The path prop is only the starting value. After that annotate() alone changes it, so a new
  // prop on a mounted viewer has no effect.
  const [photoPath, setPhotoPath] = useState(path);
  const [downloading, setDownloading] = useState(false);
  // The ref is read and written at once, while state shows only after a render: two quick taps
  // would both see downloading as false in state, but the second finds it true here.
  const flags = useRef({ mounted: true, downloading: false });
  useEffect(() => {
    const mine = flags.current;
    // Set again on each effect run, because React's strict mode runs the cleanup and then the
    // effect once more on mount, which would otherwise leave the flag false.
    mine.mounted = true;
    return () => {
      mine.mounted = false;
    };
  }, []);

  // Runs one download at a time and turns its outcome into a message. Closing the viewer doesn't
  // stop the download; it only silences the message.
  const runDownload = async () => {
    const mine = flags.current;
    if (mine.downloading) return;
    mine.downloading = true;
    setDownloading(true);
    try {
      // Uses photoPath, so an annotated picture is what gets saved; the photo's url is the
      // fallback when that file can't be read.
      const outcome = await downloadPhoto(download, { path: photoPath, url: photo.url, filename: photo.filename });
      if (!mine.mounted) return;
      if (outcome === 'saved') showSnack(tr('photo_view_saved_snack'), { type: SnackType.success });
      else if (outcome === 'denied') showSnack(tr('photo_view_save_access_denied'), { type: SnackType.error, action: { label: tr('settings'), onPressed: openAppSettings } });
      else showSnack(tr('photo_view_save_failed'), { type: SnackType.error });
    } finally {
      // The finally block also runs after the early return for a closed viewer, so the flag is
      // cleared on each way out, while the state is set only if there is still a screen.
      mine.downloading = false;
      if (mine.mounted) setDownloading(false);
    }
  };

  const annotate = async () => {
    const newPath = await openAnnotator({ path: photoPath, url: photo.url, title });
    // If the viewer was closed while the annotator was open, the new path is dropped and the
    // opener isn't told.
    if (newPath === null || !flags.current.mounted) return;
    onAnnotated?.(newPath);
    setPhotoPath(newPath);
  };

  // Both forms share the key "download" and the first place, so the spinner takes the button's
  // spot and the other buttons don't move.
  const actions = [
    downloading ? (
      <Box key="download" role="status" aria-label={tr('photo_view_downloading')} sx={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={20} thickness={4} sx={{ color: cssColor(HEADER_BUTTON) }} />
      </Box>
    ) : (
      <InnerModalHeaderButton key="download" icon="download" color={HEADER_BUTTON} tooltip={tr('photo_view_download')} onPressed={() => void runDownload()} />
    ),
  ];
  if (allowAnnotations && enabled) actions.push(<InnerModalHeaderButton key="annotate" icon="edit" color={HEADER_BUTTON} tooltip={tr('photo_view_annotate')} onPressed={() => void annotate()} />);
  if (onRemove !== null) {
    actions.push(
      <InnerModalHeaderButton
        key="remove"
        icon="trash"
        color={HEADER_BUTTON}
        tooltip={tr('action_remove')}
        onPressed={() => {
          // The route is popped before the opener is called, so whatever onRemove does to the page
          // below or on top of it no longer meets this viewer.
          popOwnRoute(context, null);
          onRemove();
        }}
      />,
    );
  }

  // Empty when the photo has no time, no position and no name; the white strip is then left out
  // altogether.
  const meta = photoMetaLines(photo, { uploaded: tr('photo_uploaded'), captured: tr('photo_captured'), gps: tr('photo_gps_label'), file: tr('photo_file_label') }, TranslationService.currentLanguageCode);
  return (
    <Box data-testid="photo-view-overlay" role="dialog" aria-label={tr('photo_close_preview')} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#000' }}>
      <InnerModalAppBar escapeLeaves title={title ?? ''} leadingIcon="arrowBack" actions={actions} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PanZoomView label={photo.filename === '' ? tr('photo_view_image') : photo.filename} testId="photo-view-zoom">
          <PhotoImage fit="contain" photo={photo} resolvedPath={photoPath} placeholder={<FailedView />} load={load} alt={photo.filename} />
        </PanZoomView>
      </Box>
      {meta.length > 0 && (
        <Box
          data-testid="photo-view-meta"
          sx={{ background: '#fff', borderTop: `1px solid ${cssColor(Palette.divider)}`, paddingInline: '16px', paddingTop: '12px', paddingBottom: 'calc(14px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: '2px' }}
        >
          {meta.map((line) => (
            <Box key={line.label} sx={{ fontSize: 12, lineHeight: 1.5, color: cssColor(Palette.muted), overflowWrap: 'anywhere' }}>
              <bdi style={{ fontWeight: 600, color: cssColor(META_INK) }}>{line.label}</bdi> <bdi>{line.value}</bdi>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
