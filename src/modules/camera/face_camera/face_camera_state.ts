/*
 * Takes a face capture from camera start to a delivered record, with `challenge` as the stage that
 * decides what a frame may do: initial, turnHead, lookStraight, capture, complete. A stream frame
 * passes through onFrame, which copies it, to processCameraImage, which runs the detector and then
 * either the challenge or captureStep; three accepted frames go on to processCapture, at once or
 * when GPS allows it. isHandlingFrame and isProcessing keep frames and results from overlapping.
 * Changes of stage, side or look back go through `change`, which numbers the asks. After an await
 * the screen may be gone, so the steps look at `mounted` again before they go on.
 */
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { GpsMode } from '../../../domain/models/capture/gps_mode';
import { CURRENT_EMBEDDING_VERSION, FaceRecognitionData } from '../../../domain/models/fields/face_recognition/face_recognition_data';
import type { FaceRecognitionFieldSettings } from '../../../domain/models/fields/face_recognition/face_recognition_field_settings';
import { isCameraError, type CameraController, type CameraImage, type ImageFormatGroup } from '../../../platform/camera/camera_platform';
import { RAW_FORMAT_BGRA_8888, RAW_FORMAT_NV21, RAW_FORMAT_YUV_420_888 } from '../../../platform/camera/web_image_frames';
import type { DetectedFace, FaceBox } from '../../../platform/face_detection/detected_face';
import type { DetectorBitmap, FaceDetector, FaceDetectorOptions } from '../../../platform/face_detection/face_detector';
import { PhotoFlashMode, type CameraConfig } from '../../../services/capture/camera_session';
import { looksLikeScreenOrPrint } from '../../../ui/widgets/face_recognition/anti_spoof';
import { CameraImageData } from '../../../ui/widgets/face_recognition/camera_image_data';
import { embeddingToBytes } from '../../../ui/widgets/face_recognition/embedding/embedding_bytes';
import { faceQualityProblem, photoFrameScore } from '../../../ui/widgets/face_recognition/face_quality';
import { applyRotation, convertCameraImage } from '../../../ui/widgets/face_recognition/frame_conversion';
import { screenTurnSide } from '../../../ui/widgets/face_recognition/guide/face_guide_geometry';
import { LivenessChallenge } from '../../../ui/widgets/face_recognition/liveness_challenge';
import { rgbToRgba } from '../../../ui/widgets/face_recognition/rgb_image';
import type { AppLifecycleState } from '../../form_workflow/workflow/app_lifecycle';
import type { GpsConfig } from '../base_screen/base_camera_screen_mixin';
import { CameraStartState } from '../base_screen/camera_start_state';
import type { FaceCameraRequest, FaceCameraStatePorts, FaceEmbedder } from './face_camera_ports';

/**
 * Passed as the area with the error reports made here and handed to the base class, so that they
 * are filed together.
 */
export const FACE_AREA = 'face_recognition';

/** Straight is an absolute yaw below this, a turn one above it. */
const STRAIGHT_YAW = 10;
/**
 * Counted from the frame that showed closed eyes. At exactly 2,000 ms the blink is still open;
 * beyond that it is dropped on a frame whose eyes are not open.
 */
const BLINK_WINDOW_MS = 2_000;
/**
 * A few frames without eye data are tolerated; the challenge restarts only when the gap has lasted
 * this long.
 */
const MISSING_EYES_GRACE_MS = 2_000;
/**
 * Measured between resets, so repeated restarts do not show the same warning each time.
 */
const MISSING_EYES_WARNING_GAP_MS = 3_000;
/**
 * Open means above 0.7 and closed means below 0.4. Values between them are neither, so a
 * probability that wavers around one limit does not produce a blink.
 */
const EYES_OPEN = 0.7;
const EYES_CLOSED = 0.4;
/** Frames averaged into the face's embedding. */
const FRAMES_NEEDED = 3;
/**
 * Counted from the last accepted frame, or from entering the capture stage when none has been
 * accepted yet.
 */
const CAPTURE_IDLE_MS = 8_000;
/** The captured tick shows at least this long before the screen closes. */
const RESULT_SHOWN_MS = 1_000;
/** The face models may take this long to load before the screen says they cannot be had. */
export const MODEL_LOAD_LIMIT_MS = 8_000;
/** Android 8.0; older systems lack what the detector needs. */
const MIN_SDK_LEVEL = 26;

/** The live detector: eye-open probabilities, landmarks and tracking, in fast mode. */
export const LIVE_DETECTOR_OPTIONS: FaceDetectorOptions = { classification: true, landmarks: true, contours: false, tracking: true, minFaceSize: 0.1, mode: 'fast' };

/**
 * A finished face result that waits for GPS. It holds everything the record needs from the frames,
 * because the stage is already complete and no further frame is evaluated.
 */
interface PendingCapture {
  readonly bytes: Uint8Array;
  readonly face: DetectedFace;
  readonly frame: CameraImageData;
  readonly photoFrame: { readonly box: FaceBox; readonly frame: CameraImageData } | null;
  readonly spoofScores: number[][] | null;
}

/**
 * Used when a frame does not name its format group. A raw code that is not listed here makes
 * copyFrame skip the frame.
 */
const FORMAT_CODES: ReadonlyMap<number, ImageFormatGroup> = new Map([
  [RAW_FORMAT_NV21, 'nv21'],
  [RAW_FORMAT_YUV_420_888, 'yuv420'],
  [RAW_FORMAT_BGRA_8888, 'bgra8888'],
]);

/**
 * A face without a measured yaw counts as looking straight ahead.
 */
const absYaw = (face: DetectedFace): number => Math.abs(face.headEulerAngleY ?? 0);

/**
 * Only the facing varies. nv21 is what is asked of the camera; copyFrame still goes by the format
 * each frame reports.
 */
