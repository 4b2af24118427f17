/*
 * Draws the profile picture and the card around it. The picture is chosen in order: a newly picked
 * file, the stored photo, then initials or a person icon. A tap opens the sheet for a new photo,
 * and the chosen file goes into the form, from which the picture is derived again. Picking needs
 * the encoder from the context; without one the avatar is shown but disabled.
 */
import { createContext, useContext, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { tr } from '../../../services/translation_service';
import { useNavigator } from '../../../ui/helper/route_context';
import { visuallyHidden } from '../../../ui/helper/visually_hidden';
import { cssColor } from '../../../ui/theme/palette';
import { TolvoIcon } from '../../../ui/theme/tolvo_icons';
import { useScaffoldMessenger } from '../../../ui/widgets/tolvo_snackbar';
import { profileInitials, type ProfileFormController } from '../profile_form/profile_form_controller';
import { ProfileImagePicker, type PhotoEncoder } from '../profile_photo/profile_image_picker';
import { SettingsIcon } from './settings_icons';
import { SettingsSoftCard } from './settings_cards';

const NAVY = 0xff1d324d;

/** How the screen's photo picks are encoded; the screen's wiring supplies it. */
export const PhotoEncoderContext = createContext<PhotoEncoder | null>(null);

/** A picked file as an address the picture can show, released when the file changes. */
function useObjectUrl(file: Blob | null): string | null {
  // The address is set in an effect, so it follows the file one render later; until then the
  // previous value is returned.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (file === null) return setUrl(null);
    const next = URL.createObjectURL(file);
    setUrl(next);
    // An object URL keeps its file in memory until it is revoked. The cleanup frees exactly the
    // address this run made, both when another file replaces it and when the avatar is removed.
    return () => URL.revokeObjectURL(next);
  }, [file]);
  return url;
}

/**
 * Follows the name field as it is typed. A field with nothing but spaces counts as empty, and the
 * saved name is used instead.
 */
function Initials({ form, diameter }: { form: ProfileFormController; diameter: number }) {
  const typed = form.nameController.text;
  const initials = profileInitials(typed.trim() !== '' ? typed : form.savedName);
  // Sizes scale with the circle: for a diameter of 88 the icon is 44 pixels and the letters in the
  // other case about 28.
  if (initials === '') return <SettingsIcon icon="person" size={diameter * 0.5} color={NAVY} />;
  return (
    <Box component="span" aria-hidden="true" sx={{ color: cssColor(NAVY), fontWeight: 800, fontSize: diameter * 0.32, lineHeight: 1 }}>
      {initials}
    </Box>
  );
}

function StoredPhoto({ url, form, diameter }: { url: string; form: ProfileFormController; diameter: number }) {
  // The image stays mounted but transparent while loading, because it has to be in the page for
  // its load and error events to fire. The spinner lies over it, and a failed address ends in the
  // initials rather than a broken picture.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // A new address starts over, so an earlier failure does not hide a photo that could load.
  useEffect(() => setState('loading'), [url]);
  if (state === 'failed') return <Initials form={form} diameter={diameter} />;
  // The spinner's (2 / 22) * 44 = 4 units give a stroke of 2 pixels at size 22.
  return (
    <>
      {state === 'loading' && <CircularProgress size={22} thickness={(2 / 22) * 44} sx={{ color: cssColor(0xff426592), position: 'absolute' }} aria-hidden="true" />}
      <img src={url} alt="" onLoad={() => setState('shown')} onError={() => setState('failed')} style={{ width: '100%', height: '100%', objectFit: 'cover', opacity: state === 'shown' ? 1 : 0 }} />
    </>
  );
}

/** The round profile picture with its camera badge; a tap offers a new photo. */
export function SettingsAvatar({ form, diameter }: { form: ProfileFormController; diameter: number }) {
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  const encoder = useContext(PhotoEncoderContext);
  const pickedUrl = useObjectUrl(form.pickedImage);
  // Once the image was changed in the form the stored photo is out of play, even while the picked
  // file has no address yet; the initials fill that gap.
  const photoUrl = form.imageChanged ? null : form.iconUrl;
  let picture;
  // The picked file comes first so that the user sees the new photo before it is saved. An empty
  // stored address is treated like a missing one.
  if (pickedUrl !== null) picture = <img src={pickedUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />;
  else if (photoUrl !== null && photoUrl !== '') picture = <StoredPhoto key={photoUrl} url={photoUrl} form={form} diameter={diameter} />;
  else picture = <Initials form={form} diameter={diameter} />;
  return (
    <ButtonBase
      disabled={form.isLoading || encoder === null}
      onClick={() => {
        // Repeats the disabled test with the form's state at the moment of the click, and lets the
        // compiler know that the encoder is not null in the call below.
        if (form.isLoading || encoder === null) return;
        // The file arrives later through the callback, if a photo is chosen; the form takes it,
        // and saving remains a separate step.
        ProfileImagePicker.showSourceSheet({ navigator, messenger, encoder }, (file) => form.setImage(file));
      }}
      sx={{ position: 'relative', width: diameter, height: diameter, borderRadius: '50%', flex: 'none', '&.Mui-focusVisible': { outline: `3px solid ${cssColor(0xff426592)}`, outlineOffset: '3px' } }}
    >
      <Box
        sx={{
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: '3px solid #fff',
          background: cssColor(0xffdbe5f1),
          boxShadow: '0 6px 16px rgba(29, 50, 77, 0.18)',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          position: 'relative',
        }}
      >
        {picture}
      </Box>
      <Box component="span" sx={visuallyHidden}>
        {tr('change_profile_photo')}
      </Box>
      <Box
        aria-hidden="true"
        sx={{ position: 'absolute', bottom: -2, insetInlineEnd: -2, width: 30, height: 30, boxSizing: 'border-box', borderRadius: '50%', background: cssColor(0xff426592), border: '2px solid #fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <TolvoIcon icon="camera" size={16} color={0xffffffff} />
      </Box>
    </ButtonBase>
  );
}

/** The photo card: the avatar, the hint to tap it, and, with `identity`, the name and e-mail. */
export function ProfilePhotoCard({ form, identity, diameter }: { form: ProfileFormController; identity: boolean; diameter: number }) {
  // The name is isolated with bdi and the e-mail fixed to left-to-right, so that neither is
  // reordered in a right-to-left language. An empty saved e-mail leaves its line out altogether.
  return (
    <SettingsSoftCard>
      <SettingsAvatar form={form} diameter={diameter} />
      <Box sx={{ mt: '8px', fontSize: 12.5, color: cssColor(0xff566070) }}>{tr('tap_to_change_photo')}</Box>
      {identity && (
        <>
          <Box sx={{ mt: '10px', fontSize: 16, fontWeight: 700, color: cssColor(NAVY), overflowWrap: 'anywhere' }}>
            <bdi>{form.displayName}</bdi>
          </Box>
          {form.savedEmail !== '' && (
            <Box sx={{ fontSize: 13, color: cssColor(0xff566070), overflowWrap: 'anywhere' }} dir="ltr">
              {form.savedEmail}
            </Box>
          )}
        </>
      )}
    </SettingsSoftCard>
  );
}
