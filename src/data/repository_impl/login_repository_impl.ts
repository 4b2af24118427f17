/*
 * Takes a login through a fixed chain: push token, device record, server request, reply check,
 * cloud sign-in and, last, storing the session. A step that fails ends the chain with a
 * LoginResult carrying the message for the user, except the device record, which login can do
 * without. Because storing comes last, an earlier failure leaves nothing of the new session on the
 * device, and a failure during storing is undone. Logout sends the stored push token and answers
 * whether the server confirmed it, leaving local data alone.
 */
import { realScheduler, type Scheduler } from '../../ground/time/scheduler';
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../ground/utils/json_value';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import { StateError } from '../../ground/utils/state_error';
import { isLogoutConfirmed, type LoginRepository } from '../../domain/repositories/login_repository';
import { LoginMessages, LoginResult } from '../../domain/result/login_result';
import { isHttpClientError } from '../../ground/utils/http_client_error';
import type { HivePrefs } from '../local/prefs/hive_prefs';
import type { SecurePrefs } from '../local/prefs/secure_prefs';
import { isUnreachable, replyMessageOf, statusOf } from '../remote/api/http_failure';
import type { LoginRemoteDataSource } from '../remote/data_source/login_remote_data_source';
import {
  errorCodeOf,
  fetchPushToken,
  isCloudNetworkFailure,
  isUnreachablePushFailure,
  PUSH_TOKEN_DEADLINE_MS,
  type PushTokenSource,
} from './push_token_fetch';

const AREA = 'login_repository';
/**
 * Used for a 401 or 403 whose reply brings no message of its own.
 */
const INVALID_CREDENTIALS = 'Invalid username or password';
const PUSH_TOKEN_EXTRAS = { platform: 'android', timeout_ms: PUSH_TOKEN_DEADLINE_MS };

/** Signs in to the cloud's authentication with the custom token; its failures carry a `code`. */
export type CloudSignIn = (customToken: string) => Promise<void>;

/** The device record sent with a login. */
export type DeviceRecordCollector = (userName: string) => Promise<JsonObject>;

/**
 * A failing pushToken or cloudSignIn stops the login, while a failing deviceRecord does not.
 * isOnline is asked only when no token came, to choose the message.
 */
export interface LoginCollaborators {
  readonly pushToken: PushTokenSource;
  readonly cloudSignIn: CloudSignIn;
  readonly deviceRecord: DeviceRecordCollector;
  /** Whether the device has any connection now. */
  readonly isOnline: () => Promise<boolean>;
  /**
   * Times the push token fetch. The real scheduler is used when it is left out.
   */
  readonly scheduler?: Scheduler;
}

/**
 * Thrown by readReply. Printed errors start with the name set here, not with the class name.
 */
class LoginFormatError extends Error {
  override readonly name = 'FormatException';
}

/**
 * A reply that passed readReply: both tokens and the organization id are trimmed and not empty,
 * while message may be empty. The entries of allowedApps are not checked.
 */
interface LoginReply {
  readonly firebaseToken: string;
  readonly consoleToken: string;
  readonly organizationId: string;
  readonly allowedApps: JsonValue[];
  readonly message: string;
}

/**
 * Missing and null become an empty string, and other values are turned into text and trimmed, so '
 * org1 ' gives 'org1' and a blank field counts as missing.
 */
function text(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : textForm(value).trim();
}

function readReply(data: unknown): LoginReply {
  if (!isJsonObject(data)) throw new LoginFormatError('Login response is missing required data');
  const allowed = data.allowed_apps;
  // No list at all is accepted and read as an empty one, but another type, such as the string
  // 'a1', rejects the whole reply.
  if (allowed !== undefined && allowed !== null && !Array.isArray(allowed)) throw new LoginFormatError('Login response is missing required data');
  const reply: LoginReply = {
    firebaseToken: text(data.firebase_token),
    consoleToken: text(data.vhconsole_token),
    organizationId: text(data.organization_id),
    allowedApps: Array.isArray(allowed) ? allowed : [],
    message: text(data.message),
  };
  if (reply.firebaseToken === '' || reply.consoleToken === '' || reply.organizationId === '') {
    throw new LoginFormatError('Login response is missing required data');
  }
  return reply;
}

/**
 * Returns the promise so that callers can wait for the report before they go on.
 */
function report(error: unknown, action: string, extras: Record<string, unknown> = {}, level?: string): Promise<void> {
  return SentryLogger.captureException(error, null, action, AREA, { extras, level });
}

/** Turns a user name and password into a signed-in device, and tells the server when it leaves. */
export class LoginRepositoryImpl implements LoginRepository {
  private readonly scheduler: Scheduler;

  constructor(
    private readonly remote: LoginRemoteDataSource,
    private readonly securePrefs: SecurePrefs,
    private readonly hivePrefs: HivePrefs,
    private readonly collaborators: LoginCollaborators,
  ) {
    this.scheduler = collaborators.scheduler ?? realScheduler;
  }

