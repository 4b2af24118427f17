import type { Subscription } from 'rxjs';
import { DeviceTimeService, type CalibrationPrefs } from '../../../services/device_time_service';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { RouteHandle, TolvoNavigator } from '../../../ui/helper/tolvo_navigator';

/** False to go on, true when the user gave up, null when the user went to the device settings. */
export type DeviceTimeAnswer = boolean | null;

export interface WorkflowTimeGatePorts {
  readonly service: Pick<DeviceTimeService, 'validateTimeSettingsWithRefresh' | 'watchDeviceTimeChanges'>;
  readonly prefs: CalibrationPrefs;
  /** The dialog check of the device clock. */
  readonly check: () => Promise<DeviceTimeAnswer>;
  readonly navigator: TolvoNavigator;
  /** The screen's own route, when it was opened as one. */
  readonly route: () => RouteHandle | null;
  readonly isMounted: () => boolean;
  /** The clock passed for the first time: the form may be shown. */
  readonly onVerified: () => void;
  /** The user gave up: the screen leaves without a result. */
  readonly leave: () => void;
}

/**
 * Nothing of a form can be entered before the device clock has been verified, and the check runs
 * again on every return to the foreground and on every manual clock change while the form is open.
 * One check at a time: resume and clock events may come while a dialog is open.
 */
export class WorkflowTimeGate {
  private running = false;
  private verifiedOnce = false;
  private subscription: Subscription | null = null;

  constructor(private readonly ports: WorkflowTimeGatePorts) {}

  get verified(): boolean {
    return this.verifiedOnce;
  }

  get checkRunning(): boolean {
    return this.running;
  }

  /** Errors of the check go on to the caller; the running flag is cleared on every way out. */
  async validate(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      const { navigator, isMounted } = this.ports;
      const route = this.ports.route();
      if (route !== null && navigator.isActive(route) && !navigator.isTop(route)) {
        // A dialog or screen over the form is closed only when the clock really is wrong.
        const verdict = await this.ports.service.validateTimeSettingsWithRefresh(this.ports.prefs);
        if (verdict === null || !isMounted()) return;
        while (navigator.isActive(route) && !navigator.isTop(route)) navigator.pop();
        if (!isMounted()) return;
      }
      const answer = await this.ports.check();
      if (!isMounted()) return;
      if (answer === true) {
        this.ports.leave();
        return;
      }
      if (answer === null) return;
      if (!this.verifiedOnce) {
        this.verifiedOnce = true;
        this.ports.onVerified();
      }
      this.watchClockChanges();
    } finally {
      this.running = false;
    }
  }

  /**
   * The check before queueing a save or a decision; meanwhile a resume or a clock change starts no
   * check of its own.
   */
  async gateBeforeQueueing(): Promise<DeviceTimeAnswer> {
    const wasRunning = this.running;
    this.running = true;
    try {
      return await this.ports.check();
    } finally {
      this.running = wasRunning;
    }
  }

  dispose(): void {
    const subscription = this.subscription;
    this.subscription = null;
    try {
      subscription?.unsubscribe();
    } catch (error) {
      if (!DeviceTimeService.isBenignStreamCancelError(error)) {
        void SentryLogger.captureException(error, null, 'cancel_device_time_stream', 'device_time_service');
      }
    }
  }

  private watchClockChanges(): void {
    if (this.subscription !== null) return;
    this.subscription = this.ports.service.watchDeviceTimeChanges().subscribe({
      next: (event) => {
        if (event.isManualChange && this.verifiedOnce && this.ports.isMounted()) void this.validate().catch(reportCheckFailure);
      },
      error: (error: unknown) => reportCheckFailure(error, 'watch_device_time_changes'),
    });
  }
}

/** A check that failed leaves the form as it was; the next resume or clock change checks again. */
export function reportCheckFailure(error: unknown, action = 'validate_device_time_settings'): void {
  void SentryLogger.captureException(error, null, action, 'form_workflow');
}
