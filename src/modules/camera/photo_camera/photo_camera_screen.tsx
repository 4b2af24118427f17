/*
 * Draws the photo page and wires it to its state. The capture hook is given device ports, camera
 * and GPS settings and a factory that builds a PhotoCameraState; every render then reads that
 * state and the base mixin. Until both exist the page is blank, a start failure replaces it with a
 * retry view, and otherwise the live preview and dock are drawn. Taps go to the state's methods,
 * and the finished photo comes back through the pop port, which closes the route with it.
 */
import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import type { DateTime } from 'luxon';
import type { Scheduler } from '../../../ground/time/scheduler';
import { GpsMode } from '../../../domain/models/capture/gps_mode';
import type { PhotoData } from '../../../domain/models/fields/photo/photo_data';
import { PhotoFlashMode } from '../../../services/capture/camera_session';
import type { EncodableImage, PhotoCameraCapture } from '../../../services/capture/photo_camera_capture';
import type { WatermarkRequest } from '../../../services/capture/photo_watermark_service';
import { tr } from '../../../services/translation_service';
import { useRouteContext } from '../../../ui/helper/route_context';
import { popOwnRoute } from '../../../ui/helper/route_result';
import type { TolvoIconName } from '../../../ui/theme/tolvo_icons';
import { gpsPillLook, gpsPillText } from '../../../ui/widgets/inner_modal/gps_pill_look';
import { CaptureDock, DockCaptureButton, DockToolButton, InnerModalHeaderButton, StatusPill, TapFocusIndicator } from '../../../ui/widgets/inner_modal/inner_modal_kit';
import { SnackType } from '../../../ui/widgets/tolvo_snackbar';
import type { BaseCameraScreenPorts } from '../base_screen/base_camera_screen_mixin';
import { CameraStartFailureView } from '../base_screen/camera_permission_error_view';
import { CameraPreview } from '../base_screen/camera_preview';
import { BlankCaptureScreen, CameraSpinner, CaptureScreenFrame, useCaptureScreenState } from '../base_screen/capture_screen_frame';
import { PhotoCameraState, photoGpsConfig, type PhotoCameraPrefs, type PhotoCameraRequest } from './photo_camera_state';

/**
 * Typed as a full Record, so a flash mode added to the enum does not compile until it has an icon
 * here.
 */
export const FLASH_ICONS: Readonly<Record<PhotoFlashMode, TolvoIconName>> = {
  [PhotoFlashMode.off]: 'flashOff',
  [PhotoFlashMode.auto]: 'flashAuto',
  [PhotoFlashMode.on]: 'flashOn',
  [PhotoFlashMode.torch]: 'flashlight',
};
/**
 * The values are translation keys, not display text; the header button passes them through tr on
 * each render.
 */
export const FLASH_LABELS: Readonly<Record<PhotoFlashMode, string>> = {
  [PhotoFlashMode.off]: 'photo_flash_off',
  [PhotoFlashMode.auto]: 'photo_flash_auto',
  [PhotoFlashMode.on]: 'photo_flash_on',
  [PhotoFlashMode.torch]: 'photo_flash_torch',
};

/**
 * Extends the request, so the props object itself can be handed to the state as its request.
 */
export interface PhotoCameraScreenProps extends PhotoCameraRequest {
  readonly makePorts: () => BaseCameraScreenPorts;
  /**
   * Called inside the state factory, so each state gets a capture of its own and can dispose of
   * it.
   */
  readonly createCapture: () => PhotoCameraCapture;
  readonly prefs: PhotoCameraPrefs;
  /**
   * A null result counts as a failed capture: the page stays open and shows the error snack bar.
   */
  readonly watermark: (request: WatermarkRequest) => Promise<EncodableImage | null>;
  /**
   * Drives the timer-mode countdown and the delay that hides the focus indicator.
   */
  readonly scheduler: Scheduler;
  readonly now: () => DateTime;
}

/**
 * The page on which the user takes one photo for a photo field: the live picture, flash and lens,
 * the GPS gate, and the shutter, which closes the page with the stored photo's record.
 */
