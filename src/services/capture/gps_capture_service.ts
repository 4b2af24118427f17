/*
 * Follows the device position for a capture page and turns what happens into a sequence of
 * immutable states. Acquisition checks the location service and the permission, opens the position
 * stream, then asks once for the current position. Fixes from both sources go through the same
 * method, which decides on mocks and lock time. Timer mode gets its timer only when that request
 * fails or the stream reports an error. Stopping sets a flag that is looked at after waits, so
 * late answers change nothing.
 */
import { DateTime } from 'luxon';
import { DeadlineExceededError, withDeadline } from '../../ground/time/deadline';
import type { Scheduler, TimerHandle } from '../../ground/time/scheduler';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import { GpsMode } from '../../domain/models/capture/gps_mode';
import { LocationTimeoutError, type LocationSource, type PositionFix, type PositionWatch } from '../../platform/location/location_source';
import { haversineMeters } from './geo_distance';
import { gpsAllowsCapture } from './gps_capture_rule';
import { GpsState } from './gps_state';

export const GPS_CAPTURE_AREA = 'gps_capture_service';
/** The first current-position request waits this long; timer mode's timer starts after it. */
export const CURRENT_POSITION_TIME_LIMIT_MS = 5_000;
/** A fix at least this far from the kept one is a new lock. */
export const MOVED_METERS = 1;

/**
 * These texts end up in the error field of the published state, and the tests compare them
 * literally.
 */
export const GPS_ERROR_SERVICE_OFF = 'Location services disabled';
export const GPS_ERROR_PERMISSION = 'Location permission denied';
export const GPS_ERROR_MOCK = 'Mock location detected';

export interface GpsCapturePorts {
  readonly source: LocationSource;
  readonly scheduler: Scheduler;
  /** Where good positions are remembered for the maps (not awaited). */
  readonly lastKnown: { record(latitude: number, longitude: number): Promise<void> };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Acquires and follows the device position for one capture page, publishing each change as a
 * `GpsState`. One per page: states of different pages never mix.
 */
export class GpsCaptureService {
  onStateChange: ((state: GpsState) => void) | null = null;
  private current: GpsState = GpsState.idle;
  private watch: PositionWatch | null = null;
  private timer: TimerHandle | null = null;
  /**
   * Never set back to false, so a stopped instance takes no more fixes and starts no timers. A new
   * acquisition needs a new instance.
   */
  private stopped = false;

  constructor(private readonly ports: GpsCapturePorts) {}

  get state(): GpsState {
    return this.current;
  }

  canCapture(mode: GpsMode, accuracyConstraint: number | null): boolean {
    return gpsAllowsCapture(mode, accuracyConstraint, this.current);
  }

  /**
   * Resolves once the first current-position request has ended, or earlier when a check fails. The
   * stream stays open after that until stopGpsAcquisition.
   */
  async startGpsAcquisition(mode: GpsMode, timerSeconds: number): Promise<void> {
    const { source } = this.ports;
    if (mode === GpsMode.none) {
      this.publish(GpsState.idle);
      return;
    }
    this.publish(GpsState.acquiring);
    const timerMode = mode === GpsMode.timer;
    if (!(await source.isServiceEnabled())) {
      // No timer will run after this return, so timerExpired is set at once for timer mode, while
      // strict stays closed.
      this.publish(new GpsState(null, null, false, GPS_ERROR_SERVICE_OFF, timerMode, false));
      return;
    }
    let permission = await source.checkPermission();
    // Only a plain denial leads to a request. Any other answer than granted goes straight to the
    // error state.
    if (permission === 'denied') permission = await source.requestPermission();
    if (permission !== 'granted') {
      this.publish(new GpsState(null, null, false, GPS_ERROR_PERMISSION, timerMode, false));
      return;
    }
    if (this.stopped) return;
    const watch = await source.watchPositions(
      (fix) => {
        this.cancelTimer();
        this.applyNewGpsFix(fix);
      },
      (error) => {
        void SentryLogger.captureException(error, null, 'position_stream_error', GPS_CAPTURE_AREA);
        // Must come before startTimerIfNeeded: clearing the position and timerExpired is what lets
        // that method pass its own checks and start a full new timer.
        this.publish(new GpsState(null, null, false, `GPS error: ${messageOf(error)}`, false, false));
        this.startTimerIfNeeded(mode, timerSeconds);
      },
    );
    // A page closed while the stream was being opened must not keep it.
    if (this.stopped) {
      await watch.cancel();
      return;
    }
    // From here on stopGpsAcquisition can cancel the stream itself.
    this.watch = watch;
    try {
      const fix = await this.currentPosition();
      this.cancelTimer();
      this.applyNewGpsFix(fix);
    } catch (error) {
      // Running out of time is an expected outcome and goes unreported, but it starts the timer
      // like any other failure.
      if (!(error instanceof LocationTimeoutError || error instanceof DeadlineExceededError)) void SentryLogger.captureException(error, null, 'get_current_position_error', GPS_CAPTURE_AREA);
      this.startTimerIfNeeded(mode, timerSeconds);
    }
  }

