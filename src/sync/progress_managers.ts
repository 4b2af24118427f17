/*
 * Carries sync progress from the code doing the work to listeners that show it. Each manager keeps
 * a private Broadcast and exposes just its stream, so events enter through the manager's methods
 * and leave through the observable. The managers hold no state beyond their subscribers, so a
 * listener has to subscribe before the work starts.
 */
import { asapScheduler, observeOn, Subject, type Observable } from 'rxjs';
import type { SubmissionProgressStatus } from '../domain/state/submission_progress_status';

export interface SubmissionProgressEvent {
  readonly pendingId: number;
  readonly status: SubmissionProgressStatus;
  /** Only with "failed". */
  readonly error?: string;
}

export interface UploadProgressEvent {
  readonly uploadId: number;
  /** 0 to 100. */
  readonly percent: number;
}

export type TelemetryProgressStatus = 'syncing' | 'completed' | 'failed';

export interface TelemetryProgressEvent {
  readonly pendingId: number;
  readonly fieldName: string;
  readonly sessionId: string;
  readonly sent: number;
  readonly total: number;
  readonly status: TelemetryProgressStatus;
}

/**
 * With a total below 1 there is nothing to divide by, so the status decides: 1 for "completed",
 * otherwise 0. Above that the ratio is clamped: 3 of 4 gives 0.75, and 5 of 4 gives 1.
 */
export function telemetryProgressFraction(event: TelemetryProgressEvent): number {
  if (event.total < 1) return event.status === 'completed' ? 1 : 0;
  return Math.min(1, Math.max(0, event.sent / event.total));
}

/** Events reach the listeners present at delivery, after the emitting step has gone on; nothing is replayed. */
class Broadcast<T> {
  private readonly subject = new Subject<T>();
  /**
   * The initialiser reads subject, so this field must stay below it.
   */
  readonly stream: Observable<T> = this.subject.pipe(observeOn(asapScheduler));

  emit(event: T): void {
    this.subject.next(event);
  }
}

export class SubmissionProgressManager {
  private readonly events = new Broadcast<SubmissionProgressEvent>();
  readonly submittingStream = this.events.stream;

  submitting(pendingId: number): void {
    this.events.emit({ pendingId, status: 'submitting' });
  }

  completed(pendingId: number): void {
    this.events.emit({ pendingId, status: 'completed' });
  }

  failed(pendingId: number, error: string): void {
    this.events.emit({ pendingId, status: 'failed', error });
  }
}

export class UploadManager {
  private readonly events = new Broadcast<UploadProgressEvent>();
  readonly progressStream = this.events.stream;

  emit(uploadId: number, percent: number): void {
    this.events.emit({ uploadId, percent });
  }
}

export class TelemetryProgressManager {
  private readonly events = new Broadcast<TelemetryProgressEvent>();
  readonly progressStream = this.events.stream;

  emit(event: TelemetryProgressEvent): void {
    this.events.emit(event);
  }
}
