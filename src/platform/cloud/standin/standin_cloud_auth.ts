import type { Unsubscribe } from '../cloud_doc_store';
import { AuthState } from '../auth_state';
import { CloudAuthError, type CloudAuth, type CloudAuthErrorCode, type CloudUser } from '../cloud_auth';
import type { StandinConnection } from './standin_connection';

/** The identity service's path under the console base URL. */
export const STANDIN_IDENTITY_PATH = 'identity/v1/';

/** A held ID token is renewed this long before it expires. */
const RENEW_BEFORE_MS = 5 * 60 * 1000;

const ERROR_CODES: Record<string, CloudAuthErrorCode> = {
  INVALID_CUSTOM_TOKEN: 'invalid-custom-token',
  MISSING_CUSTOM_TOKEN: 'invalid-custom-token',
  USER_DISABLED: 'user-disabled',
  USER_NOT_FOUND: 'user-not-found',
  TOKEN_EXPIRED: 'user-token-expired',
  INVALID_REFRESH_TOKEN: 'invalid-user-token',
  INVALID_ID_TOKEN: 'invalid-user-token',
};

/** Timers of the token renewal; the platform's by default. */
export interface AuthScheduler {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const platformScheduler: AuthScheduler = {
  setTimeout: (callback, ms) => {
    const handle = setTimeout(callback, ms) as unknown as { unref?: () => void };
    // A pending renewal alone must not keep a tool or test process alive.
    handle.unref?.();
    return handle;
  },
  clearTimeout: (handle) => clearTimeout(handle as Parameters<typeof clearTimeout>[0]),
};

interface Session {
  uid: string;
  idToken: string;
  refreshToken: string;
  expiresAtMs: number;
}

/**
 * Where the sign-in is kept between starts, as the cloud SDK keeps its own: the app's sealed store,
 * since the text holds the refresh token.
 */
export interface StandinSessionStore {
  load(): Promise<string | null>;
  save(text: string | null): Promise<void>;
}

function sessionOf(text: string | null): Session | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const v = value as Partial<Record<keyof Session, unknown>> | null;
  if (v === null || typeof v !== 'object') return null;
  const { uid, idToken, refreshToken, expiresAtMs } = v;
  if (typeof uid !== 'string' || typeof idToken !== 'string' || typeof refreshToken !== 'string' || typeof expiresAtMs !== 'number') return null;
  return { uid, idToken, refreshToken, expiresAtMs };
}

/**
 * Cloud authentication against the stand-in's identity service. Every new ID token is handed to the
 * cloud socket, so reads are checked as the signed-in user.
 */
export class StandinCloudAuth implements CloudAuth {
  private session: Session | null = null;
  private readonly state = new AuthState();
  private renewal: unknown = null;

  private readonly signOutSteps: (() => Promise<void>)[] = [];
  private store: StandinSessionStore | null = null;
  private onStoreFailure: (error: unknown) => void = () => undefined;

  constructor(
    private readonly consoleBaseUrl: string,
    private readonly connection: StandinConnection,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
    private readonly nowMs: () => number = Date.now,
    private readonly scheduler: AuthScheduler = platformScheduler,
  ) {}

  get currentUser(): CloudUser | null {
    return this.state.user;
  }

  async signInWithCustomToken(token: string): Promise<CloudUser> {
    const reply = await this.call('accounts:signInWithCustomToken', { token, returnSecureToken: true });
    this.start({
      uid: String(reply.localId),
      idToken: String(reply.idToken),
      refreshToken: String(reply.refreshToken),
      expiresAtMs: this.nowMs() + Number(reply.expiresIn) * 1000,
    });
    return this.state.user!;
  }

  /**
   * Keeps the sign-in in `store` from now on and takes the one kept there, so that a start without
   * a network has its user at once; its tokens are renewed once the network is back. A store that
   * fails costs only that: the app signs in again with its own stored token.
   */
  async keepSessionIn(store: StandinSessionStore, onFailure: (error: unknown) => void): Promise<void> {
    this.store = store;
    this.onStoreFailure = onFailure;
    let kept: Session | null = null;
    try {
      kept = sessionOf(await store.load());
    } catch (error) {
      onFailure(error);
    }
    if (kept !== null && this.session === null) this.start(kept);
  }

  /** Work that goes with every sign-out, such as dropping the device's copy of the user's documents. */
  alsoOnSignOut(step: () => Promise<void>): void {
    this.signOutSteps.push(step);
  }

  async signOut(): Promise<void> {
    this.session = null;
    this.cancelRenewal();
    this.connection.authenticate(null);
    this.state.set(null);
    this.save(null);
    await Promise.all(this.signOutSteps.map((step) => step()));
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    return this.state.listen(listener);
  }

  private save(session: Session | null): void {
    this.store?.save(session === null ? null : JSON.stringify(session)).catch(this.onStoreFailure);
  }

  private start(session: Session): void {
    const changed = this.session?.uid !== session.uid;
    this.session = session;
    this.save(session);
    this.connection.authenticate(session.idToken);
    this.scheduleRenewal(session);
    if (!changed && this.state.user !== null) return;
    this.state.set({ uid: session.uid, getIdToken: (force) => this.idToken(session.uid, force === true) });
  }

  /**
   * Renews the ID token before it expires, as the cloud SDK does, so open listeners keep reading. A
   * failed renewal shows as refused reads, which the app's session recovery answers.
   */
  private scheduleRenewal(session: Session): void {
    this.cancelRenewal();
    const delay = Math.max(0, session.expiresAtMs - this.nowMs() - RENEW_BEFORE_MS);
    this.renewal = this.scheduler.setTimeout(() => {
      this.renewal = null;
      this.idToken(session.uid, true).catch(() => undefined);
    }, delay);
  }

  private cancelRenewal(): void {
    if (this.renewal !== null) this.scheduler.clearTimeout(this.renewal);
    this.renewal = null;
  }

  private async idToken(uid: string, force: boolean): Promise<string> {
    const session = this.session;
    if (session === null || session.uid !== uid) throw new CloudAuthError('user-token-expired', 'The user is signed out.');
    if (!force && session.expiresAtMs - this.nowMs() > RENEW_BEFORE_MS) return session.idToken;
    const reply = await this.call('token', { grant_type: 'refresh_token', refresh_token: session.refreshToken });
    this.start({
      uid: String(reply.user_id),
      idToken: String(reply.id_token),
      refreshToken: String(reply.refresh_token),
      expiresAtMs: this.nowMs() + Number(reply.expires_in) * 1000,
    });
    return String(reply.id_token);
  }

  private async call(endpoint: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    let response: Response;
    try {
      response = await this.fetchFn(new URL(`${STANDIN_IDENTITY_PATH}${endpoint}`, this.consoleBaseUrl), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    } catch (error) {
      throw new CloudAuthError('network-request-failed', error instanceof Error ? error.message : String(error));
    }
    const reply = (await response.json().catch(() => ({}))) as Record<string, unknown>;
    if (response.ok) return reply;
    const said = (reply.error as { message?: unknown } | undefined)?.message;
    const message = typeof said === 'string' ? said : `HTTP ${response.status}`;
    throw new CloudAuthError(ERROR_CODES[message] ?? 'internal-error', message);
  }
}
