import { DateTime } from 'luxon';
import type { BarcodeData } from '../domain/models/fields/barcode/barcode_data';
import { BarcodeFieldSettings } from '../domain/models/fields/barcode/barcode_field_settings';
import type { JsonObject } from '../ground/utils/json_value';
import type { BarcodeDecoder, BarcodeFrame, BarcodeSymbology, DetectedBarcode } from '../platform/barcode/barcode_decoder';
import { BACK_CAMERA, FRONT_CAMERA, MemoryCameraPlatform } from '../platform/camera/memory_camera_platform';
import type { PermissionPort } from '../platform/permissions/permission_port';
import { BarcodeScannerController } from '../services/capture/barcode/barcode_scanner_controller';
import { CameraList, CameraSession } from '../services/capture/camera_session';
import { GpsCaptureService } from '../services/capture/gps_capture_service';
import { PermissionRequestCoordinator } from '../services/capture/permission_request_coordinator';
import type { AppLifecycleState } from '../modules/form_workflow/workflow/app_lifecycle';
import { BaseCameraScreenMixin } from '../modules/camera/base_screen/base_camera_screen_mixin';
import { barcodeGpsConfig, type BarcodeScannerStatePorts } from '../modules/camera/barcode_scanner/barcode_scanner_base_state';
import { FakeLocationSource } from './fake_location_source';
import { VirtualScheduler } from './virtual_scheduler';
import { grantedPermissions } from './granted_permissions';

/** A code as the reader reports it. */
export function code(rawValue: string | null, format: BarcodeSymbology = 'qrCode'): DetectedBarcode {
  return { rawValue, format };
}

/** A reader that sees what the test holds in front of the camera, and counts its frames. */
export class ScriptedDecoder implements BarcodeDecoder {
  inView: DetectedBarcode[] = [];
  frames = 0;
  /** When each reading began, in virtual milliseconds. */
  readonly startedAt: number[] = [];
  /**
   * Readings in progress now, and the most that ever overlapped: if a second reading starts while
   * the first still waits, busy goes 1, 2 and back to 0, while maxBusy stays 2.
   */
  busy = 0;
  maxBusy = 0;
  /** Milliseconds of virtual time each reading takes. */
  constructor(
    private readonly scheduler: VirtualScheduler,
    public costMs = 0,
  ) {}

  async decode(frame: BarcodeFrame): Promise<readonly DetectedBarcode[]> {
    void frame;
    this.frames++;
    this.startedAt.push(this.scheduler.now());
    this.busy++;
    this.maxBusy = Math.max(this.maxBusy, this.busy);
    // With a cost of 0 no timer is set, so the reading finishes without the virtual clock being
    // moved; with a cost of 50 it stays busy until the scheduler fires that timer.
    if (this.costMs > 0) await new Promise<void>((resolve) => this.scheduler.setTimeout(resolve, this.costMs));
    this.busy--;
    // The view is copied when the reading ends, not when it starts: a code swapped during the wait
    // is the one reported, and later changes to inView leave this result alone.
    return [...this.inView];
  }
}

/**
 * One RGBA pixel is enough, since the scripted decoder ignores the frame's content.
 */
const FRAME: BarcodeFrame = { data: new Uint8ClampedArray(4), width: 1, height: 1 };

export class MemoryTorchPrefs {
  torch = false;
  getScannerTorchEnabled = () => this.torch;
  /**
   * The flag changes at once, before the returned promise settles, so a read straight after a save
   * sees the new value.
   */
  saveScannerTorchEnabled = (value: boolean) => Promise.resolve(void (this.torch = value));
}


/** Everything a scanner page runs on, in memory: camera, reader, GPS, clock, lifecycle. */
export function scannerPageEnv(json: JsonObject, { prefs = new MemoryTorchPrefs(), permissions = grantedPermissions }: { prefs?: MemoryTorchPrefs; permissions?: PermissionPort } = {}) {
  const settings = BarcodeFieldSettings.fromJson(json);
  const scheduler = new VirtualScheduler();
  const device = new MemoryCameraPlatform([BACK_CAMERA, FRONT_CAMERA]);
  const list = new CameraList(device);
  const location = new FakeLocationSource();
  const decoder = new ScriptedDecoder(scheduler);
  const popped: (BarcodeData | null)[] = [];
  const sounds: number[] = [];
  let lifecycle: ((state: AppLifecycleState) => void) | null = null;
  // The base calls these through the object each time, so replacing a property after the base is
  // built takes effect.
  const hooks: { onGps: () => void; onLifecycle: (state: AppLifecycleState) => void } = { onGps: () => undefined, onLifecycle: () => undefined };
  const base = new BaseCameraScreenMixin(
    {
      session: new CameraSession(device, list),
      probeCamera: () => Promise.resolve(),
      location,
      permissions,
      permissionRequests: new PermissionRequestCoordinator(permissions),
      orientation: { setPreferredOrientations: () => Promise.resolve() },
      accelerometer: { subscribe: () => () => undefined },
      lifecycle: {
        subscribe: (listener) => {
          lifecycle = listener;
          return () => undefined;
        },
      },
      createGpsService: () => new GpsCaptureService({ source: location, scheduler, lastKnown: { record: () => Promise.resolve() } }),
    },
    {
      cameraConfig: () => ({ preferredFacing: 'back', resolutionPreset: 'high', enableAudio: false, imageFormatGroup: null }),
      gpsConfig: () => barcodeGpsConfig(settings),
      onGpsStateChanged: () => hooks.onGps(),
      onLifecycle: (state) => hooks.onLifecycle(state),
      isMounted: () => true,
      rebuild: () => undefined,
    },
  );
  const ports: BarcodeScannerStatePorts = {
    base,
    // Each scanner gets a session of its own, but over the same device and camera list as the base
    // screen.
    createScanner: (options) => new BarcodeScannerController({ session: new CameraSession(device, list), decoder, scheduler, openFrames: () => ({ grab: () => FRAME, dispose: () => undefined }) }, options),
    prefs,
    scheduler,
    // Records the virtual time of each sound, so a test can check both how many played and when.
    playCaptureComplete: () => Promise.resolve(void sounds.push(scheduler.now())),
    now: () => DateTime.fromMillis(scheduler.now()),
    isMounted: () => true,
    rebuild: () => undefined,
    pop: (result) => popped.push(result),
    startRetryText: 'camera_error_start_retry',
  };
  // The listener is looked up at call time; a state sent before anything has subscribed is
  // dropped.
  return { settings, scheduler, device, location, decoder, popped, sounds, prefs, base, ports, hooks, lifecycle: (state: AppLifecycleState) => lifecycle?.(state) };
}
