import { ImageRecognitionData } from '../../../domain/models/fields/image_recognition/image_recognition_data';
import type { ImageRecognitionFieldSettings } from '../../../domain/models/fields/image_recognition/image_recognition_field_settings';
import { PhotoFlashMode, type CameraConfig } from '../../../services/capture/camera_session';
import type { EdgeRect } from '../../../services/capture/camera_preview_crop';
import type { SavedPhotoResult } from '../../../services/capture/image_recognition_image_service';
import { isRecognised, type OcrResult, type RecognitionParams } from '../../../services/capture/remote_ocr_service';
import { SnackType } from '../../../ui/widgets/tolvo_snackbar';
import type { AppLifecycleState } from '../../form_workflow/workflow/app_lifecycle';
import type { GpsConfig } from '../base_screen/base_camera_screen_mixin';
import { boxCameraConfig, BoxCameraState, boxEdgesOfSettings, boxGpsConfig, CaptureFailure, flashNameOf, nextFlashMode, ORIENTATION_CODES, shotCapture, type BoxCameraPorts, type CaptureCameraRequest, type PhotoFlashName } from '../base_screen/capture_camera_state';

export const IMAGE_RECOGNITION_AREA = 'image_recognition';

/** What the field hands the screen. */
export interface ImageRecognitionCameraRequest extends CaptureCameraRequest<ImageRecognitionFieldSettings> {
  /** The field's evaluated help text, shown as it is. */
  readonly guidanceText: string | null;
  readonly title: string;
}

export interface ImageRecognitionCameraPrefs {
  getFlashMode(): PhotoFlashName;
  saveFlashMode(mode: PhotoFlashName): Promise<void>;
  getOrganizationId(): string;
}

export interface ImageRecognitionStatePorts extends BoxCameraPorts {
  readonly recognizeText: (request: RecognitionParams & { readonly imageBytes: Uint8Array }) => Promise<OcrResult>;
  /** Any connection counts; the Wi-Fi-only preference is for syncing, not for this. */
  readonly isOnline: () => Promise<boolean>;
  /** The innermost open form's app id. */
  readonly currentAppId: () => string;
  readonly prefs: ImageRecognitionCameraPrefs;
  /** The guard's single delivery of the value. */
  readonly deliver: (value: ImageRecognitionData) => void;
  /** The app's snack bar over the whole app: the deferred warning is read after the screen has closed. */
  readonly showSnack: (text: string, type: SnackType) => void;
  readonly tr: (key: string) => string;
}

/** A still camera at the high preset, taking JPEG pictures. */
export function imageRecognitionCameraConfig(settings: ImageRecognitionFieldSettings): CameraConfig {
  return boxCameraConfig(settings, { resolutionPreset: 'high', imageFormatGroup: 'jpeg' });
}

export const imageRecognitionGpsConfig: (settings: ImageRecognitionFieldSettings) => GpsConfig = boxGpsConfig;
export const recognitionBoxEdges: (settings: ImageRecognitionFieldSettings) => EdgeRect = boxEdgesOfSettings;

/**
 * The image-recognition screen's state and steps: the camera start with the saved flash, the
 * capture (picture, box crop, the server's reading when online, the crop kept for later when
 * not, the watermarked photo) and the app's lifecycle. The view draws what it reads here and calls
 * `captureAndProcess`, `cycleFlashMode` and `retryInitialization`.
 */
export class ImageRecognitionCameraState extends BoxCameraState<ImageRecognitionStatePorts, ImageRecognitionFieldSettings, ImageRecognitionCameraRequest> {
  processingText = '';
  protected readonly area = IMAGE_RECOGNITION_AREA;

  protected get startRetryText(): string {
    return this.ports.tr('camera_error_start_retry');
  }

  protected savedFlashMode(): PhotoFlashMode {
    return PhotoFlashMode[this.ports.prefs.getFlashMode()];
  }

  get gpsAllows(): boolean {
    return this.ports.base.canCaptureWithGps();
  }

