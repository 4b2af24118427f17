import { UserLog } from '../../../services/user_log';
import type { Scheduler } from '../../../ground/time/scheduler';
import type { JsonObject } from '../../../ground/utils/json_value';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { WorkflowRestoreIntent } from '../../form_workflow/restore/workflow_restore_intent';
import type { PushTokenSlot } from './session_ports';

/** The recheck of a cold start that found nothing: the tracker may report its journey a little late. */
export const TELEMETRY_RECHECK_DELAY_MS = 2_000;

/** A background service that runs exactly while a user is signed in. */
export interface SessionService {
  readonly name: string;
  start(): void | Promise<void>;
  stop(): void | Promise<void>;
}

export interface RestoreResolver {
  resolveColdStart(session: JsonObject | null, userId: string | null): Promise<WorkflowRestoreIntent | null>;
  resolveOnResume(session: JsonObject | null): Promise<WorkflowRestoreIntent | null>;
}

export interface SessionServicesDeps {
  /** Started in this order at each sign-in and stopped in it at each sign-out. */
  readonly services: () => readonly SessionService[];
  /** Emptied at each sign-out: the next user registers their own large resources. */
  readonly largeResourceRegistry: { clear(): void };
  readonly liveTelemetry: { start(): Promise<void>; stop(): Promise<void> | void; getPendingCount(): Promise<number> };
  readonly tokenRegistrar: { sync(token?: string | null): Promise<void> };
  readonly tokenSlot: PushTokenSlot;
  readonly bootstrapTranslations: () => Promise<void>;
  /** The device and build line of the user log; its failures are the banner's own. */
  readonly appStartBanner: () => Promise<string>;
  readonly readActiveSession: () => Promise<JsonObject | null>;
  /** A new resolver for every check. */
  readonly restoreResolver: () => RestoreResolver;
  readonly userId: () => string | null;
  readonly scheduler: Scheduler;
}

/**
 * The root's side of a session: turns changes of the signed-in state into the start and stop of the
 * session's services, registers the push token, and looks at a cold start and on each resume for an
 * interrupted form to reopen. Every build may call it with the same state (React runs effects twice
 * in development): only an edge starts or stops anything.
 */
export class SessionServices {
  private wasLoggedIn = false;
  private telemetryStartupChecked = false;
  private disposed = false;
  private intent: WorkflowRestoreIntent | null = null;
  private readonly intentListeners = new Set<(intent: WorkflowRestoreIntent | null) => void>();

  constructor(private readonly deps: SessionServicesDeps) {}

  get running(): boolean {
    return this.wasLoggedIn;
  }

  /** What the home shell is asked to reopen; none until a check found something. */
  get restoreIntent(): WorkflowRestoreIntent | null {
    return this.intent;
  }

  onRestoreIntent(listener: (intent: WorkflowRestoreIntent | null) => void): () => void {
    this.intentListeners.add(listener);
    return () => this.intentListeners.delete(listener);
  }

  /** The home shell took the intent over. */
  clearRestoreIntent(): void {
    this.setIntent(null);
  }

  handleAuthStateChange(isLoggedIn: boolean): void {
    this.disposed = false;
    if (isLoggedIn && !this.wasLoggedIn) {
      this.wasLoggedIn = true;
      UserLog.info('Auth', 'logged in');
      void this.logAppStartBanner();
      this.refreshFcmToken();
      this.deps.bootstrapTranslations().catch((error: unknown) => this.report(error, 'bootstrap_translations'));
      for (const service of this.deps.services()) this.run(service, 'start');
    } else if (!isLoggedIn && this.wasLoggedIn) {
      this.wasLoggedIn = false;
      UserLog.info('Auth', 'logged out');
      this.stopAll();
      this.telemetryStartupChecked = false;
      this.intent = null;
    }
    // At a cold start our own stored sign-in can come before the cloud names its user. The form to
    // reopen is that user's, so the check waits for the name: run without it, it would find nothing
    // and never look again.
    if (isLoggedIn && !this.telemetryStartupChecked && (this.deps.userId() ?? '') !== '') {
      this.telemetryStartupChecked = true;
      void this.checkTelemetryStartupState({ allowDeferredRetry: true, coldStart: true });
    }
  }

