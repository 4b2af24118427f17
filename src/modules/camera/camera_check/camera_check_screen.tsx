/*
 * Shows a live camera preview with a framed box, and moves the focus between that box and the
 * user's taps. The base camera hook makes a mixin on mount and passes it to `startUp`, which opens
 * the camera and gives its controller to the focus hold. Resuming the app and retrying after a
 * failure go through the same `startUp`. The stage size reported by the preview feeds both the
 * focus mixin and the drawn frame, so the two stay in step.
 */
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import type { Scheduler } from '../../../ground/time/scheduler';
import { BoundingBox } from '../../../domain/models/capture/bounding_box';
import { GpsMode } from '../../../domain/models/capture/gps_mode';
import type { CameraConfig } from '../../../services/capture/camera_session';
import { PhotoFlashMode } from '../../../services/capture/camera_session';
import { tr } from '../../../services/translation_service';
import { CaptureDock, DockToolButton, InnerModalAppBar, TapFocusIndicator, Viewfinder, ViewfinderState } from '../../../ui/widgets/inner_modal/inner_modal_kit';
import { CAMERA_AREA, type BaseCameraScreenMixin, type BaseCameraScreenPorts, type GpsConfig } from '../base_screen/base_camera_screen_mixin';
import { CameraStartFailureView } from '../base_screen/camera_permission_error_view';
import { CameraPreview } from '../base_screen/camera_preview';
import { useBaseCameraScreen } from '../base_screen/use_base_camera_screen';
import { useBoxFocus } from '../base_screen/use_box_focus';

const CONFIG: CameraConfig = { preferredFacing: 'back', resolutionPreset: 'high', enableAudio: false, imageFormatGroup: null };
const NO_GPS: GpsConfig = { needsGps: false, mode: GpsMode.none, timerSeconds: 0, accuracyConstraint: null };
/**
 * One shared instance, so the box given to the focus hook and the box drawn on the stage are the
 * same.
 */
const FRAME = new BoundingBox();

export interface CameraCheckScreenProps {
  readonly title: string;
  readonly makePorts: () => BaseCameraScreenPorts;
  readonly scheduler: Scheduler;
}

/**
 * A camera page with a frame, as the recognition pages have one: the preview held in focus on the
 * frame, tap to focus, the lens switch and the camera-permission view. It tries a device's camera.
 */
export function CameraCheckScreen({ title, makePorts, scheduler }: CameraCheckScreenProps) {
  const focus = useBoxFocus(scheduler, FRAME);
  const [switching, setSwitching] = useState(false);
  const [stage, setStage] = useState({ width: 0, height: 0 });
  // The session's controller lives outside React: a new one is drawn after this changes.
  const [, setCameraRevision] = useState(0);
  const startUp = useCallback(
    async (mixin: BaseCameraScreenMixin) => {
      // An earlier failure is cleared first; while one is set, the render shows the failure view
      // instead of the preview.
      mixin.clearCameraStartFailure();
      try {
        await mixin.initializeCameraScreen({
          services: async () => {
            const controller = await mixin.startCamera({ flashMode: PhotoFlashMode.off });
            // Without a controller there is nothing to hold the focus on, so the start ends here
            // without an error.
            if (controller === null) return;
            focus.mixin.holdFocus(controller);
            setCameraRevision((n) => n + 1);
          },
        });
      } catch (error) {
        await mixin.failCameraStart(error, 'camera_check_start_error', CAMERA_AREA, tr('camera_start_failed'));
      }
    },
    [focus],
  );

  const mixin = useBaseCameraScreen(
    makePorts,
    {
      cameraConfig: () => CONFIG,
      gpsConfig: () => NO_GPS,
      onLifecycle: (state, current) => {
        // A resume first offers to run the start again. Only when that is declined does the focus
        // go back to the box; a new start takes its own hold.
        if (state === 'resumed' && !current.recoverCameraStartOnResume(() => startUp(current))) focus.mixin.resetFocusToBox();
      },
    },
    (created) => void startUp(created),
  );

  // `focus` stays the same object for the life of the page, so this callback does too.
  const onStageSize = useCallback(
    (size: { width: number; height: number }) => {
      focus.onStageSize(size);
      setStage(size);
    },
    [focus],
  );

  // Placed after the hooks, since React needs them to run in the same order on every render,
  // failed start or not.
  if (mixin !== null && mixin.startFailure !== null) return <CameraStartFailureView failure={mixin.startFailure} title={title} onRetry={() => void mixin.retryCameraStart(() => startUp(mixin))} />;

  const controller = mixin?.cameraController ?? null;
  const canSwitch = mixin !== null && controller !== null && mixin.session.canSwitchCamera && !switching;
  const switchCamera = async () => {
    if (mixin === null || switching) return;
    setSwitching(true);
    // The hold is on the controller about to be replaced, so it is let go before the switch
    // begins.
    focus.mixin.releaseFocus();
    try {
      if (await mixin.session.switchCamera(CONFIG, PhotoFlashMode.off)) {
        // Read again from the mixin, because the `controller` of this render dates from before the
        // switch.
        const next = mixin.cameraController;
        if (next !== null) focus.mixin.holdFocus(next);
      }
    } catch (error) {
      await mixin.failCameraStart(error, 'camera_check_switch_error', CAMERA_AREA, tr('camera_start_failed'));
    } finally {
      // Runs after a failure too, so the button does not stay busy.
      setSwitching(false);
    }
  };
  // The box is in fractions of the stage: an x of 0.1 on a stage 360 wide gives a left of 36.
  // Before the first layout the stage is 0 by 0, and the viewfinder is left out until it has a
  // width.
  const frame = { left: FRAME.x * stage.width, top: FRAME.y * stage.height, width: FRAME.width * stage.width, height: FRAME.height * stage.height };
  const indicator = focus.mixin.tapIndicatorPosition;

  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: '#000' }} data-testid="camera-check-screen">
      <InnerModalAppBar escapeLeaves title={title} />
      <CameraPreview
        controller={controller}
        label={tr('camera_preview_tap_focus')}
        onStageSize={onStageSize}
        onTap={controller === null ? null : (position) => focus.mixin.focusOnStageTap(mixin?.cameraController ?? null, position)}
      >
        {stage.width > 0 && <Viewfinder window={frame} size={stage} state={ViewfinderState.searching} dimAlpha={0.35} />}
        {indicator !== null && <TapFocusIndicator position={indicator} />}
      </CameraPreview>
      <CaptureDock dark trailing={<DockToolButton icon="cameraSwitch" label={tr('camera_switch')} busy={switching} onTap={canSwitch ? () => void switchCamera() : null} />} />
    </Box>
  );
}
