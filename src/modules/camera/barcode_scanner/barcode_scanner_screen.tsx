/*
 * Draws the full-screen page that reads one barcode and passes what the user does to a state
 * object. The capture-screen hook builds that object from the injected services, and each render
 * reads the readiness, torch, GPS gate and current code back from it. The measured stage size
 * gives one scan window, which the camera view, the viewfinder, the sweeping line and the code
 * pill all share. Scanning begins only once the camera view has been shown, and the page ends when
 * the state calls its pop callback with a record or null.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import type { DateTime } from 'luxon';
import type { Scheduler } from '../../../ground/time/scheduler';
import { GpsMode } from '../../../domain/models/capture/gps_mode';
import type { BarcodeData } from '../../../domain/models/fields/barcode/barcode_data';
import type { BarcodeFieldSettings } from '../../../domain/models/fields/barcode/barcode_field_settings';
import type { BarcodeScannerController, BarcodeScannerOptions } from '../../../services/capture/barcode/barcode_scanner_controller';
import { SCANNER_CAMERA_CONFIG } from '../../../services/capture/barcode/barcode_scanner_controller';
import { tr } from '../../../services/translation_service';
import { useRouteContext } from '../../../ui/helper/route_context';
import { popOwnRoute } from '../../../ui/helper/route_result';
import { gpsPillText } from '../../../ui/widgets/inner_modal/gps_pill_look';
import { CaptureDock, CodeInViewPill, DockCaptureButton, GuidancePill, InnerHelpStrip, InnerModalAppBar, Viewfinder } from '../../../ui/widgets/inner_modal/inner_modal_kit';
import type { BaseCameraScreenPorts } from '../base_screen/base_camera_screen_mixin';
import { CameraStartFailureView } from '../base_screen/camera_permission_error_view';
import { BlankCaptureScreen, useCaptureScreenState } from '../base_screen/capture_screen_frame';
import { barcodeGpsConfig, type ScannerTorchPrefs } from './barcode_scanner_base_state';
import { AnimatedScanLine, ScannerGpsPill, ScannerSpinner, ScannerView, TorchButton, useStageSize } from './barcode_scanner_parts';
import { BarcodeScannerState } from './barcode_scanner_state';

export interface BarcodeScannerRequest {
  readonly settings: BarcodeFieldSettings;
  /**
   * Null, empty or blank text all leave the help strip out, which gives its height to the stage.
   */
  readonly helpText: string | null;
  /** The app bar's title; none shows an empty title. */
  readonly label: string | null;
}

/** What a scanner page runs on besides its request. */
export interface BarcodeScannerServices {
  /**
   * Passed on as a factory, so the capture-screen hook decides when the ports are made.
   */
  readonly makePorts: () => BaseCameraScreenPorts;
  readonly createScanner: (options: BarcodeScannerOptions) => BarcodeScannerController;
  readonly prefs: ScannerTorchPrefs;
  readonly scheduler: Scheduler;
  readonly playCaptureComplete: () => Promise<void>;
  readonly now: () => DateTime;
}

/**
 * The two halves are intersected, so callers pass them flat and a name added to both would have to
 * satisfy both types.
 */
export type BarcodeScannerScreenProps = BarcodeScannerRequest & BarcodeScannerServices;

/** The square scan window of a stage: 70 % of its width, centred. */
export function singleScanWindow(width: number, height: number) {
  // Only the width sets the side; the height just moves the square up or down. A 400 by 600 stage
  // gives a side of 280, left 60 and top 160.
  const side = 0.7 * width;
  return { left: (width - side) / 2, top: (height - side) / 2, width: side, height: side };
}

/**
 * The page that reads one code with the camera and closes with it: automatically at the first code
 * seen, or with Scan in click-to-scan mode; a closed GPS gate holds the code until it opens.
 */
