/*
 * Exercises BaseCameraScreenMixin and orientationOf against in-memory devices: start-up order,
 * orientation, tidy-up, permission recovery and the failure card. The page helper wires one mixin
 * to fakes and returns handles to drive it and to read what it did; failedPage builds on it for
 * pages whose start has already failed. Several tests hold a promise open to place a close or a
 * second call in the middle of a step. Where the mixin starts work without awaiting it, settle has
 * to run before the outcome is checked.
 */
import { describe, expect, it } from 'vitest';
import { GpsMode } from '../../../domain/models/capture/gps_mode';
import { CAMERA_ACCESS_DENIED, CameraError } from '../../../platform/camera/camera_platform';
import { BACK_CAMERA, FRONT_CAMERA, MemoryCameraPlatform } from '../../../platform/camera/memory_camera_platform';
import type { AccelerometerEvent, DeviceOrientation } from '../../../platform/device/orientation_channel';
import type { PermissionPort, PermissionStatus } from '../../../platform/permissions/permission_port';
import { CameraList, CameraSession, type CameraConfig } from '../../../services/capture/camera_session';
import { GpsCaptureService } from '../../../services/capture/gps_capture_service';
import { PermissionRequestCoordinator } from '../../../services/capture/permission_request_coordinator';
import { ensureCameraPermission } from '../../../services/capture/photo_camera_capture';
import { FakeLocationSource } from '../../../test_support/fake_location_source';
import { RecordingReporter } from '../../../test_support/recording_reporter';
import { settle, VirtualScheduler } from '../../../test_support/virtual_scheduler';
import type { AppLifecycleState } from '../../form_workflow/workflow/app_lifecycle';
import { BaseCameraScreenMixin, CaptureOrientation, orientationOf, PageClosedError, type GpsConfig } from './base_camera_screen_mixin';

const CONFIG: CameraConfig = { preferredFacing: 'back', resolutionPreset: 'high', enableAudio: false, imageFormatGroup: null };
/**
 * With needsGps set, a start-up asks for the location and creates a GPS service; NO_GPS skips
 * both, which keeps the camera tests free of them.
 */
const STRICT: GpsConfig = { needsGps: true, mode: GpsMode.strict, timerSeconds: 10, accuracyConstraint: 20 };
const NO_GPS: GpsConfig = { needsGps: false, mode: GpsMode.none, timerSeconds: 0, accuracyConstraint: null };

/**
 * Answers status and request alike with the public camera field, so asking never changes the
 * permission. A test plays the user's decision by assigning that field.
 */
class Permissions implements PermissionPort {
  settingsOpened = 0;
  constructor(public camera: PermissionStatus) {}
  status(): Promise<PermissionStatus> {
    return Promise.resolve(this.camera);
  }
  request(): Promise<PermissionStatus> {
    return Promise.resolve(this.camera);
  }
  openLocationSettings(): Promise<void> {
    return Promise.resolve();
  }

  openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
    return Promise.resolve();
  }
}

function page(gpsConfig: GpsConfig = STRICT) {
  const device = new MemoryCameraPlatform([BACK_CAMERA, FRONT_CAMERA]);
  const list = new CameraList(device);
  const location = new FakeLocationSource();
  // Starts out denied so that the GPS step has a permission to ask for, which the tests count
  // through permissionRequests.
  location.permission = 'denied';
  const permissions = new Permissions('granted');
  const orientations: (readonly DeviceOrientation[])[] = [];
  // Holds the mixin's current listener and goes back to null when it unsubscribes. That lets
  // listening() prove the tidy-up, and makes motion() do nothing once the page is disposed.
  let motion: ((event: AccelerometerEvent) => void) | null = null;
  let lifecycle: ((state: AppLifecycleState) => void) | null = null;
  const gpsServices: GpsCaptureService[] = [];
  const seen = { lifecycle: [] as AppLifecycleState[], rebuilds: 0 };
  let mounted = true;
  const mixin = new BaseCameraScreenMixin(
    {
      session: new CameraSession(device, list),
      // Probes on the same device as the session, so a probe's controller is counted in
      // device.controllers as well.
      probeCamera: (config) => ensureCameraPermission({ platform: device, list }, config.imageFormatGroup, config.preferredFacing, config.resolutionPreset),
      location,
      permissions,
      permissionRequests: new PermissionRequestCoordinator(permissions),
      orientation: {
        setPreferredOrientations: (o) => {
          orientations.push(o);
          return Promise.resolve();
        },
      },
      accelerometer: {
        subscribe: (onEvent) => {
          motion = onEvent;
          return () => void (motion = null);
        },
      },
      lifecycle: {
        subscribe: (listener) => {
          lifecycle = listener;
          return () => void (lifecycle = null);
        },
      },
      createGpsService: () => {
        // The scheduler is not handed out, so no test can advance the time of a GPS service.
        const service = new GpsCaptureService({ source: location, scheduler: new VirtualScheduler(), lastKnown: { record: () => Promise.resolve() } });
        gpsServices.push(service);
        return service;
      },
    },
    {
      // The optional onGpsStateChanged hook is left out; a GPS update shows here only as a
      // rebuild.
      cameraConfig: () => CONFIG,
      gpsConfig: () => gpsConfig,
      onLifecycle: (state) => seen.lifecycle.push(state),
      isMounted: () => mounted,
      rebuild: () => void (seen.rebuilds += 1),
    },
  );
  return {
    device,
    location,
    permissions,
    orientations,
    gpsServices,
    seen,
    mixin,
    motion: (x: number, y: number) => motion?.({ x, y }),
    resume: () => lifecycle?.('resumed'),
    listening: () => ({ motion: motion !== null, lifecycle: lifecycle !== null }),
    // Changes only what isMounted answers. Disposal is a separate call, so a test can check either
    // condition on its own.
    unmount: () => void (mounted = false),
  };
}

