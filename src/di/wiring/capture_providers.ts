import { CaptureStore } from '../../services/capture/capture_store';
import { CaptureSoundService, GalleryAccess, ScreenBrightnessBoost } from '../../services/capture/capture_feedback';
import { captureFolderDeleters } from '../../services/capture/capture_folder_deleters';
import { FileCaptureService } from '../../services/capture/file_capture_service';
import { FileOpenerService } from '../../services/capture/file_opener_service';
import { GpsCaptureService } from '../../services/capture/gps_capture_service';
import { LastKnownLocation } from '../../services/capture/last_known_location';
import { deleteMediaFile, type MediaDeleter } from '../../services/capture/media_removals';
import { PermissionRequestCoordinator } from '../../services/capture/permission_request_coordinator';
import { PhotoCaptureService } from '../../services/capture/photo_capture_service';
import { SignatureCaptureService } from '../../services/capture/signature_capture_service';
import { LegacyRootCertificates } from '../../services/legacy_root_certificates';
import { STORE_DOCUMENTS_DIR, storePath } from '../../platform/byte_files/store_byte_files';
import { HapticsPlugin, ScreenBrightnessPlugin, SoundsPlugin } from '../../platform/device/capture_feedback_channels';
import { fileOpenerPlugin } from '../../platform/device/file_opener_channel';
import { canvasImageCodec } from '../../platform/image_codec/canvas_image_codec';
import { canvasSignatureRasterizer } from '../../platform/image_codec/canvas_signature_rasterizer';
import type { ImageCodec } from '../../platform/image_codec/image_codec';
import { locationSourceProvider } from './location_providers';
import type { NotificationPermissionPort } from '../../platform/notifications/notification_permission';
import type { PermissionPort } from '../../platform/permissions/permission_port';
import { webPermissions } from '../../platform/permissions/web_permissions';
import { RemoteOcrService } from '../../services/capture/remote_ocr_service';
import type { ServerPortProbe } from '../../platform/network/server_port_probe';
import { webServerPortProbe } from '../../platform/network/web_server_port_probe';
import { FormWorkflowContext } from '../../domain/models/form_workflow_context';
import { browserFilePicker } from '../../platform/device/browser_file_picker';
import type { FileFieldServices } from '../../modules/form_workflow/fields/file/file_field_services';
import { hivePrefsProvider, schedulerProvider } from './app_providers';
import { platformProvider, securePrefsProvider } from './root_providers';
import { networkManagerProvider } from './utility_providers';
import { byteFilesProvider, connectivityProvider, documentsStoreProvider } from './platform_file_providers';
import { AudioCaptureService } from '../../services/capture/audio_capture_service';
import { AudioFiles } from '../../services/capture/audio_files';
import { AudioTranscriptionProtocol } from '../../services/capture/transcription/audio_transcription_protocol';
import type { LiveTranscriptionPorts } from '../../services/capture/transcription/live_transcription_session';
import { browserRecordingFiles } from '../../platform/audio/browser_recording_files';
import type { RecordingFiles } from '../../platform/audio/recording_files';
import { storeRecordingFiles } from '../../platform/audio/store_recording_files';
import { deviceRecordingFiles } from '../../platform/audio/device_recording_files';
import { CapacitorFileStore } from '../../platform/file_store/capacitor_file_store';
import { WebAudioRecorder } from '../../platform/audio/web_audio_recorder';
import type { AudioPlayer } from '../../platform/audio/audio_player';
import { WebAudioPlayer } from '../../platform/audio/web_audio_player';
import { BrowserFileStore } from '../../platform/file_store/browser_file_store';
import { webLiveSocketConnector } from '../../platform/network/web_live_socket';
import { provider, type Provider } from '../../ground/di/provider_kit';
import type { CameraPlatform } from '../../platform/camera/camera_platform';
import { CameraBridge } from '../../platform/camera/camera_plugin';
import { pluginCameraPlatform } from '../../platform/camera/plugin_camera_platform';
import { webCameraFrames, webPreviewStream } from '../../platform/camera/web_camera_plugin';
import { webAccelerometer, webOrientation, type AccelerometerSource, type OrientationPort } from '../../platform/device/orientation_channel';
import { CameraList } from '../../services/capture/camera_session';
import { PhotoCameraCapture } from '../../services/capture/photo_camera_capture';
import { ImageRecognitionImageService } from '../../services/capture/image_recognition_image_service';
import { PhotoWatermarkService } from '../../services/capture/photo_watermark_service';
import { OcrService } from '../../services/ocr/ocr_service';
import type { TextRecognizerFactory } from '../../platform/text_recognition/text_recognizer';
import { tesseractRecognizerFactory } from '../../platform/text_recognition/tesseract_recognizer';
import { webTesseractPaths } from '../../platform/text_recognition/web_tesseract_paths';
import type { FaceDetectorFactory } from '../../platform/face_detection/face_detector';
import { faceApiDetectors } from '../../platform/face_detection/face_api_detector';
import { FacePhotoCaptureService } from '../../services/capture/face_photo_capture_service';

