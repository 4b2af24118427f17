/** The texts the login shows for failures that do not come from the server. */
export const LoginMessages = {
  success: 'Login successful',
  pushTokenUnavailable: 'Could not fetch FCM token. Please try again in a moment.',
  sessionNotStored: 'Unable to complete login. Please try again later.',
  serverUnreachable: 'Server unreachable. Please check your internet or try again later.',
} as const;

/** What a login attempt gives the login screen. */
export class LoginResult {
  constructor(
    readonly success: boolean,
    /** The text to show. */
    readonly message: string,
    /**
     * The login reached the server but storing the session on the device failed and was undone:
     * the half-opened session must be cleaned up before the message is shown.
     */
    readonly needsSessionCleanup = false,
  ) {}

  static succeeded(serverMessage?: string | null): LoginResult {
    const message = serverMessage === undefined || serverMessage === null || serverMessage.trim() === '' ? null : serverMessage;
    return new LoginResult(true, message ?? LoginMessages.success);
  }

  static failed(message: string): LoginResult {
    return new LoginResult(false, message);
  }

  /** The session could not be stored on the device. */
  static sessionNotStored(): LoginResult {
    return new LoginResult(false, LoginMessages.sessionNotStored, true);
  }
}
