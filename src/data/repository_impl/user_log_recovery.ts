import { tryParseDateTimeValue } from '../../ground/utils/datetime_parse';
import type { UserLogUploader } from './user_log_uploader';

export interface HandledRequestMarks {
  getLastUserLogsHandledTs(userId: string): number;
  setLastUserLogsHandledTs(userId: string, seconds: number): Promise<void>;
}

const NUMBER_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * Whole seconds of a log request as the user document holds it: a number, a text of digits or of
 * an ISO date-time (extended "2023-11-14T22:13:20Z" or basic "20231114T221320Z"; without a zone,
 * a date alone included, it is the device's local time), or the document store's time stamp.
 * Anything else reads as 0 (no request).
 */
export function requestSeconds(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (NUMBER_TEXT.test(text)) {
      const number = Number(text);
      return Number.isFinite(number) ? Math.trunc(number) : 0;
    }
    const instant = tryParseDateTimeValue(text);
    return instant === null ? 0 : Math.floor(instant.toMillis() / 1000);
  }
  if (typeof value === 'object' && value !== null) {
    const seconds = (value as { seconds?: unknown }).seconds;
    return typeof seconds === 'number' && Number.isInteger(seconds) ? seconds : 0;
  }
  return 0;
}

/** Answers each log request of the server once per device and user; a failed upload stays owed. */
export class UserLogRecovery {
  private busy = false;

  constructor(
    private readonly uploader: Pick<UserLogUploader, 'upload'>,
    private readonly marks: HandledRequestMarks,
  ) {}

  /** Called with every snapshot of the signed-in user's document; returns without waiting for an upload. */
  onUserSnapshot(userId: string, requested: unknown): void {
    if (userId === '') return;
    const seconds = requestSeconds(requested);
    if (seconds <= 0 || this.busy || this.marks.getLastUserLogsHandledTs(userId) >= seconds) return;
    this.busy = true;
    void this.run(userId, seconds);
  }

  private async run(userId: string, seconds: number): Promise<void> {
    try {
      if (await this.uploader.upload(userId)) await this.marks.setLastUserLogsHandledTs(userId, seconds);
    } catch {
      // The upload reports its own failures and the mark stays, so the next snapshot asks again.
    } finally {
      this.busy = false;
    }
  }
}