describe('the start-up of a camera page', () => {
  it('asks for the camera and the location once for two start-ups in a row, and the second waits for the first', async () => {
    const p = page();
    let servicesRuns = 0;
    const services = async () => {
      servicesRuns += 1;
      await p.mixin.startCamera();
    };
    // Neither call is awaited before the other: the first sets its running promise before it first
    // gives way, so the second finds it and its own steps are ignored.
    const first = p.mixin.initializeCameraScreen({ services });
    const second = p.mixin.initializeCameraScreen({ services });
    await Promise.all([first, second]);
    // One probe camera opened and closed, then the page's own.
    expect(p.device.controllers).toHaveLength(2);
    expect(p.device.openControllers).toHaveLength(1);
    expect(p.location.permissionRequests).toBe(1);
    expect(servicesRuns).toBe(1);
    expect(p.gpsServices).toHaveLength(1);
    // A single entry shows that the portrait lock was set once, at the start of the run and not
    // once per caller.
    expect(p.orientations).toEqual([['portraitUp']]);
  });

  it('ends the run at a refused camera, rethrows to its caller, and lets a later run start', async () => {
    const p = page();
    const refused = new Error('CameraAccessDenied');
    // Makes the probe fail, and with it the primary step, so the run ends before the location is
    // asked for.
    p.device.initialization = () => Promise.reject(refused);
    const reporter = new RecordingReporter().install();
    try {
      await expect(p.mixin.initializeCameraScreen()).rejects.toBe(refused);
    } finally {
      // Uninstalled in a finally so that a failed expectation does not leave the recorder in place
      // for the tests after it.
      reporter.uninstall();
    }
    expect(p.location.permissionRequests).toBe(0);
    expect(p.gpsServices).toEqual([]);
    p.device.initialization = () => Promise.resolve();
    // Works only because the failed run cleared its running promise on the way out; otherwise this
    // call would wait for the old run and create no GPS service.
    await p.mixin.initializeCameraScreen();
    expect(p.gpsServices).toHaveLength(1);
  });

  it('never asks for the location without GPS, and its gate stays open', async () => {
    const p = page(NO_GPS);
    await p.mixin.initializeCameraScreen();
    expect(p.location.permissionRequests).toBe(0);
    expect(p.gpsServices).toEqual([]);
    expect(p.mixin.canCaptureWithGps()).toBe(true);
    // This page is never started, so its GPS state is still idle: strict mode keeps the gate
    // closed until there is a fix.
    expect(page(STRICT).mixin.canCaptureWithGps()).toBe(false);
  });

  it('leaves no GPS service behind when the page closed during the permission step', async () => {
    const p = page();
    let allow = () => undefined as void;
    const primary = () => new Promise<void>((resolve) => (allow = resolve));
    const run = p.mixin.initializeCameraScreen({ primary });
    p.unmount();
    // Closing comes while the primary step is pending, so the run reaches its mounted and disposed
    // check only after allow().
    p.mixin.disposeCameraScreen();
    allow();
    await run;
    // The list records every service created, so empty means that none was built, not that one was
    // built and disposed.
    expect(p.gpsServices).toEqual([]);
  });

  it('closes a camera that finished opening after the page closed', async () => {
    const p = page(NO_GPS);
    let open = () => undefined as void;
    p.device.initialization = () => new Promise<void>((resolve) => (open = resolve));
    const starting = p.mixin.startCamera();
    // Lets the start reach the held initialization first, so that open() below is the real
    // resolver and not the empty placeholder.
    await settle();
    p.mixin.disposeCameraScreen();
    open();
    // The dispose has already stopped the session once; startCamera then sees the disposed flag,
    // stops it again and throws instead of returning a controller.
    await expect(starting).rejects.toBeInstanceOf(PageClosedError);
    expect(p.device.openControllers).toEqual([]);
  });
});

