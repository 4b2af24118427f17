/*
 * Checks the profile form on three levels: the controller's rules for edits and arriving
 * documents, the choice of error text, and whole saves that go through the API client to a console
 * fixture. The service tests keep preferences, language packs and snack-bar timers in memory,
 * while requests, documents and accounts live in the fixture. That fixture is started once for its
 * group, and nothing here resets the user document between tests, so a setup binds whatever
 * earlier saves left. Each setup logs in again, binds the current document and then clears the
 * recorded requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startConsoleFixture, type ConsoleFixture } from '../../../../dev_console/test_support/console_fixture';
import { SecurePrefs } from '../../../data/local/prefs/secure_prefs';
import { ApiClient } from '../../../data/remote/api/api_client';
import { ProfileApi } from '../../../data/remote/api/profile_api';
import { MemorySecureStore } from '../../../platform/secure_store/memory_secure_store';
import { ScaffoldMessenger, type SnackBarData } from '../../../ui/helper/scaffold_messenger';
import { TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import { DEFAULT_SNACK_DURATION_MS } from '../../../ui/widgets/tolvo_snackbar';
import { LanguagePackDownload, runLanguagePackTask, type LanguagePackSource } from './language_pack_download';
import { LanguagePackDialogResult, ProfileFormController, profileInitials } from './profile_form_controller';
import { friendlyErrorMessage, ProfileFormService, type ProfileFormContext } from './profile_form_service';
import type { JsonObject } from '../../../ground/utils/json_value';
import { HttpClientError } from '../../../ground/utils/http_client_error';

/**
 * Preferences cut down to the one getter that `bindUser` takes; it is asked only when the selected
 * language is not supported.
 */
const prefsIn = (lang: string) => ({ getAppLanguage: () => lang });

describe('ProfileFormController', () => {
  // The first name splits into four words once trimmed, and only the outer two count, hence A and
  // B. The last case starts with a character of two UTF-16 units: taking one unit would yield half
  // a character, so the initials must be cut by code point.
  it.each([
    ['  Asha   van  der   Berg ', 'AB'],
    ['asha', 'A'],
    ['   ', ''],
    ['élodie ñuñez', 'ÉÑ'],
    ['𝒜sha b', '𝒜B'],
  ])('gives %j the initials %j', (name, initials) => expect(profileInitials(name)).toBe(initials));

  // Text written by `bindUser` must not count as typing, or the first document would block all
  // later ones. After a real edit the name stays 'Asha D' while the untouched e-mail still follows
  // the second document.
  it('binds the user document without marking edits, and keeps what the user typed', () => {
    const form = new ProfileFormController('en');
    form.bindUser({ name: 'Asha', email: 'a@x.test', settings: { icon_url: 'http://x/p.jpg', language: ' hi ', email_awaiting_validation: 'b@x.test' } }, prefsIn('en'));
    expect([form.nameController.text, form.emailController.text, form.nameEdited, form.selectedLanguage, form.profileLanguage, form.iconUrl]).toEqual(['Asha', 'a@x.test', false, 'hi', 'hi', 'http://x/p.jpg']);
    expect([form.isEmailPendingValidation, form.hasUnsavedChanges]).toEqual([true, false]);
    form.nameController.text = 'Asha D';
    // Settings that are not an object clear the icon and the waiting e-mail instead of keeping the
    // values of the previous document.
    form.bindUser({ name: 'Server name', email: 'c@x.test', settings: 'not a map' }, prefsIn('en'));
    expect([form.nameController.text, form.emailController.text, form.iconUrl, form.isEmailPendingValidation]).toEqual(['Asha D', 'c@x.test', null, false]);
    // The saved name has moved on to 'Server name', so the kept 'Asha D' now differs from it.
    expect(form.hasUnsavedChanges).toBe(true);
    // Spaces alone trim to nothing, so the title key is shown in place of a name.
    form.nameController.text = '   ';
    expect(form.displayName).toBe('profile_title');
  });

  // The trailing space in the confirmation is enough for a mismatch, because passwords are
  // compared without trimming. An empty password matches by definition, as it means that no change
  // is wanted.
  it('erases the confirmation with the password and compares the two exactly', () => {
    const form = new ProfileFormController('en');
    let notified = 0;
    form.subscribe(() => notified++);
    form.passwordController.text = 'secret-1';
    form.confirmPasswordController.text = 'secret-1 ';
    expect([form.passwordsMatch, form.isPasswordChange, form.hasUnsavedChanges]).toEqual([false, true, true]);
    form.passwordController.text = '';
    expect([form.confirmPasswordController.text, form.passwordsMatch, notified > 0]).toEqual(['', true, true]);
  });

  // The save leaves 'ar' pending, so the late document with 'en' changes neither language. The
  // document with 'ar' ends the wait, and only then may 'hi' from another document take over.
  it('keeps a just-saved language against an older document until a document carries it', () => {
    const form = new ProfileFormController('en');
    form.bindUser({ settings: { language: 'en' } }, prefsIn('en'));
    form.setLanguage('ar');
    form.resetAfterSuccessfulSave('ar');
    form.bindUser({ settings: { language: 'en' } }, prefsIn('ar'));
    expect([form.selectedLanguage, form.profileLanguage]).toEqual(['ar', 'ar']);
    form.bindUser({ settings: { language: 'ar' } }, prefsIn('ar'));
    form.bindUser({ settings: { language: 'hi' } }, prefsIn('ar'));
    expect([form.selectedLanguage, form.profileLanguage]).toEqual(['hi', 'hi']);
    // `setLanguage` takes a code without checking that it is supported; the next bind finds that
    // it is not and falls back to the preferences' 'es'.
    form.setLanguage('zz-unknown');
    form.bindUser(null, prefsIn('es'));
    expect(form.selectedLanguage).toBe('es');
  });

  // A save may still be running when its screen goes away, so late calls on the form have to be
  // harmless rather than throw.
  it('ignores every change once disposed', () => {
    const form = new ProfileFormController('en');
    form.dispose();
    form.setLanguage('hi');
    form.setImage(null);
    form.setLoading(true);
    expect([form.selectedLanguage, form.imageChanged, form.isLoading]).toEqual(['en', false, false]);
  });
});

