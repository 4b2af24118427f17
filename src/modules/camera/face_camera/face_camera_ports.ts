import type { DateTime } from 'luxon';
import type { Scheduler } from '../../../ground/time/scheduler';
import type { CapturedGpsData } from '../../../domain/models/capture/captured_gps_data';
import type { ImageSettings } from '../../../domain/models/capture/image_settings';
import type { WatermarkSettings } from '../../../domain/models/capture/watermark_settings';
import type { FaceRecognitionData } from '../../../domain/models/fields/face_recognition/face_recognition_data';
import type { FaceRecognitionFieldSettings } from '../../../domain/models/fields/face_recognition/face_recognition_field_settings';
import type { FaceBox } from '../../../platform/face_detection/detected_face';
import type { FaceDetectorFactory } from '../../../platform/face_detection/face_detector';
import type { CameraImageData } from '../../../ui/widgets/face_recognition/camera_image_data';
import type { FaceEmbeddingResult } from '../../../ui/widgets/face_recognition/embedding/face_embedding_service';
import type { RgbaImage } from '../../../platform/image_codec/rgba_scale';
import type { RgbImage } from '../../../ui/widgets/face_recognition/rgb_image';
import type { BaseCameraScreenMixin } from '../base_screen/base_camera_screen_mixin';

/** What the field hands the face capture screen. */
export interface FaceCameraRequest {
  readonly settings: FaceRecognitionFieldSettings;
  /** The field's evaluated help text; replaces the first instruction when it is not blank. */
  readonly helpText: string | null;
  /** The field's label: the screen's title. */
  readonly label: string;
  readonly userName: string | null;
  readonly userId: string | null;
  /** The field's watermark settings with the custom text already evaluated. */
  readonly watermarkSettings: WatermarkSettings;
}

/** The part of the embedding service the screen uses: one service a screen, started and disposed with it. */
export interface FaceEmbedder {
  /** Which embedder makes the vectors, stored with them: null for the maker's model. */
  readonly embeddingModel: string | null;
  initialize(): Promise<void>;
  generateEmbedding(frame: CameraImageData): Promise<FaceEmbeddingResult>;
  facePhoto(photo: { readonly box: FaceBox; readonly frame: CameraImageData }): Promise<RgbImage | null>;
  dispose(): void;
}

export interface AndroidVersion {
  readonly release: string;
  readonly sdkLevel: number;
}

export interface FaceCameraPrefs {
  getFaceRecognitionCameraFacing(): string | null;
  saveFaceRecognitionCameraFacing(facing: string): Promise<void>;
  getFaceRecognitionTorch(): boolean;
  saveFaceRecognitionTorch(on: boolean): Promise<void>;
}

export interface FaceCaptureSounds {
  playStepCompleteSound(): Promise<void>;
  playCaptureCompleteSound(): Promise<void>;
}

export interface ScreenBrightness {
  boost(): Promise<void>;
  restore(): Promise<void>;
}

export interface SavedFacePhoto {
  readonly filename: string;
  readonly size: number;
  readonly uniqueFilename: string;
}

export interface FacePhotoRequest {
  readonly capturedAt: DateTime;
  /** Red, green, blue, alpha a pixel. */
  readonly faceImage: RgbaImage;
  readonly gps: CapturedGpsData | null;
  readonly imageSettings: ImageSettings;
  readonly userId: string | null;
  readonly userName: string | null;
  readonly watermarkSettings: WatermarkSettings;
}

export type SaveFacePhoto = (request: FacePhotoRequest) => Promise<SavedFacePhoto | null>;

/** The translated interface texts; `args` fills named arguments. */
export type Translate = (key: string, args?: Readonly<Record<string, string>>) => string;

export interface FaceCameraStatePorts {
  readonly base: BaseCameraScreenMixin;
  readonly createDetector: FaceDetectorFactory;
  readonly embeddingServiceFactory: () => FaceEmbedder;
  /** The Android release and SDK level, or null when they cannot be read (not Android). */
  readonly androidVersionLookup: () => Promise<AndroidVersion | null>;
  /** The device's local time; every time stamp of the capture. */
  readonly clock: () => DateTime;
  /** The next random boolean: the source of the turn sides. */
  readonly randomBool: () => boolean;
  readonly prefs: FaceCameraPrefs;
  readonly sounds: FaceCaptureSounds;
  readonly brightness: ScreenBrightness;
  readonly saveFacePhoto: SaveFacePhoto;
  readonly scheduler: Scheduler;
  /** Resolves once the current frame has been drawn. */
  readonly afterFrame: () => Promise<void>;
  readonly isMounted: () => boolean;
  readonly rebuild: () => void;
  /** Closes the screen's own route with the record (nothing when that route is gone). */
  readonly deliver: (value: FaceRecognitionData) => void;
  readonly showError: (text: string) => void;
  readonly translate: Translate;
}
