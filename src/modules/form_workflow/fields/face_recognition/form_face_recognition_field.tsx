/*
 * Shows a face recognition answer inside a form and lets the user capture, recapture, clear or
 * view it. The model holds the answer; the component keeps just the state of the thumbnail lookup
 * and a flag for an open camera. A capture or a clear runs in a fixed order: stage the old photo's
 * removal, set the new value, notify the model's listeners, tell the form, then validate. Camera,
 * viewer and local files come in through the ports, so a test can replace them.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { toReadableMonthFirstDateTime } from '../../../../ground/utils/datetime_format';
import { roundHalfAwayFromZero } from '../../../../ground/utils/rounding';
import type { FaceRecognitionData } from '../../../../domain/models/fields/face_recognition/face_recognition_data';
import type { FaceRecognitionFieldModel } from '../../../../domain/models/fields/face_recognition/face_recognition_field_model';
import { PhotoData } from '../../../../domain/models/fields/photo/photo_data';
import type { openFaceCamera } from '../../../camera/face_camera';
import type { openPhotoViewOverlay } from '../../../camera/photo_view';
import { PhotoImage } from '../../../camera/photo_view/photo_image';
import { releaseFieldValueMedia } from '../../../../services/capture/media_removals';
import { tr } from '../../../../services/translation_service';
import { useNavigator } from '../../../../ui/helper/route_context';
import { cssColor } from '../../../../ui/theme/palette';
import { TolvoIcon } from '../../../../ui/theme/tolvo_icons';
import { showTolvoConfirm } from '../../../../ui/widgets/tolvo_dialog';
import { SnackType, showTolvoSnackBar, useScaffoldMessenger } from '../../../../ui/widgets/tolvo_snackbar';
import type { PickedFieldWidgetProps } from '../../../../ui/widgets/form_fields/field_widget_props';
import { fieldVisible } from '../../../../ui/widgets/form_fields/hooks/field_rules';
import { useFieldView } from '../../../../ui/widgets/form_fields/hooks/use_field_view';
import { useMountedRef } from '../../../../ui/widgets/form_fields/hooks/use_mounted_ref';
import { FieldFrame } from '../../../../ui/widgets/form_fields/parts/field_frame';
import type { CapturedFiles } from '../../section/field_services';
import { FieldPanel, PanelFooter, PanelHeader, PanelMetaLine, PanelSlot, PanelStatus, panelHeaderName } from '../../../../ui/widgets/form_fields/parts/field_panel';

const ACTION_COLOR = 0xffe66c4d;

/** Opens the face capture screen and answers the captured face, or none when the user left. */
export type OpenFaceCamera = typeof openFaceCamera;

/** What the face field reaches outside the page: its row in the field table hands these. */
export interface FaceFieldPorts {
  /**
   * The thumbnail and the viewer both look up the local file through localPhoto, while read is
   * what PhotoImage loads with.
   */
  readonly captured: Pick<CapturedFiles, 'read' | 'localPhoto'>;
  readonly openCamera: OpenFaceCamera;
  readonly openViewer: typeof openPhotoViewOverlay;
}

/** The face's photo as the viewer takes it: the file's own name, else its stored one. */
function photoDataOf(value: FaceRecognitionData): PhotoData {
  // With no filename and a stored name of "a.jpg", both names become "a.jpg"; with neither, both
  // are empty strings rather than null.
  return new PhotoData({
    filename: value.filename ?? value.uniqueFilename ?? '',
    uniqueFilename: value.uniqueFilename ?? '',
    size: value.size,
    capturedAt: value.capturedAt,
    capturedAtRaw: value.capturedAtRaw,
    gpsData: value.gpsData,
    isManuallyUploaded: false,
    isAnnotated: false,
    url: value.url,
  });
}

/** The GPS line: six decimals each, and the accuracy in whole metres when known. */
export function faceGpsText(value: FaceRecognitionData): string | null {
  // Latitude 52.1, longitude 4.25 and accuracy 4.6 give "52.100000, 4.250000 (±5m)". An accuracy
  // of 0 is a known one and is shown as ±0m; null or undefined leaves the bracket out. Without GPS
  // data the answer is null, and the caller draws no line.
  const gps = value.gpsData;
  if (gps === null) return null;
  const accuracy = gps.accuracy === null || gps.accuracy === undefined ? '' : ` (±${String(roundHalfAwayFromZero(gps.accuracy))}m)`;
  return `${gps.latitude.toFixed(6)}, ${gps.longitude.toFixed(6)}${accuracy}`;
}

/**
 * Written as a type guard, so that after the check the compiler treats the text as a string.
 */