  async stopGpsAcquisition(): Promise<void> {
    this.stopped = true;
    this.cancelTimer();
    const watch = this.watch;
    // Cleared before the await, so a second stop during the cancellation does not cancel the same
    // watch again.
    this.watch = null;
    await watch?.cancel();
  }

  dispose(): Promise<void> {
    return this.stopGpsAcquisition();
  }

  /** The platform's own limit, and ours on the injected clock: whichever ends first. */
  private currentPosition(): Promise<PositionFix> {
    return withDeadline(this.ports.source.currentPosition(CURRENT_POSITION_TIME_LIMIT_MS), CURRENT_POSITION_TIME_LIMIT_MS, 'current position', this.ports.scheduler);
  }

  private startTimerIfNeeded(mode: GpsMode, timerSeconds: number): void {
    // A stream fix may have arrived while the request was pending. The position is then set and no
    // timer is needed.
    if (mode !== GpsMode.timer || this.current.position !== null || this.current.timerExpired || this.stopped) return;
    // Keeps at most one timer alive, since the request and the stream can both ask for one.
    this.cancelTimer();
    this.timer = this.ports.scheduler.setTimeout(() => {
      this.timer = null;
      if (this.current.position === null) this.publish(this.current.copyWith({ timerExpired: true }));
    }, timerSeconds * 1000);
  }

  private cancelTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  private applyNewGpsFix(fix: PositionFix): void {
    if (this.stopped) return;
    if (fix.isMocked) {
      // The copy keeps the position and lock time, so a mocked fix never replaces a real one.
      this.publish(this.current.copyWith({ mockLocationDetected: true, error: GPS_ERROR_MOCK }));
      return;
    }
    // Reached by unmocked fixes only. The empty catch keeps a failed write from becoming an
    // unhandled rejection.
    this.ports.lastKnown.record(fix.latitude, fix.longitude).catch(() => undefined);
    const previous = this.current.position;
    const better = previous === null || fix.accuracy < previous.accuracy;
    const moved = previous !== null && haversineMeters({ lat: previous.latitude, lng: previous.longitude }, { lat: fix.latitude, lng: fix.longitude }) >= MOVED_METERS;
    // With a kept accuracy of 5, a fix of accuracy 8 that is 0.5 m away leaves the lock time
    // alone; at 1 m or more it brings its own timestamp. The position is replaced either way, so
    // the next distance counts from this fix.
    const lockedAt = better || moved ? DateTime.fromMillis(fix.timestampMs) : this.current.gpsLockedAt;
    this.publish(this.current.copyWith({ position: fix, gpsLockedAt: lockedAt, error: null, mockLocationDetected: false }));
  }

  private publish(state: GpsState): void {
    // Assigned before the callback, so a listener that reads the state sees the one it was handed.
    this.current = state;
    this.onStateChange?.(state);
  }
}
