/*
 * Gathers the device services a camera page works with from the providers into one ports object.
 * Each call builds a new camera session, while the other services are whatever the providers hand
 * out at that moment.
 */
import { read } from '../../../ground/di/provider_kit';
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
import { documentLifecycle } from '../../form_workflow/workflow/app_lifecycle';
import type { BaseCameraScreenPorts } from './base_camera_screen_mixin';

/** What a camera page of the base needs from the device: a new session each time. */
export function cameraScreenPorts(): BaseCameraScreenPorts {
  // Platform and list are read once, so that the session and the permission probe of one page work
  // on the same pair.
  const platform = read(cameraPlatformProvider);
  const list = read(cameraListProvider);
  return {
    session: new CameraSession(platform, list),
    // Passes on the image format, facing and resolution the page will open with; the config's
    // audio setting is not part of the probe.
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
