/*
 * Runs the session controller over in-memory stores and checks how a session opens, survives an
 * unreachable server and closes. The harness fills the stores, then records published states and
 * outside calls in order, while callbacks for the next frame are only collected until a test runs
 * them. Passing the stores of one harness to another plays a restart of the app on the same
 * device. Time runs on a virtual scheduler, so the deadline of the token read passes without real
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { HivePrefs } from '../../../data/local/prefs/hive_prefs';
import { PrefBoxes } from '../../../data/local/prefs/pref_boxes';
import { SecureKeys, SecurePrefs } from '../../../data/local/prefs/secure_prefs';
import { MemoryKvStorage } from '../../../platform/kv_storage/memory_kv_storage';
import { MemorySecureStore } from '../../../platform/secure_store/memory_secure_store';
import { PlatformError } from '../../../platform/secure_store/secure_store';
import { recordReports } from '../../../test_support/record_reports';
import { settle, VirtualScheduler } from '../../../test_support/virtual_scheduler';
import { AuthController, type SessionUi } from './auth_controller';
import { AuthStates, LogoutResult, type AuthState } from './auth_state';
import { ApplyRemoteLanguageOnExplicitLogin, AutosaveFlushHooks, PushTokenSlot } from './session_ports';

const reports = recordReports();

/** The device's stores, kept across a restart. */
interface DeviceStores {
  readonly store: MemorySecureStore;
  readonly kv: MemoryKvStorage;
}

/**
 * Builds a controller without loading it, so each test calls load itself. By default both a
 * console token and an organisation are stored, which load accepts as a session; an empty string
 * for either leaves it unwritten.
 */
async function harness({ serverReached = true, token = 'console-1', org = 'org-1', restartOf = null as DeviceStores | null } = {}) {
  const store = restartOf?.store ?? new MemorySecureStore();
  const kv = restartOf?.kv ?? new MemoryKvStorage();
  const securePrefs = new SecurePrefs(store);
  const prefs = new HivePrefs(await PrefBoxes.open(kv));
  // A restart must find just what the earlier run left behind. Writing the defaults again would
  // bring back tokens and an organisation that a close had wiped.
  if (restartOf === null) {
    if (token !== '') await securePrefs.saveTokens(token, 'cloud-1');
    if (org !== '') await prefs.saveOrganizationId(org);
    await prefs.saveAppLanguage('es');
    await prefs.persistentPrefs.put('kept', 1);
  }
  const states: AuthState[] = [];
  const events: string[] = [];
  const frames: (() => void)[] = [];
  const ui: SessionUi = {
    // Nothing runs these callbacks by itself. The locale switch and the message of a close appear
    // in events only after a test calls the collected frames.
    afterNextFrame: (callback) => frames.push(callback),
    hasRoot: () => true,
    switchLocale: (lang) => {
      events.push(`locale ${lang}`);
      return Promise.resolve();
    },
    showSnack: (type, text) => events.push(`${type} ${text}`),
    text: (key) => `text of ${key}`,
  };
  const scheduler = new VirtualScheduler();
  const pushToken = new PushTokenSlot();
  pushToken.token = 'push-1';
  const autosave = new AutosaveFlushHooks();
  let waits = 0;
  const controller = new AuthController({
    securePrefs,
    prefs: () => prefs,
    logoutOnServer: () => {
      events.push('server logout');
      return Promise.resolve(serverReached);
    },
    keychainUnlockWaiter: () => {
      waits++;
      return Promise.resolve();
    },
    firebaseSignOut: () => {
      events.push('cloud sign-out');
      return Promise.resolve();
    },
    teardownSettle: () => Promise.resolve(),
    remoteLanguage: new ApplyRemoteLanguageOnExplicitLogin(),
    pushToken,
    autosave,
    translations: { resetForNewSession: () => Promise.resolve(), downloadLang: () => Promise.resolve(true), invalidateCacheFor: () => undefined },
    ui,
    scheduler,
    publish: (state) => states.push(state),
  });
  return { controller, store, kv, securePrefs, prefs, states, events, frames, scheduler, pushToken, autosave, waits: () => waits };
}

describe('the session at start', () => {
  it('opens a stored session, and closes a token without an organisation at once', async () => {
    const stored = await harness();
    await stored.controller.load();
    expect(stored.states).toEqual([AuthStates.starting, AuthStates.signedIn]);
    const half = await harness({ org: '' });
    await half.controller.load();
    // This close runs inside load, not through closeLocalSession: no server logout is recorded,
    // the secure store ends up empty, and no frame is queued that could switch the locale or show
    // a message.
    expect([half.controller.state, half.store.entries.current.size, half.events, half.frames.length]).toEqual([AuthStates.signedOut, 0, ['cloud sign-out'], 0]);
  });

  it('reads a locked key chain five times with four waits, then reports and shows the login', async () => {
    const h = await harness();
    let reads = 0;
    h.store.fault = (operation, key) => {
      if (operation !== 'read' || key !== SecureKeys.consoleToken) return null;
      reads++;
      return new PlatformError('-25308', 'interaction not allowed');
    };
    await h.controller.load();
    // The wait counter runs from 0 to 4. The reads at 0 to 3 fail and are each followed by a wait;
    // the fifth fails at the limit of 4 and is thrown on to load, which reports it. Nothing is
    // cleared on that path, so the token can be read again below.
    expect([reads, h.waits(), reports.actions, h.controller.state]).toEqual([5, 4, ['load_error'], AuthStates.signedOut]);
    h.store.fault = null;
    expect(await h.securePrefs.getConsoleToken()).toBe('console-1');
  });

  it('counts a secure read of more than 5 s as no stored token', async () => {
    const h = await harness();
    h.store.read = () => new Promise(() => undefined);
    const loading = h.controller.load();
    await settle();
    // Matches CONSOLE_TOKEN_READ_DEADLINE_MS. A passed deadline gives null at once, with no key
    // chain wait and no second read.
    await h.scheduler.advance(5_000);
    await loading;
    expect(h.controller.state).toEqual(AuthStates.signedOut);
  });
});

