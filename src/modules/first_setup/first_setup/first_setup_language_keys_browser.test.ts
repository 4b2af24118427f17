import { describe, expect, it } from 'vitest';
import { APP_LOCALES } from '../../../ground/constants/app_locales';
import { BROWSER_TEST_MS } from '../../../test_support/chromium_page';
import { setUpStandInRoad, shoot, step, submitLogin } from '../../../test_support/stand_in_road';

// A new user walks the closed language list of the setup's first page with the arrow keys: each
// language passed on the way is only shown, and the one the user stops on is taken on leaving the
// list or on Enter, which leaves the focus on the list.

const road = setUpStandInRoad('first setup language keys browser tests', undefined, { client: 'build' });

describe.skipIf(road.executable === null)('the setup language chosen by keyboard, in Chromium', () => {
  it.each([
    { settle: 'Tab', focusKept: false },
    { settle: 'Enter', focusKept: true },
  ])('takes only the language the arrows stop on, on $settle', async ({ settle, focusKept }) => {
    const docs = road.current.server.services.docs;
    const user = docs.get('users/demo')!.data;
    docs.set('users/demo', { ...user, settings: { ...(user.settings as Record<string, unknown>), did_first_setup: false, language: 'en' } });
    const { context, page } = await road.current.phone();
    const spanish = APP_LOCALES.findIndex(([code]) => code === 'es');
    const language = page.locator('select');
    await step(page, `setup-language-${settle}`, async () => {
      await submitLogin(road.current, page, road.current.server.credentials[0]);
      await page.getByRole('combobox', { name: 'App language' }).waitFor({ timeout: 60_000 });
      await language.focus();
      for (let i = 0; i < spanish; i++) await page.keyboard.press('ArrowDown');
      expect(await language.inputValue()).toBe('es');
      // Nothing was taken on the way: the page is still in English, the server has the language before.
      expect(await page.getByRole('button', { name: 'Next' }).count()).toBe(1);
      expect(docs.get('users/demo')!.data.settings).toMatchObject({ language: 'en' });
      await page.keyboard.press(settle);
      await page.getByRole('button', { name: 'Siguiente' }).waitFor({ timeout: 60_000 });
      await expect.poll(() => docs.get('users/demo')!.data.settings).toMatchObject({ language: 'es' });
      await expect.poll(() => language.evaluate((element) => element === document.activeElement)).toBe(focusKept);
    });
    await shoot(page, `first-setup-language-${settle}`);
    await context.close();
  }, BROWSER_TEST_MS);
});
