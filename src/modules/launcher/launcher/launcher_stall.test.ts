/*
 * Drives the stall timer and the real reporter together on a virtual clock, so that 15 s pass
 * without waiting, and reads what was sent from the recorded reports.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AuthStates } from '../../auth/session/auth_state';
import { recordReports } from '../../../test_support/record_reports';
import { VirtualScheduler } from '../../../test_support/virtual_scheduler';
import { LauncherStallTimer, reportLauncherStall, resetLauncherStallForTests } from './launcher_stall';

const reports = recordReports();
// The "already reported" flag lives in the module and outlasts a test; without the reset, the
// first test's report would silence the second's.
afterEach(resetLauncherStallForTests);

/**
 * Starts the timer as a visible launcher would, with fixed snapshot values.
 */
function launcher(scheduler: VirtualScheduler, reason = 'auth_launching') {
  const timer = new LauncherStallTimer(scheduler, () =>
    reportLauncherStall(reason, {
      auth: AuthStates.starting,
      lockedAtLaunch: false,
      lifecycle: 'resumed',
      currentUser: () => 'null',
      firebaseAuthState: 'loading',
      userStream: 'not_created',
    }),
  );
  timer.start(true);
  return timer;
}

describe('the launcher stall report', () => {
  // The first 10 s are discarded and the hidden minute does not count. Had they been kept, the
  // report would come 5 s after the return, not at exactly 15 000 ms.
  it('counts only foreground time, afresh after each return', async () => {
    const scheduler = new VirtualScheduler();
    const timer = launcher(scheduler);
    await scheduler.advance(10_000);
    timer.lifecycleChanged(false);
    await scheduler.advance(60_000);
    timer.lifecycleChanged(true);
    await scheduler.advance(14_999);
    expect(reports.reports).toEqual([]);
    await scheduler.advance(1);
    expect(reports.reports.map((r) => [r.action, r.level, (r.extras.launcher as Record<string, unknown>).user_stream])).toEqual([
      ['launcher_stall', 'warning', 'not_created'],
    ]);
  });

  // The disposed launcher stays silent past its 15 s. The next one reports; the third also runs
  // its full time, but even with another reason it adds nothing.
  it('is sent once per run, and not at all for a launcher replaced in time', async () => {
    const scheduler = new VirtualScheduler();
    launcher(scheduler).dispose();
    await scheduler.advance(20_000);
    expect(reports.reports).toEqual([]);
    launcher(scheduler);
    await scheduler.advance(15_000);
    launcher(scheduler, 'user_loading');
    await scheduler.advance(15_000);
    expect(reports.reports.length).toBe(1);
  });
});
