import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';
import { axeViolations } from '../../../test_support/axe_scan';
import { cutLabels } from '../../../test_support/cut_labels';
import { BROWSER_TEST_MS, chromiumPath } from '../../../test_support/chromium_page';
import { shoot, signInThroughSetup, startStandInRoad, step, type StandInRoad } from '../../../test_support/stand_in_road';

// The demo user's settings at phone size against the stand-in: a new photo cropped round, a new
// password, the interface language switched to another script and back, and the preferences by keyboard.

const executable = chromiumPath();
if (executable === null) process.stderr.write('settings browser tests skipped: no chromium on PATH\n');

let road: StandInRoad;
/** The settings page inside the shell: the shell's own bar and drawer are the shell's tests'. */
const SCREEN = '[data-testid="settings-screen"]';

beforeAll(async () => {
  if (executable !== null) road = await startStandInRoad(executable, undefined, { client: 'build' });
}, BROWSER_TEST_MS);

afterAll(async () => {
  if (executable !== null) await road.close();
});

/** A landscape photo larger than the picker's limit, in two colours so the crop shows. */
function photo(width = 1600, height = 1200): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const inDisc = (x - width / 2) ** 2 + (y - height / 2) ** 2 < (height / 3) ** 2;
      data[i] = inDisc ? 230 : 40;
      data[i + 1] = inDisc ? 108 : 90;
      data[i + 2] = inDisc ? 77 : 160;
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data);
}

function userDoc(): Record<string, unknown> {
  return road.server.services.docs.get('users/demo')?.data ?? {};
}

function settingsOfUser(): Record<string, unknown> {
  return (userDoc().settings ?? {}) as Record<string, unknown>;
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByLabel('Full name').waitFor({ timeout: 20_000 });
}

/** A fresh phone with a demo user other than the first signed in, at the home. */
async function signedInPhone(tag: string, [userId, password] = ['peer', 'peer1234']) {
  const phone = await road.phone();
  const { page } = phone;
  await page.goto(road.server.url);
  await step(page, tag, async () => {
    await page.getByLabel('Username').waitFor({ timeout: 90_000 });
    await page.getByLabel('Username').fill(userId);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('button', { name: 'Open navigation menu' }).waitFor({ timeout: 30_000 });
  });
  return phone;
}

/** Marks the settings page, so that a page built afresh (which would lose the form and its message) shows. */
async function markSettings(page: Page): Promise<void> {
  await page.locator(SCREEN).evaluate((screen) => screen.setAttribute('data-probe', 'kept'));
}

/**
 * After a save that switches the language, the same settings page stays open and draws itself in
 * the new language, with the message of success in it.
 */
async function staysInNewLanguage(page: Page, snack: string, photoHint: string): Promise<void> {
  await page.getByText(snack).first().waitFor({ timeout: 30_000 });
  await page.getByText(photoHint).waitFor({ timeout: 20_000 });
  expect(await page.locator(`${SCREEN}[data-probe="kept"]`).count()).toBe(1);
}

async function save(page: Page, label: RegExp): Promise<void> {
  await page.getByRole('button', { name: label }).click();
}

