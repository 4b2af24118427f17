import { SentryLogger } from '../../../ground/utils/sentry_logger';

const AREA = 'app_database';

/**
 * Reports the failures of the database's opening, each distinct one once. A failed opening is
 * tried again by the next statement, and a file that fails the same way at every try would
 * otherwise report it at every statement of the process.
 */
export class OpeningReports {
  private readonly seen = new Set<string>();

  async run<T>(work: () => Promise<T>, action: string, extras?: Record<string, unknown>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      const key = `${action}\n${error instanceof Error ? error.message : String(error)}`;
      if (!this.seen.has(key)) {
        this.seen.add(key);
        await SentryLogger.captureException(error, null, action, AREA, extras === undefined ? undefined : { extras });
      }
      throw error;
    }
  }
}
