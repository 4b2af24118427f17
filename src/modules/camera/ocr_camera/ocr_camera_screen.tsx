/*
 * Draws the OCR camera and turns taps into calls on `OcrCameraState`, which holds the capture
 * logic. `useBoxScreen` creates that state from the props and supplies the stage size, the focus
 * helper and the guard; each render then reads the state's fields and derives the frame colour,
 * the guidance, the GPS pill and the buttons. While a capture runs, the live preview gives way to
 * the frozen picture and the processing overlay. The text read leaves through the guard's
 * delivery, not through this component.
 */
import Box from '@mui/material/Box';
import type { DateTime } from 'luxon';
import type { Scheduler } from '../../../ground/time/scheduler';
import { GpsMode } from '../../../domain/models/capture/gps_mode';
import type { OcrData } from '../../../domain/models/fields/ocr/ocr_data';
import { PhotoFlashMode } from '../../../services/capture/camera_session';
import type { ImageRecognitionImageService } from '../../../services/capture/image_recognition_image_service';
import type { OcrService } from '../../../services/ocr/ocr_service';
import { tr } from '../../../services/translation_service';
import { gpsPillLook, gpsPillText } from '../../../ui/widgets/inner_modal/gps_pill_look';
import {
  CaptureDock,
  CodeInViewPill,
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
import { SnackType } from '../../../ui/widgets/tolvo_snackbar';
import type { BaseCameraScreenPorts } from '../base_screen/base_camera_screen_mixin';
import { CameraStartFailureView } from '../base_screen/camera_permission_error_view';
import { CameraPreview } from '../base_screen/camera_preview';
import { BlankCaptureScreen, boxWindow, CameraSpinner, CaptureScreenFrame, useBoxScreen } from '../base_screen/capture_screen_frame';
import { FrozenPicture } from '../base_screen/frozen_picture';
import { boxEdges, ocrCameraConfig, ocrGpsConfig, OcrCameraState, type OcrCameraPrefs, type OcrCameraRequest, type OcrCaptureSounds } from './ocr_camera_state';

/**
 * The request's fields plus the collaborators the opener supplies. The text recognizer,
 * preferences and scheduler are passed on to `OcrCameraState` below, so the component reads no
 * provider itself and can be mounted with substitutes.
 */
export interface OcrCameraScreenProps extends OcrCameraRequest {
  readonly makePorts: () => BaseCameraScreenPorts;
  readonly guardSlot: CaptureGuardSlot;
  readonly ocr: OcrService;
  readonly images: ImageRecognitionImageService;
  readonly prefs: OcrCameraPrefs;
  readonly sounds: OcrCaptureSounds;
  readonly scheduler: Scheduler;
  readonly now: () => DateTime;
}


/**
 * Pixels from the frame's top edge up to the top of the detected-text pill. The result is held
 * within the stage: a frame at 240 puts the pill at 184, while one at 30 would give -26 and is
 * drawn at 0.
 */
const DETECTED_PILL_OFFSET = 56;

/** The instruction line for the state of the screen; the field's own instruction is shown as given. */
export function ocrInstructionText(state: Pick<OcrCameraState, 'capturing' | 'textDetected' | 'canCapture'>, clickToScan: boolean, gpsMode: GpsMode, instruction: string | null): string {
  // A running capture comes first, since the text and GPS flags can still be set while it works.
  if (state.capturing) return tr('processing');
  if (state.textDetected) {
    // The text is there but GPS holds the capture back, so the line names what is missing instead
    // of inviting a tap.
    if (!state.canCapture) return tr('ocr_text_detected_waiting_gps');
    // Without click-to-scan a found text starts the capture by itself, so there is nothing to ask
    // of the user.
    return tr(clickToScan ? 'ocr_text_detected_tap_scan' : 'capturing');
  }
  // Only strict GPS without a good enough fix hides the instruction. In timer mode the user can
  // already aim while the countdown runs, so the instruction stays even though `canCapture` is
  // false.
  if (state.canCapture || gpsMode !== GpsMode.strict) {
    const given = instruction?.trim() ?? '';
    // An instruction of blanks counts as none: "  " trims to "" and the built-in prompt for the
    // mode is shown.
    return given !== '' ? given : tr(clickToScan ? 'ocr_point_camera' : 'ocr_point_camera_in_box');
  }
  return tr('gps_waiting_lock');
}

/**
 * The OCR capture screen: the live picture with the field's frame, the text found in it, the GPS
 * gate, and the capture, which closes the screen with the text read (and its photo).
 */
export function OcrCameraScreen(props: OcrCameraScreenProps) {
  const { settings, title } = props;
  // The first callbacks give the camera and GPS settings, the last one builds the state. It takes
  // `messenger` and the screen's own `showSnack` out of the ports before spreading them, because
  // the state expects a `showSnack` that takes a plain "error" or "warning".
  const { state, mixin, stage, focus, guard, onStageSize } = useBoxScreen<OcrCameraState, OcrData, OcrCameraScreenProps>(
    props,
    { cameraConfig: () => ocrCameraConfig(settings), gpsConfig: () => ocrGpsConfig(settings) },
    ({ messenger: _messenger, showSnack: screenSnack, ...ports }, request) =>
      new OcrCameraState(
        {
          ...ports,
          ocr: request.ocr,
          prefs: request.prefs,
          scheduler: request.scheduler,
          // `performance.now()` doesn't follow changes to the system clock, so setting the clock
          // back can't hold up the live pass.
          elapsedMs: () => performance.now(),
          // The screen's own bar: pinned to its bottom edge, under the dock, rather than floating over the picture.
          showSnack: (text, type) => screenSnack(text, { type: type === 'error' ? SnackType.error : SnackType.warning, fixed: true }),
          texts: { startRetry: tr('camera_error_start_retry'), cropFailed: tr('ocr_crop_failed'), noTextInBox: tr('ocr_no_text_in_box'), captureFailed: tr('ocr_capture_failed') },
        },
        request,
      ),
  );

  // The returns from here on must stay below the hook call above, as React needs the same hooks in
  // the same order on each render.
  if (state === null || mixin === null) return <BlankCaptureScreen />;

  // Leaving goes through the guard rather than straight to the navigator, so it can take a running
  // capture into account.
  const leave = () => void guard.leaveCapture();
  // A failed start replaces the whole screen, leaving a retry and the way back.
  if (mixin.startFailure !== null) return <CameraStartFailureView failure={mixin.startFailure} title={title} onRetry={() => void state.retryInitialization()} onBack={leave} />;

  const ready = state.cameraReady;
  const front = state.isFrontCamera;
  const canCapture = state.canCapture;
  const { mode, accuracyConstraint } = settings.gpsSettings;
  const { clickToScan } = settings;
  const box = settings.boundingBox;
  // The field's box in stage pixels. The viewfinder and the detected-text pill are both placed
  // from this one value, so they stay together when the stage changes size.
  const window = boxWindow(box, stage);
  // GPS outranks the text: with strict GPS, no fix and a text in the box, the frame still shows
  // waiting, because a capture couldn't start yet.
  const frameState = !canCapture ? ViewfinderState.waiting : state.textDetected ? ViewfinderState.detected : ViewfinderState.searching;
  // The pill and the Scan button both test this for "". The button deliberately doesn't look at
  // `canCapture`: a press while GPS is still waiting is kept by `onScanPressed` as a request.
  const detected = state.detectedText ?? '';
  const pill = gpsPillLook(mixin.gpsState, accuracyConstraint);
  const torch = state.flashMode === PhotoFlashMode.torch;
  // The torch button is offered for a running back camera alone; with the front camera or before
  // the start the header has no actions.
  const actions =
    ready && !front
      ? [<InnerModalHeaderButton key="torch" icon={torch ? 'flashlight' : 'flashlightOff'} color={0xffd5dde8} tooltip={tr(torch ? 'photo_flash_torch' : 'photo_flash_off')} onPressed={() => state.toggleFlash()} />]
      : [];
  const tapIndicator = focus.tapIndicatorPosition;

  // The preview gets a null controller until the camera is ready and again during a capture, so it
  // never draws one that is being closed or used for the shot. Tap-to-focus is off in the same
  // periods. The dock exists in click-to-scan mode only; without it the column itself keeps the
  // bottom safe area free.
  return (
    <CaptureScreenFrame testId="ocr-camera-screen" title={title} onLeading={leave} actions={actions}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingBottom: clickToScan ? 0 : 'env(safe-area-inset-bottom, 0px)' }}>
        <CameraPreview
          controller={state.cameraReady && !state.capturing ? state.controller : null}
          label={tr('camera_preview_tap_focus')}
          onStageSize={onStageSize}
          onTap={ready && !state.processing && !state.capturing ? (tap) => focus.focusOnStageTap(state.controller, tap) : null}
        >
          {state.capturing && state.frozenPicture !== null && <FrozenPicture bytes={state.frozenPicture} />}
          {!state.cameraReady && !state.capturing && (
            <CameraSpinner label={tr('camera_starting')} />
          )}
          {ready && stage.width > 0 && <Viewfinder window={window} size={stage} state={frameState} dimAlpha={0.55} radius={12} />}
          {ready && (
            <PicturePills
              guidance={<GuidancePill text={ocrInstructionText(state, clickToScan, mode, props.instructionText)} />}
              status={mode !== GpsMode.none ? <StatusPill signal={pill.signal} icon={pill.icon} text={gpsPillText(mode, mixin.gpsState, state.secondsLeft, accuracyConstraint)} /> : null}
            />
          )}
          {clickToScan && ready && detected !== '' && !state.capturing && (
            <Box
              data-testid="ocr-detected-text"
              // Inline: the box lies where the picture has it, in either direction.
              style={{ left: window.left, width: window.width, top: Math.min(stage.height, Math.max(0, window.top - DETECTED_PILL_OFFSET)) }}
              sx={{ position: 'absolute', display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}
            >
              <CodeInViewPill text={detected} icon="textFields" blocked={!canCapture} />
            </Box>
          )}
          {tapIndicator !== null && <TapFocusIndicator position={tapIndicator} />}
          {state.capturing && <AiProcessingOverlay label={tr('ocr_processing_scanning_text')} variant={AiProcessingVariant.scan} focusRect={boxEdges(settings)} />}
        </CameraPreview>
        {clickToScan && (
          <CaptureDock
            dark
            primary={<DockCaptureButton icon="documentScanner" label={tr('barcode_scanner_btn_scan')} onTap={ready && !state.capturing && detected !== '' ? () => state.onScanPressed() : null} />}
          />
        )}
      </Box>
    </CaptureScreenFrame>
  );
}