/*
 * The capture folder and the device pieces of capture pages. The defaults are the browser's; a
 * device build puts in its own location source and permissions, and its documents store.
 */

/** App paths of a store-backed documents folder begin at its root, as the sync engine's do. */
export const captureStoreProvider: Provider<CaptureStore> = provider('captureStore', (c) => new CaptureStore(c.read(documentsStoreProvider), STORE_DOCUMENTS_DIR));

export const imageCodecProvider: Provider<ImageCodec> = provider('imageCodec', () => canvasImageCodec);

export const photoCaptureServiceProvider: Provider<PhotoCaptureService> = provider(
  'photoCaptureService',
  (c) => new PhotoCaptureService({ store: c.read(captureStoreProvider), codec: c.read(imageCodecProvider) }),
);

export const signatureCaptureServiceProvider: Provider<SignatureCaptureService> = provider(
  'signatureCaptureService',
  (c) => new SignatureCaptureService({ store: c.read(captureStoreProvider), rasterizer: canvasSignatureRasterizer }),
);

/** A picked file is streamed into the capture folder: a video must not sit whole in memory. */
export const fileCaptureServiceProvider: Provider<FileCaptureService> = provider(
  'fileCaptureService',
  (c) => new FileCaptureService(c.read(captureStoreProvider), undefined, c.read(byteFilesProvider)),
);

/** What every form screen's `PendingMediaRemovals` deletes with. */
export const mediaDeleterProvider: Provider<MediaDeleter> = provider('mediaDeleter', (c) =>
  deleteMediaFile(captureFolderDeleters(c.read(captureStoreProvider), c.read(photoCaptureServiceProvider), c.read(fileCaptureServiceProvider))),
);

export { locationSourceProvider };

export const lastKnownLocationProvider: Provider<LastKnownLocation> = provider('lastKnownLocation', (c) => new LastKnownLocation(c.read(hivePrefsProvider)));

/** A new GPS service for each capture page; the page disposes it when it closes. */
export const gpsCaptureServiceFactoryProvider: Provider<() => GpsCaptureService> = provider('gpsCaptureServiceFactory', (c) => () => {
  const lastKnown = c.read(lastKnownLocationProvider);
  return new GpsCaptureService({ source: c.read(locationSourceProvider), scheduler: c.read(schedulerProvider), lastKnown });
});

export const permissionsProvider: Provider<PermissionPort> = provider('permissions', () => webPermissions);

/** The browser shows its notices in the app only, which asks no permission; the device build puts in the system's. */
export const notificationPermissionProvider: Provider<NotificationPermissionPort | null> = provider('notificationPermission', () => null);

/** One per process: a refusal is remembered for the whole run. */
export const permissionRequestCoordinatorProvider: Provider<PermissionRequestCoordinator> = provider(
  'permissionRequestCoordinator',
  (c) => new PermissionRequestCoordinator(c.read(permissionsProvider)),
);

