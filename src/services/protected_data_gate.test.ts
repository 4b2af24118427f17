/*
 * Tests how the app start copes with storage that is still locked: the retries around opening the
 * boxes, the wait that comes before the cloud start, and the gate in front of the native channel.
 * A last group covers the trusting of a legacy root certificate by SDK level. Probes, waits and
 * reloads are passed in as functions, so refusals are scripted and the waits take no real time.
 * The SDK lookup and the installed reporter are shared state, which the hooks put back after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../platform/file_store/memory_file_store';
import { MemoryTrustStore } from '../platform/network/trust_store';
import { MissingNativeImplementationError } from '../platform/native_channel';
import { RecordingReporter } from '../test_support/recording_reporter';
import { LegacyRootCertificates } from './legacy_root_certificates';
import {
  ProtectedDataGate,
  appDataLockedAtLaunch,
  initFirebaseAfterReadableAppData,
  openHiveBoxesWhenAccessible,
  probeFilesReadable,
  waitForReadableAppData,
  type ProtectedDataChannel,
} from './protected_data_gate';

/**
 * The EPERM code is what marks a refusal as a lock worth waiting for; the EACCES case below is not
 * retried.
 */
const locked = () => Object.assign(new Error('Operation not permitted'), { code: 'EPERM', errno: -1 });

/** A probe that is refused `times` times, then succeeds. */
function refusedTimes(times: number, error: () => Error = locked): () => Promise<void> {
  // Each probe counts down its own number: with 4, calls one to four reject and every later call
  // succeeds.
  let left = times;
  return () => (left-- > 0 ? Promise.reject(error()) : Promise.resolve());
}

describe('opening the boxes while protected storage may be locked', () => {
  it('waits four times and answers true when the fifth attempt opens', async () => {
    let waits = 0;
    let opened = 0;
    // `void` drops the counter's value, so the callbacks count their calls and still resolve with
    // nothing.
    const waited = await openHiveBoxesWhenAccessible(() => Promise.resolve(void opened++), refusedTimes(4), () => Promise.resolve(void waits++));
    expect([waited, waits, opened]).toEqual([true, 4, 1]);
  });

  it('passes the fifth refusal on', async () => {
    let waits = 0;
    await expect(openHiveBoxesWhenAccessible(() => Promise.resolve(), refusedTimes(5), () => Promise.resolve(void waits++))).rejects.toMatchObject({
      code: 'EPERM',
    });
    // Five attempts have four waits between them; none follows the last refusal.
    expect(waits).toBe(4);
  });

  // One refusal would be overcome by a retry, so the rejection shows that this code is not retried
  // at all.
  it('passes another file-system error on at once, without a wait', async () => {
    let waits = 0;
    const denied = () => Object.assign(new Error('denied'), { code: 'EACCES', errno: -13 });
    await expect(openHiveBoxesWhenAccessible(() => Promise.resolve(), refusedTimes(1, denied), () => Promise.resolve(void waits++))).rejects.toThrow('denied');
    expect(waits).toBe(0);
  });

  it('reloads the user only after a wait, and sets the locked-at-launch flag before the cloud starts', async () => {
    let reloads = 0;
    expect(await waitForReadableAppData(refusedTimes(0), () => Promise.resolve(void reloads++), () => Promise.resolve())).toBe(false);
    expect(await waitForReadableAppData(refusedTimes(2), () => Promise.resolve(void reloads++), () => Promise.resolve())).toBe(true);
    // One reload for both calls together: the first met no refusal, and the second reloaded once
    // although it was refused twice.
    expect(reloads).toBe(1);
    let flagAtCloud: boolean | null = null;
    await initFirebaseAfterReadableAppData(
      () => Promise.resolve(void (flagAtCloud = appDataLockedAtLaunch())),
      () => undefined,
      () => Promise.resolve(true),
    );
    expect(flagAtCloud).toBe(true);
  });

  it('still starts the cloud when the wait fails, and hands the failure to the reporter', async () => {
    const failures: unknown[] = [];
    let started = false;
    await initFirebaseAfterReadableAppData(
      () => Promise.resolve(void (started = true)),
      (error) => failures.push(error),
      () => Promise.reject(new Error('probe broke')),
    );
    // A failed wait must not keep the cloud from starting; the error reaches the reporter callback
    // once instead of rejecting the call.
    expect(started).toBe(true);
    expect(failures).toHaveLength(1);
  });

  it('probes existing files only', async () => {
    const store = new MemoryFileStore();
    await store.writeBytes('ctx.hive', new Uint8Array([1]));
    // "app_prefs.hive" is not in the store, and the probe passes it over instead of failing.
    await expect(probeFilesReadable(store, ['ctx.hive', 'app_prefs.hive'])).resolves.toBeUndefined();
  });
});

describe('the gate', () => {
  const recorder = new RecordingReporter();
  // Taken once for all tests, so it shows the current breadcrumbs only while the recorder goes on
  // using this same array.
  const crumbs = recorder.breadcrumbs;
  beforeEach(() => recorder.install());
  afterEach(() => {
    recorder.uninstall();
    recorder.clear();
  });

  // Both methods share one counter, so 0 proves that neither was called. Waiting always rejects as
  // if the plugin were absent; the reload does what the test passes in.
  function channel(reload: () => Promise<boolean>): ProtectedDataChannel & { calls: number } {
    const c = {
      calls: 0,
      waitUntilAvailable: () => {
        c.calls++;
        return Promise.reject(new MissingNativeImplementationError('no plugin'));
      },
      reloadFirebaseUser: () => {
        c.calls++;
        return reload();
      },
    };
    return c;
  }

  it('does nothing when disabled: no call, no breadcrumb', async () => {
    const native = channel(() => Promise.resolve(true));
    const gate = new ProtectedDataGate(false, native);
    await gate.waitUntilAvailable();
    await gate.reloadFirebaseUser();
    expect(native.calls).toBe(0);
    expect(crumbs).toEqual([]);
  });

  it('when enabled, takes a missing native side as available and reports a failed reload', async () => {
    const gate = new ProtectedDataGate(true, channel(() => Promise.reject(new Error('bridge down'))));
    await gate.waitUntilAvailable();
    await gate.reloadFirebaseUser();
    expect(crumbs.map((c) => c.message)).toEqual(['Waiting for protected data', 'Protected data available']);
    // Only the presence of the time is checked, since its value differs from run to run.
    expect(crumbs[1].data).toHaveProperty('waited_ms');
    // The failed reload does not reject the call; it shows up only as this report.
    expect(recorder.actions).toEqual(['reload_firebase_user']);
  });
});

describe('the legacy root certificate', () => {
  afterEach(() => {
    LegacyRootCertificates.androidSdk = () => Promise.resolve(null);
  });

  // SDK 24 is the last level that gets the certificate, and an unknown level (null) gets none.
  it.each<[number | null, boolean]>([
    [24, true],
    [25, false],
    [null, false],
  ])('on SDK %s trusts it: %s', async (sdk, added) => {
    LegacyRootCertificates.androidSdk = () => Promise.resolve(sdk);
    const store = new MemoryTrustStore();
    let loads = 0;
    const answer = await LegacyRootCertificates.trustIfMissing(() => {
      loads++;
      return Promise.resolve('-----BEGIN CERTIFICATE-----');
    }, store);
    // The load count shows that the certificate is read only when it is going to be added.
    expect([answer, store.certificates.length, loads]).toEqual([added, added ? 1 : 0, added ? 1 : 0]);
  });
});