export function faceCameraConfig(facing: string): CameraConfig {
  return { preferredFacing: facing, resolutionPreset: 'high', enableAudio: false, imageFormatGroup: 'nv21' };
}

/**
 * Translates the field's GPS settings into what the base screen expects; mode none is the one case
 * that needs no GPS at all.
 */
export function faceGpsConfig(settings: FaceRecognitionFieldSettings): GpsConfig {
  const { mode, timeoutSeconds, accuracyConstraint } = settings.gpsSettings;
  return { needsGps: mode !== GpsMode.none, mode, timerSeconds: timeoutSeconds, accuracyConstraint };
}

/**
 * The face capture screen's state and steps: start-up (old-Android check, permissions, detector
 * and models, camera), the frame handler with the liveness challenge (look straight, turn to a
 * random side, once or twice after a spoof suspicion, blink), the capture of three good frames into
 * one unit embedding, the wait for GPS, the face photo, and the light, camera switch and lifecycle.
 * The view draws what it reads here.
 */
export class FaceCameraState extends CameraStartState<FaceCameraStatePorts> {
  challenge = LivenessChallenge.initial;
  /**
   * The embedding check of a straight face has passed. It is withdrawn when no face is seen, when
   * the lens is switched and when the captured frames look like a spoof, so that the check runs
   * again.
   */
  precheckPassed = false;
  /**
   * Nothing in this class sets it back to false, so after one suspicion each later challenge asks
   * for two turns.
   */
  spoofSuspected = false;
  /**
   * Either 1 or -1, as the user sees the side on the screen, not as the detector measures it.
   */
  turnSide = 1;
  turnsRemaining = 1;
  /**
   * Set between two turns. While it holds, turns are ignored and only a straight head clears it.
   */
  awaitStraight = false;
  wrongSideShown = false;
  /**
   * First half of a blink. It is set together with eyesClosedAt, and both are cleared together.
   */
  private blinkClosedSeen = false;
  private eyesClosedAt: number | null = null;
  private eyeDataMissingSince: number | null = null;
  /**
   * Left alone by resetBlinkTracking, because the gap between warnings has to span several
   * restarts of the challenge.
   */
  private lastEyeDataReset: number | null = null;
  /**
   * The face that finished the challenge. Null means the detector gave no id, and then the first
   * face in the list is taken.
   */
  private trackingId: number | null = null;
  /**
   * The gate compares each captured frame's box with this one to see whether the face keeps still.
   */
  private previousFaceBox: FaceBox | null = null;
  /**
   * A translation key, not a text; null means there is no problem to show.
   */
  qualityHint: string | null = null;
  private lastGoodFrameAt: number | null = null;
  /**
   * Each vector is scaled to unit length before it is added, so every accepted frame weighs the
   * same in the average.
   */
  frameEmbeddings: Float32Array[] = [];
  private frameSpoofScores: number[][] = [];
  /**
   * Kept from the accepted frame with the highest photo score, which need not be the last one.
   */
  private bestPhotoFrame: { box: FaceBox; frame: CameraImageData } | null = null;
  private bestPhotoScore = Number.NEGATIVE_INFINITY;
  pendingCapture: PendingCapture | null = null;
  /**
   * True while a result is being made. It blocks new frames, the torch button, the lens switch and
   * a second start of the same result.
   */
  isProcessing = false;
  /**
   * Set when the app leaves the foreground during a capture. A failure is then still shown to the
   * user but not reported.
   */
  private captureInterrupted = false;
  /**
   * Stays true from the moment a frame is taken until all work on it has ended, which for the last
   * captured frame can include the whole result.
   */
  private isHandlingFrame = false;
  isCameraReady = false;
  isSwitchingCamera = false;
  torchOn: boolean;
  cameraFacing: string;
  unsupportedRelease: string | null = null;
  /** The face models failed to load or did not load in time: the screen offers only the way back. */
  modelsUnavailable = false;
  private detector: FaceDetector | null = null;
  private embedder: FaceEmbedder | null = null;
  /** Counts what the challenge has asked for: a stage, a turn side, the look back between two turns. */
  private askNumber = 0;
  /**
   * The ask the screen last drew. A frame answers only an ask drawn before it was taken: the screen
   * can draw some frames late, and a turn or a blink taken before its instruction showed is no answer.
   */
  private drawnAsk = -1;

  protected readonly area = FACE_AREA;

  constructor(
    ports: FaceCameraStatePorts,
    readonly request: FaceCameraRequest,
  ) {
    super(ports);
    const facing = request.settings.cameraFacing;
    // The remembered lens matters only where the field leaves the choice to the user. A field with
    // a fixed facing ignores it, and without a remembered one the value stays "choose".
    this.cameraFacing = facing === 'choose' ? (ports.prefs.getFaceRecognitionCameraFacing() ?? 'choose') : facing;
    this.torchOn = ports.prefs.getFaceRecognitionTorch();
  }

  private get settings(): FaceRecognitionFieldSettings {
    return this.request.settings;
  }

  protected get startRetryText(): string {
    return this.ports.translate('camera_error_start_retry');
  }

  /** A change the view shows: made only while the screen is shown, then drawn. */
  protected override change(step: () => void): void {
    if (!this.mounted) return;
    // Kept before the step runs, since the step overwrites these fields and the comparison below
    // needs the old values.
    const { challenge, turnSide, awaitStraight } = this;
    step();
    // One change raises the number at most once, however many of the three fields it touches. A
    // counted first turn sets a new side and the look back together, and that is one new ask.
    // Hints such as wrongSideShown are not asks, so the next frame can answer without waiting for
    // them to be drawn.
    if (challenge !== this.challenge || turnSide !== this.turnSide || awaitStraight !== this.awaitStraight) this.askNumber += 1;
    this.ports.rebuild();
  }

