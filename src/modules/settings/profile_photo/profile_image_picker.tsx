import { useId } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import { tr } from '../../../services/translation_service';
import { useRouteContext } from '../../../ui/helper/route_context';
import type { ScaffoldMessenger } from '../../../ui/helper/scaffold_messenger';
import type { TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import { cssColor } from '../../../ui/theme/palette';
import { TolvoIcon, type TolvoIconName } from '../../../ui/theme/tolvo_icons';
import { TolvoSheetHandle } from '../../../ui/widgets/tolvo_sheet';
import { SnackType, showTolvoSnackBar } from '../../../ui/widgets/tolvo_snackbar';
import { cropImage } from './profile_photo_cropper';

/** The picker's limits: the longer side at most this many pixels, JPEG of this quality (0 to 100). */
export const PICK_MAX_DIMENSION = 1024;
export const PICK_QUALITY = 85;

/** Brings a picked picture within the picker's limits, as JPEG; null when it is no picture. */
export type PhotoEncoder = (file: Blob) => Promise<Blob | null>;

export interface PhotoPickerContext {
  readonly navigator: TolvoNavigator;
  readonly messenger: ScaffoldMessenger | null;
  readonly encoder: PhotoEncoder;
}

type PhotoSource = 'camera' | 'gallery';

/**
 * Asks the device for one picture: the camera's capture or the gallery's chooser. Resolves with the
 * file, or null when the user leaves without one.
 */
function pickFile(source: PhotoSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'user');
    input.hidden = true;
    input.dataset.profilePhotoInput = source;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    // In the page, so a test (and a browser that wants it attached) finds the chooser.
    document.body.appendChild(input);
    input.click();
  });
}

function SourceTile({ icon, label, onTap }: { icon: TolvoIconName; label: string; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', gap: '16px', px: '16px', py: '10px', minHeight: 56, '&.Mui-focusVisible': { background: cssColor(0xffeef2f7) } }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', background: cssColor(0xffeef2f7), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <TolvoIcon icon={icon} size={22} color={0xff426592} />
      </Box>
      <Box sx={{ fontSize: 15, color: cssColor(0xff1f2328), textAlign: 'start' }}>{label}</Box>
    </ButtonBase>
  );
}

function SourceSheet({ onSource }: { onSource: (source: PhotoSource) => void }) {
  const { navigator, route, layer } = useRouteContext();
  const titleId = useId();
  const close = () => route !== null && navigator.removeRoute(route, null);
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={close}
      sx={{ zIndex: layer }}
      slotProps={{ backdrop: { sx: { background: cssColor(0x611d324d) } }, paper: { role: 'dialog', 'aria-labelledby': titleId, sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      <Box sx={{ pt: '16px', pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <TolvoSheetHandle />
        <Box id={titleId} component="h2" sx={{ m: 0, mt: '16px', mb: '16px', px: '16px', fontSize: 18, fontWeight: 600, color: cssColor(0xff1f2328) }}>
          {tr('change_profile_photo')}
        </Box>
        <SourceTile icon="camera" label={tr('take_a_photo')} onTap={() => onSource('camera')} />
        <SourceTile icon="photoLibrary" label={tr('choose_from_gallery')} onTap={() => onSource('gallery')} />
        {/* No removal: the server takes a profile change without a photo file as a failure, so a removed photo would fail every later save. */}
      </Box>
    </Drawer>
  );
}

async function pickImage(context: PhotoPickerContext, source: PhotoSource, onSelected: (file: Blob | null) => void): Promise<void> {
  // Taken before any wait, while the sheet's screen is still there.
  const { messenger, navigator, encoder } = context;
  const title = tr('crop_profile_photo');
  try {
    const file = await pickFile(source);
    if (file === null) return;
    const limited = await encoder(file);
    if (limited === null) throw new Error(tr('not_an_image'));
    const cropped = await cropImage(navigator, limited, title);
    if (cropped === null) return;
    onSelected(cropped);
  } catch (error) {
    showTolvoSnackBar(messenger, `${tr('failed_to_pick_image')} ${error instanceof Error ? error.message : String(error)}`, { type: SnackType.error });
  }
}

/** The profile photo's source sheet and the steps of taking a picture: pick, limit, crop round. */
export const ProfileImagePicker = {
  /**
   * Returns at once; a new picture arrives through `onSelected`. The stored photo and the picked file
   * would offer the removal, which stays hidden until the server takes a profile change without a file.
   */
  showSourceSheet(context: PhotoPickerContext, onSelected: (file: Blob | null) => void): void {
    const pushed = context.navigator.push<null>('dialog', () => (
      <SourceSheet
        onSource={(source) => {
          context.navigator.removeRoute(pushed.route, null);
          // The chooser opens within the tap, as browsers require of a file chooser.
          void pickImage(context, source, onSelected);
        }}
      />
    ));
  },
};
