/*
 * Draws a form's photo answer as a panel of thumbnails and runs the flows that change it: taking,
 * uploading, viewing, annotating and removing photos. A flow first awaits something slow, such as
 * the camera, a dialog or a file, then alters the model through the helpers in
 * photo_field_actions. When a helper reports that the change took hold, the model's listeners and
 * the form are told. The photos live in the model, while the component itself keeps just a guard
 * against overlapping adds and a mounted flag. The camera, the viewer, the timer and the files are
 * reached through the ports passed in as props.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { SentryLogger } from '../../../../ground/utils/sentry_logger';
import type { PhotoData } from '../../../../domain/models/fields/photo/photo_data';
import type { PhotoFieldModel } from '../../../../domain/models/fields/photo/photo_field_model';
import type { openPhotoCamera } from '../../../camera/photo_camera';
import { PHOTO_CAPTURE_SCREEN_AREA } from '../../../camera/photo_camera/photo_camera_state';
import type { openPhotoViewOverlay } from '../../../camera/photo_view';
import { PhotoImage } from '../../../camera/photo_view/photo_image';
import { tr } from '../../../../services/translation_service';
import { useNavigator } from '../../../../ui/helper/route_context';
import { Palette, cssColor } from '../../../../ui/theme/palette';
import { TolvoIcon } from '../../../../ui/theme/tolvo_icons';
import { showTolvoConfirm, showTolvoOptionsDialog } from '../../../../ui/widgets/tolvo_dialog';
import { SnackType, showTolvoSnackBar, useScaffoldMessenger } from '../../../../ui/widgets/tolvo_snackbar';
import type { PickedFieldWidgetProps } from '../../../../ui/widgets/form_fields/field_widget_props';
import type { FieldServices } from '../../section/field_services';
import { fieldVisible } from '../../../../ui/widgets/form_fields/hooks/field_rules';
import { useFieldView } from '../../../../ui/widgets/form_fields/hooks/use_field_view';
import { useMountedRef } from '../../../../ui/widgets/form_fields/hooks/use_mounted_ref';
import { FieldFrame } from '../../../../ui/widgets/form_fields/parts/field_frame';
import { FieldPanel, PanelBody, PanelHeader, PanelSlot, PanelStatus, panelHeaderName } from '../../../../ui/widgets/form_fields/parts/field_panel';
import { acceptNewPhoto, applyAnnotation, removePhoto, type PhotoFieldFiles } from './photo_field_actions';
import { photoHelpText, photoLimitText } from './photo_field_rules';
import { editable } from '../../../../ui/widgets/shared/dismiss_keyboard_on_outside_tap';

/** An open keyboard closes before the camera covers the form. */
const KEYBOARD_SETTLE_MS = 100;

type PhotoInputSource = 'camera' | 'upload';

/** What the photo field reaches outside the page: its row in the field table hands these. */
export interface PhotoFieldPorts {
  readonly services: Pick<FieldServices, 'captured' | 'scheduler' | 'files'>;
  /**
   * Both openers are known here by type alone, and type imports are erased on build, so the field
   * calls whatever functions its ports carry.
   */
  readonly openCamera: typeof openPhotoCamera;
  readonly openViewer: typeof openPhotoViewOverlay;
}

/**
 * Fills its parent's box, so a thumbnail keeps its size both while the path is looked up and when
 * PhotoImage falls back to its placeholder.
 */
