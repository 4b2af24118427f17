import { LOGIN_SHELL } from './login_shell';

type NameStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Keeps the user name for the page that a login needs to reload itself, in the tab's session
 * storage only. The password is never kept: the user types it again.
 */
export function keepNameForReload(storage: NameStorage | null, username: string): void {
  try {
    storage?.setItem(LOGIN_SHELL.reloadedNameKey, username);
  } catch {
    // Storage refused: the reloaded login starts empty, as it would have without it.
  }
}

/** The name kept for this page, taken once: a later reload of the page by the user asks afresh. */
export function takeNameKeptForReload(storage: NameStorage | null): string | null {
  try {
    const name = storage?.getItem(LOGIN_SHELL.reloadedNameKey) ?? null;
    storage?.removeItem(LOGIN_SHELL.reloadedNameKey);
    return name === null || name.trim() === '' ? null : name;
  } catch {
    return null;
  }
}

/** The tab's session storage, or null where the page may not use it. */
export function tabStorage(): NameStorage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    return null;
  }
}
