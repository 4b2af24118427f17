/*
 * Registers the page's texts, then pushes the camera check on the root navigator as soon as the
 * page mounts. The promise of that push drives the only state: the closed note is hidden when a
 * camera page opens and shown once its promise resolves. The button runs the same function as the
 * mount effect, so both ways in behave alike.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { tr } from '../../../services/translation_service';
import { rootNavigator } from '../../../ui/helper/tolvo_navigator';
import { installGalleryTexts } from '../../../ui/gallery/gallery_texts';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { TolvoButton, TolvoButtonVariant } from '../../../ui/widgets/tolvo_buttons';
import { openCameraCheck } from './index';

// Runs on import, so the keys are registered before the first render asks tr for them.
installGalleryTexts({
  camera_check_title: 'Camera check',
  camera_check_intro: 'Opens a camera page with a frame: the preview, tap to focus and the lens switch.',
  camera_check_open: 'Open the camera',
  camera_check_closed: 'The camera page was closed.',
});

/** A development page: opens the camera check at once, and again from its button after it closed. */
export default function DevCameraPage() {
  const [closed, setClosed] = useState(false);
  // A ref survives an effect that runs twice on mount, as under React's strict mode; without it
  // two camera pages would be stacked.
  const opened = useRef(false);
  const open = useCallback(() => {
    setClosed(false);
    void openCameraCheck(rootNavigator, tr('camera_check_title')).then(() => setClosed(true));
  }, []);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    open();
  }, [open]);
  return (
    <Box component="main" sx={{ padding: '24px 16px', display: 'flex', flexDirection: 'column', gap: '16px', background: cssColor(Palette.pageBackground), minHeight: '100vh', boxSizing: 'border-box' }}>
      <Box component="h1" sx={{ m: 0, fontSize: 20, color: cssColor(Palette.ink) }}>
        {tr('camera_check_title')}
      </Box>
      <Box component="p" sx={{ m: 0, fontSize: 14, color: cssColor(Palette.muted) }}>
        {tr('camera_check_intro')}
      </Box>
      {closed && (
        <Box component="p" role="status" sx={{ m: 0, fontSize: 14 }}>
          {tr('camera_check_closed')}
        </Box>
      )}
      <TolvoButton variant={TolvoButtonVariant.blue} label={tr('camera_check_open')} icon="camera" onPressed={open} />
    </Box>
  );
}
