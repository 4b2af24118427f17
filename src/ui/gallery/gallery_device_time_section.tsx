/*
 * Shows the dialogs about the device clock side by side, without running any time check. The first
 * is put together here from the general dialog parts; the others come from the gate's own
 * RecalibrationFrame, drawn once per listed state with handlers that do nothing, so no sample
 * moves on to another state.
 */
import { tr } from '../../services/translation_service';
import { GalleryBackdrop, GallerySection, GalleryState } from './gallery_layout';
import { TolvoDialog, TolvoDialogButtonKind, TolvoDialogNotice, TolvoNoticeTone } from '../widgets/tolvo_dialog';
import { RecalibrationFrame, type RecalibrationState } from '../../modules/device_time/device_time_gate';

/**
 * Pairs each state with the key of its caption; the order here is the order on the page. A state
 * added to the gate appears in the gallery only once it has a row.
 */
const STATES: readonly [RecalibrationState, string][] = [
  ['verifying', 'gallery_device_time_verifying'],
  ['unreachable', 'gallery_device_time_unreachable'],
  ['clockMismatch', 'gallery_device_time_mismatch'],
];

/**
 * Stands in for the frame's four callbacks.
 */
const ignore = () => undefined;

/** The device-time dialogs as the gate shows them, each state still. */
export function DeviceTimeSection() {
  return (
    <GallerySection id="device-time" title={tr('gallery_device_time')}>
      <GalleryState caption={tr('gallery_device_time_settings')}>
        <GalleryBackdrop>
          <TolvoDialog
            title={tr('device_time_settings_title')}
            content={<TolvoDialogNotice tone={TolvoNoticeTone.warning} icon="schedule" text={tr('auto_time_disabled_message')} />}
            actions={[
              { label: tr('device_time_settings_cancel'), kind: TolvoDialogButtonKind.cancel, value: true },
              { label: tr('open_device_settings'), kind: TolvoDialogButtonKind.primary, value: false },
            ]}
          />
        </GalleryBackdrop>
      </GalleryState>
      {STATES.map(([state, caption]) => (
        <GalleryState key={state} caption={tr(caption)}>
          <GalleryBackdrop>
            <RecalibrationFrame state={state} minutes={8} onCancel={ignore} onOpenSettings={ignore} onRetry={ignore} onClose={ignore} />
          </GalleryBackdrop>
        </GalleryState>
      ))}
    </GallerySection>
  );
}