  get canCapture(): boolean {
    const controller = this.controller;
    return this.cameraReady && controller !== null && controller.isInitialized && !this.capturing && !this.processing && this.gpsAllows;
  }

  protected async initializeServices(): Promise<void> {
    await this.initializeCamera();
  }

  async initializeCamera(): Promise<void> {
    this.ports.images.prepareCrop();
    const previous = this.ports.base.session.controller;
    // The camera before it lets go of the device only once the frame without it is drawn.
    await this.reopenCamera(() => (previous === null ? null : this.ports.afterFrame()));
  }

  async captureAndProcess(): Promise<void> {
    if (!this.canCapture) return;
    this.interrupted = false;
    this.change(() => {
      this.capturing = true;
      this.processingText = this.ports.tr('capturing');
    });
    const orientation = ORIENTATION_CODES[this.ports.base.orientation];
    const capturedAt = this.ports.now();
    try {
      const controller = this.readyController();
      const preview = controller.previewSize;
      if (preview === null) throw new CaptureFailure('Camera reports no preview size');
      const portraitPreview = { width: preview.height, height: preview.width };
      const aspect = preview.width / preview.height;
      const shot = await this.takeShot(controller, aspect, () => {
        if (!this.mounted) return;
        this.change(() => {
          this.capturing = false;
          this.processing = true;
          this.processingText = this.ports.tr('image_recognition_processing_preparing');
        });
      });
      const { picture } = shot;
      const online = await this.ports.isOnline();
      const remote = this.settings.hasRemoteProcessing;
      const crop = remote ? await this.ports.images.cropForOcr(this.settings.boundingBox, picture, orientation, portraitPreview, this.stageSize) : null;
      let result: OcrResult | null = null;
      if (online && remote && crop !== null) {
        this.setText('image_recognition_processing_analyzing_ai');
        result = await this.ports.recognizeText({
          appId: this.ports.currentAppId().trim(),
          imageBytes: crop,
          organizationId: this.ports.prefs.getOrganizationId(),
          processingFunction: this.settings.processingFunction ?? '',
          timeoutSeconds: this.settings.recognitionTimeoutSeconds,
        });
      }
      const recognised = isRecognised(result);
      let deferred: SavedPhotoResult | null = null;
      if (!recognised && crop !== null) {
        this.setText('image_recognition_processing_saving_for_ai');
        deferred = await this.ports.images.saveCroppedForDeferredOcr(crop);
        if (this.mounted) this.ports.showSnack(this.ports.tr('image_recognition_deferred'), SnackType.warning);
      }
      const photo = await this.savePhoto(
        shot,
        capturedAt,
        orientation,
        () => this.settings.copyWith(this.request.watermarkSettings),
        () => this.setText('image_recognition_processing_saving_photo'),
      );
      const value = () => new ImageRecognitionData({
        text: recognised ? (result?.text ?? null) : null,
        json: recognised ? (result?.json ?? null) : null,
        ...shotCapture(shot, capturedAt, photo),
        croppedPhotoFilename: deferred?.filename ?? null,
        croppedPhotoUniqueFilename: deferred?.uniqueFilename ?? null,
        croppedPhotoSize: deferred?.size ?? null,
      });
      await this.deliverCapture(picture, value, this.ports.deliver);
    } catch (error) {
      await this.recoverFromCapture(
        error,
        'capture_and_process',
        () => (this.processingText = ''),
        // The platform's own words are for the report; the user is told what happened and what to do.
        () => this.ports.showSnack(this.ports.tr('camera_capture_failed'), SnackType.error),
      );
    }
  }

  private setText(key: string): void {
    this.change(() => (this.processingText = this.ports.tr(key)));
  }

  cycleFlashMode(): void {
    this.switchFlash(nextFlashMode, (mode) => this.ports.prefs.saveFlashMode(flashNameOf(mode)));
  }

  onLifecycle(state: AppLifecycleState): void {
    this.noteLifecycle(state === 'resumed');
    if (state !== 'resumed') return;
    this.ports.focus.resetFocusToBox();
    this.recoverRefusalOnResume();
  }
}
