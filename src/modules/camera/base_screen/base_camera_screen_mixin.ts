import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { GpsMode } from '../../../domain/models/capture/gps_mode';
import { CAMERA_ACCESS_DENIED, isCameraError, type CameraController } from '../../../platform/camera/camera_platform';
import { ALL_ORIENTATIONS, type AccelerometerEvent, type AccelerometerSource, type OrientationPort } from '../../../platform/device/orientation_channel';
import type { LocationSource } from '../../../platform/location/location_source';
import { isGranted, type PermissionPort } from '../../../platform/permissions/permission_port';
import { CapturePermissionCoordinator } from '../../../services/capture/capture_permission_coordinator';
import type { CameraConfig, CameraSession } from '../../../services/capture/camera_session';
import { PhotoFlashMode } from '../../../services/capture/camera_session';
import { canProceedWithGps } from '../../../services/capture/gps_capture_rule';
import type { GpsCaptureService } from '../../../services/capture/gps_capture_service';
import { GpsState } from '../../../services/capture/gps_state';
import type { PermissionRequestCoordinator } from '../../../services/capture/permission_request_coordinator';
import type { AppLifecycle, AppLifecycleState } from '../../form_workflow/workflow/app_lifecycle';

export const CAMERA_AREA = 'camera';

/** How the device is held while the interface stays portrait; the captured picture is turned by it. */
export enum CaptureOrientation {
  portrait = 0,
  portraitDown = 1,
  landscapeLeft = 2,
  landscapeRight = 3,
}

export interface GpsConfig {
  readonly needsGps: boolean;
  readonly mode: GpsMode;
  readonly timerSeconds: number;
  /** Metres that strict and timer mode require; null accepts any fix. */
  readonly accuracyConstraint: number | null;
}

/** Gravity past this along an axis says which way is down; exactly this keeps the orientation. */
const TILT_MS2 = 5.0;

/** The orientation an accelerometer reading shows, or the previous one when it shows none clearly. */
export function orientationOf({ x, y }: AccelerometerEvent, previous: CaptureOrientation): CaptureOrientation {
  if (y > TILT_MS2) return CaptureOrientation.portrait;
  if (y < -TILT_MS2) return CaptureOrientation.portraitDown;
  if (x > TILT_MS2) return CaptureOrientation.landscapeLeft;
  if (x < -TILT_MS2) return CaptureOrientation.landscapeRight;
  return previous;
}

export interface BaseCameraScreenPorts {
  /** The page's own session, never shared with another page. */
  readonly session: CameraSession;
  /** Opens and closes a camera once, so that the platform asks for the camera permission. */
  readonly probeCamera: (config: CameraConfig) => Promise<void>;
  readonly location: LocationSource;
  readonly permissions: PermissionPort;
  readonly permissionRequests: PermissionRequestCoordinator;
  readonly orientation: OrientationPort;
  readonly accelerometer: AccelerometerSource;
  readonly lifecycle: AppLifecycle;
  readonly createGpsService: () => GpsCaptureService;
}

/** What the page supplies. */
export interface BaseCameraScreenHooks {
  cameraConfig(): CameraConfig;
  gpsConfig(): GpsConfig;
  onGpsStateChanged?(): void;
  /** The app went to the background or came back; the page decides what that means for it. */
  onLifecycle?(state: AppLifecycleState): void;
  isMounted(): boolean;
  /** Redraws the page (a new GPS state). */
  rebuild(): void;
}

/** Why a camera page could not start, shown on its failure card instead of the picture. */
export interface CameraStartFailure {
  /** The camera was refused: the card's retry asks for it again, or opens the app's settings. */
  readonly refused: boolean;
  /** What went wrong, translated; a refusal is told in the card's own words about the permission. */
  readonly message: string;
}

export interface InitializeSteps {
  /** Default: the camera probe with the page's configuration. */
  readonly primary?: () => Promise<void>;
  readonly services?: () => Promise<void>;
}