  /** What the challenge asks for now, as `askDrawn` takes it back once the screen shows it. */
  get ask(): number {
    return this.askNumber;
  }

  /** The screen has drawn the ask (the value `ask` had when it rendered). */
  askDrawn(ask: number): void {
    this.drawnAsk = ask;
  }

  private nowMs(): number {
    return this.ports.clock().toMillis();
  }

  get controller(): CameraController | null {
    return this.ports.base.cameraController;
  }

  get isFrontCamera(): boolean {
    // Read from the open controller, so it tells which lens is really in use; without a controller
    // it is false.
    return this.controller?.description.lensDirection === 'front';
  }

  get screenFlashActive(): boolean {
    // A front camera is lit by the screen itself; the view uses this to know when to do so.
    return this.torchOn && this.isFrontCamera;
  }

  get cameraConfig(): CameraConfig {
    return faceCameraConfig(this.cameraFacing);
  }

  /** The start failed because the camera was refused: the failure card's retry asks for it again. */
  get hasPermissionError(): boolean {
    return this.permissionDenied;
  }

  get acceptedFrames(): number {
    return this.frameEmbeddings.length;
  }

  // ---- start-up, camera and light ----

  async startIfSupported(): Promise<void> {
    // A failed lookup counts as an unknown version, and an unknown version is let through. Only a
    // known level below 26 stops the start.
    const version = await this.ports.androidVersionLookup().catch(() => null);
    if (!this.mounted) return;
    if (version !== null && version.sdkLevel < MIN_SDK_LEVEL) {
      this.change(() => (this.unsupportedRelease = version.release));
      return;
    }
    await this.initializeCaptureScreen();
  }

  async initializeCaptureScreen(): Promise<void> {
    try {
      // The services are handed over as a callback, so the base screen decides when in its own
      // start sequence they are loaded.
      await this.ports.base.initializeCameraScreen({ services: () => this.initializeServices() });
    } catch (error) {
      await this.failStart(error, 'initialize_capture_screen');
    }
  }

  /** The card replaces the picture: a camera that opened before the start failed is let go. */
  protected override markStartFailure(): void {
    this.isCameraReady = false;
    // Not awaited, because this hook returns nothing. A failing stop gets its own report and does
    // not hide the start failure being shown.
    this.disposeCameraController().catch((error: unknown) => SentryLogger.captureException(error, null, 'stop_camera_error', FACE_AREA));
  }

  private async initializeServices(): Promise<void> {
    try {
      // Detector and embedder are kept once they exist, so a retry after a camera failure goes
      // straight to the camera instead of loading the models again.
      this.detector ??= this.ports.createDetector(LIVE_DETECTOR_OPTIONS);
      if (this.embedder === null && !(await this.loadModels())) return;
      if (!this.mounted) return;
      await this.initializeCamera();
    } catch (error) {
      await this.failStart(error, 'initialize_services');
    }
  }

  /** False when the models could not be had in time; the camera is then never started. */
  private async loadModels(): Promise<boolean> {
    const embedder = this.ports.embeddingServiceFactory();
    // Stored before loading starts, so that dispose can reach the service while the load is still
    // under way.
    this.embedder = embedder;
    // The promise's reject function is taken out so that the scheduler's timer can trigger it. The
    // placeholder only satisfies the compiler until the promise constructor, which runs at once,
    // assigns the real one.
    let overdue: (error: Error) => void = () => undefined;
    const limit = new Promise<never>((_, reject) => (overdue = reject));
    const timer = this.ports.scheduler.setTimeout(() => overdue(new Error(`face models not loaded within ${String(MODEL_LOAD_LIMIT_MS)} ms`)), MODEL_LOAD_LIMIT_MS);
    try {
      // The race ends the waiting, not the load itself: when the limit wins, initialize keeps
      // running in the background. That is why the service is disposed below.
      await Promise.race([embedder.initialize(), limit]);
      return true;
    } catch (error) {
      void SentryLogger.captureException(error, null, 'initialize_models', FACE_AREA);
      // A load still under way ends in the disposed service, which lets go of whatever it loads.
      embedder.dispose();
      // Dispose may have cleared the field in the meantime; only the service that failed is
      // removed. With the field null, a later start builds a new service.
      if (this.embedder === embedder) this.embedder = null;
      this.change(() => (this.modelsUnavailable = true));
      return false;
    } finally {
      // Runs after success and failure alike, so no timer is left to fire for a load that has
      // already been decided.
      timer.cancel();
    }
  }

  private async initializeCamera(): Promise<void> {
    try {
      // A camera is still open, as on a restart. The view is told to stop showing the picture and
      // given a frame to do so before the controller is stopped under it.
      if (this.ports.base.session.controller !== null) {
        this.change(() => (this.isCameraReady = false));
        await this.ports.afterFrame();
        if (!this.mounted) return;
      }
      await this.disposeCameraController();
      const cameras = await this.ports.base.session.listCameras();
      if (!this.mounted) return;
      // A device without a camera is not an error to report: the failure card alone explains it.
      if (cameras.length === 0) {
        this.ports.base.showCameraStartFailure({ refused: false, message: this.ports.translate('face_recognition_error_no_camera') });
        return;
      }
      // Null: stopped while it opened; whoever stopped it starts it again when it is wanted.
      if ((await this.ports.base.startCamera({ flashMode: PhotoFlashMode.off })) === null) return;
      // The screen was closed while the camera was opening, so the camera that is now open has to
      // be stopped here.
      if (!this.mounted) {
        await this.ports.base.stopCamera();
        return;
      }
      // Showing the picture and removing an earlier failure card happen in one change, so the view
      // does not draw both or neither.
      this.change(() => {
        this.isCameraReady = true;
        this.ports.base.clearCameraStartFailure();
      });
      // The camera is opened with the flash off; a torch remembered from an earlier visit is lit
      // only now that the controller exists and its lens is known.
      await this.applyTorch();
      await this.startImageStream();
    } catch (error) {
      await this.failStart(error, 'initialize_camera');
    }
  }