const nonEmpty = (text: string | null): text is string => text !== null && text !== '';

function FaceSlot() {
  return <PanelSlot icon="face" active />;
}

/** The thumbnail of the face photo: the local file, else the server's copy, else the face icon. */
function FaceThumbnail({ value, onOpen, captured }: { value: FaceRecognitionData; onOpen: () => void; captured: FaceFieldPorts['captured'] }) {
  // Null means that no lookup has finished for the current name, or that there is no name to look
  // up. It counts as no local file, so meanwhile the server's copy or the icon is drawn.
  const [local, setLocal] = useState<{ path: string; exists: boolean } | null>(null);
  const unique = value.uniqueFilename ?? '';
  // Looks the file up again when the stored name changes. Resetting to null first keeps the
  // previous face's path from being drawn for the new one, and the live flag drops an answer that
  // arrives after the name changed or the thumbnail was removed.
  useEffect(() => {
    let live = true;
    setLocal(null);
    if (unique !== '') void captured.localPhoto(unique).then((found) => live && setLocal(found));
    return () => {
      live = false;
    };
  }, [unique, captured]);
  const hasUrl = nonEmpty(value.url);
  // A photo whose file is gone from the device and that has no URL falls back to the plain slot,
  // which cannot be tapped. The slot turns into a thumbnail once the lookup finds the file.
  const showable = (local?.exists ?? false) || hasUrl;
  if (!showable) return <FaceSlot />;
  const photo = photoDataOf(value);
  const loading = (
    <span style={{ width: '100%', height: '100%', background: cssColor(0xfff7f8fa), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <TolvoIcon icon="face" size={20} color={0xff9aa1ab} />
    </span>
  );
  // The local file wins over the URL when both exist. An empty resolvedPath means there is no
  // local file, which at this point implies that the photo has a URL.
  return (
    <PanelSlot
      icon="face"
      active
      onTap={onOpen}
      semanticLabel={tr('face_field_view_photo')}
      image={
        <span style={{ position: 'relative', display: 'block', width: '100%', height: '100%', borderRadius: 6, overflow: 'hidden' }} data-testid="face-thumbnail">
          <PhotoImage fit="cover" photo={photo} resolvedPath={local?.exists === true ? local.path : ''} placeholder={loading} load={captured.read} alt="" />
          <span style={{ position: 'absolute', inset: 0, border: `1px solid ${cssColor(0xffcfd5dd)}`, borderRadius: 6, pointerEvents: 'none' }} />
        </span>
      }
    />
  );
}

/**
 * A face recognition field: empty with a capture action, or the captured face with its photo,
 * time and place, to capture again or clear. Capturing opens the face capture screen; a replaced
 * or cleared photo is only staged for deletion, which happens when the form is saved.
 */
export const FormFaceRecognitionField = memo(function FormFaceRecognitionField({
  model,
  evaluator,
  onChanged,
  placement,
  revision,
  ref,
  ports,
}: PickedFieldWidgetProps<FaceRecognitionFieldModel> & { readonly ports: FaceFieldPorts }) {
  const { rules, texts, helpText, errorText, validateSelf, enabledAtLastDraw } = useFieldView(model, evaluator, ref, revision);
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  const mounted = useMountedRef();
  // A ref rather than state, because it changes at once: a second tap before the next draw already
  // sees it and cannot open a second camera.
  const opening = useRef(false);

  const openCamera = async () => {
    // Enabled is read from the ref at the moment of the tap, not from the value this function
    // closed over when it was drawn.
    if (!enabledAtLastDraw.current || opening.current) return;
    opening.current = true;
    try {
      const settings = model.faceRecognitionSettings;
      const record = await ports.openCamera(navigator, {
        settings,
        helpText: helpText === '' ? null : helpText,
        label: texts.label,
        userName: placement?.userName ?? null,
        userId: placement?.userId ?? null,
        watermarkSettings: settings.watermarkSettings.resolve(evaluator, model.name),
      });
      // The user left without a face, so the old value and its photo stay as they are. The finally
      // block still runs and frees the button.
      if (record === null) return;
      // The old photo goes only once the new face is in hand.
      releaseFieldValueMedia(model);
      // Must come after the release above, which is handed the model and so needs it to hold the
      // old face still. Listeners and the form are told afterwards, so they read the new value.
      model.value = record;
      model.changes.notify();
      onChanged();
      // The field may have left the page while the camera was open. The new face is kept and
      // reported regardless; just the validation of the field's own view is left out.
      if (mounted.current) validateSelf();
    } finally {
      // Runs after a capture, a cancel or an error alike. Without it, one failed camera would
      // block capturing for as long as the field stays mounted.
      opening.current = false;
    }
  };

  // Follows the same order as a capture, with null as the new value. Nothing is touched before the
  // user confirms, so a dismissed question leaves the face and its photo in place.
  const clearFace = async () => {
    const confirmed = await showTolvoConfirm(navigator, tr('face_field_clear_title'), tr('action_clear'), { message: tr('face_field_clear_message'), danger: true });
    if (!confirmed) return;
    releaseFieldValueMedia(model);
    model.value = null;
    model.changes.notify();
    onChanged();
    if (mounted.current) validateSelf();
  };

  const viewPhoto = async (value: FaceRecognitionData) => {
    const unique = value.uniqueFilename ?? '';
    // Looked up anew at the tap instead of taken from the thumbnail's state, as the file may have
    // come or gone since that was drawn.
    const local = unique === '' ? { path: '', exists: false } : await ports.captured.localPhoto(unique);
    if (!mounted.current) return;
    // A URL alone is enough to open the viewer. The message appears just when there is neither a
    // URL nor a local file.
    if (!nonEmpty(value.url) && !local.exists) {
      showTolvoSnackBar(messenger, tr('photo_field_not_found_snack'), { type: SnackType.error });
      return;
    }
    // Opened for looking only, even when the field is editable: annotating is off and there is no
    // remove action, so the face changes through the footer alone.
    await ports.openViewer(navigator, { path: local.exists ? local.path : '', photo: photoDataOf(value), allowAnnotations: false, enabled: false, onAnnotated: () => undefined, onRemove: null, title: texts.label });
  };

  // Placed after the hooks above, since React needs the same hooks to run on each draw, whether
  // the field is visible or not.
  if (!fieldVisible(model, evaluator)) return null;
  const enabled = rules.enabled;
  // Decided by hasFace and not by the value being null: a stored value with an empty embedding is
  // drawn as no face.
  const value = model.hasFace ? model.value : null;
  const parts = [];
  if (value === null) {
    parts.push(
      <PanelHeader
        key="header"
        leading={<PanelSlot icon="face" active={false} />}
        title={<PanelStatus text={tr('face_field_empty_disabled')} muted maxLines={2} />}
        action={enabled ? { icon: 'cameraFront', label: tr('face_field_capture'), onTap: () => void openCamera() } : null}
        onTap={enabled ? () => void openCamera() : null}
        label={enabled ? panelHeaderName([tr('face_field_empty_disabled'), tr('face_field_capture')], texts.label) : undefined}
      />,
    );
  } else {
    // Needs both file names, or a URL. A filename without a stored name gives nothing to look up,
    // so without a URL the plain slot is drawn.
    const withPhoto = (nonEmpty(value.filename) && nonEmpty(value.uniqueFilename)) || nonEmpty(value.url);
    const time = value.capturedAt === null ? '' : toReadableMonthFirstDateTime(value.capturedAt);
    parts.push(
      <PanelHeader
        key="header"
        leading={withPhoto ? <FaceThumbnail value={value} onOpen={() => void viewPhoto(value)} captured={ports.captured} /> : <FaceSlot />}
        title={<PanelStatus text={tr('face_field_captured_title')} detail={time} maxLines={2} />}
      />,
    );
    const gps = faceGpsText(value);
    if (gps !== null) parts.push(<PanelMetaLine key="gps" items={[{ icon: 'location', text: gps, accent: true }]} />);
    // Without anti-spoof scores nothing says the face was a live one rather than a photo of one.
    if (value.spoofScores === null) parts.push(<PanelMetaLine key="liveness" items={[{ icon: 'info', text: tr('face_field_liveness_not_checked') }]} />);
    // A field that is not enabled loses recapture and clear, but its photo can still be opened
    // from the thumbnail.
    if (enabled) {
      parts.push(
        <PanelFooter
          key="footer"
          actions={[
            { icon: 'cameraFront', label: tr('face_field_recapture'), onTap: () => void openCamera(), iconColor: ACTION_COLOR },
            { icon: 'trash', label: tr('action_clear'), onTap: () => void clearFace(), iconColor: ACTION_COLOR, destructive: true },
          ]}
        />,
      );
    }
  }
  return (
    <div data-face-field={model.name} style={{ paddingBlock: 8 }}>
      <FieldFrame label={texts.label} isRequired={rules.required} helpText={helpText} errorText={errorText}>
        <FieldPanel parts={parts} hasError={errorText !== null} />
      </FieldFrame>
    </div>
  );
});

