import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { tr } from '../../../services/translation_service';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { TolvoIcon } from '../../../ui/theme/tolvo_icons';
import { videoSaveSucceeded } from '../fields/rich_text/rich_note_media';
import { InnerModalAppBar } from '../../../ui/widgets/inner_modal/inner_modal_kit';
import { TolvoButton, TolvoButtonVariant } from '../../../ui/widgets/tolvo_buttons';
import { SnackType, showTolvoSnackBar, useScaffoldMessenger } from '../../../ui/widgets/tolvo_snackbar';

export const RICH_NOTE_AREA = 'rich_note';

/** How the page reaches the video's players and the gallery. */
export interface RichNoteVideoPorts {
  /** Hands the file to the device's video player; whether one took it. */
  open(path: string): Promise<boolean>;
  /** The gallery saver's answer. */
  saveToGallery(path: string): Promise<unknown>;
  /**
   * A browser has no other player: the page plays the file itself from this address. None on a
   * device, whose own player is used.
   */
  readonly inlineSource: ((path: string) => Promise<string | null>) | null;
}

export interface RichNoteVideoScreenProps {
  readonly path: string;
  /** The note's label, trimmed. */
  readonly title: string;
  readonly ports: RichNoteVideoPorts;
}

/** Loads the file into the page's player; `play` waits for the latest load. */
function useInlinePlayer(path: string, inlineSource: RichNoteVideoPorts['inlineSource']) {
  const video = useRef<HTMLVideoElement>(null);
  const ready = useRef<Promise<string | null>>(Promise.resolve(null));
  useEffect(() => {
    if (inlineSource === null) return undefined;
    let live = true;
    let made: string | null = null;
    ready.current = inlineSource(path)
      .catch((error: unknown) => {
        // The page then says no app could play it; what went wrong is for the report.
        void SentryLogger.captureException(error, null, 'load_inline_video', RICH_NOTE_AREA);
        return null;
      })
      .then((url) => {
        if (!live) {
          if (url !== null) URL.revokeObjectURL(url);
          return null;
        }
        made = url;
        // Set here rather than drawn: a drawn address set again would load the video anew.
        if (url !== null && video.current !== null) video.current.src = url;
        return url;
      });
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [path, inlineSource]);
  const play = async (): Promise<boolean> => {
    let pending = ready.current;
    let url = await pending;
    while (pending !== ready.current) {
      pending = ready.current;
      url = await pending;
    }
    const element = video.current;
    if (url === null || element === null) return false;
    await element.play();
    return true;
  };
  return { video, play };
}

/**
 * The page a note's video opens on: the video goes to the device's own player as soon as the page
 * shows (in a browser, to the page's player), and the page offers to open it again and to save it
 * to the gallery.
 */
export function RichNoteVideoScreen({ path, title, ports }: RichNoteVideoScreenProps) {
  const messenger = useScaffoldMessenger();
  const [opening, setOpening] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const live = useRef({ mounted: true, opening: false, downloading: false });
  const inline = useInlinePlayer(path, ports.inlineSource);

  const open = async () => {
    const state = live.current;
    if (state.opening) return;
    state.opening = true;
    setOpening(true);
    try {
      const opened = ports.inlineSource === null ? await ports.open(path) : await inline.play();
      if (!state.mounted) return;
      if (!opened) showTolvoSnackBar(messenger, tr('rich_note_video_open_failed_snack'), { type: SnackType.error });
    } catch (error) {
      void SentryLogger.captureException(error, null, 'open_video', RICH_NOTE_AREA);
      if (state.mounted) showTolvoSnackBar(messenger, tr('rich_note_video_open_failed_snack'), { type: SnackType.error });
    } finally {
      state.opening = false;
      if (state.mounted) setOpening(false);
    }
  };

  const download = async () => {
    const state = live.current;
    if (state.downloading) return;
    state.downloading = true;
    setDownloading(true);
    try {
      const result = await ports.saveToGallery(path);
      if (!state.mounted) return;
      const saved = videoSaveSucceeded(typeof result === 'object' && result !== null ? (result as Record<string, unknown>) : null);
      showTolvoSnackBar(messenger, tr(saved ? 'rich_note_video_saved_snack' : 'rich_note_video_save_failed_snack'), { type: saved ? SnackType.success : SnackType.error });
    } catch (error) {
      // The platform's own words go to the report; the user is told what they can do about it.
      void SentryLogger.captureException(error, null, 'download_video', RICH_NOTE_AREA);
      if (state.mounted) showTolvoSnackBar(messenger, tr('rich_note_video_save_error_hint'), { type: SnackType.error });
    } finally {
      state.downloading = false;
      if (state.mounted) setDownloading(false);
    }
  };

  const first = useRef(true);
  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    // The video opens as the page shows; the page stays for opening it again or saving it.
    if (first.current) {
      first.current = false;
      void open();
    }
    return () => void (state.mounted = false);
  }, []);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(0xfff2f4f7) }} data-testid="rich-note-video-screen">
      <InnerModalAppBar escapeLeaves title={title === '' ? tr('rich_note_open_video') : title} leadingIcon="arrowBack" />
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '16px', paddingBottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <Box
          sx={{
            width: '100%',
            maxWidth: '360px',
            background: cssColor(Palette.white),
            border: '1px solid #E3E6EB',
            borderRadius: '10px',
            padding: '20px 16px',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
          }}
        >
          {ports.inlineSource !== null ? (
            <video
              ref={inline.video}
              controls
              playsInline
              aria-label={title === '' ? tr('rich_note_open_video') : title}
              data-testid="rich-note-video-player"
              style={{ width: '100%', maxHeight: 240, borderRadius: 8, background: '#000' }}
            />
          ) : (
            <Box sx={{ alignSelf: 'center', width: '72px', height: '72px', borderRadius: '50%', background: '#E8EEF7', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <TolvoIcon icon="playCircle" size={40} color={Palette.primaryBlue} />
            </Box>
          )}
          <Box sx={{ marginTop: '16px', textAlign: 'center', fontSize: 14, lineHeight: '20px', color: cssColor(Palette.ink) }}>{tr('rich_note_video_player_info')}</Box>
          <Box sx={{ marginTop: '18px' }}>
            <TolvoButton variant={TolvoButtonVariant.blue} icon="play" label={tr('rich_note_open_video')} fullWidth minSize={44} iconSize={20} fontSize={14} loading={opening} onPressed={() => void open()} />
          </Box>
          <Box sx={{ marginTop: '10px' }}>
            <TolvoButton variant={TolvoButtonVariant.outline} icon="download" label={tr('rich_note_video_download_btn')} fullWidth minSize={44} iconSize={20} fontSize={14} loading={downloading} onPressed={() => void download()} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