  private async disposeCameraController(): Promise<void> {
    // Cleared before the stop is awaited, so that nothing treats the camera as ready while it
    // shuts down.
    this.isCameraReady = false;
    await this.ports.base.stopCamera();
  }

  private async startImageStream(): Promise<void> {
    const controller = this.controller;
    // Makes the call harmless when the camera is gone, not yet initialized or already streaming.
    if (controller === null || !controller.isInitialized || controller.isStreamingImages) return;
    await controller.startImageStream((image) => this.onFrame(image));
  }

  async applyTorch(): Promise<void> {
    const session = this.ports.base.session;
    // Both lights are set in each of the three cases, since a switch of lens moves the light from
    // one to the other: front uses the screen with the LED off, back uses the LED with normal
    // brightness.
    if (this.torchOn && this.isFrontCamera) {
      await session.setFlashMode(PhotoFlashMode.off);
      await this.ports.brightness.boost();
    } else if (this.torchOn) {
      await session.setFlashMode(PhotoFlashMode.torch);
      await this.ports.brightness.restore();
    } else {
      await session.setFlashMode(PhotoFlashMode.off);
      await this.ports.brightness.restore();
    }
  }

  async toggleTorch(): Promise<void> {
    // While a result is being made processCapture puts the light out itself, and a toggle in
    // between would disturb that.
    if (this.isProcessing) return;
    this.change(() => (this.torchOn = !this.torchOn));
    // Saved before it is applied, so the choice is remembered even if the camera refuses the flash
    // mode.
    await this.ports.prefs.saveFaceRecognitionTorch(this.torchOn);
    await this.applyTorch();
  }

  get canSwitchCamera(): boolean {
    return this.ports.base.session.canSwitchCamera && !this.isSwitchingCamera && !this.isProcessing;
  }

  async switchCamera(): Promise<void> {
    if (!this.canSwitchCamera) return;
    // Hiding the picture and locking the button come first; afterFrame then lets the view drop the
    // old preview before its controller goes away.
    this.change(() => {
      this.isSwitchingCamera = true;
      this.isCameraReady = false;
    });
    try {
      await this.ports.afterFrame();
      if (!this.mounted) return;
      // Opened with the flash off. The right light for the new lens is chosen by applyTorch
      // further down, once isFrontCamera tells the new side.
      const switched = await this.ports.base.session.switchCamera(this.cameraConfig, PhotoFlashMode.off);
      if (!this.mounted) return;
      if (!switched) {
        // Ready again only if the session still has an initialized camera; otherwise the picture
        // stays hidden.
        this.change(() => (this.isCameraReady = this.ports.base.session.isInitialized));
        this.ports.showError(this.ports.translate('camera_switch_failed'));
        return;
      }
      // The other lens may see someone else, so the challenge and the pre-check start over and a
      // result waiting for GPS is dropped. A spoof suspicion is kept.
      this.change(() => {
        this.resetBlinkTracking();
        this.precheckPassed = false;
        // Taken from the controller that is now open, so a "choose" turns into a definite side,
        // which is then remembered for next time.
        this.cameraFacing = this.isFrontCamera ? 'front' : 'back';
        this.challenge = LivenessChallenge.initial;
        this.pendingCapture = null;
        this.isCameraReady = true;
      });
      await this.ports.prefs.saveFaceRecognitionCameraFacing(this.cameraFacing);
      await this.applyTorch();
      await this.startImageStream();
    } catch (error) {
      void SentryLogger.captureException(error, null, 'switch_camera', FACE_AREA);
      // After the screen has closed there is nobody to tell; the error has been reported by then.
      if (!this.mounted) return;
      this.change(() => (this.isCameraReady = this.ports.base.session.isInitialized));
      // The user asked for the other lens: that is what failed, as the photo camera says too.
      this.ports.showError(this.ports.translate('camera_switch_failed'));
    } finally {
      // Reached on every way out, so the button is not left locked. Once the screen is closed
      // `change` does nothing.
      this.change(() => (this.isSwitchingCamera = false));
    }
  }

  onLifecycle(state: AppLifecycleState): void {
    // Matters only while a result is being made: leaving the app at another moment has no capture
    // to interrupt.
    if (state !== 'resumed' && this.isProcessing) this.captureInterrupted = true;
    if (state === 'resumed') this.recoverRefusalOnResume();
  }

  dispose(): void {
    // The screen closes without waiting for the light or the camera. Clearing the references makes
    // frames that arrive later return early, while a frame already in progress works with its own
    // local copies.
    void this.ports.brightness.restore();
    void this.disposeCameraController().catch(() => undefined);
    this.detector?.close();
    this.detector = null;
    this.embedder?.dispose();
    this.embedder = null;
  }

  // ---- frames and the liveness challenge ----

  /** The stream's handler: at most one frame at a time; frames arriving meanwhile are dropped, not queued. */
  onFrame(image: CameraImage): void {
    // Checked and set without an await in between, so two frames cannot both get past this point.
    if (!this.mounted || this.isProcessing || this.isHandlingFrame) return;
    this.isHandlingFrame = true;
    // Read when the frame arrives, not after the detector has run. An instruction drawn while this
    // frame is being analysed must not make its older picture count as an answer.
    const shownAsk = this.drawnAsk;
    let frame: CameraImageData | null = null;
    try {
      // The camera reuses the planes once this call returns; the frame is handled from a copy.
      frame = this.copyFrame(image);
    } catch (error) {
      void SentryLogger.captureException(error, null, 'process_camera_image', FACE_AREA);
    }
    if (frame === null) {
      this.isHandlingFrame = false;
      return;
    }
    // The handler is freed on every outcome, early returns included; otherwise a single frame
    // could stop the stream's work for good.
    void this.processCameraImage(frame, shownAsk).finally(() => (this.isHandlingFrame = false));
  }

