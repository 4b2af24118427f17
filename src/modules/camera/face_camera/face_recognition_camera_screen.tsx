/*
 * Draws the full-screen face capture view on top of a `FaceCameraState`, which holds the challenge
 * stage, the light and the camera in use. `useCaptureScreenState` builds that state from the
 * caller's ports and services, and each render reads the state's fields to choose between a blank
 * screen, an error view and the live preview with its guide. Control goes back through callbacks:
 * taps call methods on the state, an effect tells it which instruction has been drawn, and its
 * `deliver` port closes the route with the result. The guide's size constants are shared so that
 * the ring, the head and the flash opening line up.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { GpsMode } from '../../../domain/models/capture/gps_mode';
import type { CameraConfig } from '../../../services/capture/camera_session';
import { tr } from '../../../services/translation_service';
import { useRouteContext } from '../../../ui/helper/route_context';
import { popOwnRoute } from '../../../ui/helper/route_result';
import { FaceCapturedTick } from '../../../ui/widgets/face_recognition/guide/face_captured_tick';
import { FaceGuidePose, faceGuideProgress } from '../../../ui/widgets/face_recognition/guide/face_guide_geometry';
import { FaceGuideHead } from '../../../ui/widgets/face_recognition/guide/face_guide_head';
import { FaceGuideRing } from '../../../ui/widgets/face_recognition/guide/face_guide_ring';
import { LivenessChallenge } from '../../../ui/widgets/face_recognition/liveness_challenge';
import { gpsPillLook, gpsPillText } from '../../../ui/widgets/inner_modal/gps_pill_look';
import { CaptureDock, DockToolButton, GuidancePill, InnerModalAppBar, InnerModalHeaderButton, PicturePills, StatusPill } from '../../../ui/widgets/inner_modal/inner_modal_kit';
import { SnackType } from '../../../ui/widgets/tolvo_snackbar';
import type { BaseCameraScreenPorts } from '../base_screen/base_camera_screen_mixin';
import { CameraPermissionErrorView, CameraStartFailureView } from '../base_screen/camera_permission_error_view';
import { CameraPreview } from '../base_screen/camera_preview';
import { BlankCaptureScreen, useCaptureScreenState } from '../base_screen/capture_screen_frame';
import type { FaceCameraRequest, FaceCameraStatePorts } from './face_camera_ports';
import { faceCameraConfig, faceGpsConfig, FaceCameraState } from './face_camera_state';

/** The guide's frame, shared by the ring, the head and the screen flash's opening. */
export const GUIDE_WIDTH = 300;
export const GUIDE_HEIGHT = 400;
/**
 * The ring takes this value as it is, while the flash mask uses half of it less 1.5, so 200 gives
 * an opening with corner radii of 98.5. Changing it moves both shapes.
 */
export const GUIDE_RADIUS = 200;
const RING_COMPLETE = '#10B017';
/**
 * A dark ring for use over the flash, where the default white one would not show against white.
 */
const RING_ON_FLASH = 'rgba(0, 0, 0, 0.54)';
const TORCH_ON = 0xffe66c4d;
const TORCH_OFF = 0xffd5dde8;

/**
 * Leaves out the ports that the screen fills in itself, so a caller cannot supply them. The rest
 * arrive through `services` and are spread first when the state is built, which lets the screen's
 * own entries win.
 */
type StatePorts = Omit<FaceCameraStatePorts, 'base' | 'isMounted' | 'rebuild' | 'deliver' | 'showError' | 'translate' | 'afterFrame'>;

/**
 * Extends the request because the whole props object is handed to `FaceCameraState` as its
 * request.
 */
export interface FaceRecognitionCameraScreenProps extends FaceCameraRequest {
  readonly makePorts: () => BaseCameraScreenPorts;
  readonly services: StatePorts;
}

/** The pose the head guide shows for the stage. */
export function guidePose(state: Pick<FaceCameraState, 'pendingCapture' | 'challenge' | 'awaitStraight'>): FaceGuidePose {
  // Checked first, so a pending capture hides the head even in the middle of `turnHead`. The `>=`
  // relies on the enum's order: stages placed after `capture` hide the head too.
  if (state.pendingCapture !== null || state.challenge >= LivenessChallenge.capture) return FaceGuidePose.hidden;
  if (state.challenge === LivenessChallenge.lookStraight) return FaceGuidePose.blink;
  // The turn has two halves: the head shows the turn until `awaitStraight` is set, then shows the
  // way back to facing forward.
  if (state.challenge === LivenessChallenge.turnHead) return state.awaitStraight ? FaceGuidePose.straight : FaceGuidePose.turn;
  return FaceGuidePose.straight;
}