describe('friendlyErrorMessage', () => {
  // A null status builds an error without any response, as when the server was never reached; that
  // differs from a response whose body is null.
  const failure = (status: number | null, data: unknown) =>
    new HttpClientError('badResponse', { method: 'POST', path: 'x', baseUrl: 'http://h/' }, status === null ? null : { statusCode: status, statusMessage: null, data });
  // A 401 shows the server's message untrimmed and has its own text when the body holds none.
  // Other statuses trim the message, and a blank one counts as missing.
  it.each([
    [failure(401, { message: ' Signed out elsewhere ' }), ' Signed out elsewhere '],
    [failure(401, 'text body'), 'unauthorized_access_login_again'],
    [failure(400, { message: '  The new password must have at least 8 characters ' }), 'The new password must have at least 8 characters'],
    [failure(500, { message: '   ' }), 'fallback'],
    [failure(null, null), 'fallback'],
    [new Error('boom'), 'fallback'],
  ])('reads %s as %j', (error, text) => expect(friendlyErrorMessage(error, 'fallback')).toBe(text));
});

describe('ProfileFormService against the stand-in', () => {
  let f: ConsoleFixture;
  let secure: SecurePrefs;
  beforeAll(async () => {
    f = await startConsoleFixture();
  });
  afterAll(() => f.close());

  // Records each snack bar and still hands it to the real messenger, so the code under test gets
  // its usual return value.
  class RecordingMessenger extends ScaffoldMessenger {
    readonly shown: SnackBarData[] = [];
    override showSnackBar(data: SnackBarData) {
      this.shown.push(data);
      return super.showSnackBar(data);
    }
  }

  interface Setup {
    service: ProfileFormService;
    form: ProfileFormController;
    context: ProfileFormContext;
    navigator: TolvoNavigator;
    messenger: RecordingMessenger;
    /**
     * `marker` is null again after a finished save, so `markers` keeps every code that was set;
     * without it a test could not tell a cleared marker from one never written.
     */
    stored: { lang: string; marker: string | null; markers: string[] };
    downloads: string[];
    shownLocales: string[];
    /**
     * Held in an object so that a test can change the answer after setup; the packs read it anew
     * at each download.
     */
    packOk: { value: boolean };
  }

  async function setup(appLanguage = 'en'): Promise<Setup> {
    // Kept in the group's variable, because a later check reads the token that a save has put
    // there.
    secure = new SecurePrefs(new MemorySecureStore());
    await secure.saveConsoleToken((await f.login()).vhconsole_token);
    const client = ApiClient.withUnauthorizedHandler(secure, () => null, () => Promise.resolve(), { baseUrl: f.console.apiUrl });
    const stored = { lang: appLanguage, marker: null as string | null, markers: [] as string[] };
    const downloads: string[] = [];
    const shownLocales: string[] = [];
    const packOk = { value: true };
    const packs: LanguagePackSource & { invalidateCacheFor(lang: string): void } = {
      isOnline: () => Promise.resolve(true),
      downloadLang: (lang, options) => {
        downloads.push(lang);
        // Reports the whole pack at once, which the download task maps to half of the bar.
        options.onProgress?.(1);
        return Promise.resolve(packOk.value);
      },
      prefetchKnownDynamicTranslations: () => Promise.resolve(),
      invalidateCacheFor: () => undefined,
    };
    const navigator = new TolvoNavigator();
    // The timers never fire, so no snack bar runs out during a test.
    const messenger = new RecordingMessenger({ setTimeout: () => 0, clearTimeout: () => undefined });
    const service = new ProfileFormService({
      prefs: {
        // Read at call time, so a save that stores a new language is visible to the next call.
        getAppLanguage: () => stored.lang,
        saveAppLanguage: (code) => Promise.resolve(void (stored.lang = code)),
        markLanguageSwitchInProgress: (code) => Promise.resolve(void (stored.marker = code, stored.markers.push(code))),
        clearLanguageSwitchInProgress: () => Promise.resolve(void (stored.marker = null)),
      },
      api: new ProfileApi(client, secure),
      packs,
      switchLocale: (lang) => Promise.resolve(void shownLocales.push(lang)),
      // The dialog of the running app, without drawing it: a route on the navigator and the download task.
      showLanguagePackDialog: (context, language, source) => {
        const state = new LanguagePackDownload();
        const pushed = context.navigator.push<LanguagePackDialogResult>('dialog', () => null);
        // The task is not awaited: the dialog's answer comes from its route. Success or cancel
        // removes the route with that value, while a failed download leaves it open until
        // something pops it.
        void runLanguagePackTask(state, language, source, () => context.navigator.isActive(pushed.route), () => 'failed').then((end) => {
          if (end === 'success' || end === 'canceled') context.navigator.removeRoute(pushed.route, end);
        });
        // A route popped without a value counts as a cancel.
        return pushed.result.then((value) => value ?? LanguagePackDialogResult.canceled);
      },
    });
    const form = new ProfileFormController(appLanguage);
    form.bindUser((await userDoc()) as JsonObject, prefsIn(appLanguage));
    const context: ProfileFormContext = { mounted: () => true, messenger: () => messenger, navigator };
    // Comes last, so that requests made during the setup do not enter a test's count.
    await f.call('__test/received', { method: 'DELETE' });
    return { service, form, context, navigator, messenger, stored, downloads, shownLocales, packOk };
  }

  // Counts only the profile updates the fixture has recorded since the last clearing.
  const received = async () => ((await (await f.call('__test/received?path=/api/tolvo/user_profile/update_profile')).json()) as { requests: unknown[] }).requests.length;
  // Reads the document straight from the fixture's store, so it shows what was saved without
  // adding a request.
  const userDoc = () => Promise.resolve(f.console.services.docs.get('users/demo')?.data ?? {});
  const snacks = (s: Setup) => s.messenger.shown.map((d) => [d.announcement, d.durationMs]);

  // Faults stay at the shared fixture until deleted; one left over would refuse the saves of the
  // next test.
  beforeEach(() => f.call('__test/faults', { method: 'DELETE' }));

  // The comparison happens before any request, and the loading flag must still fall on this early
  // return.
  it('sends nothing when the passwords differ, and says so', async () => {
    const s = await setup();
    const before = await received();
    s.form.passwordController.text = 'new-pass-1';
    s.form.confirmPasswordController.text = 'new-pass-2';
    expect(await s.service.saveProfile(s.context, s.form)).toBe(false);
    expect([await received(), snacks(s), s.form.isLoading]).toEqual([before, [['passwords_dont_match', 4000]], false]);
  });

  // The change is measured against the preferences' 'hi'. English opens no route, hence depth 0,
  // yet its pack is fetched once after the request was accepted, hence one download. The marker
  // was set to 'en' and is null at the end.
  it('switches to English without a dialog, saves it at the stand-in and redraws the interface', async () => {
    const s = await setup('hi');
    s.form.setLanguage('en');
    s.form.nameController.text = ' Asha Demo ';
    expect(await s.service.saveProfile(s.context, s.form)).toBe(true);
    expect([s.navigator.depth, s.downloads, s.shownLocales, s.stored.lang, s.stored.marker, s.stored.markers]).toEqual([0, ['en'], ['en'], 'en', null, ['en']]);
    expect([await received(), await userDoc()]).toMatchObject([1, { name: 'Asha Demo', settings: { language: 'en' } }]);
    expect(snacks(s)).toEqual([['profile_updated_successfully', 4000]]);
    expect([s.form.hasUnsavedChanges, s.form.selectedLanguage]).toEqual([false, 'en']);
  });

  it('cancelling the language-pack dialog sends nothing, shows nothing and puts the picker back', async () => {
    const s = await setup();
    const before = await received();
    // A failed download keeps the dialog open, which gives the test time to close it by hand.
    s.packOk.value = false;
    s.form.setLanguage('ar');
    const saving = s.service.saveProfile(s.context, s.form);
    // The save reaches the dialog only after several waits; popping earlier would find no route to
    // close.
    await expect.poll(() => s.navigator.depth).toBe(1);
    s.navigator.pop();
    expect(await saving).toBe(false);
    // The marker is cleared on a cancel too, and the stored language was never touched.
    expect([await received(), snacks(s), s.form.selectedLanguage, s.stored.marker, s.stored.lang, s.shownLocales]).toEqual([before, [], 'en', null, 'en', []]);
  });

  // Here the pack is fetched once, by the dialog and before the request; the second fetch after a
  // save is for English alone.
  it('closes the dialog with success once the pack is in, then sends the language and the new password', async () => {
    const s = await setup();
    s.form.setLanguage('ar');
    s.form.passwordController.text = 'new-pass-1';
    s.form.confirmPasswordController.text = 'new-pass-1';
    expect(await s.service.saveProfile(s.context, s.form, { showSuccessSnack: false, didFirstSetup: true })).toBe(true);
    expect([s.downloads, s.shownLocales, s.navigator.depth, snacks(s)]).toEqual([['ar'], ['ar'], 0, []]);
    expect(await userDoc()).toMatchObject({ settings: { language: 'ar', did_first_setup: true } });
    // The reply carried the device's next token, kept for the next calls; the confirmation went with the password.
    expect((await f.api('tolvo/time_check', {}, (await secure.getConsoleToken()) ?? '')).status).toBe(200);
    expect([s.form.passwordController.text, s.form.confirmPasswordController.text]).toEqual(['', '']);
    // The save above sent a new password to the shared fixture, and later setups log in again, so
    // the demo account gets its former one back.
    f.console.services.accounts.setPassword('demo', 'demo1234');
  });

  it('uploads the cropped photo as the new icon', async () => {
    const s = await setup();
    s.form.setImage(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9])], { type: 'image/jpeg' }));
    expect(await s.service.saveProfile(s.context, s.form)).toBe(true);
    const iconUrl = ((await userDoc()).settings as Record<string, unknown>).icon_url as string;
    // Fetching the new address proves that the picked bytes arrived unchanged, not merely that
    // some address was stored.
    expect(new Uint8Array(await (await fetch(iconUrl)).arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]));
    expect([s.form.imageChanged, s.form.pickedImage]).toEqual([false, null]);
  });

  // The first body is an object with a message, which is shown as it came. The second is plain
  // text, so the form's own fallback appears instead.
  it.each([
    [{ status: 401, body: { message: 'Your session ended on another device' } }, 'Your session ended on another device'],
    [{ status: 500, body: 'oops' }, 'could_not_update_profile'],
  ])('shows the refusal %j as long as any error snack and keeps the edits', async (fault, text) => {
    const s = await setup();
    await f.call('__test/faults', { method: 'POST', json: { path: 'tolvo/user_profile/update_profile', ...fault } });
    s.form.nameController.text = 'Edited name';
    expect(await s.service.saveProfile(s.context, s.form)).toBe(false);
    // A refused save never reaches the form's reset, so the typed name remains and still counts as
    // unsaved.
    expect([snacks(s), s.form.nameController.text, s.form.hasUnsavedChanges, s.form.isLoading]).toEqual([[[text, DEFAULT_SNACK_DURATION_MS]], 'Edited name', true, false]);
  });

  // The changed address is first stored as waiting. The first cancel removes it, so the second is
  // refused, and the refusal's own words reach the snack bar.
  it('resends the validation e-mail and cancels the change, with the server’s refusal when none waits', async () => {
    const s = await setup();
    s.form.emailController.text = 'asha@new.test';
    expect(await s.service.saveProfile(s.context, s.form, { showSuccessSnack: false })).toBe(true);
    expect(((await userDoc()).settings as Record<string, unknown>).email_awaiting_validation).toBe('asha@new.test');
    await s.service.resendValidationEmail(s.context, s.form);
    await s.service.cancelEmailChange(s.context, s.form);
    await s.service.cancelEmailChange(s.context, s.form);
    expect(snacks(s)).toEqual([
      ['validation_email_sent', 4000],
      ['email_change_cancelled', 4000],
      ['No e-mail change is pending', DEFAULT_SNACK_DURATION_MS],
    ]);
    expect((await userDoc()).settings).not.toHaveProperty('email_awaiting_validation');
  });
});