  private copyFrame(image: CameraImage): CameraImageData | null {
    const format = image.formatGroup ?? FORMAT_CODES.get(image.rawFormat) ?? null;
    // An unknown format is skipped without a report, as it would repeat on each frame. A frame
    // without planes does throw, and onFrame reports it.
    if (format === null) return null;
    if (image.planes.length === 0) throw new Error('A camera frame without planes');
    // The orientation travels with the copy, so the later conversion does not depend on the
    // controller still being open; without a controller it is 0.
    return CameraImageData.fromCameraImage({ width: image.width, height: image.height, format, planes: image.planes }, this.controller?.description.sensorOrientation ?? 0);
  }

  /** The detector's input: the frame upright in full size; null for a rotation or format it cannot take. */
  convertToInputImage(frame: CameraImageData): DetectorBitmap | null {
    // Only quarter turns can be applied; for another angle the frame is skipped.
    if (![0, 90, 180, 270].includes(frame.sensorOrientation)) return null;
    const converted = convertCameraImage(frame, 1);
    if (converted === null) return null;
    const upright = applyRotation(converted, frame);
    return { rgba: rgbToRgba(upright), width: upright.width, height: upright.height };
  }

  /** `shownAsk`: the ask the screen had drawn when the frame was taken. */
  async processCameraImage(frame: CameraImageData, shownAsk: number): Promise<void> {
    // Local copies, because dispose can clear the fields while the detector or embedder is
    // awaited.
    const detector = this.detector;
    const embedder = this.embedder;
    const controller = this.controller;
    if (!this.mounted || controller === null || !controller.isInitialized || detector === null || embedder === null) return;
    // In the complete stage a result is already finished or waiting for GPS, and further frames
    // must not alter it.
    if (this.isProcessing || this.challenge === LivenessChallenge.complete) return;
    try {
      const input = this.convertToInputImage(frame);
      if (input === null) return;
      const faces = await detector.processImage(input);
      if (!this.mounted) return;
      // Losing the face ends the challenge at any stage before completion and withdraws the
      // pre-check, so whoever appears next is checked from the beginning.
      if (faces.length === 0) {
        this.change(() => {
          this.precheckPassed = false;
          if (this.challenge !== LivenessChallenge.initial) this.challenge = LivenessChallenge.initial;
        });
        return;
      }
      // The capture stage picks its face by tracking id and has its own gate, so it leaves before
      // the challenge code below, which simply takes the first face.
      if (this.challenge === LivenessChallenge.capture) {
        await this.captureStep(frame, faces, embedder);
        return;
      }
      const face = faces[0];
      // The check waits for a straight face and runs until it passes once. Without the
      // precheckPassed test, frames seen in the initial stage after a restart would each cost
      // another embedding.
      if (this.challenge === LivenessChallenge.initial && !this.precheckPassed && absYaw(face) < STRAIGHT_YAW) {
        const result = await embedder.generateEmbedding(frame);
        if (!this.mounted) return;
        // Spoof scores count only when the embedder found no other problem; otherwise its own hint
        // is shown. Scores of null mean no judgement, and so no suspicion.
        const spoof = result.problem === null && result.spoofScores !== null && looksLikeScreenOrPrint([result.spoofScores]);
        const hint = result.problem ?? (spoof ? 'face_quality_real_face' : null);
        this.change(() => {
          this.qualityHint = hint;
          if (spoof) this.spoofSuspected = true;
          if (hint === null) this.precheckPassed = true;
        });
        // A hint keeps the stage at initial. With none, the same frame goes on and starts the
        // challenge.
        if (hint !== null) return;
      }
      // The frame's ask is compared with the current one. If the screen had drawn ask 3 when the
      // frame was taken and the challenge is now at 4, the frame cannot complete a turn or a
      // blink.
      if (this.checkLivenessChallenge(face, shownAsk === this.askNumber)) this.enterCapture(face);
    } catch (error) {
      void SentryLogger.captureException(error, null, 'process_camera_image', FACE_AREA);
      // An error during the challenge or an ordinary captured frame leaves the stage alone, and
      // the next frame tries again. Only when the failure fell into result making must the flag be
      // released, or all later frames would be refused.
      if (this.mounted && this.isProcessing) {
        this.change(() => {
          this.isProcessing = false;
          this.challenge = LivenessChallenge.initial;
        });
      }
    }
  }

  private enterCapture(face: DetectedFace): void {
    // Drops everything collected by an earlier attempt, so that frames from two attempts, possibly
    // of two faces, are not averaged together.
    this.change(() => {
      this.challenge = LivenessChallenge.capture;
      this.trackingId = face.trackingId ?? null;
      // Without an earlier box the first frame has nothing to be compared with, so movement during
      // the challenge does not count against it.
      this.previousFaceBox = null;
      this.qualityHint = null;
      // Starts the idle limit here, so a face that yields no good frame at all is given up too.
      this.lastGoodFrameAt = this.nowMs();
      this.frameEmbeddings = [];
      this.frameSpoofScores = [];
      this.bestPhotoFrame = null;
      this.bestPhotoScore = Number.NEGATIVE_INFINITY;
    });
  }

  resetBlinkTracking(): void {
    // Clears the blink and the missing-eye timer together; the time of the last missing-eye reset
    // is kept on purpose for the warning gap.
    this.blinkClosedSeen = false;
    this.eyesClosedAt = null;
    this.eyeDataMissingSince = null;
  }

  pickTurnSide(): number {
    // The side is drawn anew for each turn, so the second of two turns may ask for the same side
    // again.
    return this.ports.randomBool() ? 1 : -1;
  }

