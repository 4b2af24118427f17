import { memo, type ReactNode } from 'react';
import { toReadableMonthFirstDateTime } from '../../../../ground/utils/datetime_format';
import type { ImageRecognitionData } from '../../../../domain/models/fields/image_recognition/image_recognition_data';
import type { ImageRecognitionFieldModel } from '../../../../domain/models/fields/image_recognition/image_recognition_field_model';
import type { openImageRecognitionCamera } from '../../../camera/image_recognition_camera';
import { tr } from '../../../../services/translation_service';
import { Palette, cssColor } from '../../../../ui/theme/palette';
import { useScaffoldMessenger } from '../../../../ui/widgets/tolvo_snackbar';
import { barcodeGpsText } from '../barcode/barcode_field_actions';
import type { PickedFieldWidgetProps } from '../../../../ui/widgets/form_fields/field_widget_props';
import { fieldVisible } from '../../../../ui/widgets/form_fields/hooks/field_rules';
import { useFieldView } from '../../../../ui/widgets/form_fields/hooks/use_field_view';
import { FieldFrame } from '../../../../ui/widgets/form_fields/parts/field_frame';
import { FieldPanel, PanelFooter, PanelHeader, PanelMetaLine, PanelSlot, PanelStatus, panelHeaderName } from '../../../../ui/widgets/form_fields/parts/field_panel';
import { useCapturedRecord } from './use_captured_record';
import { hasRecognitionPhoto, RecognitionThumb, viewRecognitionPhoto, type RecognitionPhotoPorts } from './recognition_photo';

const HEADER_BACKGROUND = 0xfff7f8fa;
const DEFERRED_COLOUR = 0xffc25f08;
const SECOND_LINE = { fontSize: 12, color: cssColor(0xff566070), fontVariantNumeric: 'tabular-nums', overflowWrap: 'anywhere' } as const;

/** How a held value reads: the text, or what became of the picture. */
export function imageRecognitionStatus(value: ImageRecognitionData): { readonly title: string; readonly deferred: boolean; readonly second: string } {
  const time = value.capturedAt === null ? '' : toReadableMonthFirstDateTime(value.capturedAt);
  if (value.hasText) return { title: value.text ?? '', deferred: false, second: time };
  if (value.json !== null) return { title: tr('image_recognized'), deferred: false, second: time };
  if (value.hasCroppedPhoto) return { title: tr('image_recognition_field_captured_deferred'), deferred: true, second: tr('image_recognition_field_deferred_desc') };
  // Neither read nor waiting to be read: the picture (or only when and where it was taken) is the answer.
  return { title: tr('image_recognition_field_captured'), deferred: false, second: time };
}

/** What the field reaches outside the page: its row in the field table hands these. */
export interface ImageRecognitionFieldPorts {
  readonly photos: RecognitionPhotoPorts;
  readonly openCamera: typeof openImageRecognitionCamera;
}

/**
 * The image-recognition field ("QXF_ImageRecognition"): what the server read in the captured
 * box, or that the picture waits to be read after syncing, with its photo and place; recapturing
 * and clearing. Any held value shows as captured: it answers the field, so it never looks empty.
 */
export const FormImageRecognitionField = memo(function FormImageRecognitionField({ model, evaluator, onChanged, placement, revision, ref, ports }: PickedFieldWidgetProps<ImageRecognitionFieldModel> & { readonly ports: ImageRecognitionFieldPorts }) {
  const { rules, texts, helpText, errorText, validateSelf, enabledAtLastDraw } = useFieldView(model, evaluator, ref, revision);
  const messenger = useScaffoldMessenger();
  const { navigator, capture, clearAfterAsking } = useCapturedRecord(model, onChanged, { validateSelf, enabledAtLastDraw });
  if (!fieldVisible(model, evaluator)) return null;
  const enabled = rules.enabled;
  const value = model.value;

  const openCamera = () =>
    capture(() => {
      const settings = model.imageRecognitionSettings;
      return ports.openCamera(navigator, {
        settings,
        userName: placement?.userName ?? null,
        userId: placement?.userId ?? null,
        guidanceText: helpText === '' ? null : helpText,
        title: texts.label,
        watermarkSettings: settings.watermarkSettings.resolve(evaluator, model.name),
      });
    });
  const clear = () => clearAfterAsking('image_recognition_field_clear_title', 'image_recognition_field_clear_message');

  let parts: ReactNode[];
  if (value !== null) {
    const status = imageRecognitionStatus(value);
    parts = [
      <PanelHeader
        key="header"
        leading={
          hasRecognitionPhoto(value) ? (
            <PanelSlot icon="imageSearch" image={<RecognitionThumb record={value} captured={ports.photos.captured} />} onTap={() => void viewRecognitionPhoto(ports.photos, navigator, messenger, value, texts.label)} semanticLabel={tr('recognition_field_view_photo')} />
          ) : (
            <PanelSlot icon="imageSearch" />
          )
        }
        title={
          <PanelStatus
            text={status.title}
            maxLines={3}
            style={status.deferred ? { color: cssColor(DEFERRED_COLOUR) } : null}
            detailWidget={status.second === '' ? null : <span style={SECOND_LINE}>{status.second}</span>}
          />
        }
        background={HEADER_BACKGROUND}
      />,
    ];
    if (value.gpsData !== null) parts.push(<PanelMetaLine key="gps" items={[{ icon: 'location', text: barcodeGpsText(value.gpsData), accent: true }]} />);
    if (enabled) {
      parts.push(
        <PanelFooter
          key="footer"
          actions={[
            { icon: 'imageSearch', label: tr('image_recognition_field_rescan'), onTap: () => void openCamera() },
            { icon: 'trash', label: tr('action_clear'), destructive: true, onTap: () => void clear() },
          ]}
        />,
      );
    }
  } else {
    parts = [
      <PanelHeader
        key="header"
        leading={<PanelSlot icon="imageSearch" active={false} />}
        title={<PanelStatus text={tr('image_recognition_field_empty_disabled')} muted maxLines={2} />}
        action={enabled ? { icon: 'imageSearch', label: tr('image_recognition_field_recognize'), iconColor: Palette.coral, onTap: () => void openCamera() } : null}
        onTap={enabled ? () => void openCamera() : null}
        label={enabled ? panelHeaderName([tr('image_recognition_field_empty_disabled'), tr('image_recognition_field_recognize')], texts.label) : undefined}
        background={HEADER_BACKGROUND}
      />,
    ];
  }

  return (
    <div data-image-recognition-field={model.name}>
      <FieldFrame label={texts.label} isRequired={rules.required} helpText={helpText} errorText={errorText}>
        <FieldPanel parts={parts} hasError={errorText !== null} />
      </FieldFrame>
    </div>
  );
});