/**
 * What every camera page shares: the permission steps in their order, portrait lock with the
 * device's real orientation from the accelerometer, GPS with its gate, a failed start with its
 * retry and its recovery after a refused camera permission, and the tidy-up on close. It holds the
 * page's camera session.
 */
export class BaseCameraScreenMixin {
  orientation = CaptureOrientation.portrait;
  gpsState: GpsState = GpsState.idle;
  /** The failure the page shows instead of its camera; null while the camera may start. */
  startFailure: CameraStartFailure | null = null;
  private gps: GpsCaptureService | null = null;
  private accelerometer: (() => void) | null = null;
  private lifecycle: (() => void) | null = null;
  private observerRegistered = false;
  private requestRunning = false;
  private recoveryRunning = false;
  private running: Promise<void> | null = null;
  private disposed = false;

  constructor(
    private readonly ports: BaseCameraScreenPorts,
    private readonly hooks: BaseCameraScreenHooks,
  ) {}

  get session(): CameraSession {
    return this.ports.session;
  }

  get gpsService(): GpsCaptureService | null {
    return this.gps;
  }

  get cameraController(): CameraController | null {
    return this.ports.session.controller;
  }

  /** One run at a time: a second caller waits for the running one and starts none of its own. */
  async initializeCameraScreen({ primary, services }: InitializeSteps = {}): Promise<void> {
    if (this.running !== null) {
      await this.running;
      return;
    }
    let finish = () => undefined as void;
    const run = new Promise<void>((resolve) => (finish = resolve));
    this.running = run;
    try {
      this.registerObserver();
      const gpsConfig = this.hooks.gpsConfig();
      await CapturePermissionCoordinator.ensurePrimaryThenGpsPermissions(this.ports.location, gpsConfig.mode, gpsConfig.needsGps, primary ?? (() => this.ports.probeCamera(this.hooks.cameraConfig())));
      if (!this.hooks.isMounted() || this.disposed) return;
      if (gpsConfig.needsGps && this.gps === null) this.startGps(gpsConfig);
      if (services !== undefined) await services();
    } finally {
      finish();
      if (this.running === run) this.running = null;
    }
  }

  private registerObserver(): void {
    if (this.observerRegistered) return;
    this.observerRegistered = true;
    this.lifecycle = this.ports.lifecycle.subscribe((state) => this.hooks.onLifecycle?.(state));
    void this.ports.orientation.setPreferredOrientations(['portraitUp']);
    this.accelerometer = this.ports.accelerometer.subscribe(
      (event) => {
        this.orientation = orientationOf(event, this.orientation);
      },
      (error) => void SentryLogger.captureException(error, null, 'accelerometer_stream_error', CAMERA_AREA),
    );
  }

  private startGps(config: GpsConfig): void {
    const service = this.ports.createGpsService();
    service.onStateChange = (state) => {
      if (!this.hooks.isMounted() || this.disposed) return;
      this.gpsState = state;
      this.hooks.rebuild();
      this.hooks.onGpsStateChanged?.();
    };
    this.gps = service;
    void service.startGpsAcquisition(config.mode, config.timerSeconds).catch((error: unknown) => SentryLogger.captureException(error, null, 'gps_acquisition_error', CAMERA_AREA));
  }

  async isCameraPermissionDenied(): Promise<boolean> {
    return !isGranted(await this.ports.permissions.status('camera'));
  }

  /**
   * Whether a failed start was the camera being refused. A browser may still call the permission
   * granted after the user refused this page the camera, so the camera's own answer counts too.
   */
  async isCameraRefusal(error: unknown): Promise<boolean> {
    return (isCameraError(error) && error.code === CAMERA_ACCESS_DENIED) || (await this.isCameraPermissionDenied());
  }

  /**
   * Reports a failed start and shows the page's failure card; true when it is shown. A page that
   * closed meanwhile (also while its camera opened) shows nothing and reports nothing of it.
   */
  async failCameraStart(error: unknown, action: string, area: string, message: string): Promise<boolean> {
    if (error instanceof PageClosedError || this.closed) return false;
    void SentryLogger.captureException(error, null, action, area);
    const refused = await this.isCameraRefusal(error);
    if (this.closed) return false;
    this.showCameraStartFailure({ refused, message });
    return true;
  }