/** White over the whole preview except the guide's opening, so that the screen lights the face. */
function ScreenFlash() {
  // Centres the opening with the same arithmetic as the flex-centred ring. In a preview 1000 px
  // wide it starts at 500 - 150 = 350 and ends at 650.
  const x = `calc(50% - ${String(GUIDE_WIDTH / 2)}px)`;
  const y = `calc(50% - ${String(GUIDE_HEIGHT / 2)}px)`;
  // In an SVG mask white keeps and black cuts, so the black rectangle becomes the hole in the
  // white sheet. The mask id must match the `url(#...)` reference and be unique in the page.
  return (
    <svg aria-hidden="true" data-testid="face-screen-flash" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}>
      <mask id="face-flash-hole">
        <rect width="100%" height="100%" fill="#fff" />
        <rect x={x} y={y} width={GUIDE_WIDTH} height={GUIDE_HEIGHT} rx={GUIDE_RADIUS / 2 - 1.5} ry={GUIDE_RADIUS / 2 - 1.5} fill="#000" />
      </mask>
      <rect width="100%" height="100%" fill="#fff" mask="url(#face-flash-hole)" />
    </svg>
  );
}

/** Its children stacked in the middle of the preview, touches passing through. */
function Centred({ children }: { children: React.ReactNode }) {
  // Each use is its own absolute layer, so several of them overlap at the same centre instead of
  // sitting side by side.
  return <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>{children}</Box>;
}

/**
 * The face capture screen: the live picture behind the guide ring and the animated head, the
 * instruction of the liveness challenge, the GPS pill, the light and (where the field allows) the
 * camera switch. Capture is automatic; the screen closes with the captured face.
 */
