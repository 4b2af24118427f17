import { useEffect, useId, useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import Box from '@mui/material/Box';
import Modal from '@mui/material/Modal';
import Slider from '@mui/material/Slider';
import { tr } from '../../../services/translation_service';
import { useRouteContext } from '../../../ui/helper/route_context';
import type { TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import { TolvoButton, TolvoButtonVariant } from '../../../ui/widgets/tolvo_buttons';

/** The cropped picture is encoded at the picker's quality; the crop sets no size of its own. */
const CROP_QUALITY = 0.85;

/** Draws the chosen square of the picture into a JPEG of that square's own size. */
export async function cropToJpeg(image: Blob, area: Area): Promise<Blob> {
  const bitmap = await createImageBitmap(image);
  try {
    const width = Math.max(1, Math.round(area.width));
    const height = Math.max(1, Math.round(area.height));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2-D context on an off-screen canvas');
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, Math.round(area.x), Math.round(area.y), width, height, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: CROP_QUALITY });
  } finally {
    bitmap.close();
  }
}

function CropperRoute({ image, title, onDone }: { image: Blob; title: string; onDone: (area: Area | null) => void }) {
  const { layer } = useRouteContext();
  const titleId = useId();
  const [url, setUrl] = useState<string | null>(null);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  useEffect(() => {
    const next = URL.createObjectURL(image);
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [image]);
  return (
    <Modal open onClose={() => onDone(null)} sx={{ zIndex: layer }} aria-labelledby={titleId}>
      <Box data-testid="photo-cropper" sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: '#111820', outline: 0 }}>
        <Box id={titleId} component="h2" sx={{ m: 0, px: '16px', py: '14px', pt: 'calc(14px + env(safe-area-inset-top))', fontSize: 17, fontWeight: 600, color: '#fff' }}>
          {title}
        </Box>
        {/* The crop area keeps its own direction: dragging right moves the picture right in every language. */}
        <Box dir="ltr" sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
          {url !== null && (
            <Cropper
              image={url}
              crop={crop}
              zoom={zoom}
              aspect={1}
              cropShape="round"
              showGrid={false}
              onCropChange={setCrop}
              onZoomChange={setZoom}
              onCropComplete={(_shown, pixels) => setArea(pixels)}
              // The area is a stop of the keyboard's way through the dialog, where the arrows move the photo.
              cropperProps={{ role: 'group', 'aria-label': tr('crop_move_photo') }}
            />
          )}
        </Box>
        <Box sx={{ px: '24px', pt: '12px' }}>
          <Slider value={zoom} min={1} max={3} step={0.05} onChange={(_e, value) => setZoom(value)} aria-label={tr('crop_zoom')} sx={{ color: '#fff' }} />
        </Box>
        <Box sx={{ display: 'flex', gap: '12px', px: '16px', pt: '4px', pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
          <Box sx={{ flex: 1 }}>
            <TolvoButton variant={TolvoButtonVariant.onDark} label={tr('action_cancel')} onPressed={() => onDone(null)} fullWidth />
          </Box>
          <Box sx={{ flex: 1 }}>
            <TolvoButton variant={TolvoButtonVariant.coral} label={tr('action_use_photo')} icon="check" onPressed={area === null ? null : () => onDone(area)} fullWidth />
          </Box>
        </Box>
      </Box>
    </Modal>
  );
}

/** Lets the user place a round, square-locked crop on the picture; null when they leave without one. */
export async function cropImage(navigator: TolvoNavigator, image: Blob, title: string): Promise<Blob | null> {
  const pushed = navigator.push<Area>('dialog', (route) => <CropperRoute image={image} title={title} onDone={(area) => navigator.removeRoute(route, area)} />);
  const area = await pushed.result;
  return area === null ? null : cropToJpeg(image, area);
}
