import type { UserLogUploader } from './user_log_uploader';

export interface HandledRequestMarks {
  getLastUserLogsHandledTs(userId: string): number;
  setLastUserLogsHandledTs(userId: string, seconds: number): Promise<void>;
}

const NUMBER_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * Whole seconds of a log request as the user document holds it: a number, a text of digits or of
 * an ISO date-time, or the document store's time stamp. Anything else reads as 0 (no request).
 */
export function requestSeconds(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (NUMBER_TEXT.test(text)) {
      const number = Number(text);
      return Number.isFinite(number) ? Math.trunc(number) : 0;
    }
    if (!ISO_DATE_TIME.test(text)) return 0;
    // A date-time without zone is local time, which is how the engine reads that form.
    const ms = Date.parse(text.includes('T') || !text.includes(' ') ? text : text.replace(' ', 'T'));
    return Number.isNaN(ms) ? 0 : Math.floor(ms / 1000);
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
