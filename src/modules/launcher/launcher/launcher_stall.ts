import type { Scheduler, TimerHandle } from '../../../ground/time/scheduler';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { AuthState } from '../../auth/session/auth_state';

/** How long the launcher may stay in the foreground before it reports a stall. */
export const LAUNCHER_STALL_MS = 15_000;

let stallReported = false;

export interface StallSnapshot {
  readonly auth: AuthState;
  readonly lockedAtLaunch: boolean | null;
  readonly lifecycle: string | null;
  /** "present", "null" or "error: …" */
  readonly currentUser: () => string;
  /** "not_created", "loading", "null", "present" or "error: …" */
  readonly firebaseAuthState: string;
  readonly userStream: string;
}

/** Sends the one stall report of the process run, whichever launcher fires first. */
export function reportLauncherStall(reason: string, snapshot: StallSnapshot): void {
  if (stallReported) return;
  stallReported = true;
  void SentryLogger.captureMessage('Launcher stalled', 'launcher_stall', 'app_bootstrap', 'warning', {
    extras: {
      launcher: {
        reason,
        stall_seconds: LAUNCHER_STALL_MS / 1000,
        locked_at_launch: snapshot.lockedAtLaunch,
        lifecycle: snapshot.lifecycle,
        auth_launching: snapshot.auth.launching,
        auth_logged_in: snapshot.auth.loggedIn,
        auth_logging_out: snapshot.auth.loggingOut,
        firebase_current_user: snapshot.currentUser(),
        firebase_auth_state: snapshot.firebaseAuthState,
        user_stream: snapshot.userStream,
      },
    },
  });
}

export function resetLauncherStallForTests(): void {
  stallReported = false;
}

/**
 * Counts the launcher's time in the foreground: every change of visibility cancels the count, and a
 * return to the foreground starts it afresh.
 */
export class LauncherStallTimer {
  private timer: TimerHandle | null = null;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly onStall: () => void,
  ) {}

  start(foreground: boolean): void {
    if (foreground) this.arm();
  }

  lifecycleChanged(foreground: boolean): void {
    this.cancel();
    if (foreground) this.arm();
  }

  dispose(): void {
    this.cancel();
  }

  private arm(): void {
    this.timer = this.scheduler.setTimeout(() => {
      this.timer = null;
      this.onStall();
    }, LAUNCHER_STALL_MS);
  }

  private cancel(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}
