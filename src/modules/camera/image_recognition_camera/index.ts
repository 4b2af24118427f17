/*
 * Puts together the image-recognition camera's props and pushes it as a full screen. The request's
 * fields are spread in first, then the services, stores and clock from the provider kit are added,
 * so the screen gets its collaborators as plain props. The caller awaits the `result` of the push.
 */
import { createElement } from 'react';
import { DateTime } from 'luxon';
import type { ImageRecognitionData } from '../../../domain/models/fields/image_recognition/image_recognition_data';
import { FormWorkflowContext } from '../../../domain/models/form_workflow_context';
import { read } from '../../../ground/di/provider_kit';
import { hivePrefsProvider, schedulerProvider } from '../../../di/wiring/app_providers';
import { captureSoundServiceProvider, imageRecognitionImageServiceProvider, remoteOcrServiceProvider } from '../../../di/wiring/capture_providers';
import { networkManagerProvider } from '../../../di/wiring/utility_providers';
import type { TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import { CaptureGuardSlot } from '../../../ui/widgets/inner_modal/use_capture_processing_guard';
import { cameraScreenPorts } from '../base_screen/camera_screen_ports';
import type { ImageRecognitionCameraRequest } from './image_recognition_camera_state';
import { lazyScreen } from '../../../ui/widgets/screen_loading';

/**
 * The dynamic import lets the screen's code load separately from the code that opens it.
 */
const ImageRecognitionCameraScreen = lazyScreen(() => import('./image_recognition_camera_screen'), (module) => module.ImageRecognitionCameraScreen, 'camera');

/** Opens the image-recognition capture screen; its result is the capture, or none when the user left. */
export function openImageRecognitionCamera(navigator: TolvoNavigator, request: ImageRecognitionCameraRequest): Promise<ImageRecognitionData | null> {
  // A new slot for this opening. The screen gets the slot itself and the route gets its
  // `routeOptions`, so both must come from the same instance.
  const slot = new CaptureGuardSlot();
  const remote = read(remoteOcrServiceProvider);
  const network = read(networkManagerProvider);
  return navigator.push<ImageRecognitionData>(
    'screen',
    () =>
      createElement(ImageRecognitionCameraScreen, {
        ...request,
        makePorts: cameraScreenPorts,
        guardSlot: slot,
        images: read(imageRecognitionImageServiceProvider),
        recognizeText: (params) => remote.recognizeText(params),
        isOnline: () => network.isOnline(),
        // Passed as a function, so the screen gets the app id current at the time of its call, not
        // the one at opening.
        currentAppId: () => FormWorkflowContext.currentAppId,
        prefs: read(hivePrefsProvider),
        sounds: read(captureSoundServiceProvider),
        scheduler: read(schedulerProvider),
        now: () => DateTime.local(),
      }),
    slot.routeOptions,
  ).result;
}
