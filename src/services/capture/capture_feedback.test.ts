/*
 * Checks the capture feedback services against hand-made channels that write each call to a log.
 * Sound timing runs on a virtual scheduler, so pauses cost no real time and the log carries exact
 * moments.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionPort } from '../../platform/permissions/permission_port';
import { settle, VirtualScheduler } from '../../test_support/virtual_scheduler';
import { CaptureSoundService, GalleryAccess, ScreenBrightnessBoost } from './capture_feedback';

function feedback(failBeep = false) {
  const scheduler = new VirtualScheduler(0);
  const log: string[] = [];
  const service = new CaptureSoundService({
    scheduler,
    haptics: { heavyImpact: () => (log.push(`impact@${String(scheduler.now())}`), Promise.resolve()) },
    sounds: {
      // Logged before it may reject, so a failed beep still leaves its entry.
      playBeep: (args) => {
        log.push(`beep ${String(args.durationMs)}@${String(scheduler.now())}`);
        return failBeep ? Promise.reject(new Error('no channel')) : Promise.resolve(null);
      },
    },
  });
  return { scheduler, log, service };
}

describe('capture feedback', () => {
  it('plays impact, pause, impact and a double beep for a whole capture, in virtual time', async () => {
    const { scheduler, log, service } = feedback();
    const done = service.playCaptureCompleteSound();
    // Lets the first impact's promise resolve, so that the 120 ms pause is already scheduled when
    // time moves. The next pause is scheduled only after the second impact and the first beep,
    // hence two advances: 0 + 120 = 120, then 120 + 100 = 220.
    await settle();
    await scheduler.advance(120);
    await scheduler.advance(100);
    await done;
    expect(log).toEqual(['impact@0', 'impact@120', 'beep 100@120', 'beep 100@220']);
  });

  it('swallows a failing beep', async () => {
    const { log, service } = feedback(true);
    await service.playStepCompleteSound();
    expect(log).toEqual(['impact@0', 'beep 100@0']);
  });

  it('boosts the brightness once and restores it once; a failed boost stays unmarked', async () => {
    const calls: string[] = [];
    let fail = true;
    const boost = new ScreenBrightnessBoost({
      setApplicationBrightness: (a) => (calls.push(`set ${String(a.brightness)}`), fail ? Promise.reject(new Error('no')) : Promise.resolve()),
      resetApplicationBrightness: () => (calls.push('reset'), Promise.resolve()),
    });
    // The failed boost clears its mark, so the restore after it returns early and no reset appears
    // between the two "set 1" entries.
    await boost.boost();
    await boost.restore();
    fail = false;
    await boost.boost();
    await boost.boost();
    await boost.restore();
    await boost.restore();
    expect(calls).toEqual(['set 1', 'set 1', 'reset']);
  });

  // 28 is the last level that asks the port, whose status is "denied"; 29 and null are granted
  // without asking it. "none" stands for a null permission.
  it.each<[number | null, string, string]>([
    [28, 'denied', 'storage'],
    [29, 'granted', 'none'],
    [null, 'granted', 'none'],
  ])('gallery on SDK %s: status %s, permission %s', async (sdk, status, permission) => {
    const permissions: PermissionPort = { status: () => Promise.resolve('denied'), request: () => Promise.resolve('granted'), openAppSettings: () => Promise.resolve(), openLocationSettings: () => Promise.resolve() };
    const gallery = new GalleryAccess({ sdkLevel: () => Promise.resolve(sdk), permissions });
    expect([await gallery.status(), (await gallery.permission()) ?? 'none']).toEqual([status, permission]);
    expect(await gallery.request()).toBe('granted');
  });
});