export function PhotoCameraScreen(props: PhotoCameraScreenProps) {
  const { settings, label, makePorts, createCapture, prefs, watermark, scheduler, now } = props;
  const context = useRouteContext();
  // Starts at zero by zero, and handleTapToFocus ignores taps on a stage without area, so nothing
  // is focused before the preview reports its size.
  const [stage, setStage] = useState({ width: 0, height: 0 });
  // Holds the newest context and props for callbacks that outlive the render in which they were
  // made.
  const live = useRef<{ context: typeof context; request: PhotoCameraRequest }>({ context, request: props });
  live.current = { context, request: props };

  // The settings are passed as functions, to be read when called. The factory leaves out the
  // messenger and turns showSnack into the plain showError port the state expects. The texts are
  // translated when the state is created, and it keeps those strings for its life.
  const { state, mixin } = useCaptureScreenState(
    makePorts,
    { cameraConfig: () => ({ preferredFacing: settings.cameraFacing, resolutionPreset: 'high', enableAudio: false, imageFormatGroup: 'jpeg' }), gpsConfig: () => photoGpsConfig(settings) },
    ({ messenger: _messenger, showSnack, ...ports }) =>
      new PhotoCameraState(
        {
          ...ports,
          capture: createCapture(),
          prefs,
          watermark,
          scheduler,
          now,
          // Reads the ref at the moment of the pop, so the route is closed through the latest
          // context and not the one captured when the state was built.
          pop: (photo: PhotoData) => popOwnRoute(live.current.context, photo),
          showError: (text) => showSnack(text, { type: SnackType.error }),
          texts: {
            startRetry: tr('camera_error_start_retry'),
            switchFailed: tr('camera_switch_failed'),
            captureFailed: tr('camera_capture_failed'),
          },
        },
        live.current.request,
      ),
  );
  // An empty dependency list keeps the callback's identity stable, so the preview does not see a
  // new size handler on each render.
  const onStageSize = useCallback((size: { width: number; height: number }) => setStage(size), []);

  if (state === null || mixin === null) return <BlankCaptureScreen />;

  // This comes before the live page, so no preview, shutter or lens button is mounted while a
  // start failure stands.
  if (mixin.startFailure !== null) return <CameraStartFailureView failure={mixin.startFailure} title={label} onRetry={() => void state.retryInitialization()} />;

  // The front lens gets no flash button, which matches cycleFlashMode doing nothing there.
  const front = state.isFrontCamera;
  const { mode, accuracyConstraint } = settings.gpsSettings;
  const pill = gpsPillLook(mixin.gpsState, accuracyConstraint);
  const flashButton = front ? [] : [<InnerModalHeaderButton key="flash" icon={FLASH_ICONS[state.flashMode]} tooltip={tr(FLASH_LABELS[state.flashMode])} onPressed={() => state.cycleFlashMode()} />];

  // The preview receives its controller only while cameraReady is true, so clearing that flag
  // takes the picture off the screen before the state closes the camera. Later children lie over
  // earlier ones: the still picture covers the shutter's dimming, and the GPS pill lies over both
  // but lets taps through to the preview. A null onTap marks a dock button as unavailable, using
  // the same conditions the state checks again when called.
  return (
    <CaptureScreenFrame testId="photo-camera-screen" title={label} actions={flashButton}>
      <CameraPreview
        controller={state.cameraReady ? state.controller : null}
        label={tr('camera_preview_tap_focus')}
        onStageSize={onStageSize}
        onTap={state.cameraReady ? (tap) => state.handleTapToFocus(tap, stage) : null}
      >
        {!state.cameraReady && (
          <CameraSpinner label={tr('camera_starting')} />
        )}
        {state.shutter && <Box aria-hidden="true" sx={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.3)' }} />}
        {state.capturedPreview !== null && (
          <Box component="img" src={state.capturedPreview} alt="" sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
        )}
        {mode !== GpsMode.none && (
          <Box sx={{ position: 'absolute', insetInline: 16, bottom: 16, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }} data-testid="photo-gps">
            <StatusPill signal={pill.signal} icon={pill.icon} text={gpsPillText(mode, mixin.gpsState, state.secondsLeft, accuracyConstraint)} />
          </Box>
        )}
        {state.tapIndicatorVisible && state.tapPoint !== null && <TapFocusIndicator position={state.tapPoint} />}
      </CameraPreview>
      <CaptureDock
        dark
        leading={state.showsLensSwitch ? <DockToolButton icon="cameraSwitch" label={tr('camera_switch')} busy={state.switching} onTap={state.canSwitchCamera ? () => void state.switchCamera() : null} /> : null}
        primary={<DockCaptureButton icon="camera" label={tr('photo_field_take_photo')} busy={state.capturing} onTap={state.canCapture ? () => void state.capturePhoto() : null} />}
      />
    </CaptureScreenFrame>
  );
}
