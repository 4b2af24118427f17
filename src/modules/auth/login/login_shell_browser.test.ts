import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ARTIFACT_DIR, PAGE_WAIT_MS } from '../../../test_support/chromium_page';
import { setUpStandInRoad, shoot, step } from '../../../test_support/stand_in_road';

// The production build draws the login from its HTML before any of its code runs, and the app's
// login takes the drawn one's place: the same picture in both directions, with what the user typed,
// the focus, the selection and a Login pressed early carried over. A signed-in start never shows it.

const road = setUpStandInRoad('login shell browser tests', undefined, { client: 'build' });

const DRAWN_FORM = '[data-start-shell-root] form[aria-label="Log in"]';
const APP_FORM = '#root form[aria-label="Log in"]';

/** A fresh phone whose page gets none of the app's scripts and style sheets until `release` is called: the drawn login alone. */
async function heldStart(query = ''): Promise<{ page: Page; release: () => void }> {
  const { page } = await road.current.phone({ serviceWorkers: 'block' });
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/[^/]*\.(js|css)$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`${road.current.server.url}${query}`, { waitUntil: 'commit' });
  await page.locator(DRAWN_FORM).waitFor({ timeout: PAGE_WAIT_MS });
  await facesLoaded(page);
  return { page, release };
}

/** Every face declared for the app's font loaded: a face is fetched only once a text needs it, so `fonts.ready` can come before. */
function facesLoaded(page: Page): Promise<void> {
  return page.evaluate(() => Promise.all([...document.fonts].filter((face) => face.family === 'Manrope').map((face) => face.load())).then(() => undefined));
}

async function appTookOver(page: Page): Promise<void> {
  await page.waitForFunction(
    ([app]) => document.querySelector('[data-start-shell-root]') === null && document.querySelector(app) !== null,
    [APP_FORM],
    { timeout: PAGE_WAIT_MS },
  );
}

/**
 * The most a colour channel of one picture's pixel stands from the other's. The app's button lays its
 * ripple layer over its round corners once it is mounted, which moves their edge shading by a level
 * or so; a picture that changed moves many levels.
 */
function mostApart(a: Buffer, b: Buffer): number {
  const [one, two] = [decode(a), decode(b)];
  if (one.width !== two.width || one.height !== two.height) return Infinity;
  let most = 0;
  for (let i = 0; i < one.data.length; i++) most = Math.max(most, Math.abs(one.data[i] - two.data[i]));
  return most;
}

/** Edge shading moves by this much between two draws of the same picture; see mostApart. */
const SHADING_LEVELS = 2;

/** The card's corner radius: its corners show the ground, where the app fades its map in later. */
const CARD_RADIUS = 18;

/** The login's card without its round corners: all of it on the card's white ground. */
async function card(page: Page, selector: string): Promise<Buffer> {
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not drawn`);
  return page.screenshot({ animations: 'disabled', clip: { x: box.x, y: box.y + CARD_RADIUS, width: box.width, height: box.height - 2 * CARD_RADIUS } });
}

const focusedField = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!(active instanceof HTMLInputElement)) return null;
    return { autocomplete: active.autocomplete, inShell: active.closest('[data-start-shell-root]') !== null, start: active.selectionStart, end: active.selectionEnd };
  });

describe.skipIf(road.executable === null)('the login drawn from the page', () => {
  it.each([
    ['left to right', ''],
    ['right to left', '?dir=rtl'],
  ])('is drawn as the app draws its own, %s', async (_name, query) => {
    const { page, release } = await heldStart(query);
    const tag = query === '' ? 'ltr' : 'rtl';
    const drawn = await card(page, DRAWN_FORM);
    await shoot(page, `login-shell-${tag}-drawn`);
    release();
    await appTookOver(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(tag);
    await facesLoaded(page);
    const app = await card(page, APP_FORM);
    const apart = mostApart(app, drawn);
    if (apart > SHADING_LEVELS) {
      writeFileSync(path.join(ARTIFACT_DIR, `login-shell-${tag}-card-drawn.png`), drawn);
      writeFileSync(path.join(ARTIFACT_DIR, `login-shell-${tag}-card-app.png`), app);
    }
    expect(apart, 'the cards differ (both are under the test artefacts)').toBeLessThanOrEqual(SHADING_LEVELS);
    await shoot(page, `login-shell-${tag}-app`);
    await page.context().close();
  });

  it('carries what was typed, the focus and the selection over to the app', async () => {
    const { page, release } = await heldStart();
    await page.getByLabel('Username').click();
    await page.keyboard.type('fieldworker');
    // Enter moves on to the password, as in the app's login.
    await page.keyboard.press('Enter');
    await page.keyboard.type('s3cret!');
    await page.keyboard.press('Shift+ArrowLeft');
    await page.keyboard.press('Shift+ArrowLeft');
    await page.getByRole('button', { name: 'Show password' }).click();
    await page.getByLabel('Password', { exact: true }).focus();
    expect(await focusedField(page)).toEqual({ autocomplete: 'current-password', inShell: true, start: 5, end: 7 });
    release();
    await appTookOver(page);
    await expect.poll(() => focusedField(page)).toEqual({ autocomplete: 'current-password', inShell: false, start: 5, end: 7 });
    expect(await page.getByLabel('Username').inputValue()).toBe('fieldworker');
    expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe('s3cret!');
    expect(await page.getByLabel('Password', { exact: true }).getAttribute('type')).toBe('text');
    await expect.poll(() => page.getByRole('button', { name: 'Hide password' }).count()).toBe(1);
    // Typing goes on in the app's field where it stopped: the selection is replaced.
    await page.keyboard.type('?');
    expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe('s3cre?');
    await page.context().close();
  });

  it('logs in with a Login pressed before the app was ready, and the next start draws no login', async () => {
    const { userId, password } = road.current.server.credentials[0];
    const { page, release } = await heldStart();
    await step(page, 'early-login', async () => {
      await page.getByLabel('Username').fill(userId);
      await page.getByLabel('Password', { exact: true }).fill(password);
      await page.getByLabel('Password', { exact: true }).press('Enter');
      release();
      await page.locator('form[aria-label="Log in"]').waitFor({ state: 'detached', timeout: PAGE_WAIT_MS });
    });
    await step(page, 'signed-in-start', async () => {
      // The hint is written once the session settles; the reload holds the scripts again.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('tolvo_start_shell')), { timeout: PAGE_WAIT_MS }).toContain('"launcher"');
      let release2 = (): void => undefined;
      const held = new Promise<void>((resolve) => (release2 = resolve));
      await page.route('**/assets/*.js', async (route) => {
        await held;
        await route.continue();
      });
      await page.reload({ waitUntil: 'commit' });
      await page.locator('[data-start-shell-root] [data-launcher]').waitFor({ timeout: PAGE_WAIT_MS });
      expect(await page.locator('form').count()).toBe(0);
      await shoot(page, 'login-shell-signed-in-start');
      release2();
      await page.locator('[data-start-shell-root]').waitFor({ state: 'detached', timeout: PAGE_WAIT_MS });
      expect(await page.locator('form[aria-label="Log in"]').count()).toBe(0);
    });
    await page.context().close();
  });
});