describe('the orientation of the device', () => {
  // Columns are x, y, the previous orientation and the expected one. y is tested before x and the
  // limit of 5.0 is exclusive: at (6, 4.9) y falls short, so x decides and gives landscapeLeft,
  // while at (5.0, 5.0) neither passes and the previous orientation stays.
  it.each([
    [0, 9.8, CaptureOrientation.landscapeRight, CaptureOrientation.portrait],
    [0, -9.8, CaptureOrientation.portrait, CaptureOrientation.portraitDown],
    [6, 4.9, CaptureOrientation.portrait, CaptureOrientation.landscapeLeft],
    [-6, 4.9, CaptureOrientation.portrait, CaptureOrientation.landscapeRight],
    [5.0, 5.0, CaptureOrientation.portraitDown, CaptureOrientation.portraitDown],
    [-5.0, -5.0, CaptureOrientation.landscapeLeft, CaptureOrientation.landscapeLeft],
  ])('(x %s, y %s) after %s gives %s', (x, y, previous, expected) => {
    expect(orientationOf({ x, y }, previous)).toBe(expected);
  });

  it('follows the accelerometer from the first start-up until dispose', async () => {
    const p = page(NO_GPS);
    await p.mixin.initializeCameraScreen();
    p.motion(6, 4.9);
    expect(p.mixin.orientation).toBe(CaptureOrientation.landscapeLeft);
    p.mixin.disposeCameraScreen();
    expect(p.listening()).toEqual({ motion: false, lifecycle: false });
  });
});