describe.skipIf(executable === null)('the settings page', () => {
  it('changes the photo, the password and the language at the stand-in, in both directions', async () => {
    const { context, page } = await road.phone();
    await signInThroughSetup(road, page);
    await step(page, 'settings-open', () => openSettings(page));
    await shoot(page, 'settings-profile-en');
    expect(await axeViolations(page, SCREEN)).toEqual([]);

    await step(page, 'settings-photo', async () => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Change profile photo' }).click();
      await shoot(page, 'settings-photo-sheet-en');
      // Only the two sources: the server cannot take a removal yet.
      expect(await page.getByRole('button', { name: /remove/i }).count()).toBe(0);
      await page.getByRole('button', { name: 'Choose from gallery' }).click();
      await (await chooser).setFiles({ name: 'holiday.jpg', mimeType: 'image/jpeg', buffer: photo() });
      await page.getByTestId('photo-cropper').waitFor({ timeout: 20_000 });
      await page.getByTestId('photo-cropper').locator('img').waitFor({ timeout: 10_000 });
      // The crop area takes the focus on the way to the buttons: it says what it is and that the arrows move the photo.
      await page.getByRole('group', { name: 'Photo position. Use the arrow keys to move it.' }).focus();
      await page.keyboard.press('ArrowRight');
      await shoot(page, 'settings-photo-crop-en');
      await page.getByRole('button', { name: 'Use photo' }).click();
      await page.getByTestId('settings-unsaved-dot').waitFor({ timeout: 10_000 });
      await save(page, /^Save$/);
      await page.getByText('Your profile was updated.').waitFor({ timeout: 20_000 });
    });
    const iconUrl = settingsOfUser().icon_url as string;
    const stored = jpeg.decode(new Uint8Array(await (await fetch(iconUrl)).arrayBuffer()));
    // The picker's 1024 px limit, then a square crop of the scaled picture.
    expect([stored.width, stored.width === stored.height, stored.width <= 1024 && stored.width >= 700]).toEqual([stored.height, true, true]);
    await page.locator('[data-testid="settings-unsaved-dot"]').waitFor({ state: 'detached', timeout: 10_000 });
    await shoot(page, 'settings-photo-saved-en');

    await step(page, 'settings-password', async () => {
      await page.getByLabel('New password', { exact: true }).fill('fresh-pass-42');
      await page.getByLabel('Confirm new password').fill('fresh-pass-4');
      await page.getByText('The passwords do not match').waitFor();
      expect(await page.getByRole('button', { name: /^Save$/ }).isDisabled()).toBe(true);
      await shoot(page, 'settings-password-mismatch-en');
      // Erasing the password erases the confirmation with it.
      await page.getByLabel('New password', { exact: true }).fill('');
      expect(await page.getByLabel('Confirm new password').count()).toBe(0);
      await page.getByLabel('New password', { exact: true }).fill('fresh-pass-42');
      await page.getByLabel('Confirm new password').fill('fresh-pass-42');
      // The photo's "updated" may still be showing: the stand-in's record of this save is what tells it came.
      const saves = road.server.services.received.list('/api/tolvo/user_profile/update_profile').length;
      await save(page, /^Save$/);
      await expect.poll(() => road.server.services.received.list('/api/tolvo/user_profile/update_profile').length, { timeout: 20_000 }).toBe(saves + 1);
      await page.getByText('Your profile was updated.').waitFor({ timeout: 20_000 });
    });
    road.server.services.accounts.setPassword('demo', 'demo1234');
    expect(road.server.services.received.list('/api/tolvo/user_profile/update_profile').at(-1)?.body).toMatchObject({ password: 'fresh-pass-42' });

    await step(page, 'settings-arabic', async () => {
      await page.getByLabel('App language').selectOption('ar');
      await markSettings(page);
      await save(page, /^Save$/);
      await staysInNewLanguage(page, 'تم تحديث ملفك الشخصي.', 'اضغط على الصورة لتغييرها');
      await page.getByRole('button', { name: 'حفظ' }).waitFor({ timeout: 30_000 });
    });
    expect([await page.evaluate(() => document.documentElement.dir), settingsOfUser().language]).toEqual(['rtl', 'ar']);
    await shoot(page, 'settings-profile-ar');
    expect(await axeViolations(page, SCREEN)).toEqual([]);

    await step(page, 'settings-back-to-english', async () => {
      await page.locator('select').selectOption('en');
      await save(page, /حفظ/);
      await staysInNewLanguage(page, 'Your profile was updated.', 'Tap the photo to change it');
      await page.getByRole('button', { name: /^Save$/ }).waitFor({ timeout: 30_000 });
    });
    expect([await page.evaluate(() => document.documentElement.dir), settingsOfUser().language]).toEqual(['ltr', 'en']);
    await context.close();
  }, 240_000);

  it('walks the tabs by keyboard, switches Wi-Fi only with Space, and holds a long translation', async () => {
    const { context, page } = await signedInPhone('settings-keys-login');
    await step(page, 'settings-keys-open', () => openSettings(page));
    await step(page, 'settings-keys-tabs', async () => {
      await page.getByRole('tab', { name: 'Profile' }).focus();
      await page.keyboard.press('ArrowRight');
      const wifi = page.getByRole('switch', { name: 'Upload on Wi-Fi only' });
      await wifi.waitFor();
      expect(await page.getByRole('tab', { name: 'Preferences' }).getAttribute('aria-selected')).toBe('true');
      await page.getByText('Camera').waitFor({ timeout: 20_000 });
      await wifi.focus();
      await page.keyboard.press('Space');
      expect(await wifi.getAttribute('aria-checked')).toBe('true');
      await shoot(page, 'settings-preferences-en');
      expect(await axeViolations(page, SCREEN)).toEqual([]);
      await page.getByRole('tab', { name: 'Preferences' }).focus();
      await page.keyboard.press('ArrowRight');
      await page.getByText('Varnholt Tolvo', { exact: true }).last().waitFor();
      await shoot(page, 'settings-about-en');
      // Each link is one stop of the keyboard, its row, and no control is nested in another.
      expect(await axeViolations(page, SCREEN)).toEqual([]);
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText.split('\n')[0])).toBe('Contact us');
    });
    await step(page, 'settings-long', async () => {
      await page.getByRole('tab', { name: 'About' }).focus();
      await page.keyboard.press('Home');
      await page.getByLabel('App language').selectOption('ml');
      await markSettings(page);
      await page.getByRole('button', { name: /^Save$/ }).click();
      await staysInNewLanguage(page, 'നിങ്ങളുടെ പ്രൊഫൈൽ അപ്ഡേറ്റ് ചെയ്തു.', 'ഫോട്ടോ മാറ്റാൻ അതിൽ സ്പർശിക്കുക');
      await page.getByRole('button', { name: 'സംരക്ഷിക്കുക' }).waitFor({ timeout: 30_000 });
    });
    await shoot(page, 'settings-profile-ml');
    // Nothing wider than the phone: long labels wrap or give way inside their boxes.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    // The tabs' labels are cut to one line, so each must fit whole, or the tabs cannot be told apart.
    expect(await cutLabels(page.locator(SCREEN).getByRole('tablist'))).toEqual([]);
    await page.getByRole('tab', { name: 'മുൻഗണന' }).click();
    await page.getByRole('switch').waitFor();
    await shoot(page, 'settings-preferences-ml');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await context.close();
  }, 240_000);

  /** Cancel on the question whether to discard the profile edit: the question goes, the edit stays. */
  async function cancelKeepsEdit(page: Page, edited: string): Promise<void> {
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Discard your profile changes?').waitFor({ state: 'detached' });
    expect(await page.getByLabel('Full name').inputValue()).toBe(edited);
  }

  it('asks before a profile edit not saved is left by the drawer or Back, and keeps it on Cancel', async () => {
    // Not the peer, whom the test before leaves in another language.
    const { context, page } = await signedInPhone('settings-leave-login', ['approver', 'approve1234']);
    await step(page, 'settings-leave-ask', async () => {
      await openSettings(page);
      await page.getByLabel('Full name').fill('Edited Name');
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('button', { name: 'Home' }).click();
      await page.getByText('Discard your profile changes?').waitFor({ timeout: 20_000 });
      await shoot(page, 'settings-leave-ask');
      await cancelKeepsEdit(page, 'Edited Name');
    });
    await step(page, 'settings-leave-back', async () => {
      await page.goBack();
      await page.getByText('Discard your profile changes?').waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Discard' }).click();
      await page.getByLabel('Full name').waitFor({ state: 'detached', timeout: 20_000 });
      expect(await page.getByRole('button', { name: 'Open navigation menu' }).count()).toBe(1);
    });
    await context.close();
  }, 240_000);

  it('asks again on a second Back after Cancel was pressed on the first', async () => {
    const { context, page } = await signedInPhone('settings-back-twice-login', ['approver', 'approve1234']);
    await step(page, 'settings-back-twice', async () => {
      await openSettings(page);
      await page.getByLabel('Full name').fill('Edited Twice');
      for (let round = 0; round < 2; round++) {
        await page.goBack();
        await page.getByText('Discard your profile changes?').waitFor({ timeout: 20_000 });
        await cancelKeepsEdit(page, 'Edited Twice');
      }
      await page.goBack();
      await page.getByRole('button', { name: 'Discard' }).click();
      await page.getByLabel('Full name').waitFor({ state: 'detached', timeout: 20_000 });
    });
    // Home holds no entry of the page's any more: a back from there is not taken for the page's.
    await expect.poll(() => page.evaluate(() => (window.history.state as Record<string, unknown> | null)?.tolvoBackGate ?? false)).toBe(false);
    await context.close();
  }, 240_000);

  it('asks before logging out with a profile edit not saved, and logs out only after Discard', async () => {
    const { context, page } = await signedInPhone('settings-logout-login', ['approver', 'approve1234']);
    const logout = async () => {
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('button', { name: 'Log out' }).click();
      await page.getByText('Discard your profile changes?').waitFor({ timeout: 20_000 });
    };
    await step(page, 'settings-logout-ask', async () => {
      await openSettings(page);
      await page.getByLabel('Full name').fill('Edited Before Logout');
      await logout();
      await shoot(page, 'settings-logout-ask');
      await cancelKeepsEdit(page, 'Edited Before Logout');
    });
    await step(page, 'settings-logout-discard', async () => {
      await logout();
      await page.getByRole('button', { name: 'Discard' }).click();
      await page.getByLabel('Username').waitFor({ timeout: 30_000 });
    });
    await context.close();
  }, 240_000);
});
