import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Browser, type Page } from 'playwright-core';
import type { DevConsole } from '../dev_console/dev_console';
import { axeViolations } from './test_support/axe_scan';
import { ARTIFACT_DIR, BROWSER_TEST_MS, chromiumPath } from './test_support/chromium_page';
import { startStandInRoad, type StandInRoad } from './test_support/stand_in_road';

// The login and the first setup as a new user meets them: in the language they pick, right to left,
// by keyboard, and as assistive technology reads them (axe-core), at phone and desktop sizes.

const executable = chromiumPath();
if (executable === null) process.stderr.write('language road browser tests skipped: no chromium on PATH (apt-get install -y chromium)\n');

let road: StandInRoad;
let server: DevConsole;
let browser: Browser;

beforeAll(async () => {
  if (executable === null) return;
  road = await startStandInRoad(executable, undefined, { client: 'build' });
  ({ server, browser } = road);
}, BROWSER_TEST_MS);

afterAll(async () => {
  if (executable !== null) await road.close();
});

async function open(width: number, height: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1, reducedMotion: 'reduce' });
  return context.newPage();
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: path.join(ARTIFACT_DIR, `${name}.png`), animations: 'disabled' });
}

async function logIn(page: Page, user = server.credentials[0]): Promise<void> {
  await page.goto(server.url);
  await page.getByLabel('Username').waitFor({ timeout: 90_000 });
  await page.getByLabel('Username').fill(user.userId);
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'Login' }).click();
}

const box = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: Math.round(r.left), right: Math.round(r.right), top: Math.round(r.top), bottom: Math.round(r.bottom), width: Math.round(r.width) };
  });