  /**
   * One frame's step through the challenge; true when the blink that ends it has just been seen.
   * `askShown`: the frame was taken with the current ask on the screen; only such a frame answers it.
   */
  checkLivenessChallenge(face: DetectedFace, askShown: boolean): boolean {
    const yaw = face.headEulerAngleY ?? 0;
    const left = face.leftEyeOpenProbability ?? null;
    const right = face.rightEyeOpenProbability ?? null;
    const now = this.nowMs();
    switch (this.challenge) {
      case LivenessChallenge.capture:
      case LivenessChallenge.complete:
        return false;
      case LivenessChallenge.initial:
        // At a yaw of exactly 10 the head is not straight, so the challenge does not begin.
        if (Math.abs(yaw) >= STRAIGHT_YAW) return false;
        this.resetBlinkTracking();
        // The stage and its whole instruction change in one step, which gives one new ask and one
        // drawing. Starting needs no drawn ask, since the user is not answering anything yet.
        this.change(() => {
          this.challenge = LivenessChallenge.turnHead;
          this.turnSide = this.pickTurnSide();
          this.turnsRemaining = this.spoofSuspected ? 2 : 1;
          this.awaitStraight = false;
          this.wrongSideShown = false;
        });
        return false;
      // An unanswerable frame is simply passed over: it neither counts nor resets what was seen
      // before.
      case LivenessChallenge.turnHead:
        return askShown && this.checkTurn(yaw);
      case LivenessChallenge.lookStraight:
        return askShown && this.checkBlink(yaw, left, right, now);
    }
  }

  private checkTurn(yaw: number): boolean {
    if (this.awaitStraight) {
      // Coming back to straight changes awaitStraight and thus makes a new ask: the second turn
      // counts only once that instruction has been drawn as well.
      if (Math.abs(yaw) < STRAIGHT_YAW) this.change(() => (this.awaitStraight = false));
      return false;
    }
    // The side as the user sees it on the screen: a mirrored preview turns the measured side round.
    const observed = screenTurnSide(this.controller?.previewMirrored ?? this.isFrontCamera, yaw);
    if (observed === this.turnSide) {
      this.resetBlinkTracking();
      if (this.mounted) {
        this.change(() => {
          this.wrongSideShown = false;
          // With two turns, 2 becomes 1 and the next side is picked, with a look back first; then
          // 1 becomes 0 and the blink stage begins. A single turn goes there directly.
          this.turnsRemaining -= 1;
          if (this.turnsRemaining <= 0) {
            this.challenge = LivenessChallenge.lookStraight;
          } else {
            this.turnSide = this.pickTurnSide();
            this.awaitStraight = true;
          }
        });
        // The sound is an extra. Not waiting for it and ignoring its failure keep the challenge
        // going on a device that cannot play it.
        void this.ports.sounds.playStepCompleteSound().catch(() => undefined);
      }
      return false;
    }
    // Only the opposite turn brings the hint; a head that is nearly straight is still on its way.
    // The hint stays until the right turn counts, and the second condition avoids a new drawing on
    // each wrong frame.
    if (observed === -this.turnSide && !this.wrongSideShown) this.change(() => (this.wrongSideShown = true));
    return false;
  }

  private checkBlink(yaw: number, left: number | null, right: number | null, now: number): boolean {
    // Eye values of a turned head do not count, and a blink begun before the turn is dropped, so
    // both halves must be seen while looking straight.
    if (Math.abs(yaw) >= STRAIGHT_YAW) {
      this.resetBlinkTracking();
      return false;
    }
    // One missing eye is tolerated; only when both are missing does the restart timer run.
    if (left === null && right === null) {
      this.handleMissingEyeMetrics(now);
      return false;
    }
    this.eyeDataMissingSince = null;
    // A missing eye is read as 0 here and as 1 below, so it proves neither an open nor a closed
    // eye and the other eye decides. With left 0.1 and right 0.9 both flags are true; whether a
    // blink had started then settles which one applies.
    const open = (left ?? 0) > EYES_OPEN || (right ?? 0) > EYES_OPEN;
    const closed = (left ?? 1) < EYES_CLOSED || (right ?? 1) < EYES_CLOSED;
    // Returning at once keeps a frame with one closed and one open eye from counting as a whole
    // blink. At least two frames are needed.
    if (!this.blinkClosedSeen && closed) {
      this.blinkClosedSeen = true;
      this.eyesClosedAt = now;
      return false;
    }
    if (this.blinkClosedSeen && open) {
      this.blinkClosedSeen = false;
      this.eyesClosedAt = null;
      void this.ports.sounds.playStepCompleteSound().catch(() => undefined);
      return true;
    }
    if (this.blinkClosedSeen && this.eyesClosedAt !== null && now - this.eyesClosedAt > BLINK_WINDOW_MS) {
      // The window has passed: the closed eyes must be seen again.
      this.blinkClosedSeen = false;
      this.eyesClosedAt = null;
    }
    return false;
  }

  private handleMissingEyeMetrics(now: number): void {
    // Keeps the time of the first frame without data. Any frame that has data clears it again in
    // checkBlink.
    this.eyeDataMissingSince ??= now;
    if (now - this.eyeDataMissingSince < MISSING_EYES_GRACE_MS) return;
    // Worked out before lastEyeDataReset is overwritten in the next step; afterwards the
    // difference would be 0 and the warning would not come again.
    const warningDue = this.lastEyeDataReset === null || now - this.lastEyeDataReset >= MISSING_EYES_WARNING_GAP_MS;
    this.lastEyeDataReset = now;
    // Clears the start of the gap as well, so the next round gets its full 2,000 ms again.
    this.resetBlinkTracking();
    // Only the stage goes back. The pre-check result stays valid, because the face itself was not
    // lost.
    this.change(() => {
      if (this.challenge !== LivenessChallenge.initial) this.challenge = LivenessChallenge.initial;
    });
    if (warningDue && this.mounted) this.ports.showError(this.ports.translate('face_recognition_unable_to_verify'));
  }

