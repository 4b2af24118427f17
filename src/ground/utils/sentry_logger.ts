import { dioErrorExtras, fingerprintFor, reportable } from './api_response_error';
import { isDroppedError } from './report_drop_rules';
import { reportContexts } from './report_values';

/**
 * The one error reporter. Callers report and go on: every operation resolves, never rejects, and
 * callers in synchronous code need not await it. The facade decides what is not worth a report,
 * turns HTTP error replies into readable, grouped errors and flattens extras into plain data; where
 * reports go is decided by the installed sink. Until the crash-reporting client is started (and
 * in a build without a reporting address) they go nowhere.
 */

export type ReportLevel = 'fatal' | 'error' | 'warning' | 'info' | 'debug';

export interface ErrorReport {
  readonly kind: 'exception' | 'message';
  /** The caught error in its reportable form for exceptions, the message text for messages. */
  readonly error: unknown;
  readonly stackTrace: string | null;
  readonly action: string;
  readonly area: string;
  readonly level: ReportLevel;
  /** Extras with their null entries left out, each value normalised to plain data. */
  readonly extras: Readonly<Record<string, unknown>>;
  /** Set for HTTP error replies only, so the service groups them by endpoint and status. */
  readonly fingerprint: readonly string[] | null;
}

export interface Breadcrumb {
  readonly message: string;
  readonly category: string;
  readonly data: Readonly<Record<string, unknown>>;
  readonly timestamp: string;
}

/** Where reports are handed; the crash-reporting client and the test recorder implement it. */
export interface ErrorReportSink {
  capture(report: ErrorReport): void | Promise<void>;
  breadcrumb?(crumb: Breadcrumb): void;
  setUser?(userId: string | null): void;
  setTag?(key: string, value: string): void;
}

export interface CaptureOptions {
  readonly extras?: Readonly<Record<string, unknown>>;
  readonly level?: string;
}

const nowhere: ErrorReportSink = { capture: () => undefined };
let sink: ErrorReportSink = nowhere;

const LEVELS: ReadonlySet<string> = new Set(['fatal', 'warning', 'info', 'debug']);

function toLevel(level: string | undefined): ReportLevel {
  return level !== undefined && LEVELS.has(level) ? (level as ReportLevel) : 'error';
}

function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

async function hand(report: ErrorReport): Promise<void> {
  try {
    await sink.capture(report);
  } catch {
    // A reporter that fails must never fail its caller; there is nowhere left to report to.
  }
}

export const SentryLogger = {
  /** Installs where reports go; returns the sink it replaced so tests can put it back. */
  installSink(next: ErrorReportSink | null): ErrorReportSink {
    const previous = sink;
    sink = next ?? nowhere;
    return previous;
  },

  captureException(
    error: unknown,
    stackTrace: string | null | undefined,
    action: string,
    area: string,
    options: CaptureOptions = {},
  ): Promise<void> {
    if (isDroppedError(error)) return Promise.resolve();
    return hand({
      kind: 'exception',
      error: reportable(error),
      stackTrace: stackTrace ?? stackOf(error),
      action,
      area,
      level: toLevel(options.level),
      extras: reportContexts(options.extras),
      fingerprint: fingerprintFor(error),
    });
  },

  captureMessage(
    message: string,
    action: string,
    area: string,
    level: string,
    options: Omit<CaptureOptions, 'level'> = {},
  ): Promise<void> {
    return hand({
      kind: 'message',
      error: message,
      stackTrace: null,
      action,
      area,
      level: toLevel(level),
      extras: reportContexts(options.extras),
      fingerprint: null,
    });
  },

  addBreadcrumb(message: string, category: string, data: Readonly<Record<string, unknown>> = {}): void {
    try {
      sink.breadcrumb?.({ message, category, data: reportContexts(data), timestamp: new Date().toISOString() });
    } catch {
      // Breadcrumbs are best effort by design.
    }
  },

  setUser(userId: string | null): void {
    sink.setUser?.(userId);
  },

  setTag(key: string, value: string): void {
    sink.setTag?.(key, value);
  },

  reportable,
  fingerprintFor,
  dioErrorExtras,
};