  /** A start that went wrong without an error (no camera on the device): the card with its message. */
  showCameraStartFailure(failure: CameraStartFailure): void {
    this.startFailure = failure;
    this.hooks.rebuild();
  }

  clearCameraStartFailure(): void {
    if (this.startFailure === null) return;
    this.startFailure = null;
    this.hooks.rebuild();
  }

  /**
   * The failure card's retry: a refused camera is asked for first, and while it stays refused (or
   * its settings were opened instead) the card stays; then the card goes and `restart` starts the
   * page again.
   */
  async retryCameraStart(restart: () => Promise<void>): Promise<void> {
    if (this.startFailure?.refused === true && !(await this.requestCameraPermissionOrOpenSettings())) return;
    if (this.closed) return;
    this.clearCameraStartFailure();
    await restart();
  }

  /**
   * Back in the foreground: when the card shows a refusal, the camera may have been allowed in the
   * settings meanwhile, and the page starts again with `restart` if so. True when a refusal shows.
   */
  recoverCameraStartOnResume(restart: () => Promise<void>): boolean {
    if (this.startFailure?.refused !== true) return false;
    void this.recoverCameraPermissionOnResume(async () => {
      this.clearCameraStartFailure();
      await restart();
    });
    return true;
  }

  private get closed(): boolean {
    return this.disposed || !this.hooks.isMounted();
  }

  /** After the user came back from the settings: the page's start-up again, once, if the camera is now allowed. */
  async recoverCameraPermissionOnResume(reinitialize: () => Promise<void>): Promise<void> {
    if (this.requestRunning || this.recoveryRunning) return;
    this.recoveryRunning = true;
    try {
      if ((await this.isCameraPermissionDenied()) || !this.hooks.isMounted()) return;
      await reinitialize();
    } finally {
      this.recoveryRunning = false;
    }
  }

  /** The retry button of the permission view: true when the camera may now be used. */
  async requestCameraPermissionOrOpenSettings(): Promise<boolean> {
    if (this.requestRunning || this.recoveryRunning) return false;
    this.requestRunning = true;
    try {
      return isGranted(await this.ports.permissionRequests.requestOrOpenSettings('camera', 'camera'));
    } finally {
      this.requestRunning = false;
    }
  }

  /**
   * A camera that finishes opening after the page closed is closed again at once. Null when the
   * open page stopped the camera while it opened (the app went to the background, a newer start):
   * the page stays as the stop left it.
   */
  async startCamera({ flashMode = PhotoFlashMode.off }: { flashMode?: PhotoFlashMode } = {}): Promise<CameraController | null> {
    const controller = await this.ports.session.start(this.hooks.cameraConfig(), { flashMode });
    if (this.disposed) {
      await this.ports.session.stop();
      throw new PageClosedError();
    }
    return controller;
  }

  stopCamera(): Promise<void> {
    return this.ports.session.stop();
  }

  canCaptureWithGps(): boolean {
    const { accuracyConstraint, mode, needsGps } = this.hooks.gpsConfig();
    return canProceedWithGps(accuracyConstraint, mode, this.gpsState, needsGps);
  }

  disposeCameraScreen(): void {
    this.disposed = true;
    this.ports.session.stop().catch((error: unknown) => SentryLogger.captureException(error, null, 'stop_camera_error', CAMERA_AREA));
    void this.ports.orientation.setPreferredOrientations(ALL_ORIENTATIONS);
    if (this.observerRegistered) {
      this.lifecycle?.();
      this.lifecycle = null;
      this.observerRegistered = false;
    }
    this.accelerometer?.();
    this.accelerometer = null;
    const gps = this.gps;
    this.gps = null;
    if (gps !== null) void gps.dispose();
  }
}

/** The page closed while its camera was opening; nothing to show. */
export class PageClosedError extends Error {
  override readonly name = 'PageClosedError';
  constructor() {
    super('The camera page closed while its camera opened');
  }
}
