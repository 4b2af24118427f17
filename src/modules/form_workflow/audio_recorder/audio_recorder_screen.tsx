import { useEffect, useReducer, useRef, useState } from 'react';
import { tr } from '../../../services/translation_service';
import { useRouteContext } from '../../../ui/helper/route_context';
import { popOwnRoute } from '../../../ui/helper/route_result';
import { AudioRecorderView, RecordingState } from '../../../ui/widgets/audio/audio_recorder_view';
import { showTolvoConfirm } from '../../../ui/widgets/tolvo_dialog';
import { SnackType, useScreenSnackBars } from '../../../ui/widgets/tolvo_snackbar';
import type { BackSlot } from '../signature_capture/signature_capture_screen';
import { AudioRecorderController, type AudioRecorderPorts } from './audio_recorder_controller';

/** The controller's reach, without what the page itself answers (messages, questions, closing). */
export type RecorderReach = Omit<AudioRecorderPorts, 'confirmDiscard' | 'showMessage' | 'pop' | 'onChanged'>;

export interface AudioRecorderScreenProps {
  readonly backSlot: BackSlot;
  /** A fresh reach (its own recorder and GPS service) for each controller the page starts. */
  readonly createReach: () => RecorderReach;
}

/** The recorder page: its controller holds the take, the view draws the controller's snapshot. */
export function AudioRecorderScreen({ backSlot, createReach }: AudioRecorderScreenProps) {
  const context = useRouteContext();
  const showSnack = useScreenSnackBars();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const reach = useRef({ context, showSnack });
  reach.current = { context, showSnack };
  const [controller, setController] = useState<AudioRecorderController | null>(null);

  // A controller lives from a mount to its clean-up: its recorder and socket do not outlive the page.
  useEffect(() => {
    const started = new AudioRecorderController({
      ...createReach(),
      onChanged: redraw,
      pop: (record) => popOwnRoute(reach.current.context, record),
      showMessage: (text, type, durationMs, action) => reach.current.showSnack(text, { type: type === 'error' ? SnackType.error : SnackType.warning, durationMs, action }),
      confirmDiscard: (messageKey) => showTolvoConfirm(reach.current.context.navigator, tr('audio_recorder_discard_title'), tr('action_discard'), { message: tr(messageKey), danger: true }),
    });
    setController(started);
    backSlot.onBack = () => void started.leave();
    void started.initialize();
    return () => {
      backSlot.onBack = null;
      started.dispose();
    };
  }, [backSlot, createReach]);

  if (controller === null) return null;
  const view = controller.view();
  return (
    <AudioRecorderView
      view={view}
      pulse={view.state === RecordingState.idle && !view.waitingForGps}
      onClose={() => void controller.leave()}
      onRecord={() => void controller.startRecording()}
      onPause={() => void controller.pauseRecording()}
      onResume={() => void controller.resumeRecording()}
      onSave={() => void controller.confirmRecording()}
    />
  );
}
