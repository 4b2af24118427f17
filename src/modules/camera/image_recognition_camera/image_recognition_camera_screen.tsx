/*
 * Draws the image-recognition capture screen from a state object that does the camera, reading and
 * saving work. `useBoxScreen` creates that state from the props and hands back the GPS mixin, the
 * stage size, the focus helper and the leave guard. Each render then derives what to show from the
 * state's flags: a blank screen, a start failure, the live preview, or the frozen picture under an
 * overlay. User actions go back as calls on the state, the focus helper or the guard, and nothing
 * about the capture is kept in the view.
 */
import Box from '@mui/material/Box';
import type { DateTime } from 'luxon';
import type { Scheduler } from '../../../ground/time/scheduler';
import { GpsMode } from '../../../domain/models/capture/gps_mode';
import type { ImageRecognitionData } from '../../../domain/models/fields/image_recognition/image_recognition_data';
import type { ImageRecognitionImageService } from '../../../services/capture/image_recognition_image_service';
import { tr } from '../../../services/translation_service';
import { gpsPillLook, gpsPillText } from '../../../ui/widgets/inner_modal/gps_pill_look';
import {
  CaptureDock,
  DockCaptureButton,
  GuidancePill,
  InnerModalHeaderButton,
  PicturePills,
  StatusPill,
  TapFocusIndicator,
  Viewfinder,
  ViewfinderState,
} from '../../../ui/widgets/inner_modal/inner_modal_kit';
import type { CaptureGuardSlot } from '../../../ui/widgets/inner_modal/use_capture_processing_guard';
import { AiProcessingOverlay, AiProcessingVariant } from '../../../ui/widgets/shared/ai_processing/ai_processing_overlay';
import { showTolvoSnackBar } from '../../../ui/widgets/tolvo_snackbar';
import type { BaseCameraScreenPorts } from '../base_screen/base_camera_screen_mixin';
import { CameraStartFailureView } from '../base_screen/camera_permission_error_view';
import { CameraPreview } from '../base_screen/camera_preview';
import { FrozenPicture } from '../base_screen/frozen_picture';
import { BlankCaptureScreen, boxWindow, CameraSpinner, CaptureScreenFrame, useBoxScreen } from '../base_screen/capture_screen_frame';
import { FLASH_ICONS, FLASH_LABELS } from '../photo_camera/photo_camera_screen';
import {
  imageRecognitionCameraConfig,
  imageRecognitionGpsConfig,
  ImageRecognitionCameraState,
  recognitionBoxEdges,
  type ImageRecognitionCameraRequest,
  type ImageRecognitionStatePorts,
} from './image_recognition_camera_state';

/**
 * The field's request together with the services the state needs. Several types are looked up on
 * `ImageRecognitionStatePorts`, so a changed port signature shows up here as a type error.
 */
export interface ImageRecognitionCameraScreenProps extends ImageRecognitionCameraRequest {
  readonly makePorts: () => BaseCameraScreenPorts;
  readonly guardSlot: CaptureGuardSlot;
  readonly images: ImageRecognitionImageService;
  readonly recognizeText: ImageRecognitionStatePorts['recognizeText'];
  /**
   * Asked once in each capture, after the picture is taken. False skips the server request, and
   * the crop is stored instead.
   */
  readonly isOnline: () => Promise<boolean>;
  /**
   * A function, so the id is the one current when the request is sent; the state trims it.
   */
  readonly currentAppId: () => string;
  readonly prefs: ImageRecognitionStatePorts['prefs'];
  readonly sounds: ImageRecognitionStatePorts['sounds'];
  readonly scheduler: Scheduler;
  readonly now: () => DateTime;
}

/**
 * The image-recognition capture screen: the live picture with the field's box, one capture, and
 * the frozen picture under the processing overlay while the box is read (or kept for the server).
 */
