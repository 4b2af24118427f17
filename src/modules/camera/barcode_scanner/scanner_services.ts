/*
 * Collects the app-wide camera, scheduler, sound and preference providers into the one object that
 * a scanner screen takes as its services. The providers are read when scannerServices runs, while
 * the scanner controller is built later, when the screen calls createScanner.
 */
import { DateTime } from 'luxon';
import { read } from '../../../ground/di/provider_kit';
import { hivePrefsProvider, schedulerProvider } from '../../../di/wiring/app_providers';
import { cameraListProvider, cameraPlatformProvider, captureSoundServiceProvider } from '../../../di/wiring/capture_providers';
import { streamFrameSource } from '../../../platform/barcode/web_frame_source';
import { bundledZxingDecoder } from '../../../platform/barcode/zxing_wasm_asset';
import { BarcodeScannerController } from '../../../services/capture/barcode/barcode_scanner_controller';
import { CameraSession } from '../../../services/capture/camera_session';
import { cameraScreenPorts } from '../base_screen/camera_screen_ports';
import type { BarcodeScannerServices } from './barcode_scanner_screen';

/** The device pieces of both scanner pages: each scanner gets a camera session of its own. */
export function scannerServices(): BarcodeScannerServices {
  const platform = read(cameraPlatformProvider);
  const list = read(cameraListProvider);
  const scheduler = read(schedulerProvider);
  const sounds = read(captureSoundServiceProvider);
  return {
    makePorts: cameraScreenPorts,
    // Every call builds a new controller and CameraSession, but all of them share the platform,
    // camera list and scheduler read above.
    createScanner: (options) =>
      new BarcodeScannerController(
        {
          session: new CameraSession(platform, list),
          decoder: bundledZxingDecoder,
          scheduler,
          // Looked up when frames are asked for, since the controller has a preview stream only at
          // times; null tells the caller that there is no source yet.
          openFrames: (controller) => (controller.previewStream === null ? null : streamFrameSource(controller.previewStream)),
        },
        options,
      ),
    prefs: read(hivePrefsProvider),
    scheduler,
    playCaptureComplete: () => sounds.playCaptureCompleteSound(),
    now: () => DateTime.local(),
  };
}