export const fileOpenerServiceProvider: Provider<FileOpenerService> = provider('fileOpenerService', (c) => new FileOpenerService(fileOpenerPlugin(c.read(documentsStoreProvider))));

export const captureSoundServiceProvider: Provider<CaptureSoundService> = provider(
  'captureSoundService',
  (c) => new CaptureSoundService({ haptics: HapticsPlugin, sounds: SoundsPlugin, scheduler: c.read(schedulerProvider) }),
);

export const screenBrightnessBoostProvider: Provider<ScreenBrightnessBoost> = provider('screenBrightnessBoost', () => new ScreenBrightnessBoost(ScreenBrightnessPlugin));

export const galleryAccessProvider: Provider<GalleryAccess> = provider(
  'galleryAccess',
  (c) => new GalleryAccess({ sdkLevel: () => LegacyRootCertificates.androidSdk(), permissions: c.read(permissionsProvider) }),
);

/** How the recognition requests knock on the API's port first; a device build puts in a TCP connect. */
export const serverPortProbeProvider: Provider<ServerPortProbe> = provider('serverPortProbe', () => webServerPortProbe());

/** The server's recognition of capture crops and stored files. */
export const remoteOcrServiceProvider: Provider<RemoteOcrService> = provider(
  'remoteOcrService',
  (c) =>
    new RemoteOcrService({
      consoleBaseUrl: () => c.read(platformProvider).consoleBaseUrl,
      token: () => c.read(securePrefsProvider).getConsoleToken(),
      files: c.read(byteFilesProvider),
      probe: c.read(serverPortProbeProvider),
      scheduler: c.read(schedulerProvider),
    }),
);

/** The file and file recognition fields' reach outside the page; the form screens provide it to their fields. */
export const fileFieldServicesProvider: Provider<FileFieldServices> = provider('fileFieldServices', (c) => {
  const recognition = c.read(remoteOcrServiceProvider);
  return {
    picker: browserFilePicker(),
    capture: c.read(fileCaptureServiceProvider),
    opening: {
      store: c.read(captureStoreProvider),
      opener: c.read(fileOpenerServiceProvider),
      openUrl: (url) => Promise.resolve(window.open(url, '_blank', 'noopener,noreferrer') !== undefined),
    },
    isOnline: () => c.read(networkManagerProvider).isOnline(),
    organizationId: () => c.read(hivePrefsProvider).getOrganizationId(),
    currentAppId: () => FormWorkflowContext.currentAppId,
    recognizeFile: (request) => recognition.recognizeFile(request),
  };
});

/** The device's cameras; a native build's plugin draws its own preview, so there is no stream to show. */
export const cameraPlatformProvider: Provider<CameraPlatform> = provider('cameraPlatform', () => pluginCameraPlatform(CameraBridge, webPreviewStream, webCameraFrames));

/** One per process: the camera list is asked for once and kept. */
export const cameraListProvider: Provider<CameraList> = provider('cameraList', (c) => new CameraList(c.read(cameraPlatformProvider)));

export const orientationProvider: Provider<OrientationPort> = provider('orientation', () => webOrientation);

export const accelerometerProvider: Provider<AccelerometerSource> = provider('accelerometer', () => webAccelerometer);

/** A new camera of the photo page for each page; the page disposes it. */
export const photoCameraCaptureFactoryProvider: Provider<() => PhotoCameraCapture> = provider('photoCameraCaptureFactory', (c) => () =>
  new PhotoCameraCapture({ platform: c.read(cameraPlatformProvider), list: c.read(cameraListProvider), scheduler: c.read(schedulerProvider), store: c.read(captureStoreProvider) }),
);
/** The private file system appends to a take and patches it in place, the device's data folder appends; any other store writes it whole. */
export const recordingFilesProvider: Provider<RecordingFiles> = provider('recordingFiles', (c) => {
  const store = c.read(documentsStoreProvider);
  if (store instanceof BrowserFileStore) return browserRecordingFiles(store);
  return store instanceof CapacitorFileStore ? deviceRecordingFiles(store) : storeRecordingFiles(store);
});

