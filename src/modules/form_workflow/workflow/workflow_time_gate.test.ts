/*
 * Drives the device-time gate through its checks, clock events and disposal, using a scripted
 * clock channel and a real navigator. A check stays open until the test answers it, which lets a
 * case start a second one meanwhile and count how many were really asked. Later cases build their
 * own gate where the check or the cancelling of the clock events has to fail.
 */
import { describe, expect, it } from 'vitest';
import { DeviceTimeService, type DeviceTimeStatus } from '../../../services/device_time_service';
import { RecordingReporter } from '../../../test_support/recording_reporter';
import { ScriptedDeviceTime } from '../../../test_support/scripted_device_time';
import { settle } from '../../../test_support/virtual_scheduler';
import { TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import { WorkflowTimeGate, type DeviceTimeAnswer } from './workflow_time_gate';

const fine: DeviceTimeStatus = { autoTimeSupported: true, autoTimezoneSupported: true, autoTime: true, autoTimezone: true, hasManualChange: false, currentTime: 0, deviceUptimeMs: 0 };
/**
 * One setting switched off is enough for the service to return a verdict instead of null.
 */
const manualTime: DeviceTimeStatus = { ...fine, autoTime: false };
/**
 * The gate reads only isManualChange; the other values just complete the event.
 */
const clockEvent = (isManualChange: boolean) => ({ isManualChange, currentTime: 1, expectedTime: 1, timezone: 'UTC', timeDifferenceMs: 0, deviceUptimeMs: 1 });

/** A gate whose dialog check answers from a queue the test fills; each check waits until answered. */
function setup() {
  const channel = new ScriptedDeviceTime();
  channel.status = fine;
  const service = new DeviceTimeService(channel, { now: () => 0 });
  const navigator = new TolvoNavigator();
  // Pushed first and left on top, so validate skips the verdict step and goes straight to the
  // check unless a case pushes another route over it.
  const screen = navigator.push('screen', () => null).route;
  const pending: ((answer: DeviceTimeAnswer) => void)[] = [];
  const seen = { checks: 0, verified: 0, left: 0, mounted: true };
  const gate = new WorkflowTimeGate({
    service,
    prefs: { getDeviceTimeCalibration: () => null, saveDeviceTimeCalibration: () => Promise.resolve() },
    check: () => {
      seen.checks++;
      return new Promise((resolve) => pending.push(resolve));
    },
    navigator,
    route: () => screen,
    isMounted: () => seen.mounted,
    onVerified: () => seen.verified++,
    leave: () => seen.left++,
  });
  // Answers the oldest open check, then settles so that the gate's code after its await has run
  // before the test looks.
  const answer = async (value: DeviceTimeAnswer) => {
    pending.shift()?.(value);
    await settle();
  };
  return { channel, navigator, screen, gate, seen, answer };
}

describe('the device-time gate of a workflow', () => {
  it('runs one check at a time, verifies once and then checks again on each manual clock change', async () => {
    const { gate, seen, answer, channel } = setup();
    const first = gate.validate();
    void gate.validate();
    // The first call reaches the check before its first await, so the count is readable at once;
    // the second returned on the running flag.
    expect(seen.checks).toBe(1);
    await answer(false);
    await first;
    expect([gate.verified, seen.verified]).toEqual([true, 1]);
    // The subscription exists only since the passed check, and an event that is not a manual
    // change is ignored.
    channel.emit(clockEvent(false));
    expect(seen.checks).toBe(1);
    channel.emit(clockEvent(true));
    expect(seen.checks).toBe(2);
    await answer(false);
    // The second pass leaves the count at 1, because onVerified is called only on the first.
    expect(seen.verified).toBe(1);
    gate.dispose();
    channel.emit(clockEvent(true));
    expect(seen.checks).toBe(2);
  });

  it('leaves when the user gives up, and waits for the next resume after the settings were opened', async () => {
    const { gate, seen, answer } = setup();
    void gate.validate();
    await answer(null);
    // A null answer neither verifies nor leaves, and the cleared flag lets the next validate ask
    // again.
    expect([gate.verified, seen.left, gate.checkRunning]).toEqual([false, 0, false]);
    void gate.validate();
    await answer(true);
    expect([gate.verified, seen.left]).toEqual([false, 1]);
  });

  // The screen and the dialog make a depth of 2. A null verdict returns before popping or asking;
  // otherwise the dialog is popped, leaving 1, and then one check is asked.
  it.each([
    ['a fine clock leaves the routes over the form and asks nothing', fine, 2, 0],
    ['a wrong clock closes them before it asks', manualTime, 1, 1],
  ])('%s', async (_, status, depth, checks) => {
    const { gate, seen, navigator, channel } = setup();
    channel.status = status;
    navigator.push('dialog', () => null);
    void gate.validate();
    // With a route on top the gate first awaits the service, so neither the depth nor the count is
    // final until this settles.
    await settle();
    expect([navigator.depth, seen.checks]).toEqual([depth, checks]);
  });

  it('clears its running flag when the check fails, and lets the error go on', async () => {
    const { channel, navigator, screen } = setup();
    const gate = new WorkflowTimeGate({
      service: new DeviceTimeService(channel, { now: () => 0 }),
      prefs: { getDeviceTimeCalibration: () => null, saveDeviceTimeCalibration: () => Promise.resolve() },
      check: () => Promise.reject(new Error('no dialog host')),
      navigator,
      route: () => screen,
      isMounted: () => true,
      onVerified: () => undefined,
      leave: () => undefined,
    });
    // validate has a finally but no catch, so each caller has to handle the rejection, as the
    // clock subscription does.
    await expect(gate.validate()).rejects.toThrow('no dialog host');
    expect(gate.checkRunning).toBe(false);
  });

  it('keeps resume checks out while the check before queueing runs', async () => {
    const { gate, seen, answer } = setup();
    const queued = gate.gateBeforeQueueing();
    // Returns at once, since gateBeforeQueueing raised the running flag before it called its
    // check.
    void gate.validate();
    expect(seen.checks).toBe(1);
    await answer(false);
    expect(await queued).toBe(false);
    // The flag goes back to its value before the call, false here, not simply to false.
    expect(gate.checkRunning).toBe(false);
  });

  it.each([
    ['not when the stream was already gone', Object.assign(new Error('No active stream to cancel'), { code: 'error' }), []],
    ['when the channel fails', new Error('channel broken'), ['cancel_device_time_stream']],
  ])('reports a failing cancel of the clock events %s', async (_, failure, actions) => {
    const reporter = new RecordingReporter().install();
    try {
      // Subscribing works and only unsubscribing throws, so the failure surfaces in dispose.
      const failingCancel = {
        validateTimeSettingsWithRefresh: () => Promise.resolve(null),
        watchDeviceTimeChanges: () => ({
          subscribe: () => ({
            unsubscribe: () => {
              throw failure;
            },
          }),
        }),
      } as unknown as DeviceTimeService;
      const gate = new WorkflowTimeGate({
        service: failingCancel,
        prefs: { getDeviceTimeCalibration: () => null, saveDeviceTimeCalibration: () => Promise.resolve() },
        check: () => Promise.resolve(false),
        navigator: new TolvoNavigator(),
        // Without a route the gate skips the verdict step and asks directly.
        route: () => null,
        isMounted: () => true,
        onVerified: () => undefined,
        leave: () => undefined,
      });
      // The check has to pass first: only then does the gate subscribe, and without a subscription
      // dispose would have nothing to cancel.
      await gate.validate();
      gate.dispose();
      expect(reporter.actions).toEqual(actions);
    } finally {
      // Runs even when an expectation fails, so the recorder does not stay installed for later
      // cases.
      reporter.uninstall();
    }
  });
});
