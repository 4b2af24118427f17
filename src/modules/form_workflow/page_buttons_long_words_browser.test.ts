import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { translateFormText } from '../../../dev_console/seed/translations/language_packs';
import { ARTIFACT_DIR, BROWSER_TEST_MS } from '../../test_support/chromium_page';
import { toTab } from '../../test_support/site_visit_road';
import { setUpStandInRoad, signInThroughSetup, step } from '../../test_support/stand_in_road';

// The pages a form field opens end in a bar of two half-width buttons; a long word of a translation
// shrinks there to one line, where it had broken inside the word across two.

const road = setUpStandInRoad('long words browser test', { largeResourceRows: 0 });

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(ARTIFACT_DIR, `${name}.png`), animations: 'disabled' });

describe.skipIf(road.executable === null)('the half-width button pairs of the form pages in languages of long words', () => {
  /**
   * Signs peer in with the interface in `language` and opens the field labelled `field` on the site
   * visit's tab `tab`, both named in English and read as the form shows them in the language.
   */
  async function openInLanguage(language: string, menu: string, tab: string, field: string) {
    const peer = road.current.server.credentials.find((credential) => credential.userId === 'peer')!;
    const doc = road.current.server.services.docs.get('users/peer')!.data;
    road.current.server.services.docs.set('users/peer', { ...doc, settings: { ...(doc.settings as Record<string, unknown>), language } });
    const { context, page } = await road.current.phone();
    await signInThroughSetup(road.current, page, peer, new RegExp(`Open navigation menu|${menu}`));
    await step(page, `long-words-${language}-home`, () => page.getByRole('button', { name: menu }).waitFor({ timeout: 60_000 }));
    const opener = page.getByRole('button', { name: new RegExp(`: ${translateFormText(field, language)}$`) });
    await step(page, `long-words-${language}-open`, async () => {
      await page.goto(`${road.current.server.url}dev/form/app_a/site_visit`);
      await toTab(page, translateFormText(tab, language), opener);
    });
    await opener.click();
    return { context, page };
  }

  /** The labels of the page's bottom bar, once they read `expected`, and how many lines each is drawn on. */
  async function barLines(page: Page, expected: string[]): Promise<number[]> {
    const labels = page.getByTestId('tolvo-bottom-bar').last().locator('button bdi');
    await expect.poll(() => labels.allTextContents()).toEqual(expected);
    return labels.evaluateAll((all) => all.map((label) => label.getClientRects().length));
  }

  it('keeps Clear and Confirm of the signature page on one line each in Tamil, neither broken inside its word', async () => {
    const { context, page } = await openInLanguage('ta', 'வழிசெலுத்தல் மெனுவைத் திற', 'Evidence', 'Signature');
    const pad = page.getByTestId('signature-pad');
    await pad.waitFor();
    const box = (await pad.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.5);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.7, box.y + box.height * 0.4, { steps: 8 });
    await page.mouse.up();
    expect(await barLines(page, ['அழி', 'உறுதிப்படுத்து'])).toEqual([1, 1]);
    await shot(page, 'signature-capture-ta');
    await context.close();
  }, BROWSER_TEST_MS);

  it('keeps Cancel and Save of the rich-text editor on one line each in Malayalam', async () => {
    const { context, page } = await openInLanguage('ml', 'നാവിഗേഷൻ മെനു തുറക്കുക', 'Notes', 'Findings');
    expect(await barLines(page, ['റദ്ദാക്കുക', 'സംരക്ഷിക്കുക'])).toEqual([1, 1]);
    await shot(page, 'rich-text-editor-ml');
    await context.close();
  }, BROWSER_TEST_MS);
});