export const audioFilesProvider: Provider<AudioFiles> = provider('audioFiles', (c) => new AudioFiles(c.read(captureStoreProvider), c.read(recordingFilesProvider)));

/** A new service with its own recorder for each recorder page; the page disposes it when it closes. */
export const audioCaptureServiceFactoryProvider: Provider<() => AudioCaptureService> = provider('audioCaptureServiceFactory', (c) => () => {
  const files = c.read(recordingFilesProvider);
  const scheduler = c.read(schedulerProvider);
  return new AudioCaptureService({ recorder: new WebAudioRecorder(files, scheduler, c.read(permissionsProvider)), files, store: c.read(captureStoreProvider), scheduler });
});

/** What a recorder page's live transcription needs from outside the page, for a field's settings. */
export type LiveTranscriptionReach = Pick<LiveTranscriptionPorts, 'connectivity' | 'consoleToken' | 'connect' | 'socketUri' | 'scheduler'>;

export const liveTranscriptionReachProvider: Provider<(settings: { processingFunction: string | null; translate: boolean }) => LiveTranscriptionReach> = provider(
  'liveTranscriptionReach',
  (c) => (settings) => ({
    connectivity: c.read(connectivityProvider),
    consoleToken: () => c.read(securePrefsProvider).getConsoleToken(),
    connect: webLiveSocketConnector,
    scheduler: c.read(schedulerProvider),
    socketUri: () =>
      AudioTranscriptionProtocol.buildSocketUri({
        apiBaseUrl: `${c.read(platformProvider).consoleBaseUrl}api/`,
        appId: FormWorkflowContext.currentAppId.trim(),
        organizationId: c.read(hivePrefsProvider).getOrganizationId(),
        processingFunction: settings.processingFunction,
        translate: settings.translate,
      }),
  }),
);

/** A new player for each player page, reading the capture folder's recordings as blobs. */
export const audioPlayerFactoryProvider: Provider<() => AudioPlayer> = provider('audioPlayerFactory', (c) => () => {
  const store = c.read(documentsStoreProvider);
  return new WebAudioPlayer(async (path) => {
    if (store instanceof BrowserFileStore) return (await (await store.fileHandle(storePath(path), false))?.getFile()) ?? null;
    const bytes = await store.readBytes(storePath(path));
    return bytes === null ? null : new Blob([bytes.slice().buffer]);
  });
});

/** The engine bundled with the page, in the browser and in the device's WebView alike. */
export const textRecognizerFactoryProvider: Provider<TextRecognizerFactory> = provider('textRecognizerFactory', () => tesseractRecognizerFactory(() => webTesseractPaths()));

/** One for the process: every OCR screen shares its recogniser. */
export const ocrServiceProvider: Provider<OcrService> = provider('ocrService', (c) => new OcrService(c.read(textRecognizerFactoryProvider)));

export const imageRecognitionImageServiceProvider: Provider<ImageRecognitionImageService> = provider(
  'imageRecognitionImageService',
  (c) => new ImageRecognitionImageService({ store: c.read(captureStoreProvider), watermark: (request) => PhotoWatermarkService.applyWatermarks(request) }),
);

/**
 * The page's detector, in the browser and in the device's WebView alike: the face-api package's,
 * its weights read from the app's own folder on the first face capture.
 */
export const faceDetectorFactoryProvider: Provider<FaceDetectorFactory> = provider('faceDetectorFactory', () => (options) => faceApiDetectors()(options));

export const facePhotoCaptureServiceProvider: Provider<FacePhotoCaptureService> = provider(
  'facePhotoCaptureService',
  (c) => new FacePhotoCaptureService({ store: c.read(captureStoreProvider), watermark: (request) => PhotoWatermarkService.applyWatermarks(request) }),
);

