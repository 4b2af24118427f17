import type { ReactNode } from 'react';
import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import type { CapturedGpsData } from '../../../../domain/models/capture/captured_gps_data';
import type { PhotoCaptureRecord } from '../../../../domain/models/capture/photo_capture';
import type { WatermarkSettings } from '../../../../domain/models/capture/watermark_settings';
import type { CaptureCameraRequest } from '../../../camera/base_screen/capture_camera_state';
import { tr } from '../../../../services/translation_service';
import type { ScaffoldMessenger } from '../../../../ui/helper/scaffold_messenger';
import type { TolvoNavigator } from '../../../../ui/helper/tolvo_navigator';
import type { TolvoIconName } from '../../../../ui/theme/tolvo_icons';
import type { FieldPlacement } from '../../../../ui/widgets/form_fields/field_widget_props';
import { FieldFrame } from '../../../../ui/widgets/form_fields/parts/field_frame';
import { FieldPanel, PanelFooter, PanelHeader, PanelMetaLine, PanelSlot, PanelStatus, panelHeaderName, type PanelActionProps } from '../../../../ui/widgets/form_fields/parts/field_panel';
import { barcodeGpsText } from '../barcode/barcode_field_actions';
import { hasRecognitionPhoto, RecognitionThumb, viewRecognitionPhoto, type RecognitionPhotoPorts } from './recognition_photo';

/** The header row's fill, with a value and without. */
export const RECOGNITION_HEADER_BACKGROUND = 0xfff7f8fa;

/** What a recognition field reaches outside the page: its row in the field table hands these. */
export interface RecognitionFieldPorts<Open> {
  readonly photos: RecognitionPhotoPorts;
  readonly openCamera: Open;
}

/** What a recognition field hands its camera screen, but for the help text, which each screen names itself. */
export function recognitionCameraRequest<S extends { readonly watermarkSettings: WatermarkSettings }>(
  settings: S,
  placement: FieldPlacement | undefined,
  title: string,
  evaluator: ExprEvaluator,
  fieldName: string,
): CaptureCameraRequest<S> & { readonly title: string } {
  return {
    settings,
    userName: placement?.userName ?? null,
    userId: placement?.userId ?? null,
    title,
    watermarkSettings: settings.watermarkSettings.resolve(evaluator, fieldName),
  };
}

/** The field's help text as the screen shows it: none when the field has none. */
export function screenHelpText(helpText: string | null): string | null {
  return helpText === '' ? null : helpText;
}

interface PhotoSlotProps {
  readonly icon: TolvoIconName;
  readonly record: PhotoCaptureRecord;
  readonly photos: RecognitionPhotoPorts;
  readonly navigator: TolvoNavigator;
  readonly messenger: ScaffoldMessenger | null;
  /** The field's label, the viewer's title. */
  readonly label: string;
}

/** The held value's leading slot: its photo, which opens the viewer, or the field's icon without one. */
export function RecognitionPhotoSlot({ icon, record, photos, navigator, messenger, label }: PhotoSlotProps) {
  if (!hasRecognitionPhoto(record)) return <PanelSlot icon={icon} />;
  return <PanelSlot icon={icon} image={<RecognitionThumb record={record} captured={photos.captured} />} onTap={() => void viewRecognitionPhoto(photos, navigator, messenger, record, label)} semanticLabel={tr('recognition_field_view_photo')} />;
}

/** Under a held value: where it was taken and, while the field takes answers, capturing again and clearing. */
export function recognitionValueParts(gpsData: CapturedGpsData | null, enabled: boolean, again: PanelActionProps, onClear: () => void): ReactNode[] {
  const parts: ReactNode[] = [];
  if (gpsData !== null) parts.push(<PanelMetaLine key="gps" items={[{ icon: 'location', text: barcodeGpsText(gpsData), accent: true }]} />);
  if (enabled) parts.push(<PanelFooter key="footer" actions={[again, { icon: 'trash', label: tr('action_clear'), destructive: true, onTap: onClear }]} />);
  return parts;
}

interface EmptyHeaderProps {
  readonly icon: TolvoIconName;
  readonly emptyText: string;
  readonly openText: string;
  readonly enabled: boolean;
  readonly onOpen: () => void;
  readonly fieldLabel: string;
}

/** The header of a field without a value: the whole row opens the camera while the field takes answers. */
export function emptyRecognitionHeader({ icon, emptyText, openText, enabled, onOpen, fieldLabel }: EmptyHeaderProps): ReactNode {
  return (
    <PanelHeader
      key="header"
      leading={<PanelSlot icon={icon} active={false} />}
      title={<PanelStatus text={emptyText} muted maxLines={2} />}
      action={enabled ? { icon, label: openText, onTap: onOpen } : null}
      onTap={enabled ? onOpen : null}
      label={enabled ? panelHeaderName([emptyText, openText], fieldLabel) : undefined}
      background={RECOGNITION_HEADER_BACKGROUND}
    />
  );
}

interface FrameProps {
  /** The attribute that marks the field's element with its name. */
  readonly marker: 'data-image-recognition-field' | 'data-ocr-field';
  readonly name: string;
  readonly label: string;
  readonly isRequired: boolean;
  readonly helpText: string | null;
  readonly errorText: string | null;
  readonly parts: readonly ReactNode[];
}

export function RecognitionFieldFrame({ marker, name, label, isRequired, helpText, errorText, parts }: FrameProps) {
  return (
    <div {...{ [marker]: name }}>
      <FieldFrame label={label} isRequired={isRequired} helpText={helpText} errorText={errorText}>
        <FieldPanel parts={parts} hasError={errorText !== null} />
      </FieldFrame>
    </div>
  );
}
