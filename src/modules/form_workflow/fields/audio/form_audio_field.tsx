import { memo, useRef } from 'react';
import { read } from '../../../../ground/di/provider_kit';
import { schedulerProvider } from '../../../../di/wiring/app_providers';
import { audioFilesProvider, recordingFilesProvider } from '../../../../di/wiring/capture_providers';
import { AudioData } from '../../../../domain/models/fields/audio/audio_data';
import { AudioFieldSettings } from '../../../../domain/models/fields/audio/audio_field_settings';
import type { AudioFieldModel } from '../../../../domain/models/fields/audio/audio_field_model';
import { openAudioPlayer } from '../../audio_player';
import { coordinatesText } from '../../audio_player/audio_player_rules';
import { openAudioRecorder } from '../../audio_recorder';
import { MediaKind, releaseFieldMedia, releaseFieldValueMedia } from '../../../../services/capture/media_removals';
import { tr } from '../../../../services/translation_service';
import { useNavigator } from '../../../../ui/helper/route_context';
import { formatDuration } from '../../../../ui/widgets/audio/audio_format';
import { showTolvoConfirm } from '../../../../ui/widgets/tolvo_dialog';
import type { PickedFieldWidgetProps } from '../../../../ui/widgets/form_fields/field_widget_props';
import { fieldVisible } from '../../../../ui/widgets/form_fields/hooks/field_rules';
import { useFieldView } from '../../../../ui/widgets/form_fields/hooks/use_field_view';
import { useMountedRef } from '../../../../ui/widgets/form_fields/hooks/use_mounted_ref';
import { FieldFrame } from '../../../../ui/widgets/form_fields/parts/field_frame';
import { FieldPanel, PanelChevron, PanelFooter, PanelHeader, PanelMetaLine, PanelSlot, PanelStatus, panelHeaderName } from '../../../../ui/widgets/form_fields/parts/field_panel';

/** An open keyboard closes before the recorder covers the form. */
const KEYBOARD_SETTLE_MS = 100;

/** The local file of a recording, when it is still there. */
async function existingLocalPath(name: string): Promise<string | null> {
  try {
    const path = await read(audioFilesProvider).getAudioPath(name);
    return (await read(recordingFilesProvider).length(path)) === null ? null : path;
  } catch {
    // A stored name outside the capture folder names no file of ours: the remote copy plays.
    return null;
  }
}

/**
 * The audio field: whether the form holds a voice recording and how long it is, the recorder to
 * record or record again, the player to listen and read the transcription, and clearing.
 */
export const FormAudioField = memo(function FormAudioField({ model, evaluator, onChanged, revision, ref }: PickedFieldWidgetProps<AudioFieldModel>) {
  const { rules, texts, helpText, errorText, validateSelf, enabledAtLastDraw } = useFieldView(model, evaluator, ref, revision);
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const opening = useRef(false);
  const value = model.value;
  const hasRecording = value !== null && value.hasAudio;

  const record = async () => {
    if (!enabledAtLastDraw.current || opening.current) return;
    opening.current = true;
    try {
      (document.activeElement as HTMLElement | null)?.blur?.();
      await new Promise<void>((resolve) => read(schedulerProvider).setTimeout(resolve, KEYBOARD_SETTLE_MS));
      const saved = await openAudioRecorder(navigator, {
        settings: AudioFieldSettings.fromJson(model.settings),
        helpText: helpText === '' ? null : helpText,
        label: texts.label,
        hasExistingRecording: model.value?.hasAudio ?? false,
      });
      if (saved === null) return;
      releaseFieldValueMedia(model);
      model.value = new AudioData({ ...saved, url: null });
      model.changes.notify();
      onChanged();
      validateSelf();
    } finally {
      opening.current = false;
    }
  };

  const clear = async () => {
    const current = model.value;
    if (current === null) return;
    const confirmed = await showTolvoConfirm(navigator, tr('audio_field_remove_title'), tr('action_remove'), { message: tr('audio_field_remove_message'), danger: true });
    if (confirmed !== true || model.value !== current) return;
    releaseFieldMedia(MediaKind.audio, current.uniqueFilename);
    model.value = null;
    model.changes.notify();
    onChanged();
    validateSelf();
  };

  const play = async () => {
    const current = model.value;
    if (current === null || !current.hasAudio) return;
    const localPath = await existingLocalPath(current.uniqueFilename);
    if (!mounted.current) return;
    await openAudioPlayer(navigator, { audioData: current, localPath, onRemove: enabledAtLastDraw.current ? () => void clear() : null, label: texts.label });
  };

  if (!fieldVisible(model, evaluator)) return null;
  const parts = [];
  if (!hasRecording) {
    parts.push(
      <PanelHeader
        key="header"
        leading={<PanelSlot icon="play" active={false} />}
        title={<PanelStatus text={tr('audio_field_empty_disabled')} muted maxLines={2} />}
        action={rules.enabled ? { icon: 'mic', label: tr('audio_field_record'), onTap: () => void record() } : null}
        onTap={rules.enabled ? () => void record() : null}
        label={rules.enabled ? panelHeaderName([tr('audio_field_empty_disabled'), tr('audio_field_record')], texts.label) : undefined}
      />,
    );
  } else {
    parts.push(
      <PanelHeader
        key="header"
        leading={<PanelSlot icon="play" active />}
        title={<PanelStatus text={tr('audio_player_title')} detail={formatDuration(value.duration)} maxLines={2} />}
        trailing={<PanelChevron />}
        onTap={() => void play()}
        label={panelHeaderName([tr('audio_player_title'), formatDuration(value.duration)], texts.label)}
      />,
    );
    const gps = value.gpsData;
    if (gps !== null) parts.push(<PanelMetaLine key="gps" items={[{ icon: 'location', text: coordinatesText({ latitude: gps.latitude, longitude: gps.longitude, accuracy: gps.accuracy ?? null }, 6), accent: true }]} />);
    if (rules.enabled) {
      parts.push(
        <PanelFooter
          key="footer"
          actions={[
            { icon: 'mic', label: tr('audio_field_rerecord'), onTap: () => void record() },
            { icon: 'trash', label: tr('action_clear'), destructive: true, onTap: () => void clear() },
          ]}
        />,
      );
    }
  }
  return (
    <FieldFrame label={texts.label} isRequired={rules.required} helpText={helpText} errorText={errorText}>
      <FieldPanel parts={parts} hasError={errorText !== null} />
    </FieldFrame>
  );
});
