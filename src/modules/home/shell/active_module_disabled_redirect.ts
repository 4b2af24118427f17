import { AsyncValue } from '../../../ground/di/async_value';

/**
 * Whether an app counts as disabled from its flag stream: the last value it had, also while it
 * reloads or after it failed, and `fallback()` (the stored flag) before any value arrived.
 */
export function resolveActiveAppDisabled(value: AsyncValue<boolean>, fallback: () => boolean): boolean {
  const latest = AsyncValue.latest(value);
  return latest === null ? fallback() : latest.value;
}

/**
 * When the organisation disables the app of the open module, the shell goes home: at once when it
 * is the top route, else once the user is back on it, and then only if the app is still disabled.
 */
export class ActiveModuleDisabledRedirectCoordinator {
  private pendingAppId: string | null = null;

  get pending(): string | null {
    return this.pendingAppId;
  }

  /** True when the shell must go home now. */
  handleDisabledChange(activeAppId: string | null, appId: string, disabled: boolean, homeRouteVisible: boolean): boolean {
    if (activeAppId === appId && disabled) {
      if (homeRouteVisible) {
        this.pendingAppId = null;
        return true;
      }
      this.pendingAppId = appId;
      return false;
    }
    if (this.pendingAppId === appId) this.pendingAppId = null;
    return false;
  }

  syncActiveApp(activeAppId: string | null): void {
    if (this.pendingAppId !== null && this.pendingAppId !== activeAppId) this.pendingAppId = null;
  }

  /** The app to leave now that the shell is visible again, or null. */
  handleRouteVisible(activeAppId: string | null, isAppDisabledNow: (appId: string) => boolean): string | null {
    const pending = this.pendingAppId;
    if (pending === null) return null;
    this.pendingAppId = null;
    if (pending !== activeAppId) return null;
    return isAppDisabledNow(pending) ? pending : null;
  }
}