describe('closing a camera page', () => {
  it('releases the camera, allows every orientation again and stops GPS', async () => {
    const p = page();
    await p.mixin.initializeCameraScreen({ services: async () => void (await p.mixin.startCamera()) });
    expect(p.device.openControllers).toHaveLength(1);
    p.mixin.disposeCameraScreen();
    // disposeCameraScreen returns before the session has stopped and the GPS service is disposed,
    // so both need a turn before the checks.
    await settle();
    expect(p.device.openControllers).toEqual([]);
    expect(p.orientations[p.orientations.length - 1]).toEqual(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']);
    expect(p.location.watching).toBe(0);
  });

  it('allows every orientation again also when the start-up never finished', () => {
    const p = page();
    // The primary step never resolves, so the run is deliberately not awaited. The portrait lock
    // is set before that step, which is why the first entry is already there.
    void p.mixin.initializeCameraScreen({ primary: () => new Promise(() => undefined) });
    p.mixin.disposeCameraScreen();
    expect(p.orientations).toEqual([['portraitUp'], ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']]);
  });
});

describe('a refused camera permission', () => {
  it('re-runs the start-up once on resume after the user allowed the camera, and not while still refused', async () => {
    const p = page(NO_GPS);
    let runs = 0;
    const reinitialize = () => {
      runs += 1;
      return Promise.resolve();
    };
    p.permissions.camera = 'permanentlyDenied';
    // The refused attempt must also release the recovery flag, or the attempts below would be
    // turned away.
    await p.mixin.recoverCameraPermissionOnResume(reinitialize);
    expect(runs).toBe(0);
    p.permissions.camera = 'granted';
    // The first call sets the flag before it awaits the permission status, so the second returns
    // at once and the start-up runs once for the pair.
    await Promise.all([p.mixin.recoverCameraPermissionOnResume(reinitialize), p.mixin.recoverCameraPermissionOnResume(reinitialize)]);
    expect(runs).toBe(1);
  });

  it('retries through the app settings when the browser refuses for good, and no request runs beside a recovery', async () => {
    const p = page(NO_GPS);
    p.permissions.camera = 'permanentlyDenied';
    expect(await p.mixin.requestCameraPermissionOrOpenSettings()).toBe(false);
    expect(p.permissions.settingsOpened).toBe(1);
    p.permissions.camera = 'granted';
    let finish = () => undefined as void;
    // Stays open until finish() is called, which keeps the recovery flag set while the request
    // below is made.
    const recovery = p.mixin.recoverCameraPermissionOnResume(() => new Promise<void>((resolve) => (finish = resolve)));
    // The permission is granted by now, so false can only come from the running recovery.
    expect(await p.mixin.requestCameraPermissionOrOpenSettings()).toBe(false);
    // Lets the recovery pass its status check and assign finish; called earlier, the placeholder
    // would run and the recovery would never end.
    await settle();
    finish();
    await recovery;
    expect(await p.mixin.requestCameraPermissionOrOpenSettings()).toBe(true);
  });

  it('hands lifecycle events to the page while it is registered', async () => {
    const p = page(NO_GPS);
    await p.mixin.initializeCameraScreen();
    // The event travels through the lifecycle listener that the start-up registered; before that,
    // resume() has nobody to call.
    p.resume();
    expect(p.seen.lifecycle).toEqual(['resumed']);
  });
});

describe('a failed start', () => {
  // Its code is not the access-denied one, so whether it counts as a refusal depends on the
  // permission status alone.
  const BUSY = new CameraError('CameraBusy', 'in use by another app');
  const TOLD = 'The camera could not be started. Try again.';

  /** A page whose start failed with `error` while the camera's permission was `status`; what it reported and shows. */
  async function failedPage(error: unknown, status: PermissionStatus = 'granted') {
    // The failure is injected by calling failCameraStart directly; no camera is opened here.
    const p = page(NO_GPS);
    p.permissions.camera = status;
    const reporter = new RecordingReporter().install();
    let shown: boolean;
    try {
      shown = await p.mixin.failCameraStart(error, 'initialize_camera', 'photo_capture', TOLD);
    } finally {
      reporter.uninstall();
    }
    // The spread copies references, so callers see later changes to the mixin, permissions and
    // seen, while shown and reports are fixed at this moment.
    return { ...p, shown, reports: reporter.reports.map((r) => [r.action, r.area]) };
  }

  // The first row is refused by its error code although the permission says granted, the second by
  // the permission although the error is only a busy camera; the third has neither sign.
  it.each([
    ['a camera the platform refused', new CameraError(CAMERA_ACCESS_DENIED, 'denied'), 'granted', true],
    ['any error while the permission is refused', BUSY, 'permanentlyDenied', true],
    ['a busy camera with the permission granted', BUSY, 'granted', false],
  ] as const)('reports %s and shows its card, refused: %s', async (_, error, status, refused) => {
    const p = await failedPage(error, status);
    expect([p.shown, p.mixin.startFailure, p.reports, p.seen.rebuilds]).toEqual([true, { refused, message: TOLD }, [['initialize_camera', 'photo_capture']], 1]);
  });

  it('shows and reports nothing for a page that closed, also while its camera opened', async () => {
    // This page is still mounted, so the error's type alone silences it; the second page gets an
    // ordinary error and is silenced by being unmounted.
    const closing = await failedPage(new PageClosedError());
    const closed = page(NO_GPS);
    closed.unmount();
    const shown = await closed.mixin.failCameraStart(BUSY, 'initialize_camera', 'photo_capture', TOLD);
    expect([closing.shown, closing.mixin.startFailure, closing.reports, shown, closed.mixin.startFailure]).toEqual([false, null, [], false, null]);
  });

  it('retries a refused camera only once it is allowed, asking for it first, and a busy one at once', async () => {
    const starts: string[] = [];
    const refused = await failedPage(BUSY, 'permanentlyDenied');
    // The request opens the settings and answers false, so the restart is skipped and the card
    // stays.
    await refused.mixin.retryCameraStart(() => Promise.resolve(void starts.push('refused')));
    expect([refused.mixin.startFailure?.refused, refused.permissions.settingsOpened, starts]).toEqual([true, 1, []]);
    refused.permissions.camera = 'granted';
    await refused.mixin.retryCameraStart(() => Promise.resolve(void starts.push('allowed')));
    const busy = await failedPage(BUSY);
    await busy.mixin.retryCameraStart(() => Promise.resolve(void starts.push('busy')));
    // The settings count of 0 shows that the busy page went to its restart without the permission
    // being asked for.
    expect([refused.mixin.startFailure, busy.mixin.startFailure, busy.permissions.settingsOpened, starts]).toEqual([null, null, 0, ['allowed', 'busy']]);
  });

  it('starts again on resume only after a refusal, and only once the camera is allowed', async () => {
    const starts: string[] = [];
    const busy = await failedPage(BUSY);
    const refused = await failedPage(BUSY, 'permanentlyDenied');
    // The second call returns true although nothing restarts: the result says that a refusal is
    // showing, not that the camera came back.
    const recovering = [busy.mixin.recoverCameraStartOnResume(() => Promise.resolve(void starts.push('busy'))), refused.mixin.recoverCameraStartOnResume(() => Promise.resolve(void starts.push('still refused')))];
    // Ends the first recovery so that its flag is free; without this the call after the grant
    // would be dropped and 'allowed' never recorded.
    await settle();
    refused.permissions.camera = 'granted';
    recovering.push(refused.mixin.recoverCameraStartOnResume(() => Promise.resolve(void starts.push('allowed'))));
    await settle();
    expect([recovering, starts, busy.mixin.startFailure?.refused, refused.mixin.startFailure]).toEqual([[false, true, true], ['allowed'], false, null]);
  });
});
