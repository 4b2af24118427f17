/*
 * Runs the device time gate against a scripted device and a replaceable server check, and follows
 * its three answers: false to go on, true to give up, null after a trip to the settings. `setup`
 * builds a real service over the scripted channel, with the calibration held in a local variable.
 * A test then calls `run` to open the gate, clicks through any dialog, and reads the outcome from
 * `result`.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../ground/utils/json_value';
import { DeviceTimeService, type DeviceTimeStatus } from '../../services/device_time_service';
import { TranslationService, type TranslationBackend } from '../../services/translation_service';
import { renderKit } from '../../test_support/render_kit';
import { ScriptedDeviceTime } from '../../test_support/scripted_device_time';
import { settle } from '../../test_support/virtual_scheduler';
import { checkDeviceTimeSettings } from './device_time_gate';

/** Keys with their arguments, so a test sees what the dialog was given. */
const echoWithArgs: TranslationBackend = {
  text: (key: string, args?: Readonly<Record<string, string>>) => (args === undefined ? key : `${key} ${JSON.stringify(args)}`),
} as TranslationBackend;
let previous: TranslationBackend;
beforeAll(() => (previous = TranslationService.installBackend(echoWithArgs)));
afterAll(() => TranslationService.installBackend(previous));

/**
 * The base each test spreads its own values over. With neither automatic setting supported, having
 * both off is not what a test trips on unless it says so.
 */
const noReport: DeviceTimeStatus = { autoTimeSupported: false, autoTimezoneSupported: false, autoTime: false, autoTimezone: false, hasManualChange: false, currentTime: 0, deviceUptimeMs: 0 };

function setup(status: object, calibration: JsonObject | null, serverCheck: () => Promise<unknown> = () => Promise.reject(new Error('offline'))) {
  const channel = new ScriptedDeviceTime();
  channel.status = status;
  let stored = calibration;
  // Saving replaces the variable that the getter reads, so a calibration stored by one check is
  // what the next check sees.
  const prefs = { getDeviceTimeCalibration: () => stored, saveDeviceTimeCalibration: (c: JsonObject) => Promise.resolve(void (stored = c)) };
  const service = new DeviceTimeService(channel, { now: () => 0 });
  const { navigator } = renderKit(null);
  let answer: boolean | null | undefined;
  let done = false;
  const run = async () => {
    await act(async () => {
      // The promise is not awaited, because it stays open as long as a dialog does and `run` would
      // never return. The server check is called through an arrow function so that a later
      // `setServer` takes effect.
      void checkDeviceTimeSettings(navigator, { service, prefs, fetchServerTimeCheck: () => serverCheck() }).then((a) => {
        answer = a;
        done = true;
      });
      await settle();
    });
  };
  return { channel, run, result: () => ({ done, answer }), setServer: (next: () => Promise<unknown>) => (serverCheck = next) };
}

const click = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await settle();
  });
};

describe('checkDeviceTimeSettings', () => {
  it('answers false for an acceptable clock without showing anything', async () => {
    const gate = setup({ ...noReport, autoTimeSupported: true, autoTimezoneSupported: true, autoTime: true, autoTimezone: true }, null);
    await gate.run();
    expect(gate.result()).toEqual({ done: true, answer: false });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the settings dialog for automatic time off; opening the settings gives no answer, Cancel gives true', async () => {
    const gate = setup({ ...noReport, autoTimeSupported: true, autoTime: false, autoTimezone: true }, null);
    await gate.run();
    expect(screen.getByText('auto_time_disabled_message')).toBeTruthy();
    await click('open_device_settings');
    // The settings button closes the dialog with false, which the gate turns into null after
    // opening the settings. A plain false would tell the caller to go on.
    expect(gate.result()).toEqual({ done: true, answer: null });
    expect(gate.channel.settingsOpened).toBe(1);
    await gate.run();
    await click('device_time_settings_cancel');
    expect(gate.result()).toEqual({ done: true, answer: true });
  });

  it('re-verifies a restarted device: unreachable first, then Retry with the server back closes with false', async () => {
    // An uptime of 1,000 ms is below the 500,000 ms stored with the calibration, which can only
    // mean a restart. The default server check rejects, so the dialog first lands on its
    // unreachable state.
    const gate = setup({ ...noReport, deviceUptimeMs: 1_000, currentTime: 2_000_000 }, { serverUtcMs: 0, deviceUptimeMs: 500_000, maxAllowedSkewMs: 60_000 });
    await gate.run();
    expect(screen.getByText('time_verification_failed_login_again_message')).toBeTruthy();
    // The server answers in seconds: 2,000 is the same instant as the device's 2,000,000 ms, so
    // the retry finds no difference.
    gate.setServer(() => Promise.resolve({ timestamp: 2_000 }));
    await click('action_retry');
    expect(gate.result()).toEqual({ done: true, answer: false });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    [460_000, '8'],
    [-440_000, '7'],
  ])('shows a clock %d ms away from the server as %s minutes', async (offset, minutes) => {
    // Uptime has grown by 95,000 ms since the calibration, so the clock should read 1,095,000 and
    // is off by exactly `offset`. The distance is taken without its sign and rounded: 460,000 /
    // 60,000 = 7.67 gives 8, and 440,000 / 60,000 = 7.33 gives 7.
    const status = { ...noReport, deviceUptimeMs: 100_000, currentTime: 1_000_000 + 95_000 + offset };
    const gate = setup(status, { serverUtcMs: 1_000_000, deviceUptimeMs: 5_000, maxAllowedSkewMs: 60_000, maxObservedUptimeMs: 5_000 }, () =>
      Promise.resolve({ timestamp: 1_095 }),
    );
    await gate.run();
    expect(screen.getByText(`time_clock_mismatch_with_server_message {"minutes":"${minutes}"}`)).toBeTruthy();
    // The header's close control completes the dialog with null. The gate treats anything but
    // false from this dialog as giving up, hence true.
    await click('action_close');
    expect(gate.result()).toEqual({ done: true, answer: true });
  });
});
