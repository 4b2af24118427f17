import { createElement } from 'react';
import { read } from '../../../di/kit/provider_kit';
import { schedulerProvider } from '../../../di/wiring/app_providers';
import {
  accelerometerProvider,
  cameraListProvider,
  cameraPlatformProvider,
  gpsCaptureServiceFactoryProvider,
  locationSourceProvider,
  orientationProvider,
  permissionRequestCoordinatorProvider,
  permissionsProvider,
} from '../../../di/wiring/capture_providers';
import { CameraSession } from '../../../services/capture/camera_session';
import { ensureCameraPermission } from '../../../services/capture/photo_camera_capture';
import type { TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import { documentLifecycle } from '../../form_workflow/workflow/app_lifecycle';
import type { BaseCameraScreenPorts } from '../base_screen/base_camera_screen_mixin';
import { CameraCheckScreen } from './camera_check_screen';

/** What a camera page of the base needs from the device: a new session each time. */
export function cameraScreenPorts(): BaseCameraScreenPorts {
  const platform = read(cameraPlatformProvider);
  const list = read(cameraListProvider);
  return {
    session: new CameraSession(platform, list),
    probeCamera: (config) => ensureCameraPermission({ platform, list }, config.imageFormatGroup, config.preferredFacing, config.resolutionPreset),
    location: read(locationSourceProvider),
    permissions: read(permissionsProvider),
    permissionRequests: read(permissionRequestCoordinatorProvider),
    orientation: read(orientationProvider),
    accelerometer: read(accelerometerProvider),
    lifecycle: documentLifecycle,
    createGpsService: read(gpsCaptureServiceFactoryProvider),
  };
}

/** Opens the camera check over the current page; it returns nothing. */
export function openCameraCheck(navigator: TolvoNavigator, title: string): Promise<null> {
  return navigator.push<null>('screen', () => createElement(CameraCheckScreen, { title, makePorts: cameraScreenPorts, scheduler: read(schedulerProvider) })).result.then(() => null);
}