  async login(userName: string, password: string): Promise<LoginResult> {
    // Blanks typed around a user name are never meant; a password is sent exactly as typed.
    const user = userName.trim();
    const pushToken = await this.requirePushToken();
    // A string is the token; an object holds the message to stop with.
    if (typeof pushToken !== 'string') return LoginResult.failed(pushToken.message);

    const body: JsonObject = { user_id: user, password, fcm_token: pushToken };
    try {
      // The key is set only once the record has arrived, so after a failure the body goes out
      // without it.
      body.device_metadata = await this.collaborators.deviceRecord(user);
    } catch (error) {
      await report(error, 'collect_login_metadata', { username: user }, 'warning');
    }

    let data: unknown;
    try {
      data = await this.remote.login(body);
    } catch (error) {
      return this.loginRequestFailure(error, user);
    }

    let reply: LoginReply;
    try {
      // Checked before the cloud sign-in, so that an incomplete reply opens no cloud session.
      reply = readReply(data);
    } catch (error) {
      await report(error, 'validate_login_response', { username: user });
      return LoginResult.failed(LoginMessages.sessionNotStored);
    }

    try {
      await this.collaborators.cloudSignIn(reply.firebaseToken);
    } catch (error) {
      const code = errorCodeOf(error);
      // A missing network is an ordinary condition and is answered without a report.
      if (isCloudNetworkFailure(code)) return LoginResult.failed(LoginMessages.serverUnreachable);
      await report(error, 'firebase_sign_in', code === null ? { username: user } : { username: user, firebase_error_code: code });
      return LoginResult.failed(LoginMessages.sessionNotStored);
    }

    // These writes are not one transaction. If saveTokens fails, for example, the preferences,
    // user id and push token are already stored, so a throw from any of them has to undo the whole
    // group.
    try {
      await this.hivePrefs.saveAllowedApps(reply.allowedApps);
      await this.hivePrefs.saveOrganizationId(reply.organizationId);
      await this.securePrefs.saveUserId(user);
      await this.securePrefs.saveFcmToken(pushToken);
      await this.securePrefs.saveTokens(reply.consoleToken, reply.firebaseToken);
      SentryLogger.setUser(user);
    } catch (error) {
      await this.undoPartialLogin(error, user);
      // Unlike the other failures, this one comes with the cloud session already open, so the
      // result also asks the caller for cleanup.
      return LoginResult.sessionNotStored();
    }
    return LoginResult.succeeded(reply.message);
  }

  async logout(): Promise<boolean> {
    try {
      const token = await this.securePrefs.getFcmToken();
      await this.remote.logout({ fcm_token: token ?? '' });
      return true;
    } catch (error) {
      if (isHttpClientError(error)) {
        const status = statusOf(error);
        // A reply can confirm the logout even as an error: a 401 means the session is already gone
        // and gives true, while a 500 gives false. These failures are not reported.
        return !isUnreachable(error) && status !== null && isLogoutConfirmed(status);
      }
      await report(error, 'logout');
      return false;
    }
  }

  /**
   * The push token, or the message to stop with. Without a network the token cannot come, and
   * telling the user to wait for it would send them to retry for the wrong reason.
   */
  private async requirePushToken(): Promise<string | { readonly message: string }> {
    let failure: { readonly error: unknown; readonly stackTrace: string | null; readonly extras: Record<string, unknown> };
    try {
      const attempt = await fetchPushToken(this.collaborators.pushToken, this.scheduler);
      if (attempt.token !== null) return attempt.token;
      failure = {
        error: attempt.error ?? new StateError('FCM token unavailable before login'),
        stackTrace: attempt.stackTrace,
        extras: { ...PUSH_TOKEN_EXTRAS, attempts: attempt.attempts },
      };
    } catch (error) {
      failure = { error, stackTrace: null, extras: PUSH_TOKEN_EXTRAS };
    }
    // Connectivity is checked only if the failure itself does not already point to the network.
    // Either way the unreachable answer returns before the report below.
    if (isUnreachablePushFailure(failure.error) || !(await this.deviceOnline())) return { message: LoginMessages.serverUnreachable };
    await SentryLogger.captureException(failure.error, failure.stackTrace, 'fetch_fcm_token_required', AREA, { level: 'warning', extras: failure.extras });
    return { message: LoginMessages.pushTokenUnavailable };
  }

  private async deviceOnline(): Promise<boolean> {
    try {
      return await this.collaborators.isOnline();
    } catch (error) {
      // A connectivity check that breaks tells nothing of the network; the token's own message stays.
      await report(error, 'check_connectivity_for_login', {}, 'warning');
      return true;
    }
  }

  /**
   * Decides in order: a failure outside HTTP is reported and gets the general message, an
   * unreachable server gets its own, then the server's text wins, and only without one does the
   * status choose.
   */
  private async loginRequestFailure(error: unknown, user: string): Promise<LoginResult> {
    if (!isHttpClientError(error)) {
      await report(error, 'login_request', { username: user });
      return LoginResult.failed(LoginMessages.sessionNotStored);
    }
    if (isUnreachable(error)) return LoginResult.failed(LoginMessages.serverUnreachable);
    const message = replyMessageOf(error)?.trim() ?? '';
    if (message !== '') return LoginResult.failed(message);
    const status = statusOf(error);
    return LoginResult.failed(status === 401 || status === 403 ? INVALID_CREDENTIALS : LoginMessages.sessionNotStored);
  }

  private async undoPartialLogin(error: unknown, user: string): Promise<void> {
    await report(error, 'persist_login', { username: user });
    // The two stores are cleared in separate try blocks, so a failure in the first does not keep
    // the second from being emptied.
    try {
      await this.securePrefs.clear();
    } catch (failure) {
      await report(failure, 'clear_partial_secure_login', { username: user });
    }
    try {
      await this.hivePrefs.saveAllowedApps([]);
      await this.hivePrefs.saveOrganizationId('');
    } catch (failure) {
      await report(failure, 'clear_partial_hive_login', { username: user });
    }
    SentryLogger.setUser(null);
  }
}