describe('ending the session', () => {
  it('keeps the session and the push token when the server cannot be reached', async () => {
    const h = await harness({ serverReached: false });
    await h.controller.load();
    expect(await h.controller.logout()).toBe(LogoutResult.serverUnreachable);
    // logout empties the push token slot before it asks the server, so finding push-1 here shows
    // that the refusal put the token back.
    expect([h.controller.state, h.pushToken.token, await h.securePrefs.getConsoleToken()]).toEqual([AuthStates.signedIn, 'push-1', 'console-1']);
  });

  it.each([
    ['the user\'s logout', (controller: AuthController) => void controller.logout()],
    ['a forced logout', (controller: AuthController) => void controller.forceLogout('session_relogin_password_changed')],
  ])('finishes %s killed after the server\'s answer at the next start, without a message', async (_case, logout) => {
    const first = await harness();
    await first.controller.load();
    // The app is killed while the open form saves, after the server ended the session.
    first.autosave.register(() => new Promise(() => undefined));
    // Not awaited, because the registered flush never settles and the close stays stuck before its
    // cloud sign-out.
    logout(first.controller);
    // The logout mark is saved before the server is asked, so once this event shows up the mark is
    // already in the shared preferences.
    await expect.poll(() => first.events).toEqual(['server logout']);
    // The token and the organisation are both still stored, so only the mark keeps this start from
    // opening the session again.
    const next = await harness({ restartOf: first });
    await next.controller.load();
    next.frames.forEach((frame) => frame());
    // load never resets the mark itself; it is gone because clearing the preferences removes it
    // together with the organisation.
    expect([next.controller.state, next.store.entries.current.size, next.prefs.getOrganizationId(), next.prefs.getLogoutBegun()]).toEqual([
      AuthStates.signedOut, 0, '', false,
    ]);
    expect(next.events).toEqual(['cloud sign-out']);
  });

  it('keeps the session at the next start when the server could not be reached', async () => {
    const first = await harness({ serverReached: false });
    await first.controller.load();
    await first.controller.logout();
    const next = await harness({ restartOf: first });
    await next.controller.load();
    // The failed logout took its mark back. Had it stayed set, this start would have wiped a
    // session the server still holds.
    expect([next.controller.state, next.prefs.getLogoutBegun()]).toEqual([AuthStates.signedIn, false]);
  });

  it('wipes all but the persistent preferences, resets to English and shows the forced message', async () => {
    const h = await harness();
    await h.controller.load();
    await h.controller.forceLogout('session_relogin_expired');
    expect(h.states.slice(-2)).toEqual([AuthStates.closing(true), AuthStates.signedOut]);
    // The harness stored es, and clearing the preferences lets the language fall back to en. The
    // value under kept lives in the persistent preferences, which the clear leaves alone.
    expect([h.prefs.getAppLanguage(), h.prefs.getOrganizationId(), h.prefs.persistentPrefs.get('kept'), h.store.entries.current.size]).toEqual(['en', '', 1, 0]);
    h.frames.forEach((frame) => frame());
    expect(h.events).toEqual(['server logout', 'cloud sign-out', 'locale en', 'warning text of session_relogin_expired']);
  });

  it('flushes the open form before the routes go, and runs one close at a time', async () => {
    const h = await harness();
    await h.controller.load();
    const seen: AuthState[] = [];
    h.autosave.register(() => {
      // Records the state at the moment of the flush. It must still be signedIn, since publishing
      // the closing state is what takes the form's route away.
      seen.push(h.controller.state);
      return Promise.resolve();
    });
    // Both calls pass the guard of forceLogout, because closing is set only later, in
    // closeLocalSession. The check there turns the second one back, so there is one flush and one
    // cloud sign-out.
    await Promise.all([h.controller.forceLogout('a'), h.controller.forceLogout('b')]);
    expect([seen, h.events.filter((e) => e === 'cloud sign-out').length]).toEqual([[AuthStates.signedIn], 1]);
    // By now closing is false again; this call returns because the state is signedOut, neither
    // logged in nor launching.
    await h.controller.forceLogout('c');
    expect(h.events.filter((e) => e === 'cloud sign-out').length).toBe(1);
  });

  it('undoes a half-open login without deleting anything or showing a message', async () => {
    const h = await harness();
    await h.controller.load();
    await h.controller.cleanupFailedLoginSession();
    expect(h.states.slice(-2)).toEqual([AuthStates.closing(false), AuthStates.signedOut]);
    // Without clearing local data the close also skips the locale reset, so no frame is queued,
    // and the token and the language es stay as they were.
    expect([h.frames.length, await h.securePrefs.getConsoleToken(), h.prefs.getAppLanguage()]).toEqual([0, 'console-1', 'es']);
  });
});