export function BarcodeScannerScreen(props: BarcodeScannerScreenProps) {
  const { settings, helpText, label, makePorts, createScanner, prefs, scheduler, playCaptureComplete, now } = props;
  const context = useRouteContext();
  // The pop callback below is handed over when the state is built and may run much later. Reading
  // the context through this ref makes it close the route with the latest render's context instead
  // of the one it was built with.
  const live = useRef(context);
  live.current = context;
  // Stays 0 by 0 until the stage box is mounted and measured, which is why the overlays below wait
  // for a width above zero.
  const [stageBox, stage] = useStageSize();

  const { state, mixin } = useCaptureScreenState(makePorts, { cameraConfig: () => SCANNER_CAMERA_CONFIG, gpsConfig: () => barcodeGpsConfig(settings) }, ({ base, isMounted, rebuild }) =>
    new BarcodeScannerState(
      { base, createScanner, prefs, scheduler, playCaptureComplete, now, isMounted, rebuild, pop: (record: BarcodeData | null) => popOwnRoute(live.current, record), startRetryText: tr('camera_error_start_retry') },
      settings,
    ),
  );

  const title = label ?? '';
  // Every hook sits above this return, so their order stays the same whether or not the state
  // exists yet.
  if (state === null || mixin === null) return <BlankCaptureScreen />;
  // A start failure replaces the whole page, stage included, and keeps the title and a way to
  // retry.
  if (mixin.startFailure !== null) return <CameraStartFailureView failure={mixin.startFailure} title={title} onRetry={() => void state.retryInitialization()} />;

  const help = (helpText ?? '').trim();
  const clickToScan = state.isClickToScan;
  const gpsShown = settings.gpsSettings.mode !== GpsMode.none;
  const { accuracyConstraint, mode } = settings.gpsSettings;
  // Used here only to hide the sweeping line while the gate is shut; whether a code may be
  // captured is asked of the state.
  const gateOpen = mixin.canCaptureWithGps();
  // With the 400 by 600 stage the sweeping line is inset by 8 on each side, so it is 264 wide from
  // left 68. The code pill sits 56 above the window, at 104, and is clamped so that it never
  // starts above the stage.
  const window = singleScanWindow(stage.width, stage.height);
  const instructionKey = state.waitingInstructionKey;
  // Built once and placed in one of two spots: alone at the bottom in click-to-scan mode, or
  // stacked over the guidance text in automatic mode.
  const gpsPill = gpsShown ? <ScannerGpsPill gpsState={mixin.gpsState} accuracyConstraint={accuracyConstraint} text={gpsPillText(mode, mixin.gpsState, state.countdown, accuracyConstraint)} /> : null;
  const codeInView = state.codeInView;

  // Inside the stage the order matters, as later layers draw over the video. The second spinner
  // lies over the camera view instead of replacing it, because mounting that view is what starts
  // the scanner; waiting for a running scanner before mounting it would wait forever.
  return (
    <Box
      sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: '#000', paddingBottom: clickToScan ? 0 : 'env(safe-area-inset-bottom, 0px)' }}
      data-testid="barcode-scanner-screen"
    >
      <InnerModalAppBar escapeLeaves title={title} actions={[<TorchButton key="torch" on={state.torchOn} onPressed={() => state.toggleTorch()} />]} />
      {help !== '' && <InnerHelpStrip text={help} />}
      <Box ref={stageBox} sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', background: '#000' }} data-testid="scanner-stage">
        {state.ready && state.scanner !== null ? (
          <ScannerView scanner={state.scanner} window={window} stage={stage} onShown={() => void state.startScanner()} />
        ) : (
          <ScannerSpinner />
        )}
        {state.ready && !state.scanner?.isRunning && <ScannerSpinner />}
        {stage.width > 0 && <Viewfinder window={window} size={stage} state={state.viewfinderState} dimAlpha={0.6} radius={12} />}
        {!state.capturing && gateOpen && stage.width > 0 && <AnimatedScanLine width={window.width - 16} height={window.height} left={window.left + 8} top={window.top} />}
        {clickToScan && codeInView !== null && (
          <Box
            style={{ position: 'absolute', left: window.left, right: window.left, top: Math.min(Math.max(window.top - 56, 0), stage.height) }}
            sx={{ display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}
          >
            <CodeInViewPill text={codeInView.rawValue ?? ''} icon="barcode" blocked={!state.canCapture} />
          </Box>
        )}
        {!clickToScan && (gpsShown || instructionKey !== null) && (
          <Box sx={{ position: 'absolute', insetInline: 16, bottom: 16, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', pointerEvents: 'none' }}>
            {gpsPill}
            {instructionKey !== null && <GuidancePill text={tr(instructionKey)} />}
          </Box>
        )}
        {clickToScan && gpsShown && <Box sx={{ position: 'absolute', insetInline: 16, bottom: 16, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>{gpsPill}</Box>}
      </Box>
      {clickToScan && (
        <CaptureDock dark primary={<DockCaptureButton icon="barcode" label={tr('barcode_scanner_btn_scan')} onTap={state.canPressScan ? () => state.onScanPressed() : null} />} />
      )}
    </Box>
  );
}
