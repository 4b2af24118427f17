import { SentryLogger, type Breadcrumb, type ErrorReport, type ErrorReportSink } from '../ground/utils/sentry_logger';

/** Collects every report so a test can assert what was reported, and nothing else. */
export class RecordingReporter implements ErrorReportSink {
  readonly reports: ErrorReport[] = [];
  readonly tags = new Map<string, string>();
  readonly breadcrumbs: Breadcrumb[] = [];
  private previous: ErrorReportSink | null = null;

  capture(report: ErrorReport): void {
    this.reports.push(report);
  }

  breadcrumb(crumb: Breadcrumb): void {
    this.breadcrumbs.push(crumb);
  }

  setTag(key: string, value: string): void {
    this.tags.set(key, value);
  }

  /** The actions of the reports so far, in order. */
  get actions(): string[] {
    return this.reports.map((r) => r.action);
  }

  install(): this {
    this.previous = SentryLogger.installSink(this);
    return this;
  }

  uninstall(): void {
    SentryLogger.installSink(this.previous);
    this.previous = null;
  }

  clear(): void {
    this.reports.length = 0;
    this.breadcrumbs.length = 0;
  }
}
