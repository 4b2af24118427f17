/** The session as the root routes on it. */
export interface AuthState {
  /** The stored session is still being read. */
  readonly launching: boolean;
  /** A session exists (during a close: whether the launcher or the login screen is shown). */
  readonly loggedIn: boolean;
  /** A session is being closed. */
  readonly loggingOut: boolean;
}

export const AuthStates = {
  starting: { launching: true, loggedIn: false, loggingOut: false },
  signedIn: { launching: false, loggedIn: true, loggingOut: false },
  signedOut: { launching: false, loggedIn: false, loggingOut: false },
  closing: (loggedIn: boolean): AuthState => ({ launching: false, loggedIn, loggingOut: true }),
} as const satisfies Record<string, AuthState | ((loggedIn: boolean) => AuthState)>;

/** Signed in and not closing: the services of the session run exactly then. */
export function isLoggedIn(state: AuthState): boolean {
  return !state.launching && state.loggedIn && !state.loggingOut;
}

export enum LogoutResult {
  success = 'success',
  serverUnreachable = 'serverUnreachable',
}
