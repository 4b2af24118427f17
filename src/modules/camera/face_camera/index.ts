/*
 * Wires the face capture screen to the app's services and pushes it on the navigator. Providers
 * are resolved here, so the screen gets finished services and plain functions for time, chance and
 * the device's version. The value the pushed screen ends with becomes the caller's promise.
 */
import { createElement } from 'react';
import { DateTime } from 'luxon';
import { read } from '../../../ground/di/provider_kit';
import { hivePrefsProvider, schedulerProvider } from '../../../di/wiring/app_providers';
import { captureSoundServiceProvider, faceDetectorFactoryProvider, facePhotoCaptureServiceProvider, screenBrightnessBoostProvider } from '../../../di/wiring/capture_providers';
import type { FaceRecognitionData } from '../../../domain/models/fields/face_recognition/face_recognition_data';
import type { TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import { createWebFaceEmbeddingService } from '../../../ui/widgets/face_recognition/embedding/web_face_embedding';
import { cameraScreenPorts } from '../base_screen/camera_screen_ports';
import { androidDeviceInfo } from '../../../platform/device/android_device_info';
import type { AndroidVersion, FaceCameraRequest } from './face_camera_ports';
import { lazyScreen } from '../../../ui/widgets/screen_loading';

/**
 * The screen's module is reached through a dynamic `import()`, so a static import of it elsewhere
 * would pull it into the main bundle again.
 */
const FaceRecognitionCameraScreen = lazyScreen(() => import('./face_recognition_camera_screen'), (module) => module.FaceRecognitionCameraScreen, 'camera');

/**
 * The device's Android release and SDK level; null when they cannot be read, as in a browser,
 * which then starts the capture as a new enough device would.
 */
export function defaultAndroidVersion(deviceInfo: (() => Promise<{ readonly release: string; readonly sdkInt: number }>) | null = null): Promise<AndroidVersion | null> {
  if (deviceInfo === null) return Promise.resolve(null);
  // Both handlers sit in one `then`: a rejected lookup ends as null and does not reach the caller,
  // while a good one has `sdkInt` renamed to `sdkLevel`.
  return deviceInfo().then(
    (info) => ({ release: info.release, sdkLevel: info.sdkInt }),
    () => null,
  );
}

/** Opens the face capture screen; its result is the captured face, or none when the user left. */
export function openFaceCamera(navigator: TolvoNavigator, request: FaceCameraRequest): Promise<FaceRecognitionData | null> {
  // Read once per opening, because the screen and the embedding service below must build on the
  // same detector factory.
  const createDetector = read(faceDetectorFactoryProvider);
  const photos = read(facePhotoCaptureServiceProvider);
  return navigator.push<FaceRecognitionData>('screen', () =>
    createElement(FaceRecognitionCameraScreen, {
      ...request,
      makePorts: cameraScreenPorts,
      services: {
        createDetector,
        embeddingServiceFactory: () => createWebFaceEmbeddingService(createDetector),
        androidVersionLookup: () => defaultAndroidVersion(androidDeviceInfo),
        clock: () => DateTime.local(),
        // `Math.random()` lies in 0 up to but not including 1, so both answers are equally likely.
        randomBool: () => Math.random() < 0.5,
        prefs: read(hivePrefsProvider),
        sounds: read(captureSoundServiceProvider),
        brightness: read(screenBrightnessBoostProvider),
        // Wrapped in an arrow so that `saveFacePhoto` keeps `photos` as its `this`.
        saveFacePhoto: (input) => photos.saveFacePhoto(input),
        scheduler: read(schedulerProvider),
      },
    }),
  ).result;
}
