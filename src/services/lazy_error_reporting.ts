import { SentryLogger, type Breadcrumb, type ErrorReport, type ErrorReportSink } from '../ground/utils/sentry_logger';
import type { ErrorReportingOptions } from './sentry_sdk_sink';

/**
 * The crash-reporting client is a large part of the code and no first frame needs it, so it is
 * loaded on its own after start-up. What is reported before it is running is held and handed to it
 * in order once it starts; a build without a reporting address loads nothing and holds nothing.
 */

/** Enough for every report of a failing start-up; past it the oldest are dropped, never the newest. */
export const HELD_REPORT_LIMIT = 100;

type Held =
  | { readonly kind: 'capture'; readonly report: ErrorReport }
  | { readonly kind: 'breadcrumb'; readonly crumb: Breadcrumb }
  | { readonly kind: 'user'; readonly userId: string | null }
  | { readonly kind: 'tag'; readonly key: string; readonly value: string };

/** Holds reports, breadcrumbs, the user and tags until the real sink takes them. */
export class HeldReports implements ErrorReportSink {
  private held: Held[] = [];
  private user: Held | null = null;
  private readonly tags = new Map<string, Held>();

  capture(report: ErrorReport): void {
    this.hold({ kind: 'capture', report });
  }

  breadcrumb(crumb: Breadcrumb): void {
    this.hold({ kind: 'breadcrumb', crumb });
  }

  // The user and tags are state, not events: only the last of each matters, and none is ever dropped.
  setUser(userId: string | null): void {
    this.user = { kind: 'user', userId };
  }

  setTag(key: string, value: string): void {
    this.tags.set(key, { kind: 'tag', key, value });
  }

  get size(): number {
    return this.held.length;
  }

  /** Hands everything to `sink`: the user and tags first, so the held reports carry them. */
  drainInto(sink: ErrorReportSink): void {
    const state = [...(this.user === null ? [] : [this.user]), ...this.tags.values()];
    const events = this.held;
    this.held = [];
    this.user = null;
    this.tags.clear();
    for (const item of [...state, ...events]) {
      try {
        deliver(sink, item);
      } catch {
        // One report the client refuses must not keep the others back.
      }
    }
  }

  private hold(item: Held): void {
    if (this.held.length >= HELD_REPORT_LIMIT) this.held.shift();
    this.held.push(item);
  }
}

function deliver(sink: ErrorReportSink, item: Held): void {
  switch (item.kind) {
    case 'capture':
      void Promise.resolve(sink.capture(item.report)).catch(() => undefined);
      return;
    case 'breadcrumb':
      sink.breadcrumb?.(item.crumb);
      return;
    case 'user':
      sink.setUser?.(item.userId);
      return;
    case 'tag':
      sink.setTag?.(item.key, item.value);
      return;
  }
}

/** The part of the client's module this file uses; tests hand a fake one. */
export interface ReportingClientModule {
  startErrorReporting(options: ErrorReportingOptions): boolean;
  readonly sentrySdkSink: ErrorReportSink;
}

/** Where uncaught errors of the page are heard while the client is not running yet. */
export interface UncaughtErrorSource {
  addEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
  removeEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
}

export interface LazyErrorReporting {
  /** Whether this build reports at all (it has a reporting address). */
  readonly enabled: boolean;
  /** Loads and starts the client, once; answers whether it runs. Later calls share the first one. */
  start(): Promise<boolean>;
}

function uncaughtError(event: Event): unknown {
  if ('reason' in event) return (event as PromiseRejectionEvent).reason;
  const uncaught = event as ErrorEvent;
  const error: unknown = uncaught.error;
  return error ?? uncaught.message;
}

/**
 * Holds reports from now on and answers how to start the client. Uncaught errors of the page are
 * held too: the client hears them itself once it runs, but not those from before.
 */
export function holdErrorReports(
  options: ErrorReportingOptions,
  load: () => Promise<ReportingClientModule> = () => import('./sentry_sdk_sink'),
  page: UncaughtErrorSource | null = typeof window === 'undefined' ? null : window,
): LazyErrorReporting {
  if (options.dsn.trim() === '') return { enabled: false, start: () => Promise.resolve(false) };
  const held = new HeldReports();
  SentryLogger.installSink(held);
  const onUncaught = (event: Event): void => {
    void SentryLogger.captureException(uncaughtError(event), null, event.type === 'error' ? 'uncaught_error' : 'unhandled_rejection', 'startup');
  };
  page?.addEventListener('error', onUncaught);
  page?.addEventListener('unhandledrejection', onUncaught);
  let started: Promise<boolean> | null = null;
  const start = (): Promise<boolean> => {
    started ??= (async () => {
      let client: ReportingClientModule | null = null;
      try {
        client = await load();
      } catch {
        // The client's code could not be loaded (a broken install): there is nowhere to report to.
      }
      page?.removeEventListener('error', onUncaught);
      page?.removeEventListener('unhandledrejection', onUncaught);
      if (client === null || !client.startErrorReporting(options)) {
        SentryLogger.installSink(null);
        return false;
      }
      // The client installed its sink in place of the held one; it now gets what was held, oldest first.
      held.drainInto(client.sentrySdkSink);
      return true;
    })();
    return started;
  };
  return { enabled: true, start };
}
