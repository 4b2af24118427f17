/*
 * Draws the image-recognition field and decides how a held value reads. The component takes its
 * rules and texts from useFieldView and its capture and clear calls from useCapturedRecord, then
 * builds the panel's parts: a status header with actions for a held value, or a header that opens
 * the camera for none. imageRecognitionStatus words the held value, and the ports supply the
 * camera and the photos, so the component itself imports only the camera's type.
 */
import { memo, type ReactNode } from 'react';
import { toReadableMonthFirstDateTime } from '../../../../ground/utils/datetime_format';
import type { ImageRecognitionData } from '../../../../domain/models/fields/image_recognition/image_recognition_data';
import type { ImageRecognitionFieldModel } from '../../../../domain/models/fields/image_recognition/image_recognition_field_model';
import type { openImageRecognitionCamera } from '../../../camera/image_recognition_camera';
import { tr } from '../../../../services/translation_service';
import { cssColor } from '../../../../ui/theme/palette';
import { useScaffoldMessenger } from '../../../../ui/widgets/tolvo_snackbar';
import type { PickedFieldWidgetProps } from '../../../../ui/widgets/form_fields/field_widget_props';
import { fieldVisible } from '../../../../ui/widgets/form_fields/hooks/field_rules';
import { useFieldView } from '../../../../ui/widgets/form_fields/hooks/use_field_view';
import { PanelHeader, PanelStatus } from '../../../../ui/widgets/form_fields/parts/field_panel';
import { useCapturedRecord } from './use_captured_record';
import { emptyRecognitionHeader, recognitionCameraRequest, RecognitionFieldFrame, recognitionValueParts, RECOGNITION_HEADER_BACKGROUND, RecognitionPhotoSlot, screenHelpText, type RecognitionFieldPorts } from './recognition_field_parts';
/**
 * Marks only the title of a picture still waiting to be read; the other titles pass a null style.
 */
const DEFERRED_COLOUR = 0xffc25f08;
/**
 * Digits of equal width keep times aligned, and breaking anywhere stops a long word from running
 * out of the panel.
 */
const SECOND_LINE = { fontSize: 12, color: cssColor(0xff566070), fontVariantNumeric: 'tabular-nums', overflowWrap: 'anywhere' } as const;

/** How a held value reads: the text, or what became of the picture. */
export function imageRecognitionStatus(value: ImageRecognitionData): { readonly title: string; readonly deferred: boolean; readonly second: string } {
  // A value without a time gives an empty text here, and the field then leaves the second line out
  // altogether.
  const time = value.capturedAt === null ? '' : toReadableMonthFirstDateTime(value.capturedAt);
  // The order of the cases matters: text wins over json, and json over the cropped photo. A record
  // that has both text and a cropped photo shows its text; with the photo asked first it would
  // read as still waiting.
  if (value.hasText) return { title: value.text ?? '', deferred: false, second: time };
  // A result came back without text, so a general title stands in for it.
  if (value.json !== null) return { title: tr('image_recognized'), deferred: false, second: time };
  // The explanation takes the place of the time, which is not shown while the picture waits.
  if (value.hasCroppedPhoto) return { title: tr('image_recognition_field_captured_deferred'), deferred: true, second: tr('image_recognition_field_deferred_desc') };
  // Neither read nor waiting to be read: the picture (or only when and where it was taken) is the answer.
  return { title: tr('image_recognition_field_captured'), deferred: false, second: time };
}

/** What the field reaches outside the page: its row in the field table hands these. */
export type ImageRecognitionFieldPorts = RecognitionFieldPorts<typeof openImageRecognitionCamera>;

/**
 * The image-recognition field ("QXF_ImageRecognition"): what the server read in the captured
 * box, or that the picture waits to be read after syncing, with its photo and place; recapturing
 * and clearing. Any held value shows as captured: it answers the field, so it never looks empty.
 */
export const FormImageRecognitionField = memo(function FormImageRecognitionField({ model, evaluator, onChanged, placement, revision, ref, ports }: PickedFieldWidgetProps<ImageRecognitionFieldModel> & { readonly ports: ImageRecognitionFieldPorts }) {
  const { rules, texts, helpText, errorText, validateSelf, enabledAtLastDraw } = useFieldView(model, evaluator, ref, revision);
  const messenger = useScaffoldMessenger();
  const { navigator, capture, clearAfterAsking } = useCapturedRecord(model, onChanged, { validateSelf, enabledAtLastDraw });
  // The return stands below the hooks because React needs the same hooks in the same order on each
  // draw, also while the field is hidden.
  if (!fieldVisible(model, evaluator)) return null;
  // A disabled field still shows its value, photo and place, but loses the recapture and clear
  // buttons; an empty one can no longer be tapped.
  const enabled = rules.enabled;
  const value = model.value;

  const openCamera = () =>
    capture(() => {
      // Built inside the callback, so the watermark settings are resolved for a capture and not on
      // each draw.
      const request = recognitionCameraRequest(model.imageRecognitionSettings, placement, texts.label, evaluator, model.name);
      // The shared request leaves the help text out because each screen has its own name for it,
      // here guidanceText. An empty help text goes in as null.
      return ports.openCamera(navigator, { ...request, guidanceText: screenHelpText(helpText) });
    });
  const clear = () => clearAfterAsking('image_recognition_field_clear_title', 'image_recognition_field_clear_message');

  let parts: ReactNode[];
  // Only null counts as empty. A value with no text, json or cropped photo still gets the
  // "captured" title, with its time when it has one.
  if (value !== null) {
    const status = imageRecognitionStatus(value);
    parts = [
      <PanelHeader
        key="header"
        leading={<RecognitionPhotoSlot icon="imageSearch" record={value} photos={ports.photos} navigator={navigator} messenger={messenger} label={texts.label} />}
        title={
          <PanelStatus
            text={status.title}
            maxLines={3}
            style={status.deferred ? { color: cssColor(DEFERRED_COLOUR) } : null}
            detailWidget={status.second === '' ? null : <span style={SECOND_LINE}>{status.second}</span>}
          />
        }
        background={RECOGNITION_HEADER_BACKGROUND}
      />,
      ...recognitionValueParts(value.gpsData, enabled, { icon: 'imageSearch', label: tr('image_recognition_field_rescan'), onTap: () => void openCamera() }, () => void clear()),
    ];
  } else {
    // The header is the only part here, since an empty field has nothing to clear.
    parts = [
      emptyRecognitionHeader({
        icon: 'imageSearch',
        emptyText: tr('image_recognition_field_empty_disabled'),
        openText: tr('image_recognition_field_recognize'),
        enabled,
        onOpen: () => void openCamera(),
        fieldLabel: texts.label,
      }),
    ];
  }

  // The error text does two jobs in the frame: it is the message shown and, when not null, it
  // marks the panel as faulty.
  return <RecognitionFieldFrame marker="data-image-recognition-field" name={model.name} label={texts.label} isRequired={rules.required} helpText={helpText} errorText={errorText} parts={parts} />;
});