export function ImageRecognitionCameraScreen(props: ImageRecognitionCameraScreenProps) {
  const { settings, title } = props;
  // This hook has to stay above the early returns below, since React needs the same hooks in the
  // same order on every render.
  const { state, mixin, stage, focus, guard, onStageSize } = useBoxScreen<ImageRecognitionCameraState, ImageRecognitionData, ImageRecognitionCameraScreenProps>(
    props,
    { cameraConfig: () => imageRecognitionCameraConfig(settings), gpsConfig: () => imageRecognitionGpsConfig(settings) },
    ({ messenger, ...ports }, request) =>
      new ImageRecognitionCameraState(
        {
          ...ports,
          recognizeText: request.recognizeText,
          isOnline: request.isOnline,
          currentAppId: request.currentAppId,
          prefs: request.prefs,
          // `messenger` is split off from the other ports because the state knows only `showSnack`
          // and never handles the messenger itself.
          showSnack: (text, type) => showTolvoSnackBar(messenger, text, { type }),
          tr,
        },
        request,
      ),
  );

  // Past this check both are non-null, which the rest of the render relies on.
  if (state === null || mixin === null) return <BlankCaptureScreen />;
  // Both ways out, the header's button and the failure view's back, go through the guard and not
  // straight to the navigator.
  const leave = () => void guard.leaveCapture();
  // A failed start replaces the whole screen, shutter included; the retry runs on the same state
  // object.
  if (mixin.startFailure !== null) return <CameraStartFailureView failure={mixin.startFailure} title={title} onRetry={() => void state.retryInitialization()} onBack={leave} />;

  const { processing, capturing } = state;
  const ready = state.cameraReady;
  const { mode, accuracyConstraint } = settings.gpsSettings;
  const box = settings.boundingBox;
  const window = boxWindow(box, stage);
  // Waiting means that GPS alone holds the capture back. With a live, idle camera in strict mode
  // and no fix yet, `gpsAllows` is false and the frame waits; once a fix is accepted it goes back
  // to searching.
  const frameState = state.cameraReady && !capturing && !processing && !state.gpsAllows ? ViewfinderState.waiting : ViewfinderState.searching;
  const pill = gpsPillLook(mixin.gpsState, accuracyConstraint);
  // The flash button is absent during processing, when no live camera is shown, and for a front
  // camera, whose flash does not cycle.
  const actions =
    !processing && !state.isFrontCamera
      ? [<InnerModalHeaderButton key="flash" icon={FLASH_ICONS[state.flashMode]} color={0xffd5dde8} tooltip={tr(FLASH_LABELS[state.flashMode])} onPressed={() => state.cycleFlashMode()} />]
      : [];
  const tapIndicator = focus.tapIndicatorPosition;
  // Missing or blank help text ends as an empty string, which makes the pill below fall back to
  // the translated alignment hint. A text of two spaces therefore counts as none.
  const guidance = props.guidanceText?.trim() ?? '';

  let picture;
  // Processing is tested first, so a camera that stops being ready during the reading does not
  // bring back the starting spinner. With a ready, idle camera `picture` stays undefined and the
  // preview is uncovered.
  if (processing) picture = state.frozenPicture !== null ? <FrozenPicture bytes={state.frozenPicture} /> : <CameraSpinner label={tr('processing')} />;
  else if (!state.cameraReady) picture = <CameraSpinner label={tr('camera_starting')} />;

  // The preview loses its controller as soon as processing begins, and tap focus is off from the
  // moment the shutter is pressed. The viewfinder also needs a measured stage, hence the width
  // check. The dock's button is dead while `canCapture` is false, and `captureAndProcess` checks
  // the same condition again, so a late tap does nothing.
  return (
    <CaptureScreenFrame testId="image-recognition-camera-screen" title={title} onLeading={leave} actions={actions}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <CameraPreview
          controller={state.cameraReady && !processing ? state.controller : null}
          label={tr('camera_preview_tap_focus')}
          onStageSize={onStageSize}
          onTap={ready && !processing && !capturing ? (tap) => focus.focusOnStageTap(state.controller, tap) : null}
        >
          {picture}
          {ready && stage.width > 0 && <Viewfinder window={window} size={stage} state={frameState} dimAlpha={0.55} radius={12} />}
          <PicturePills
            guidance={state.cameraReady && !processing ? <GuidancePill text={guidance !== '' ? guidance : tr('image_recognition_align')} /> : null}
            status={mode !== GpsMode.none && !processing ? <StatusPill signal={pill.signal} icon={pill.icon} text={gpsPillText(mode, mixin.gpsState, null, accuracyConstraint)} /> : null}
          />
          {tapIndicator !== null && <TapFocusIndicator position={tapIndicator} />}
          {processing && <AiProcessingOverlay label={state.processingText} variant={AiProcessingVariant.analyze} focusRect={recognitionBoxEdges(settings)} />}
        </CameraPreview>
        <CaptureDock dark primary={<DockCaptureButton icon="camera" label={tr('photo_field_take_photo')} busy={capturing} onTap={state.canCapture ? () => void state.captureAndProcess() : null} />} />
      </Box>
    </CaptureScreenFrame>
  );
}
