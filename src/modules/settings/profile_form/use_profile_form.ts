import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { canvasImageCodec } from '../../../platform/image_codec/canvas_image_codec';
import { fitToDimension } from '../../../platform/image_codec/image_codec';
import { useNavigator } from '../../../ui/helper/route_context';
import { scaffoldMessengerKey } from '../../../ui/helper/scaffold_messenger';
import { useScaffoldMessenger } from '../../../ui/widgets/tolvo_snackbar';
import { PICK_MAX_DIMENSION, PICK_QUALITY, type PhotoEncoder } from '../profile_photo/profile_image_picker';
import { ProfileFormController } from './profile_form_controller';
import type { ProfileFormContext } from './profile_form_service';

/**
 * The picker's limits applied through the browser's own codec. Named here rather than read from the
 * capture providers: the first setup draws this form, and those providers bring every capture
 * service and the in-code image encoders into the first screens' code.
 */
const encodePickedPhoto: PhotoEncoder = async (file: Blob) => {
  const jpeg = await canvasImageCodec.toJpeg(new Uint8Array(await file.arrayBuffer()), (size) => fitToDimension(size, PICK_MAX_DIMENSION), PICK_QUALITY);
  return jpeg === null ? null : new Blob([jpeg.slice().buffer], { type: 'image/jpeg' });
};

export function usePhotoEncoder(): PhotoEncoder {
  return encodePickedPhoto;
}

/** The profile form of a screen, made when the screen mounts and disposed when it goes. */
export function useProfileForm(initialLanguage: () => string): ProfileFormController | null {
  const [form, setForm] = useState<ProfileFormController | null>(null);
  useEffect(() => {
    const made = new ProfileFormController(initialLanguage());
    setForm(made);
    return () => made.dispose();
    // The form is made once per mount, with the language of that moment.
  }, []);
  const subscribe = useCallback((listener: () => void) => form?.subscribe(listener) ?? (() => undefined), [form]);
  useSyncExternalStore(subscribe, () => form?.revision ?? -1);
  return form;
}

/** Where the service's snack bars and dialogs go, and whether the screen is still shown. */
export function useProfileFormContext(): ProfileFormContext {
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => ({ mounted: () => mounted.current, messenger: () => messenger ?? scaffoldMessengerKey.current, navigator }), [messenger, navigator]);
}

