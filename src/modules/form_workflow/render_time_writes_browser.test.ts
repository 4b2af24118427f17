/*
 * Signs one user in on a phone page for each of three languages, then walks through the demo forms
 * and their tabs while listening to the console. The language is written into the user's stored
 * settings before sign-in. One page serves all forms of a language, so the list of warnings grows
 * across them and is checked after each form.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FORMS, FORMS_MEANT_TO_FAIL } from '../../../dev_console/seed/demo_forms';
import { interfacePack } from '../../../dev_console/seed/translations/language_packs';
import { BROWSER_TEST_MS } from '../../test_support/chromium_page';
import { setUpStandInRoad, signInThroughSetup, step } from '../../test_support/stand_in_road';

// React's warning for a component that writes state while another one renders showed only in some
// languages: their texts reached the form while its fields were drawing. Every demo form, every tab.

const road = setUpStandInRoad('render-time writes browser test', { largeResourceRows: 0 });

/**
 * The component names vary, hence the wildcard; the s flag lets it run across line breaks.
 */
const RENDER_WRITE = /Cannot update a component .* while rendering a different component/su;
const DEMO_FORMS = Object.values(FORMS).filter((form) => !FORMS_MEANT_TO_FAIL.includes(form) && form !== FORMS.berlinArchive);

/** Opens each tab of the form in turn, letting each draw and settle. */
async function visitEveryTab(page: Page): Promise<void> {
  const tabs = page.getByRole('tab');
  const count = await tabs.count();
  for (let index = 0; index < count; index++) {
    await tabs.nth(index).click();
    // The first callback runs before the next paint and the second one a frame later, so the tab
    // has been painted once by then.
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
  }
}

describe.skipIf(road.executable === null)('drawing the demo forms in languages with translated form texts', () => {
  it.each(['ml', 'ta', 'ar'])('writes no state of one component while another renders, in %s', async (language) => {
    const menu = interfacePack(language)?.open_navigation_menu ?? 'Open navigation menu';
    const doc = road.current.server.services.docs.get('users/peer')!.data;
    // The spreads keep the user's other fields and settings; only the language is replaced.
    road.current.server.services.docs.set('users/peer', { ...doc, settings: { ...(doc.settings as Record<string, unknown>), language } });
    const peer = road.current.server.credentials.find((credential) => credential.userId === 'peer')!;
    const { context, page } = await road.current.phone();
    const warnings: string[] = [];
    // Attached before sign-in, so that warnings from the very first drawing are caught too.
    page.on('console', (message) => {
      if (RENDER_WRITE.test(message.text())) warnings.push(message.text().slice(0, 300));
    });
    // Either wording is accepted, since the menu button may carry the English or the translated
    // label.
    await signInThroughSetup(road.current, page, peer, new RegExp(`Open navigation menu|${menu}`));
    for (const form of DEMO_FORMS) {
      await step(page, `render-writes-${language}-${form}`, async () => {
        await page.goto(`${road.current.server.url}dev/form/app_a/${form}`);
        await page.locator('.tfk-field, [role="tab"], input, [role="group"]').first().waitFor({ timeout: 60_000 });
        await visitEveryTab(page);
      });
      // The form's name is in both objects only so that a failure shows it.
      expect({ form, warnings }).toEqual({ form, warnings: [] });
    }
    await context.close();
  }, BROWSER_TEST_MS * 3);
});
