/*
 * Exercises recovery after a refused read, the comparison of allowed apps and the wait for a first
 * user. The recovery tests build the service over counting fakes and choose at which step the
 * chain fails, then compare outcome, calls and reports. The wait runs on a virtual scheduler that
 * the test advances by hand.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { CloudAuthError } from '../../platform/cloud/cloud_auth';
import { recordReports } from '../../test_support/record_reports';
import { VirtualScheduler } from '../../test_support/virtual_scheduler';
import { allowedAppsChanged, hasUnreadableAllowedAppIds } from './allowed_apps';
import { awaitFirstNonNull } from './auth_ready';
import { SessionRecoveryOutcome, SessionRecoveryService } from './session_recovery_service';

const reports = recordReports();

/**
 * By default the refresh succeeds and no token is stored. The returned calls object is filled in
 * as the service runs, and its revision counts the onRestored callbacks.
 */
function harness({ refresh = (): Promise<void> => Promise.resolve(), stored = null as string | null, signIn = (): Promise<void> => Promise.resolve() } = {}) {
  const calls = { refresh: 0, signIn: [] as string[], logout: 0, revision: 0 };
  const service = new SessionRecoveryService({
    refreshIdToken: () => {
      calls.refresh++;
      return refresh();
    },
    readStoredToken: () => Promise.resolve(stored),
    signInWithToken: (token) => {
      calls.signIn.push(token);
      return signIn();
    },
    forceLogout: () => {
      calls.logout++;
      return Promise.resolve();
    },
    onRestored: () => calls.revision++,
  });
  return { service, calls };
}

describe('session recovery', () => {
  it('shares one refresh between denials that arrive together', async () => {
    const { service, calls } = harness();
    // The three calls start in one synchronous pass, so the second and third find the first
    // attempt in flight and get its promise. Only the first path is marked as freshly recovered.
    const outcomes = await Promise.all(['users/u1', 'users/u1/apps', 'config/app'].map((path) => service.recover(path)));
    expect(outcomes).toEqual([SessionRecoveryOutcome.refreshed, SessionRecoveryOutcome.refreshed, SessionRecoveryOutcome.refreshed]);
    expect([calls.refresh, calls.revision]).toEqual([1, 1]);
  });

  it('takes a second denial of a freshly recovered path as revoked access until a healthy read', async () => {
    const { service, calls } = harness();
    await service.recover('users/u1');
    // The path still carries its mark from the first recovery, so the answer comes without another
    // refresh and the count stays at 1.
    expect(await service.recover('users/u1')).toBe(SessionRecoveryOutcome.accessRevoked);
    expect([calls.refresh, reports.reports.map((r) => [r.action, r.level])]).toEqual([1, [['access_revoked', 'warning']]]);
    // A healthy read clears the mark, so the next denial starts a new attempt.
    service.noteHealthyRead('users/u1');
    expect(await service.recover('users/u1')).toBe(SessionRecoveryOutcome.refreshed);
  });

  // Each row gives the refresh error, the stored token, the sign-in error, the outcome, and the
  // logouts with the reports. An info report goes with a deferred outcome; an error report marks a
  // permanent refusal, after which the next step is tried.
  it.each([
    ['an expired user and a stored token that signs in', new CloudAuthError('user-token-expired', 'x'), 'tok', null, SessionRecoveryOutcome.reauthenticated, [0, ['refresh_id_token:error']]],
    ['a network failure', new CloudAuthError('network-request-failed', 'x'), 'tok', null, SessionRecoveryOutcome.deferred, [0, ['refresh_id_token:info']]],
    ['a disabled user without a stored token', new CloudAuthError('user-disabled', 'x'), null, null, SessionRecoveryOutcome.loggedOut, [1, ['refresh_id_token:error']]],
    [
      'a stored token the cloud refuses',
      new CloudAuthError('user-token-expired', 'x'),
      'tok',
      new CloudAuthError('invalid-custom-token', 'y'),
      SessionRecoveryOutcome.loggedOut,
      [1, ['refresh_id_token:error', 'sign_in_with_stored_token:error']],
    ],
  ] as const)('after %s', async (_name, refreshError, stored, signInError, outcome, [logouts, reported]) => {
    const { service, calls } = harness({
      refresh: () => Promise.reject(refreshError),
      stored,
      signIn: () => (signInError === null ? Promise.resolve() : Promise.reject(signInError)),
    });
    expect(await service.recover('users/u1')).toBe(outcome);
    expect([calls.logout, reports.reports.map((r) => `${r.action}:${r.level}`)]).toEqual([logouts, reported]);
    // A transient refresh failure ends the attempt before the stored token is used.
    if (refreshError.code === 'network-request-failed') expect(calls.signIn).toEqual([]);
  });
});

describe('allowed apps', () => {
  const stored = [{ id: 'a' }];
  // An id mapped to false is dropped, so the first row compares {a} with {a}. The value 'yes'
  // makes the map unreadable, not changed, and in the last row the empty session set prevents a
  // change.
  it.each([
    [{ _allowed_app_ids: { a: true, b: false } }, stored, false, false],
    [{ _allowed_app_ids: { a: true, b: true } }, stored, true, false],
    [{ _allowed_app_ids: { a: 'yes' } }, stored, false, true],
    [{}, stored, false, false],
    [{ _allowed_app_ids: { b: true } }, [], false, false],
  ])('%j against %j: changed %s, unreadable %s', (doc, apps, changed, unreadable) => {
    expect([allowedAppsChanged(apps, doc), hasUnreadableAllowedAppIds(doc)]).toEqual([changed, unreadable]);
  });
});

describe('waiting for the first cloud user', () => {
  it('answers true for a user after a null, and false after 8 s of nulls', async () => {
    const scheduler = new VirtualScheduler();
    const users = new BehaviorSubject<string | null>(null);
    const first = awaitFirstNonNull(users, scheduler);
    // The initial null arrived on subscribing and left the wait open; this value decides it.
    users.next('u1');
    expect(await first).toBe(true);
    const silent = new Subject<string | null>();
    const second = awaitFirstNonNull(silent, scheduler);
    await scheduler.advance(8_000);
    // No timer is left from either wait: the first was cancelled when the user came, the second
    // has fired. The silent stream has also lost its subscriber.
    expect([await second, silent.observed, scheduler.pending]).toEqual([false, false, 0]);
  });
});
