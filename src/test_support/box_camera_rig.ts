import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DateTime } from 'luxon';
import { afterEach, beforeEach } from 'vitest';
import type { BoundingBox } from '../domain/models/capture/bounding_box';
import { BACK_CAMERA, MemoryCameraPlatform } from '../platform/camera/memory_camera_platform';
import type { CameraDescription } from '../platform/camera/camera_platform';
import { NodeFileStore } from '../platform/file_store/node_file_store';
import { encodeJpegInCode } from '../platform/image_codec/pixel_codec';
import { CameraList, CameraSession } from '../services/capture/camera_session';
import { CaptureStore } from '../services/capture/capture_store';
import { GpsCaptureService } from '../services/capture/gps_capture_service';
import { ImageRecognitionImageService } from '../services/capture/image_recognition_image_service';
import { PermissionRequestCoordinator } from '../services/capture/permission_request_coordinator';
import { BaseCameraScreenMixin, type BaseCameraScreenHooks, type BaseCameraScreenPorts } from '../modules/camera/base_screen/base_camera_screen_mixin';
import { BoxFocusMixin } from '../modules/camera/base_screen/box_focus_mixin';
import type { BoxCameraPorts } from '../modules/camera/base_screen/capture_camera_state';
import { FakeLocationSource } from './fake_location_source';
import { grantedPermissions } from './granted_permissions';
import { RecordingReporter } from './recording_reporter';
import { VirtualScheduler } from './virtual_scheduler';

/** The device's local time of every capture on the rig. */
export const RIG_NOW = DateTime.fromISO('2026-03-01T09:30:00');

const STAGE = { width: 360, height: 640 };
const WHITE = { ...STAGE, data: new Uint8Array(STAGE.width * STAGE.height * 4).fill(255) };

/** The folder a test's captures are written to and the reporter that records what it reported. */
export interface CaptureScratch {
  readonly docs: string;
  readonly reporter: RecordingReporter;
}

/** A fresh scratch for each test of the file, its folder removed and the reporter taken off after it. */
export function captureScratch(prefix: string): CaptureScratch {
  let current: CaptureScratch | null = null;
  beforeEach(() => {
    current = { docs: mkdtempSync(join(tmpdir(), prefix)), reporter: new RecordingReporter().install() };
  });
  afterEach(() => {
    current?.reporter.uninstall();
    if (current !== null) rmSync(current.docs, { recursive: true, force: true });
    current = null;
  });
  const scratch = (): CaptureScratch => {
    if (current === null) throw new Error('The capture scratch is there only while a test runs');
    return current;
  };
  return {
    get docs() {
      return scratch().docs;
    },
    get reporter() {
      return scratch().reporter;
    },
  };
}

/**
 * The base screen's ports on a memory camera: every permission granted, a still device and app,
 * GPS from `location`; a test replaces the ports it watches.
 */
export function memoryScreenPorts(device: MemoryCameraPlatform, location: FakeLocationSource, scheduler: VirtualScheduler, replaced: Partial<BaseCameraScreenPorts> = {}): BaseCameraScreenPorts {
  return {
    session: new CameraSession(device, new CameraList(device)),
    probeCamera: () => Promise.resolve(),
    location,
    permissions: grantedPermissions,
    permissionRequests: new PermissionRequestCoordinator(grantedPermissions),
    orientation: { setPreferredOrientations: () => Promise.resolve() },
    accelerometer: { subscribe: () => () => undefined },
    lifecycle: { subscribe: () => () => undefined },
    createGpsService: () => new GpsCaptureService({ source: location, scheduler, lastKnown: { record: () => Promise.resolve() } }),
    ...replaced,
  };
}

export interface BoxCameraRigOptions {
  readonly camera?: CameraDescription;
  readonly hooks: Pick<BaseCameraScreenHooks, 'cameraConfig' | 'gpsConfig' | 'onGpsStateChanged'>;
}

/**
 * What a box camera's state runs on in Node: a memory camera whose pictures are white, a location
 * the test moves, the base screen, the box's focus on a portrait stage and the image service
 * writing into `docs`, all on one virtual scheduler. `ports` are those every box camera takes.
 */
export function boxCameraRig(box: BoundingBox, docs: string, { camera = BACK_CAMERA, hooks }: BoxCameraRigOptions) {
  const scheduler = new VirtualScheduler();
  const device = new MemoryCameraPlatform([camera]);
  device.previewSize = { width: 640, height: 360 };
  device.pictureBytes = new Uint8Array(encodeJpegInCode(WHITE, 80));
  const location = new FakeLocationSource();
  const base = new BaseCameraScreenMixin(memoryScreenPorts(device, location, scheduler), { ...hooks, isMounted: () => true, rebuild: () => undefined });
  const focus = new BoxFocusMixin({ scheduler, focusBox: () => box, stageSize: () => STAGE, isMounted: () => true, rebuild: () => undefined });
  const store = new CaptureStore(new NodeFileStore(docs), docs);
  const ports: BoxCameraPorts = {
    base,
    focus,
    images: new ImageRecognitionImageService({ store, watermark: () => Promise.resolve({ encodeJpeg: (q) => Promise.resolve(encodeJpegInCode(WHITE, q)) }) }),
    sounds: { playStepCompleteSound: () => Promise.resolve(), playCaptureCompleteSound: () => Promise.resolve() },
    now: () => RIG_NOW,
    afterFrame: () => Promise.resolve(),
    isMounted: () => true,
    rebuild: () => undefined,
  };
  return { scheduler, device, location, base, ports, stage: STAGE };
}
