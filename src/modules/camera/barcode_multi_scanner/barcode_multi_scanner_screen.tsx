/*
 * Draws the page on which several barcodes are collected into one list. The list, the code in view
 * and the capture flags live in a BarcodeMultiScannerState made through useCaptureScreenState; the
 * page reads them on each render and hands taps back to it. The camera view starts the scanner
 * once it is shown, detections change the state, and the state asks for a rebuild. The close
 * button, Escape and the back gesture all run the state's leave(), Finish runs finish(), and both
 * close the route through the pop port.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { GpsMode } from '../../../domain/models/capture/gps_mode';
import type { BarcodeData } from '../../../domain/models/fields/barcode/barcode_data';
import { SCANNER_CAMERA_CONFIG } from '../../../services/capture/barcode/barcode_scanner_controller';
import type { GpsState } from '../../../services/capture/gps_state';
import { tr } from '../../../services/translation_service';
import { useNavigator, useRouteContext } from '../../../ui/helper/route_context';
import { popOwnRoute } from '../../../ui/helper/route_result';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { TolvoIcon } from '../../../ui/theme/tolvo_icons';
import { CaptureDock, CodeInViewPill, DockCaptureButton, DockRingButton, InnerHelpStrip, InnerModalAppBar, Viewfinder } from '../../../ui/widgets/inner_modal/inner_modal_kit';
import { showTolvoConfirm } from '../../../ui/widgets/tolvo_dialog';
import { CameraStartFailureView } from '../base_screen/camera_permission_error_view';
import { useCaptureScreenState } from '../base_screen/capture_screen_frame';
import { barcodeGpsConfig } from '../barcode_scanner/barcode_scanner_base_state';
import { AnimatedScanLine, ScannerGpsPill, ScannerSpinner, ScannerView, TorchButton, useStageSize } from '../barcode_scanner/barcode_scanner_parts';
import type { BarcodeScannerRequest, BarcodeScannerServices } from '../barcode_scanner/barcode_scanner_screen';
import { BarcodeMultiScannerState } from './barcode_multi_scanner_state';

export interface BarcodeMultiScannerRequest extends BarcodeScannerRequest {
  /** The values of the field's current record, or none. */
  readonly initialValues: readonly string[];
}

/**
 * The opener spreads the request and the scanner services into these props and adds backHandler, a
 * mutable holder that it reads itself when the back gesture comes.
 */
export interface BarcodeMultiScannerScreenProps extends BarcodeMultiScannerRequest, BarcodeScannerServices {
  /** The page's answer to the back gesture, set while it is shown. */
  readonly backHandler: { current: (() => void) | null };
}

/** The scan window of the preview box: a centred square that leaves room for the pills. */
export function multiScanWindow(width: number, previewHeight: number) {
  // The side is the smaller of 70% of the width and the height less 112 px, so at least 56 px stay
  // free above and below. A box of 400 by 320 gives min(280, 208) = 208, placed at left 96 and top
  // 56. A box not yet measured, 0 by 0, would give -112, which the outer max raises to 0.
  const side = Math.max(0, Math.min(0.7 * width, previewHeight - 112));
  return { left: (width - side) / 2, top: (previewHeight - side) / 2, width: side, height: side };
}

/** The pill's own words: the countdown, acquiring, locked, or the accuracy in whole metres. */
export function multiGpsPillText(mode: GpsMode, gpsState: GpsState, countdown: number | null): string {
  const position = gpsState.position;
  // The seconds show only in timer mode while the countdown runs. It is compared with null, so a
  // countdown of 0 still reads "GPS… 0s"; once it is null the acquiring text takes over.
  if (position === null) return mode === GpsMode.timer && countdown !== null ? `GPS… ${String(countdown)}s` : tr('barcode_gps_acquiring');
  // A position can come with an accuracy that is not a finite number; rounding it would print
  // "NaN" or "Infinity" as metres.
  if (!Number.isFinite(position.accuracy)) return tr('gps_locked');
  // An accuracy of 4.6 reads "GPS ±5m".
  return `GPS ±${String(Math.round(position.accuracy))}m`;
}