export function FaceRecognitionCameraScreen(props: FaceRecognitionCameraScreenProps) {
  const { settings, label, makePorts } = props;
  const route = useRouteContext();
  const live = useRef(route);
  // Refreshed on every render, because `deliver` is a callback kept by the state and would
  // otherwise pop with the route of the render that created it.
  live.current = route;

  // `stateRef` comes from this same call, so `cameraConfig` may run only after the hook has
  // returned. While the ref is still empty, the facing from the settings decides the config.
  const { state, mixin, stateRef } = useCaptureScreenState<FaceCameraState>(
    makePorts,
    {
      // The lens the state has chosen; its config is read only once the state is there.
      cameraConfig: (): CameraConfig => stateRef.current?.cameraConfig ?? faceCameraConfig(settings.cameraFacing),
      gpsConfig: () => faceGpsConfig(settings),
    },
    ({ base, afterFrame, isMounted, rebuild, showSnack }) =>
      new FaceCameraState(
        {
          ...props.services,
          base,
          afterFrame,
          isMounted,
          rebuild,
          deliver: (value) => popOwnRoute(live.current, value),
          showError: (text) => showSnack(text, { type: SnackType.error }),
          translate: (key, args) => tr(key, args),
        },
        props,
      ),
    (created) => created.startIfSupported(),
  );

  // Told to the challenge once drawn: it takes a turn or a blink only from frames taken after that.
  const drawnAsk = state !== null && mixin !== null && state.unsupportedRelease === null && !state.modelsUnavailable && mixin.startFailure === null ? state.ask : null;
  // Effects run after the commit, so the ask is already in the page when the state hears of it.
  // The conditions on `drawnAsk` mirror the early returns below and must change with them, or an
  // ask hidden behind an error view would be reported as drawn.
  useEffect(() => {
    if (drawnAsk !== null) state?.askDrawn(drawnAsk);
  }, [state, drawnAsk]);

  // The early returns start after the last hook, since React needs the same hooks to run on every
  // render.
  if (state === null || mixin === null) return <BlankCaptureScreen />;
  // Closing by hand pops with null, whereas `deliver` pops with the captured value.
  const leave = () => popOwnRoute(route, null);

  if (state.unsupportedRelease !== null) {
    return <CameraPermissionErrorView title={label} message={tr('face_recognition_unsupported_os', { version: state.unsupportedRelease })} icon="info" onBack={leave} />;
  }
  if (state.modelsUnavailable) return <CameraPermissionErrorView title={label} message={tr('face_recognition_error_models')} icon="info" onBack={leave} />;
  // Of the three failure views, this is the one that offers a retry.
  if (mixin.startFailure !== null) return <CameraStartFailureView failure={mixin.startFailure} title={label} onRetry={() => void state.retryInitialization()} onBack={leave} />;

  const controller = state.controller;
  // Until all four conditions hold, the preview gets no controller and the spinner shows, with the
  // ring, head and pills still drawn over it.
  const ready = state.isCameraReady && controller !== null && controller.isInitialized && controller.previewSize !== null;
  const { progress, showTick } = faceGuideProgress(state.challenge, state.acceptedFrames, state.isProcessing);
  // Completion outranks the flash: if both apply, the ring takes the completion colour.
  const ringColor = state.challenge === LivenessChallenge.complete ? RING_COMPLETE : state.screenFlashActive ? RING_ON_FLASH : '#fff';
  const { mode, accuracyConstraint } = settings.gpsSettings;
  const pill = gpsPillLook(mixin.gpsState, accuracyConstraint);
  // No handler is passed while a capture is being processed, so a tap cannot switch the light
  // then.
  const torch = (
    <InnerModalHeaderButton
      key="torch"
      icon={state.torchOn ? 'flashlight' : 'flashlightOff'}
      color={state.torchOn ? TORCH_ON : TORCH_OFF}
      tooltip={tr('face_recognition_torch')}
      onPressed={state.isProcessing ? null : () => void state.toggleTorch()}
    />
  );

  // Sibling order is paint order: flash, ring, tick, head and pills lie over the preview in that
  // sequence. The overlay lets touches through. `data-stage` looks up the stage's name by its
  // value, which needs a numeric enum.
  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: '#000' }} data-testid="face-camera-screen" data-stage={LivenessChallenge[state.challenge]}>
      <InnerModalAppBar escapeLeaves title={label} subtitle={tr('face_recognition_title')} leadingIcon="close" onLeading={leave} actions={[torch]} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <CameraPreview controller={ready ? controller : null} label={tr('face_recognition_camera_preview')} onStageSize={noStageSize} onTap={null} />
        {/* Beside the picture, not inside it: the preview's name is its own, the guide's texts are theirs. */}
        <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        {!ready && (
          <Centred>
            <CircularProgress sx={{ color: '#fff' }} aria-label={tr('camera_starting')} />
          </Centred>
        )}
        {state.screenFlashActive && <ScreenFlash />}
        <Centred>
          <FaceGuideRing width={GUIDE_WIDTH} height={GUIDE_HEIGHT} cornerRadius={GUIDE_RADIUS} progress={progress} color={ringColor} />
        </Centred>
        {showTick && (
          <Centred>
            <FaceCapturedTick />
          </Centred>
        )}
        <Centred>
          <FaceGuideHead pose={guidePose(state)} width={GUIDE_WIDTH} height={GUIDE_HEIGHT} turnSide={state.turnSide} />
        </Centred>
        <PicturePills
          guidanceTop={24}
          statusBottom={16}
          guidance={
            <Box role="status" aria-live="polite" sx={{ display: 'contents' }}>
              <GuidancePill text={state.instructionText} emphasised={state.instructionEmphasised} />
            </Box>
          }
          status={mode !== GpsMode.none ? <StatusPill signal={pill.signal} icon={pill.icon} text={gpsPillText(mode, mixin.gpsState, null, accuracyConstraint)} /> : null}
        />
        </Box>
      </Box>
      {settings.allowCameraSwitch && (
        <CaptureDock
          dark
          items={[
            <DockToolButton
              key="switch"
              icon={state.isFrontCamera ? 'cameraRear' : 'cameraFront'}
              label={tr('camera_switch')}
              busy={state.isSwitchingCamera}
              onTap={state.canSwitchCamera ? () => void state.switchCamera() : null}
            />,
          ]}
        />
      )}
    </Box>
  );
}

/**
 * Kept at module level so the preview receives the same function on every render; this screen has
 * no use for the stage size.
 */
const noStageSize = (): void => undefined;
