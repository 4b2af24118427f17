/*
 * Draws a form's voice recording as a panel and runs the recorder, the player and the clearing
 * behind it. Recording and clearing go through the useFieldCapture helpers, which receive
 * callbacks that release the old media and then change model.value. Playing only reads the model:
 * it looks up the local path first and then opens the player. The handlers read model.value and
 * the enabled flag when they run, since both can change between the drawing and the tap, or while
 * a screen or question is open.
 */
import { memo } from 'react';
import { AudioData } from '../../../../domain/models/fields/audio/audio_data';
import { AudioFieldSettings } from '../../../../domain/models/fields/audio/audio_field_settings';
import type { AudioFieldModel } from '../../../../domain/models/fields/audio/audio_field_model';
import type { openAudioPlayer } from '../../audio_player';
import { coordinatesText } from '../../audio_player/audio_player_rules';
import type { openAudioRecorder } from '../../audio_recorder';
import { MediaKind, releaseFieldMedia, releaseFieldValueMedia } from '../../../../services/capture/media_removals';
import { tr } from '../../../../services/translation_service';
import { formatDuration } from '../../../../ui/widgets/audio/audio_format';
import type { PickedFieldWidgetProps } from '../../../../ui/widgets/form_fields/field_widget_props';
import { fieldVisible } from '../../../../ui/widgets/form_fields/hooks/field_rules';
import { useFieldCapture } from '../../../../ui/widgets/form_fields/hooks/use_field_capture';
import { useFieldView } from '../../../../ui/widgets/form_fields/hooks/use_field_view';
import { useMountedRef } from '../../../../ui/widgets/form_fields/hooks/use_mounted_ref';
import type { CapturedFiles, FieldServices } from '../../section/field_services';
import { FieldFrame } from '../../../../ui/widgets/form_fields/parts/field_frame';
import { FieldPanel, PanelChevron, PanelFooter, PanelHeader, PanelMetaLine, PanelSlot, PanelStatus, panelHeaderName } from '../../../../ui/widgets/form_fields/parts/field_panel';
import { editable } from '../../../../ui/widgets/shared/dismiss_keyboard_on_outside_tap';

/** An open keyboard closes before the recorder covers the form. */
const KEYBOARD_SETTLE_MS = 100;

/** What the audio field reaches outside the page: its row in the field table hands these. */
export interface AudioFieldPorts {
  /**
   * The field asks for no more than the recording path lookup and the scheduler, so a stand-alone
   * caller can supply just these two.
   */
  readonly services: { readonly captured: Pick<CapturedFiles, 'recordingPath'>; readonly scheduler: FieldServices['scheduler'] };
  readonly openRecorder: typeof openAudioRecorder;
  readonly openPlayer: typeof openAudioPlayer;
}

/**
 * The audio field: whether the form holds a voice recording and how long it is, the recorder to
 * record or record again, the player to listen and read the transcription, and clearing.
 */
export const FormAudioField = memo(function FormAudioField({ model, evaluator, onChanged, revision, ref, ports }: PickedFieldWidgetProps<AudioFieldModel> & { readonly ports: AudioFieldPorts }) {
  const { rules, texts, helpText, errorText, validateSelf, enabledAtLastDraw } = useFieldView(model, evaluator, ref, revision);
  const { navigator, capture, clearAfterAsking } = useFieldCapture(model, onChanged, validateSelf);
  const mounted = useMountedRef();
  const value = model.value;
  const hasRecording = value !== null && value.hasAudio;

  const record = async () => {
    // The ref is read at the moment of the tap, so a handler kept from an earlier render still
    // obeys the latest enabled state, which its own copy of rules would miss.
    if (!enabledAtLastDraw.current) return;
    await capture(
      async () => {
        // Only a text field holds the keyboard up; a button keeps the focus for the recorder to hand back.
        const focused = document.activeElement;
        // The blur has to come before the wait below, because the wait is what gives the keyboard
        // time to close.
        if (editable(focused)) focused.blur();
        await new Promise<void>((resolve) => ports.services.scheduler().setTimeout(resolve, KEYBOARD_SETTLE_MS));
        return ports.openRecorder(navigator, {
          settings: AudioFieldSettings.fromJson(model.settings),
          helpText: helpText === '' ? null : helpText,
          label: texts.label,
          hasExistingRecording: model.value?.hasAudio ?? false,
        });
      },
      (saved) => {
        // The release takes the model and not a recording, so it must run while the model still
        // holds the old value. After the assignment below it would be working on the new
        // recording.
        releaseFieldValueMedia(model);
        // The url comes after the spread and therefore wins: whatever address the saved data
        // carried, the new value starts without one.
        model.value = new AudioData({ ...saved, url: null });
      },
    );
  };

  const clear = async () => {
    const current = model.value;
    if (current === null) return;
    // The second argument compares by identity. If another recording replaces the value while the
    // question is open, model.value is a different AudioData and the test gives false, even if
    // both hold equal data.
    await clearAfterAsking(
      { title: tr('audio_field_remove_title'), action: tr('action_remove'), message: tr('audio_field_remove_message') },
      () => model.value === current,
      () => {
        // The file name comes from the value held when the question was asked, and it is released
        // before the model lets go of it.
        releaseFieldMedia(MediaKind.audio, current.uniqueFilename);
        model.value = null;
      },
    );
  };

  const play = async () => {
    const current = model.value;
    if (current === null || !current.hasAudio) return;
    const localPath = await ports.services.captured.recordingPath(current.uniqueFilename);
    // The path lookup is asynchronous, so the field may have left the page by now; the player is
    // then not opened.
    if (!mounted.current) return;
    // Whether the player offers removal is settled once, when it opens. The callback runs the same
    // clear as the footer, so the user is asked there too, and a value that is already gone makes
    // it return at once.
    await ports.openPlayer(navigator, { audioData: current, localPath, onRemove: enabledAtLastDraw.current ? () => void clear() : null, label: texts.label });
  };

  // This return stays below the hook calls, because React needs the same hooks in the same order
  // on each render, hidden or not.
  if (!fieldVisible(model, evaluator)) return null;
  const parts = [];
  // A value without audio is drawn like no value at all, so the empty panel does not prove that
  // model.value is null.
  if (!hasRecording) {
    // When enabled, the whole header and its microphone action both start the recorder. When
    // disabled, both handlers and the spoken name are dropped and only the status text remains.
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
    // The tap does not depend on rules.enabled, so a read-only form can still play its recording.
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
    // Recording again and clearing both change the value, so a disabled field gets no footer.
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