/**
 * The page that collects several codes: Scan adds the code in view, chips show and remove what was
 * collected, Finish closes with all of them. Leaving with changes asks first.
 */
export function BarcodeMultiScannerScreen(props: BarcodeMultiScannerScreenProps) {
  const { settings, initialValues, helpText, label, makePorts, createScanner, prefs, scheduler, playCaptureComplete, now, backHandler } = props;
  const context = useRouteContext();
  const navigator = useNavigator();
  // The callbacks given to the state can run long after the render that made them. They read the
  // context and the navigator through this ref, which is refreshed on every render, and so do not
  // keep outdated ones.
  const live = useRef({ context, navigator });
  live.current = { context, navigator };
  // Two boxes are measured: the whole page, from which the preview takes its height, and the
  // preview itself, in whose coordinates the scan window is laid out.
  const [page, pageSize] = useStageSize();
  const [previewBox, preview] = useStageSize();

  // The GPS request comes from the field's settings, so mode none asks for no position at all.
  // state and mixin can still be null on a render, while stateRef serves callbacks that run
  // between renders.
  const { state, mixin, stateRef } = useCaptureScreenState(makePorts, { cameraConfig: () => SCANNER_CAMERA_CONFIG, gpsConfig: () => barcodeGpsConfig(settings) }, ({ base, isMounted, rebuild }) =>
    new BarcodeMultiScannerState(
      {
        base,
        createScanner,
        prefs,
        scheduler,
        playCaptureComplete,
        now,
        isMounted,
        rebuild,
        // A null record closes the page without a result, as leave() does and as finish() does for
        // an empty list.
        pop: (record: BarcodeData | null) => popOwnRoute(live.current.context, record),
        startRetryText: tr('camera_error_start_retry'),
        // The state awaits this answer in leave() and closes the page only on true.
        confirmDiscard: () => showTolvoConfirm(live.current.navigator, tr('barcode_scanner_discard_title'), tr('action_discard'), { message: tr('barcode_scanner_discard_message'), danger: true }),
      },
      settings,
      initialValues,
    ),
  );
  // The back gesture asks the page while it is shown, which may ask the user.
  useEffect(() => {
    // While a handler is set, the opener's willPop returns false, so the gesture does not close
    // the page by itself; leave() decides. The state is looked up when the gesture comes, not when
    // the effect runs.
    backHandler.current = () => void stateRef.current?.leave();
    return () => {
      // With no handler willPop returns true again, so a page that is gone cannot hold the back
      // gesture.
      backHandler.current = null;
    };
  }, [backHandler, stateRef]);

  const title = label ?? '';
  const leave = () => void stateRef.current?.leave();
  // Until the state and its base exist there is nothing to read, so only the page's background is
  // drawn.
  if (state === null || mixin === null) return <Box sx={{ position: 'fixed', inset: 0, background: cssColor(0xfff5f7fa) }} />;
  // A failed start replaces the whole page, chips included. Back still goes through leave(), so a
  // changed list is asked about here too.
  if (mixin.startFailure !== null) return <CameraStartFailureView failure={mixin.startFailure} title={title} onRetry={() => void state.retryInitialization()} onBack={leave} />;

  const help = (helpText ?? '').trim();
  const { accuracyConstraint, mode } = settings.gpsSettings;
  // Unlike state.canCapture this leaves out the capturing flag: it tells only whether the GPS
  // condition is met, and together with that flag it decides whether the scan line moves.
  const gateOpen = mixin.canCaptureWithGps();
  // The preview takes 40% of the page: a page 800 px high gives 320.
  const previewHeight = Math.round(0.4 * pageSize.height);
  // From here on this name hides the browser's global window inside the component; it is the scan
  // rectangle shared by the scanner view, the viewfinder and the scan line.
  const window = multiScanWindow(preview.width, preview.height);
  const canAdd = state.canAdd;

  return (
    <Box ref={page} sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(0xfff5f7fa) }} data-testid="barcode-multi-scanner-screen">
      <InnerModalAppBar escapeLeaves title={title} onLeading={leave} actions={[<TorchButton key="torch" on={state.torchOn} onPressed={() => state.toggleTorch()} />]} />
      {help !== '' && <InnerHelpStrip text={help} />}
      <Box ref={previewBox} sx={{ position: 'relative', flex: 'none', height: previewHeight, overflow: 'hidden', background: '#000' }} data-testid="scanner-stage">
        {state.ready && state.scanner !== null ? (
          <ScannerView scanner={state.scanner} window={window} stage={preview} onShown={() => void state.startScanner()} />
        ) : (
          <ScannerSpinner />
        )}
        {state.ready && !state.scanner?.isRunning && <ScannerSpinner />}
        {preview.width > 0 && (
          <>
            <Viewfinder window={window} size={preview} state={state.viewfinderState} dimAlpha={0.6} radius={12} />
            {!state.capturing && gateOpen && <AnimatedScanLine width={window.width} height={window.height} left={window.left} top={window.top} />}
          </>
        )}
        {canAdd && (
          <Box sx={{ position: 'absolute', insetInline: 12, bottom: 12, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
            <CodeInViewPill text={state.valueInView ?? ''} icon="barcode" blocked={!state.canCapture} />
          </Box>
        )}
        {mode !== GpsMode.none && (
          <Box sx={{ position: 'absolute', top: 12, insetInlineStart: 12, maxWidth: 'calc(100% - 24px)', pointerEvents: 'none' }}>
            <ScannerGpsPill gpsState={mixin.gpsState} accuracyConstraint={accuracyConstraint} text={multiGpsPillText(mode, mixin.gpsState, state.countdown)} />
          </Box>
        )}
      </Box>
      <Box component="ul" aria-label={tr('barcode_scanner_collected')} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', m: 0, p: '12px', listStyle: 'none', display: 'flex', flexWrap: 'wrap', alignContent: 'flex-start', gap: '8px' }}>
        {state.values.map((value, i) => (
          <ValueChip key={`${String(i)}:${value}`} value={value} onRemove={() => state.removeItem(value)} />
        ))}
      </Box>
      <CaptureDock
        primary={<DockCaptureButton icon="barcode" label={tr('barcode_scanner_btn_scan')} onTap={canAdd ? () => state.onScanPressed() : null} />}
        trailing={<DockRingButton active icon="check" label={tr('barcode_scanner_btn_finish')} onTap={() => state.finish()} />}
      />
    </Box>
  );
}

/**
 * One collected value with its remove button. The value is laid out left to right even on a
 * right-to-left page, so its characters keep their order. A long one shrinks and ends in an
 * ellipsis, while the button keeps its full size.
 */
function ValueChip({ value, onRemove }: { value: string; onRemove: () => void }) {
  return (
    <Box
      component="li"
      sx={{ display: 'inline-flex', alignItems: 'center', maxWidth: '100%', minWidth: 0, height: 36, boxSizing: 'border-box', paddingInlineStart: '12px', paddingInlineEnd: '2px', background: '#fff', border: `1px solid ${cssColor(Palette.outlineGrey)}`, borderRadius: '18px' }}
    >
      <Box component="span" dir="ltr" sx={{ fontFamily: 'monospace, Menlo, Courier', fontWeight: 700, fontSize: 13.5, color: cssColor(Palette.ink), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
        {value}
      </Box>
      <IconButton onClick={onRemove} aria-label={tr('barcode_scanner_remove_value', { value })} sx={{ width: 32, height: 32, p: 0, flex: 'none' }}>
        <TolvoIcon icon="close" size={18} color={Palette.iconGrey} />
      </IconButton>
    </Box>
  );
}