  /** A new push token from the push service: remembered for the API client, sent while signed in. */
  onFcmTokenRefresh(token: string): void {
    this.deps.tokenSlot.token = token;
    if (this.wasLoggedIn) this.refreshFcmToken(token);
  }

  /** The app came back to the foreground. */
  onResume(): void {
    UserLog.info('Lifecycle', 'foreground');
    if (!this.wasLoggedIn) return;
    void this.checkTelemetryStartupState();
    this.refreshFcmToken();
  }

  onPause(): void {
    UserLog.info('Lifecycle', 'background');
  }

  /** The root leaves: everything stops, whatever the state, and running checks give up. */
  dispose(): void {
    this.disposed = true;
    if (!this.wasLoggedIn) return;
    this.wasLoggedIn = false;
    this.telemetryStartupChecked = false;
    this.stopAll();
  }

  async checkTelemetryStartupState({ allowDeferredRetry = false, coldStart = false }: { allowDeferredRetry?: boolean; coldStart?: boolean } = {}): Promise<void> {
    const resolver = this.deps.restoreResolver();
    let session = await this.deps.readActiveSession();
    if (this.disposed) return;
    void this.ensureLiveTelemetrySyncStartedIfNeeded(session);
    let intent = coldStart ? await resolver.resolveColdStart(session, this.deps.userId()) : await resolver.resolveOnResume(session);
    if (this.disposed) return;
    if (intent === null && allowDeferredRetry) {
      await new Promise<void>((resolve) => this.deps.scheduler.setTimeout(resolve, TELEMETRY_RECHECK_DELAY_MS));
      if (this.disposed) return;
      session = await this.deps.readActiveSession();
      if (this.disposed) return;
      void this.ensureLiveTelemetrySyncStartedIfNeeded(session);
      intent = await resolver.resolveOnResume(session);
    }
    if (intent !== null && !this.disposed && this.wasLoggedIn) this.setIntent(intent);
  }

  /** A running journey, or events still queued, need the telemetry upload. */
  async ensureLiveTelemetrySyncStartedIfNeeded(session: JsonObject | null): Promise<void> {
    try {
      const record = session ?? (await this.deps.readActiveSession());
      const active = record?.active === true;
      const pending = await this.deps.liveTelemetry.getPendingCount();
      if (active || pending >= 1) await this.deps.liveTelemetry.start();
    } catch {
      // The next check or resume tries again; a failed start changes nothing the user sees.
    }
  }

  private refreshFcmToken(token: string | null = null): void {
    void this.deps.tokenRegistrar.sync(token);
  }

  private async logAppStartBanner(): Promise<void> {
    try {
      UserLog.info('AppStart', await this.deps.appStartBanner());
    } catch {
      // The banner only describes the device; a session never depends on it.
    }
  }

  private stopAll(): void {
    for (const service of this.deps.services()) this.run(service, 'stop');
    this.deps.largeResourceRegistry.clear();
    this.run({ name: 'live_telemetry_sync', start: () => undefined, stop: () => this.deps.liveTelemetry.stop() }, 'stop');
  }

  private setIntent(intent: WorkflowRestoreIntent | null): void {
    this.intent = intent;
    for (const listener of [...this.intentListeners]) listener(intent);
  }

  private run(service: SessionService, step: 'start' | 'stop'): void {
    try {
      const done = service[step]();
      if (done instanceof Promise) done.catch((error: unknown) => this.report(error, `${step}_${service.name}`));
    } catch (error) {
      this.report(error, `${step}_${service.name}`);
    }
  }

  private report(error: unknown, action: string): void {
    void SentryLogger.captureException(error, null, action, 'session_services');
  }
}
