import { UserLog } from '../core/services/user_log';
import { SentryLogger } from '../core/utils/sentry_logger';

/** A background service that runs exactly while a user is signed in. */
export interface SessionService {
  readonly name: string;
  start(): void | Promise<void>;
  stop(): void | Promise<void>;
}

/**
 * Turns the signed-in state into the start and stop of the session's services. Every build may call
 * it with the same state (React runs effects twice in development): only an edge starts or stops.
 */
export class SessionServices {
  private wasLoggedIn = false;

  constructor(
    private readonly services: () => readonly SessionService[],
    private readonly onSignIn: () => void = () => undefined,
  ) {}

  get running(): boolean {
    return this.wasLoggedIn;
  }

  handleAuthStateChange(isLoggedIn: boolean): void {
    if (isLoggedIn && !this.wasLoggedIn) {
      this.wasLoggedIn = true;
      UserLog.info('Auth', 'logged in');
      this.onSignIn();
      for (const service of this.services()) this.run(service, 'start');
    } else if (!isLoggedIn && this.wasLoggedIn) {
      this.wasLoggedIn = false;
      UserLog.info('Auth', 'logged out');
      for (const service of this.services()) this.run(service, 'stop');
    }
  }

  /** The root leaves: everything stops, whatever the state. */
  dispose(): void {
    if (!this.wasLoggedIn) return;
    this.wasLoggedIn = false;
    for (const service of this.services()) this.run(service, 'stop');
  }

  private run(service: SessionService, step: 'start' | 'stop'): void {
    try {
      const done = service[step]();
      if (done instanceof Promise) done.catch((error: unknown) => void SentryLogger.captureException(error, null, `${step}_${service.name}`, 'session_services'));
    } catch (error) {
      void SentryLogger.captureException(error, null, `${step}_${service.name}`, 'session_services');
    }
  }
}