describe.skipIf(executable === null)('the login and first setup in every direction', () => {
  it('moves from the user name to the password with Enter, reads clean to axe, and keeps Login in view in landscape', async () => {
    const page = await open(360, 800);
    await page.goto(server.url);
    await page.getByLabel('Username').waitFor({ timeout: 90_000 });
    expect(await axeViolations(page)).toEqual([]);
    await shoot(page, 'kit-login-en-phone');
    await page.getByLabel('Username').fill('demo');
    await page.getByLabel('Username').press('Enter');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('type'))).toBe('password');
    // Enter moved on and did not submit: no validation message under the empty password yet.
    expect(await page.getByText('Enter your password').count()).toBe(0);

    await page.setViewportSize({ width: 800, height: 360 });
    const login = page.getByRole('button', { name: 'Login' });
    await shoot(page, 'kit-login-en-landscape');
    const button = await login.boundingBox();
    expect(button !== null && button.y >= 0 && button.y + button.height <= 360).toBe(true);
    await page.setViewportSize({ width: 1280, height: 800 });
    await shoot(page, 'kit-login-en-desktop');

    // Right to left, the fixed English "Forgot?" keeps its question mark at its end.
    await page.setViewportSize({ width: 360, height: 800 });
    await page.goto(`${server.url}?dir=rtl`);
    const forgot = page.getByRole('link', { name: 'Forgot?' });
    await forgot.waitFor({ timeout: 30_000 });
    // Measured on the app's own login: the page's drawn one may be taken off the page while it is read.
    await page.locator('[data-start-shell-root]').waitFor({ state: 'detached', timeout: 30_000 });
    const [first, mark] = await forgot.evaluate((a) => {
      const text = a.firstChild!;
      const at = (i: number) => {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        return range.getBoundingClientRect().left;
      };
      return [at(0), at(6)];
    });
    expect(mark).toBeGreaterThan(first);
    expect(await axeViolations(page)).toEqual([]);
    await shoot(page, 'kit-login-rtl-phone');
    await page.context().close();
  }, BROWSER_TEST_MS);

  it('switches the texts at once when a language is picked, lays Arabic out right to left, and reads clean to axe', async () => {
    const page = await open(360, 800);
    await logIn(page);
    const languages = page.getByLabel('App language');
    await languages.waitFor({ timeout: 30_000 });
    expect(await axeViolations(page)).toEqual([]);
    await shoot(page, 'kit-setup-language-en-phone');

    // The languages are one drop-down, a single Tab stop: the keyboard opens and picks it as a tap would.
    await languages.focus();
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('SELECT');
    await languages.selectOption('hi');
    // The stand-in's pack: its own words for the setup's texts.
    await page.getByRole('button', { name: 'आगे' }).waitFor({ timeout: 20_000 });
    expect(await page.getByRole('heading', { name: 'अपनी भाषा चुनें' }).count()).toBe(1);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('hi');
    expect(await axeViolations(page)).toEqual([]);
    await shoot(page, 'kit-setup-language-hi-phone');
    await page.setViewportSize({ width: 1280, height: 800 });
    const column = await box(page, '[data-testid="setup-bar"]');
    expect(column.width).toBe(592);
    await shoot(page, 'kit-setup-language-hi-desktop');
    await page.setViewportSize({ width: 360, height: 800 });

    await page.locator('select').selectOption('ar');
    await page.getByRole('button', { name: 'التالي' }).waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual(['rtl', 'ar']);
    // The logo keeps its own left-to-right layout: the wordmark stands to the right of the mark.
    const logo = await page.locator('svg[aria-label="Varnholt Tolvo"]').first().evaluate((svg) => {
      const [mark] = [...svg.querySelectorAll('rect')].map((r) => r.getBoundingClientRect());
      const word = svg.querySelector('text')!.getBoundingClientRect();
      return { markRight: mark.right, wordLeft: word.left };
    });
    expect(logo.wordLeft).toBeGreaterThanOrEqual(logo.markRight);
    expect(await axeViolations(page)).toEqual([]);
    await shoot(page, 'kit-setup-language-ar-phone');

    await page.getByRole('button', { name: 'التالي' }).click();
    await page.getByRole('button', { name: 'التالي' }).click();
    // The fields are mirrored: the label sits at the right edge of the field.
    const field = page.locator('[role="group"][aria-hidden="false"] .tfk-frame').first();
    const outline = await field.locator('.tfk-input').boundingBox();
    // The label is a block as wide as the field: where its words stand is what shows the mirroring.
    const label = await field.locator('label').evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      return { x: r.left, width: r.width };
    });
    expect(outline !== null && label !== null && outline.x + outline.width - (label.x + label.width) < label.x - outline.x).toBe(true);
    expect(await axeViolations(page)).toEqual([]);
    await shoot(page, 'kit-setup-details-ar-phone');
    await page.setViewportSize({ width: 1280, height: 800 });
    await shoot(page, 'kit-setup-details-ar-desktop');

    // Back to English: the direction returns with the language.
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.locator('select').selectOption('en');
    await page.getByRole('button', { name: 'Next' }).waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    // A swipe against the reading direction turns to the next page; a short, slow one does not.
    const swipe = async (dx: number, stepMs: number) => {
      await page.mouse.move(640, 650);
      await page.mouse.down();
      for (let i = 1; i <= 8; i++) {
        await page.mouse.move(640 + (dx * i) / 8, 652);
        await page.waitForTimeout(stepMs);
      }
      await page.mouse.up();
    };
    await swipe(-60, 40);
    expect(await page.getByRole('heading', { name: 'Choose your language' }).isVisible()).toBe(true);
    await swipe(-500, 0);
    await page.getByRole('group', { name: 'Add a profile photo' }).waitFor();
    expect(await page.locator('[role="group"][aria-label="Choose your language"]').getAttribute('aria-hidden')).toBe('true');
    expect(await axeViolations(page)).toEqual([]);
    await page.setViewportSize({ width: 360, height: 800 });
    await shoot(page, 'kit-setup-photo-en-phone');
    await page.context().close();
  }, BROWSER_TEST_MS);
});
