/*
 * Drives the watcher with a chosen session state and one stored app, a, and records its warnings
 * and logouts in arrays. A document that also allows b counts as a change. The logout is queued as
 * a microtask, so the tests let pending work settle before they read the final record.
 */
import { describe, expect, it } from 'vitest';
import { recordReports } from '../../../test_support/record_reports';
import { settle } from '../../../test_support/virtual_scheduler';
import { watchAllowedApps } from './allowed_apps_watcher';
import { AuthStates, type AuthState } from './auth_state';

const reports = recordReports();

function watch(auth: AuthState = AuthStates.signedIn) {
  const warnings: string[] = [];
  const logouts: string[] = [];
  return {
    warnings,
    logouts,
    watch: {
      auth: () => auth,
      storedApps: () => [{ id: 'a' }],
      userLog: { warn: (m: string) => warnings.push(m) },
      forceLogout: (key: string) => {
        logouts.push(key);
        return Promise.resolve();
      },
    },
  };
}

describe('the allowed-apps watcher', () => {
  it('ends the session after the update when the server allows other apps', async () => {
    const h = watch();
    watchAllowedApps({ _allowed_app_ids: { a: true, b: true } }, h.watch);
    expect(h.logouts).toEqual([]);
    await settle(1);
    expect([h.logouts, h.warnings.length]).toEqual([['session_relogin_apps_changed'], 1]);
  });

  it('warns about an unreadable map and keeps the session; does nothing while closing', async () => {
    const h = watch();
    watchAllowedApps({ _allowed_app_ids: { a: 'yes' } }, h.watch);
    // closing(true) still has loggedIn set, so it is loggingOut alone that makes the watcher
    // return early; the document names b instead of the stored a and would otherwise count as a
    // change.
    const closing = watch(AuthStates.closing(true));
    watchAllowedApps({ _allowed_app_ids: { b: true } }, closing.watch);
    await settle(1);
    expect([h.logouts, reports.actions, closing.logouts]).toEqual([[], ['allowed_apps_unreadable'], []]);
  });
});
