/*
 * Checks when a permission is asked for, when the app settings are opened instead, and where the
 * location question falls among a capture page's questions. The first group drives the coordinator
 * with a scripted device that logs requests and visits to the settings, so the log shows which way
 * each call took. The second group counts the location requests made on a fake source after the
 * page's own question has been answered or has failed.
 */
import { describe, expect, it } from 'vitest';
import { GpsMode } from '../../domain/models/capture/gps_mode';
import type { AppPermission, PermissionPort, PermissionStatus } from '../../platform/permissions/permission_port';
import { FakeLocationSource } from '../../test_support/fake_location_source';
import { CapturePermissionCoordinator } from './capture_permission_coordinator';
import { PermissionRequestCoordinator } from './permission_request_coordinator';

/** A device whose user answers each question with the next scripted answer. */
class ScriptedPermissions implements PermissionPort {
  /**
   * Requests and settings visits in call order; plain status reads are not logged.
   */
  readonly calls: string[] = [];
  constructor(
    public current: PermissionStatus,
    private readonly answers: PermissionStatus[],
    private readonly grantInSettings = false,
  ) {}

  status(): Promise<PermissionStatus> {
    return Promise.resolve(this.current);
  }

  request(permission: AppPermission): Promise<PermissionStatus> {
    this.calls.push(`request ${permission}`);
    // Once the script is used up, the current status is returned unchanged.
    this.current = this.answers.shift() ?? this.current;
    return Promise.resolve(this.current);
  }

  openLocationSettings(): Promise<void> {
    return Promise.resolve();
  }

  openAppSettings(): Promise<void> {
    this.calls.push('settings');
    // The coordinator reads the status again after the settings, so a grant made here becomes the
    // result of that same call.
    if (this.grantInSettings) this.current = 'granted';
    return Promise.resolve();
  }
}

describe('asking for a permission or opening the settings', () => {
  it('shows the platform question on the first refusal and opens the settings on the second; a grant there is remembered', async () => {
    // The one scripted answer is a refusal. The first call asks and remembers the key; the second
    // finds status denied with the key remembered, opens the settings and reads back granted.
    const device = new ScriptedPermissions('denied', ['denied'], true);
    const coordinator = new PermissionRequestCoordinator(device);
    expect(await coordinator.requestOrOpenSettings('camera', 'camera')).toBe('denied');
    expect(await coordinator.requestOrOpenSettings('camera', 'camera')).toBe('granted');
    expect(device.calls).toEqual(['request camera', 'settings']);
    // Seen granted once, the key is forgotten: revoked later in the run, the platform asks again.
    expect(await coordinator.requestOrOpenSettings('camera', 'camera')).toBe('granted');
    // The settings path itself does not forget the key; the call just above did, on seeing the
    // grant. Without that call this attempt would lead to the settings again.
    device.current = 'denied';
    await coordinator.requestOrOpenSettings('camera', 'camera');
    expect(device.calls).toEqual(['request camera', 'settings', 'request camera']);
  });

  it.each<PermissionStatus>(['permanentlyDenied', 'restricted'])('goes to the settings at once for %s', async (status) => {
    // No answers are needed, since these two statuses skip the request. The settings change
    // nothing here, so the second reading returns the same status.
    const device = new ScriptedPermissions(status, []);
    expect(await new PermissionRequestCoordinator(device).requestOrOpenSettings('microphone', 'mic')).toBe(status);
    expect(device.calls).toEqual(['settings']);
  });

  it('keeps the refusals of each key apart', async () => {
    const device = new ScriptedPermissions('denied', ['denied', 'denied']);
    const coordinator = new PermissionRequestCoordinator(device);
    await coordinator.requestOrOpenSettings('camera', 'camera');
    // The device is still denied and camera is already remembered as refused. The question is
    // asked all the same because refusals are looked up by the key, here gallery.
    await coordinator.requestOrOpenSettings('storage', 'gallery');
    expect(device.calls).toEqual(['request camera', 'request storage']);
  });
});

describe('the order of a capture page\'s questions', () => {
  it('asks its own permission first, then location once when it is denied', async () => {
    const location = new FakeLocationSource();
    location.permission = 'denied';
    const order: string[] = [];
    await CapturePermissionCoordinator.ensurePrimaryThenGpsPermissions(location, GpsMode.strict, true, () => (order.push('camera'), Promise.resolve()));
    expect([order, location.permissionRequests]).toEqual([['camera'], 1]);
  });

  it.each<[string, GpsMode, boolean, boolean]>([
    ['no GPS needed', GpsMode.strict, false, true],
    ['mode none', GpsMode.none, true, true],
    ['the service off', GpsMode.strict, true, false],
  ])('asks no location with %s', async (_case, mode, needsGps, serviceOn) => {
    const location = new FakeLocationSource();
    // Denied in every row, so that it is the row's own condition that holds the question back and
    // not a grant already given.
    location.permission = 'denied';
    location.serviceEnabled = serviceOn;
    await CapturePermissionCoordinator.ensurePrimaryThenGpsPermissions(location, mode, needsGps, () => Promise.resolve());
    expect(location.permissionRequests).toBe(0);
  });

  it('skips the location step when the first question fails', async () => {
    const location = new FakeLocationSource();
    location.permission = 'denied';
    // The failure reaches the caller unchanged, and the count of zero shows that location waits
    // for the first question to succeed.
    await expect(CapturePermissionCoordinator.ensurePrimaryThenGpsPermissions(location, GpsMode.strict, true, () => Promise.reject(new Error('no camera')))).rejects.toThrow('no camera');
    expect(location.permissionRequests).toBe(0);
  });
});
