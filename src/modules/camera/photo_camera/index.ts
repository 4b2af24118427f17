/*
 * Pushes the photo camera as a full screen and hands it what it needs from the providers, so the
 * screen itself looks nothing up. The providers are read when the route builds its element, not
 * when the function is called.
 */
import { createElement } from 'react';
import { DateTime } from 'luxon';
import type { PhotoData } from '../../../domain/models/fields/photo/photo_data';
import { read } from '../../../ground/di/provider_kit';
import { hivePrefsProvider, schedulerProvider } from '../../../di/wiring/app_providers';
import { photoCameraCaptureFactoryProvider } from '../../../di/wiring/capture_providers';
import { PhotoWatermarkService } from '../../../services/capture/photo_watermark_service';
import type { TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import { cameraScreenPorts } from '../base_screen/camera_screen_ports';
import type { PhotoCameraRequest } from './photo_camera_state';
import { lazyScreen } from '../../../ui/widgets/screen_loading';

/**
 * The screen's module is fetched by a dynamic import, which keeps its code out of the bundle that
 * holds this opener.
 */
const PhotoCameraScreen = lazyScreen(() => import('./photo_camera_screen'), (module) => module.PhotoCameraScreen, 'camera');

/** Opens the photo camera over the form; its result is the stored photo, or none when the user left. */
export function openPhotoCamera(navigator: TolvoNavigator, request: PhotoCameraRequest): Promise<PhotoData | null> {
  return navigator.push<PhotoData>('screen', () =>
    createElement(PhotoCameraScreen, {
      ...request,
      makePorts: cameraScreenPorts,
      createCapture: read(photoCameraCaptureFactoryProvider),
      prefs: read(hivePrefsProvider),
      // Called on the class, so `this` stays bound inside it.
      watermark: (watermarkRequest) => PhotoWatermarkService.applyWatermarks(watermarkRequest),
      scheduler: read(schedulerProvider),
      // A function, so each call gives the time of that moment and not the time of opening.
      now: () => DateTime.local(),
    }),
  ).result;
}