  // ---- the capture stage, the gate and the result ----

  private async captureStep(frame: CameraImageData, faces: readonly DetectedFace[], embedder: FaceEmbedder): Promise<void> {
    // Follows the face that passed the challenge even when others are in the picture or the list
    // changes its order.
    const face = faces.find((candidate) => this.trackingId === null || candidate.trackingId === this.trackingId);
    if (face === undefined) {
      this.change(() => (this.challenge = LivenessChallenge.initial));
      return;
    }
    // The gate needs the frame's size in the same upright position as the detected box. Width and
    // height are swapped for a quarter turn, so an nv21 frame of 1280 × 720 at 90° is judged as
    // 720 × 1280; bgra8888 frames keep their size.
    const upright = frame.format === 'bgra8888' || frame.sensorOrientation % 180 !== 90 ? { width: frame.width, height: frame.height } : { width: frame.height, height: frame.width };
    let problem = faceQualityProblem(face, upright, this.previousFaceBox);
    // Stored even when the frame failed the gate. A face that has moved is thus refused once and
    // can pass on the next frame in its new place, instead of being compared with its old position
    // for good.
    this.previousFaceBox = face.boundingBox;
    if (problem === null) {
      // The embedding is computed only for frames that pass the gate, and the embedder can still
      // object with a problem of its own.
      const result = await embedder.generateEmbedding(frame);
      if (!this.mounted) return;
      problem = result.problem;
      if (result.embedding !== null) {
        // The length of the vector: (3, 4, 0) gives 5, so (0.6, 0.8, 0) is what gets stored.
        const norm = Math.sqrt(result.embedding.reduce((sum, value) => sum + value * value, 0));
        this.frameEmbeddings.push(result.embedding.map((value) => value / norm));
        this.lastGoodFrameAt = this.nowMs();
        const score = photoFrameScore(face);
        // Strictly greater, so on equal scores the earlier frame stays. A result without a face
        // box cannot serve as the photo but still counts for the embedding.
        if (result.faceBox !== null && score > this.bestPhotoScore) {
          this.bestPhotoFrame = { box: result.faceBox, frame };
          this.bestPhotoScore = score;
        }
        if (result.spoofScores !== null) this.frameSpoofScores.push([...result.spoofScores]);
        // Draws the higher count of accepted frames. No ask changes here, so this goes directly to
        // the port; `mounted` was checked after the await above.
        this.ports.rebuild();
      }
      if (this.frameEmbeddings.length >= FRAMES_NEEDED) {
        // Judged over all collected frames together, not one by one. A suspicion discards the
        // capture and sends the user back through the pre-check and a challenge with two turns.
        if (this.frameSpoofScores.length > 0 && looksLikeScreenOrPrint(this.frameSpoofScores)) {
          this.change(() => {
            this.challenge = LivenessChallenge.initial;
            this.precheckPassed = false;
            this.spoofSuspected = true;
            this.qualityHint = 'face_quality_real_face';
          });
          return;
        }
        const bytes = embeddingToBytes(averagedUnitVector(this.frameEmbeddings));
        // Follows the third frame without an await, so the stage is complete before anything else
        // can run and a fourth frame cannot slip in.
        this.change(() => {
          this.isProcessing = true;
          this.challenge = LivenessChallenge.complete;
        });
        const photoFrame = this.settings.capturePhoto ? this.bestPhotoFrame : null;
        // Copied row by row so the record does not share its arrays with the collecting field.
        // With no scores at all, null is passed instead of an empty list.
        const spoofScores = this.frameSpoofScores.length > 0 ? this.frameSpoofScores.map((scores) => [...scores]) : null;
        await this.onFaceDetected(frame, face, bytes, photoFrame, spoofScores);
        return;
      }
    }
    // The limit is inclusive: 8,000 ms after the last good frame the stage still holds, at 8,001
    // ms it ends. An accepted frame that is not yet the third also arrives here, with no problem,
    // and clears the hint.
    if (this.lastGoodFrameAt !== null && this.nowMs() - this.lastGoodFrameAt <= CAPTURE_IDLE_MS) {
      this.change(() => (this.qualityHint = problem));
      return;
    }
    this.change(() => (this.challenge = LivenessChallenge.initial));
    // Names the last problem found, which tells the user what to do better; the general text is
    // for a frame that gave none.
    this.ports.showError(this.ports.translate(problem ?? 'face_quality_try_again'));
  }

  private async onFaceDetected(frame: CameraImageData, face: DetectedFace, bytes: Uint8Array, photoFrame: PendingCapture['photoFrame'], spoofScores: number[][] | null): Promise<void> {
    // When GPS is ready, or not needed, the result is made within this frame's handling.
    if (this.ports.base.canCaptureWithGps()) {
      await this.processCapture(bytes, photoFrame, spoofScores);
      return;
    }
    // Processing is released while waiting. Otherwise onGpsStateChanged would refuse to go on when
    // the fix finally comes.
    this.change(() => {
      this.isProcessing = false;
      this.pendingCapture = { bytes, face, frame, photoFrame, spoofScores };
    });
  }

  /** Every new GPS state: a result waiting for GPS goes as soon as the fix is good enough. */
  onGpsStateChanged(): void {
    const pending = this.pendingCapture;
    // GPS states can follow each other quickly. Once the first good one has started the result,
    // isProcessing and the cleared pendingCapture hold back the later ones.
    if (pending === null || this.isProcessing || !this.ports.base.canCaptureWithGps()) return;
    void this.processCapture(pending.bytes, pending.photoFrame, pending.spoofScores);
  }