function Placeholder() {
  return (
    <span style={{ width: '100%', height: '100%', background: cssColor(Palette.disabledCellFill), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <TolvoIcon icon="image" size={28} color={0xff9aa1ab} />
    </span>
  );
}

/** One thumbnail: the photo's path is resolved first, the placeholder shows until it is known. */
function PhotoThumbnail({ photo, index, onOpen, onRemove, captured }: { photo: PhotoData; index: number; onOpen: () => void; onRemove: (() => void) | null; captured: FieldServices['captured'] }) {
  // null means the lookup is still running. Any string, including the one the catch below
  // supplies, ends the wait and hands the drawing to PhotoImage.
  const [path, setPath] = useState<string | null>(null);
  useEffect(() => {
    // Each run of the effect owns its flag. The cleanup turns it off when the filename changes or
    // the thumbnail goes, so a slow lookup for an earlier photo cannot overwrite the current path.
    let live = true;
    setPath(null);
    captured
      .photoPath(photo.uniqueFilename)
      // A stored name outside the capture folder has no local file: the server's copy or the placeholder shows.
      .catch(() => '')
      .then((resolved) => live && setPath(resolved), () => undefined);
    return () => {
      live = false;
    };
  }, [photo.uniqueFilename, captured]);
  // Spoken numbers start at 1: the photo at index 0 is "photo 1" in the names of both its open and
  // its remove button.
  const number = String(index + 1);
  return (
    <div style={{ width: 90, height: 90, position: 'relative', flex: 'none' }} data-testid="photo-thumbnail">
      <ButtonBase
        onClick={onOpen}
        aria-label={tr('photo_field_open_photo', { number })}
        sx={{
          position: 'absolute',
          insetInlineStart: 0,
          bottom: 0,
          width: 84,
          height: 84,
          borderRadius: '6px',
          overflow: 'hidden',
          border: `1px solid ${cssColor(Palette.outlineGrey)}`,
          boxSizing: 'border-box',
          '&.Mui-focusVisible': { outline: `2px solid ${cssColor(Palette.primaryBlue)}`, outlineOffset: '1px' },
        }}
      >
        {path === null ? <Placeholder /> : <PhotoImage fit="cover" photo={photo} resolvedPath={path} placeholder={<Placeholder />} load={captured.read} alt="" />}
      </ButtonBase>
      {onRemove !== null && (
        <ButtonBase
          onClick={onRemove}
          aria-label={tr('photo_field_remove_photo', { number })}
          sx={{
            position: 'absolute',
            insetInlineEnd: 0,
            top: 0,
            width: 22,
            height: 22,
            borderRadius: '50%',
            background: '#fff',
            border: `1px solid ${cssColor(0xfff4bdaf)}`,
            boxSizing: 'border-box',
            // The badge is small; its touch area reaches past it.
            '&::after': { content: '""', position: 'absolute', inset: -8 },
            '&.Mui-focusVisible': { outline: `2px solid ${cssColor(Palette.primaryBlue)}` },
          }}
        >
          <TolvoIcon icon="close" size={15} color={Palette.coral} />
        </ButtonBase>
      )}
    </div>
  );
}

/**
 * The photos of a form: thumbnails in a panel, adding from the camera or (where the field allows
 * it) the device, the viewer with annotation and download, and removal. A removed or replaced
 * photo's file is only staged for deletion; a photo over the limit never enters the answer.
 */
export const FormPhotoField = memo(function FormPhotoField({ model, evaluator, onChanged, placement, revision, ref, ports }: PickedFieldWidgetProps<PhotoFieldModel> & { readonly ports: PhotoFieldPorts }) {
  const { captured } = ports.services;
  // Narrows the capture service to the two calls the actions need. The arrows keep captured as the
  // receiver, which bare method references would lose.
  const photoFiles = (): PhotoFieldFiles => ({ deletePhoto: (name) => captured.deletePhoto(name), size: (path) => captured.size(path) });
  const { rules, texts, helpText, errorText, validateSelf, enabledAtLastDraw } = useFieldView(model, evaluator, ref, revision);
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  const mounted = useMountedRef();
  // A ref and not state, because it has to stop a second tap at once, before any redraw could take
  // the button away.
  const adding = useRef(false);
  const photos = model.photos;
  const maxPhotos = model.maxPhotos;

  // Has to follow a change to the model's photos, since altering the model draws nothing in React
  // by itself. Paths that left the photos as they were skip it.
  const changed = useCallback(() => {
    model.changes.notify();
    onChanged();
  }, [model, onChanged]);

  // Reads the limit from the model when it is called, so a flow that ends late does not quote the
  // number from an older render.
  const maxSnack = () =>
    showTolvoSnackBar(messenger, `${tr('photo_field_max_allowed_snack')} ${String(model.maxPhotos)} ${tr('photo_field_max_allowed_snack_suffix')}`, { type: SnackType.warning });

  // Checks the limit twice: once before the camera opens, so a full field does not ask for a photo
  // it must refuse, and once more in acceptNewPhoto when the camera has answered.
  const openCamera = async () => {
    // Only a text field holds the keyboard up; a button keeps the focus for the camera to hand back.
    const focused = document.activeElement;
    if (editable(focused)) focused.blur();
    // The pause runs whether or not a text field had the focus, and it uses the scheduler from the
    // ports instead of the page's own timer.
    await new Promise<void>((resolve) => ports.services.scheduler().setTimeout(resolve, KEYBOARD_SETTLE_MS));
    if (!model.canAddPhoto) {
      maxSnack();
      return;
    }
    const settings = model.photoSettings;
    // Settings are read and the watermark is resolved at each opening, not once per field. A field
    // without a placement passes null for both user values.
    const record = await ports.openCamera(navigator, {
      settings,
      userName: placement?.userName ?? null,
      userId: placement?.userId ?? null,
      watermarkSettings: settings.watermarkSettings.resolve(evaluator, model.name),
      label: texts.label,
    });
    if (record === null) return;
    // On a refusal the helper has already deleted the new file, so only the message is left to
    // give, and that needs a field still on screen.
    if (!(await acceptNewPhoto(model, record, photoFiles()))) {
      if (mounted.current) maxSnack();
      return;
    }
    // Runs even if the field has left the screen meanwhile: the photo is in the model by now and
    // the form must hear of it. Validation comes second so that it judges the new list.
    changed();
    validateSelf();
  };

  const uploadFromDevice = async () => {
    if (!model.canAddPhoto) {
      maxSnack();
      return;
    }
    try {
      const picked = await ports.services.files().picker.pickFile({ kind: 'image' });
      if (picked === null) return;
      // The bytes are read when the service asks for them. A file that reads as null is passed on
      // as a zero-length array, so the service does not have to deal with null.
      const record = await captured.saveManualUpload(model.photoSettings, { readBytes: async () => (await picked.file.readBytes()) ?? new Uint8Array() });
      if (record === null) {
        if (mounted.current) showTolvoSnackBar(messenger, tr('photo_field_upload_failed_snack'), { type: SnackType.error });
        return;
      }
      if (!(await acceptNewPhoto(model, record, photoFiles()))) {
        if (mounted.current) maxSnack();
        return;
      }
      changed();
      if (!mounted.current) return;
      validateSelf();
    } catch (error) {
      void SentryLogger.captureException(error, null, 'upload_photo_from_device', PHOTO_CAPTURE_SCREEN_AREA);
      if (mounted.current) showTolvoSnackBar(messenger, tr('photo_field_upload_failed_snack'), { type: SnackType.error });
    }
  };

  const add = async () => {
    // A tap does nothing while an earlier add is still running, from the source dialog to the
    // stored photo, or when the field was last drawn disabled.
    if (adding.current || !enabledAtLastDraw.current) return;
    // Set before the first await: of two quick taps, the first sets the flag in the same turn and
    // the second returns at the check above.
    adding.current = true;
    try {
      if (!model.photoSettings.allowManualUpload) {
        await openCamera();
        return;
      }
      const source = await showTolvoOptionsDialog<PhotoInputSource>(navigator, tr('photo_field_source_dialog_title'), [
        { label: tr('photo_field_take_photo'), value: 'camera', icon: 'camera' },
        { label: tr('photo_field_upload_from_device'), value: 'upload', icon: 'upload' },
      ]);
      // null means no source was chosen. The form may also have closed while the dialog was open,
      // and then neither camera nor picker should start.
      if (source === null || !mounted.current) return;
      if (source === 'camera') await openCamera();
      else await uploadFromDevice();
    } finally {
      // Reached by the early returns and by a throw as well. A flag left on would block adding
      // until the field is mounted again.
      adding.current = false;
    }
  };

  const remove = async (photo: PhotoData) => {
    const confirmed = await showTolvoConfirm(navigator, tr('photo_field_remove_title'), tr('photo_field_remove_confirm'), { message: tr('photo_field_remove_message'), danger: true });
    // The question is open for as long as the user likes, so removePhoto may find the photo
    // already gone. Its false then leaves the form and the validation untouched.
    if (!confirmed || !removePhoto(model, photo)) return;
    changed();
    validateSelf();
  };

  // The copy takes its photo's place, so the number of photos stays the same, and unlike adding
  // and removing no validation follows.
  const annotated = async (photo: PhotoData, newPath: string) => {
    if (await applyAnnotation(model, photo, newPath, photoFiles())) changed();
  };

  const view = async (photo: PhotoData) => {
    const { path, exists } = await captured.localPhoto(photo.uniqueFilename);
    if (!mounted.current) return;
    // A photo can be shown from its server address or its local file, and the viewer stays shut
    // only when both are lacking. A newly added photo has a null url, so it depends on its file.
    if ((photo.url === null || photo.url === '') && !exists) {
      showTolvoSnackBar(messenger, tr('photo_field_not_found_snack'), { type: SnackType.error });
      return;
    }
    // Read once, so the viewer's enabled flag and its remove action agree with each other for as
    // long as it is open.
    const enabled = enabledAtLastDraw.current;
    await ports.openViewer(navigator, {
      path,
      photo,
      allowAnnotations: model.photoSettings.allowAnnotations,
      enabled,
      onAnnotated: (newPath) => void annotated(photo, newPath),
      onRemove: enabled ? () => void remove(photo) : null,
      title: texts.label,
    });
  };

  // Stands below the hooks because React needs the same hooks in the same order on each render.
  // Returning above them would break a field that turns from hidden to visible.
  if (!fieldVisible(model, evaluator)) return null;
  const hasPhotos = photos.length > 0;
  const canAdd = rules.enabled && photos.length < maxPhotos;
  const limit = photoLimitText(maxPhotos, model.minPhotos, rules.required, { minMax: tr('photo_field_limit_min_max'), max: tr('photo_field_limit_max') });
  // No photos gives the empty text, one gives the singular and three give the count text with "3".
  // The empty text also serves enabled fields, whatever its key says.
  const status = hasPhotos ? (photos.length === 1 ? tr('photo_field_count_one') : tr('photo_field_count', { count: String(photos.length) })) : tr('photo_field_empty_disabled');
  // While the field is empty the whole header adds a photo. Once there are photos, only the action
  // button adds, and the leading slot opens the first photo.
  const headerAdds = rules.enabled && !hasPhotos;
  const parts = [
    <PanelHeader
      key="header"
      leading={<PanelSlot icon="photoLibrary" active={hasPhotos} onTap={hasPhotos ? () => void view(photos[0]) : null} semanticLabel={hasPhotos ? tr('photo_field_view_photos') : null} />}
      title={<PanelStatus text={status} muted={!hasPhotos} maxLines={2} />}
      action={canAdd ? { icon: 'addAPhoto', label: tr('photo_field_add'), onTap: () => void add() } : null}
      onTap={headerAdds ? () => void add() : null}
      label={headerAdds ? panelHeaderName([status, tr('photo_field_add')], texts.label) : undefined}
    />,
  ];
  if (hasPhotos) {
    // An empty field gets no body, so no empty list is announced. The index in the key keeps two
    // equal filenames apart; when the first of two photos goes, the second moves from index 1 to
    // 0, gets a new key and looks its path up again.
    parts.push(
      <PanelBody key="thumbnails" padding="4px 10px 10px">
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }} role="list" aria-label={texts.label}>
          {photos.map((photo, index) => (
            <div role="listitem" key={`${photo.uniqueFilename}-${String(index)}`}>
              <PhotoThumbnail photo={photo} index={index} onOpen={() => void view(photo)} onRemove={rules.enabled ? () => void remove(photo) : null} captured={captured} />
            </div>
          ))}
        </div>
      </PanelBody>,
    );
  }
  return (
    <div data-photo-field={model.name}>
      <FieldFrame label={texts.label} isRequired={rules.required} helpText={photoHelpText(helpText, limit)} errorText={errorText}>
        <FieldPanel parts={parts} hasError={errorText !== null} />
      </FieldFrame>
    </div>
  );
});
