/*
 * Builds the OCR camera's props and pushes the screen. The caller's request is spread in first and
 * the services follow, read inside the builder when it runs. Text recognition comes from
 * `ocrServiceProvider`, while picture work uses the same image service provider as the
 * image-recognition camera.
 */
import { createElement } from 'react';
import { DateTime } from 'luxon';
import type { OcrData } from '../../../domain/models/fields/ocr/ocr_data';
import { read } from '../../../ground/di/provider_kit';
import { hivePrefsProvider, schedulerProvider } from '../../../di/wiring/app_providers';
import { captureSoundServiceProvider, imageRecognitionImageServiceProvider, ocrServiceProvider } from '../../../di/wiring/capture_providers';
import type { TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import { CaptureGuardSlot } from '../../../ui/widgets/inner_modal/use_capture_processing_guard';
import { cameraScreenPorts } from '../base_screen/camera_screen_ports';
import type { OcrCameraRequest } from './ocr_camera_state';
import { lazyScreen } from '../../../ui/widgets/screen_loading';

const OcrCameraScreen = lazyScreen(() => import('./ocr_camera_screen'), (module) => module.OcrCameraScreen, 'camera');

/** Opens the OCR capture screen; its result is the text read (with its photo), or none when the user left. */
export function openOcrCamera(navigator: TolvoNavigator, request: OcrCameraRequest): Promise<OcrData | null> {
  // Links the route to the screen: the route takes `routeOptions` from this slot and the screen
  // receives it as `guardSlot`. Separate slots for the two sides would break that link.
  const slot = new CaptureGuardSlot();
  return navigator.push<OcrData>(
    'screen',
    () =>
      createElement(OcrCameraScreen, {
        ...request,
        makePorts: cameraScreenPorts,
        guardSlot: slot,
        ocr: read(ocrServiceProvider),
        images: read(imageRecognitionImageServiceProvider),
        prefs: read(hivePrefsProvider),
        sounds: read(captureSoundServiceProvider),
        scheduler: read(schedulerProvider),
        now: () => DateTime.local(),
      }),
    slot.routeOptions,
  ).result;
}
