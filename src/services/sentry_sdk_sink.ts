import * as Sentry from '@sentry/browser';
import { SentryLogger, type Breadcrumb, type ErrorReport, type ErrorReportSink } from '../ground/utils/sentry_logger';
import { identityText } from '../ground/utils/report_values';
import { redactSecrets } from './secret_redaction';

/**
 * The crash-reporting client behind the reporter facade. Each report gets a scope of its own, so
 * the level, fingerprint, tags and contexts of one report never leak into another; the user and
 * the language tags live on the global scope and go with every report.
 */

function asError(report: ErrorReport): Error {
  const { error } = report;
  if (error instanceof Error) return error;
  // A thrown non-error is described, never serialised: its fields might hold anything.
  const described = new Error(typeof error === 'string' ? error : `Non-error value thrown: ${describe(error)}`);
  if (report.stackTrace !== null) described.stack = report.stackTrace;
  return described;
}

function describe(value: unknown): string {
  return typeof value === 'object' && value !== null ? identityText(value) : String(value);
}

/** The service's contexts are maps; a plain value is carried under "value". */
function asContext(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : { value };
}

export const sentrySdkSink: ErrorReportSink = {
  capture(report: ErrorReport): void {
    Sentry.withScope((scope) => {
      if (report.fingerprint !== null) scope.setFingerprint([...report.fingerprint]);
      scope.setLevel(report.level);
      scope.setTag('area', report.area);
      const action = report.action.trim();
      if (action !== '') scope.setTag('action', action);
      for (const [key, value] of Object.entries(report.extras)) scope.setContext(key, asContext(value));
      if (report.kind === 'message') Sentry.captureMessage(String(report.error), report.level);
      else Sentry.captureException(asError(report));
    });
  },

  breadcrumb(crumb: Breadcrumb): void {
    Sentry.addBreadcrumb({
      message: crumb.message,
      category: crumb.category,
      level: 'info',
      data: { ...crumb.data },
      timestamp: Date.parse(crumb.timestamp) / 1000,
    });
  },

  setUser(userId: string | null): void {
    Sentry.setUser(userId === null || userId === '' ? null : { username: userId });
  },

  setTag(key: string, value: string): void {
    Sentry.setTag(key, value);
  },
};

export interface ErrorReportingOptions {
  /** The reporting address from the build settings; blank means this build reports nowhere. */
  readonly dsn: string;
  readonly environment?: string;
}

/**
 * Starts the client once, before any other start-up step. Without an address nothing is started
 * and no report leaves the device. Answers whether reporting is on.
 */
export function startErrorReporting(options: ErrorReportingOptions): boolean {
  const dsn = options.dsn.trim();
  if (dsn === '') return false;
  Sentry.init({
    dsn,
    environment: options.environment ?? 'production',
    // Tracing stays on with nothing sampled, so a later build can raise the rate without new code.
    tracesSampleRate: 0,
    beforeSend: (event) => redactSecrets(event),
    beforeBreadcrumb: (crumb) => redactSecrets(crumb),
  });
  SentryLogger.installSink(sentrySdkSink);
  return true;
}

/** Waits until queued reports are sent, at most `timeoutMs`; answers whether all were. */
export function flushErrorReports(timeoutMs: number): Promise<boolean> {
  return Sentry.flush(timeoutMs);
}