  private async processCapture(bytes: Uint8Array, photoFrame: PendingCapture['photoFrame'], spoofScores: number[][] | null): Promise<void> {
    // Forgets an interruption from an earlier attempt, so that it cannot silence the report of a
    // failure in this one.
    this.captureInterrupted = false;
    this.change(() => {
      this.isProcessing = true;
      this.pendingCapture = null;
    });
    // Started before the work and awaited after it, so the two run side by side: if saving takes
    // 400 ms, another 600 ms are waited; if it takes 1,500 ms, nothing is added.
    const shown = new Promise<void>((resolve) => this.ports.scheduler.setTimeout(resolve, RESULT_SHOWN_MS));
    try {
      const controller = this.controller;
      if (controller?.isStreamingImages === true) {
        try {
          await controller.stopImageStream();
        } catch (error) {
          // A camera that fails to stop its stream does not spoil a face that has already been
          // captured; an error of another kind ends the capture.
          if (!isCameraError(error)) throw error;
        }
      }
      // Read once and used for both the photo and the record, so the two carry the same time.
      const capturedAt = this.ports.clock();
      const gps = this.ports.base.gpsState.toCapturedGpsData(this.ports.clock);
      let photo = null;
      if (this.settings.capturePhoto && photoFrame !== null) {
        // No picture from the embedder means a record without a photo; the embedding is delivered
        // all the same.
        const image = (await this.embedder?.facePhoto(photoFrame)) ?? null;
        if (image !== null) {
          photo = await this.ports.saveFacePhoto({
            capturedAt,
            faceImage: { width: image.width, height: image.height, data: rgbToRgba(image) },
            gps,
            imageSettings: this.settings.imageSettings,
            userId: this.request.userId,
            userName: this.request.userName,
            watermarkSettings: this.request.watermarkSettings,
          });
        }
      }
      // The photo fields are null together when there is no photo.
      const record = new FaceRecognitionData({
        embedding: bytes,
        embeddingVersion: CURRENT_EMBEDDING_VERSION,
        embeddingModel: this.embedder?.embeddingModel ?? null,
        capturedAt,
        capturedAtRaw: null,
        gpsData: gps,
        filename: photo?.filename ?? null,
        uniqueFilename: photo?.uniqueFilename ?? null,
        size: photo?.size ?? null,
        url: null,
        spoofScores,
      });
      // The light goes out before the sound and the remaining wait, as the frames are already
      // taken. A failure here still fails the capture, unlike one of the sound.
      await this.ports.base.session.setFlashMode(PhotoFlashMode.off);
      await this.ports.brightness.restore();
      await this.ports.sounds.playCaptureCompleteSound().catch(() => undefined);
      await shown;
      // A screen closed in the meantime gets no result; the record is dropped.
      if (this.mounted) this.ports.deliver(record);
    } catch (error) {
      if (!this.captureInterrupted) void SentryLogger.captureException(error, null, 'process_capture', FACE_AREA);
      if (!this.mounted) return;
      // The platform's own words are for the report; the user is told what happened.
      this.ports.showError(this.ports.translate('face_recognition_error_capture'));
      this.change(() => (this.isProcessing = false));
    }
  }

  // ---- what the view shows ----

  private helpTextOrDefault(defaultText: string): string {
    // A help text of spaces alone counts as not given.
    const given = this.request.helpText?.trim() ?? '';
    return given !== '' ? given : defaultText;
  }

  get instructionText(): string {
    const t = this.ports.translate;
    // Asked first, because a result waiting for GPS is already in the complete stage and would
    // otherwise be announced as captured.
    if (this.pendingCapture !== null) return t('face_detected_waiting_gps');
    switch (this.challenge) {
      case LivenessChallenge.complete:
        return t('face_recognition_captured');
      case LivenessChallenge.capture:
        // Without a hint the frames are being accepted, and the user only has to hold still.
        return t(this.qualityHint ?? 'face_quality_hold_still');
      case LivenessChallenge.lookStraight:
        return t('face_recognition_instruction_look_straight');
      case LivenessChallenge.turnHead:
        if (this.awaitStraight) return t('face_quality_look_straight');
        return t(this.wrongSideShown ? 'face_recognition_instruction_other_way' : 'face_recognition_instruction_turn_head');
      case LivenessChallenge.initial:
        // The hint field can still hold an old problem from the capture stage; once the pre-check
        // has passed it no longer applies and the normal instruction returns.
        if (!this.precheckPassed && this.qualityHint !== null) return t(this.qualityHint);
        // The help text is the field's own, shown as given.
        return this.helpTextOrDefault(t('face_recognition_instruction_position'));
    }
  }

  get instructionEmphasised(): boolean {
    // Waiting for GPS and the capture itself ask for no movement, so their text is not emphasised.
    // In the initial stage a quality hint takes the emphasis away until the pre-check passes.
    if (this.pendingCapture !== null || this.challenge === LivenessChallenge.capture) return false;
    if (this.challenge === LivenessChallenge.initial) return this.precheckPassed || this.qualityHint === null;
    return true;
  }
}

/** The vectors added element by element (the first one's length) and scaled to unit length. */
export function averagedUnitVector(vectors: readonly Float32Array[]): Float32Array {
  // The list must not be empty, since the first vector sets the length. Missing elements of a
  // shorter vector count as 0, and extra ones of a longer vector are ignored.
  const sum = new Float32Array(vectors[0].length);
  for (const vector of vectors) for (let i = 0; i < sum.length; i++) sum[i] += vector[i] ?? 0;
  // There is no division by the number of vectors: scaling to unit length cancels such a factor.
  // The sum (0.6, 1.8, 1) has length of about 2.145 and becomes roughly (0.28, 0.84, 0.47).
  const norm = Math.sqrt(sum.reduce((total, value) => total + value * value, 0));
  // Vectors that cancel each other out leave a length of 0; the zero vector is then returned as it
  // is, because dividing would fill it with NaN.
  return norm === 0 ? sum : sum.map((value) => value / norm);
}
