import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoCardTexts } from '../../../../dev_console/seed/translations/demo_card_texts';
import { demoFormTexts } from '../../../../dev_console/seed/translations/demo_form_texts';
import { formTextPack, interfacePack } from '../../../../dev_console/seed/translations/language_packs';
import { BROWSER_TEST_MS } from '../../../test_support/chromium_page';
import { shoot, step, submitLogin, setUpStandInRoad } from '../../../test_support/stand_in_road';

// The demo as a worker who reads another language of the app sees it: the home, a list and the site visit in the language.

const roads = setUpStandInRoad('demo languages browser tests', undefined, { client: 'development-build' });

const ENGLISH = JSON.parse(readFileSync(path.join(import.meta.dirname, '../../../../assets/translations/en.json'), 'utf8')) as Record<string, string>;

/**
 * The English texts that must not show: every interface text, every text of the demo forms and
 * of the seeded items' cards, but those the language writes the same way (a "GPS").
 */
function englishLeftOver(lang: string, cardTexts: readonly string[]): Set<string> {
  const pack = interfacePack(lang) ?? {};
  const forms = formTextPack(lang) ?? {};
  // One English text can stand for two keys, one the language writes the same (a label "Filter") and one it does not.
  const writtenSame = new Set(Object.entries(ENGLISH).filter(([key, text]) => pack[key] === text).map(([, text]) => text.trim()));
  const interfaceTexts = Object.values(ENGLISH).map((text) => text.trim()).filter((text) => !writtenSame.has(text));
  // The task card names its form by the display name as the console wrote it, not as a translated text.
  const formTexts = [...demoFormTexts(['app_a']), ...cardTexts].filter((text) => forms[text] !== text && text !== 'Field task');
  return new Set([...interfaceTexts, ...formTexts].filter((text) => text !== '' && !text.includes('{')));
}

/** The demo form texts the language writes otherwise: shown inside a longer text ("Add Follow-up"), they are still English. */
function formWordsLeftOver(lang: string): RegExp[] {
  const forms = formTextPack(lang) ?? {};
  const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return demoFormTexts(['app_a'])
    .filter((text) => forms[text] !== text && text !== 'Field task')
    .map((text) => new RegExp(`(^|[^\\p{L}])${escaped(text)}([^\\p{L}]|$)`, 'u'));
}

/**
 * The visible texts of the page and the names of its controls that are one of the given English
 * texts, or that hold one of the given English words inside them.
 */
async function shownEnglish(page: Page, english: Set<string>, inside: readonly RegExp[] = []): Promise<string[]> {
  const shown = await page.evaluate(() => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || parent.closest('[aria-hidden="true"], script, style') !== null) continue;
      const box = parent.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) texts.push((node.textContent ?? '').trim());
    }
    for (const element of document.querySelectorAll('[aria-label], [placeholder], [title]')) {
      for (const name of ['aria-label', 'placeholder', 'title']) texts.push((element.getAttribute(name) ?? '').trim());
    }
    return texts;
  });
  return [...new Set(shown.filter((text) => english.has(text) || inside.some((word) => word.test(text))))];
}

/** The other languages of the app, their words as their packs write them. */
const FROM_PACKS = ['bn', 'kn', 'ml', 'mr', 'ta', 'te', 'tl', 'ur'].map((lang): [string, string, string] => [lang, interfacePack(lang)!.open_navigation_menu, formTextPack(lang)!['Site name']]);

const LANGUAGES: readonly [lang: string, menu: string, siteName: string][] = [
  ['ar', 'فتح قائمة التنقل', 'اسم الموقع'],
  ['hi', 'नेविगेशन मेनू खोलें', 'स्थल का नाम'],
  ...FROM_PACKS,
];

describe.skipIf(roads.executable === null)('the demo in every language of the app', () => {
  it.each(LANGUAGES)('shows the home, the site visits and the site visit form in %s, with no English left, not even in the demo data', async (lang, menu, siteName) => {
    const road = roads.current;
    const peer = road.server.credentials[1];
    const doc = road.server.services.docs.get(`users/${peer.userId}`)!.data;
    road.server.services.docs.set(`users/${peer.userId}`, { ...doc, settings: { ...(doc.settings as Record<string, unknown>), language: lang } });
    const english = englishLeftOver(lang, demoCardTexts(road.server.services.docs));
    const { context, page } = await road.phone();
    // The login is in English; the user's language comes with the sign-in and redraws the shell.
    await step(page, `${lang}-home`, async () => {
      await submitLogin(road, page, peer);
      await page.getByRole('button', { name: menu }).waitFor({ timeout: 60_000 });
      await page.locator('[data-dashboard] [data-dashboard-card]').first().waitFor({ timeout: 60_000 });
      await expect.poll(() => page.evaluate(() => document.documentElement.lang), { timeout: 30_000 }).toBe(lang);
      await expect.poll(() => shownEnglish(page, english), { timeout: 30_000 }).toEqual([]);
    });
    await shoot(page, `demo-${lang}-home`);

    await step(page, `${lang}-list`, async () => {
      await page.goto(`${road.server.url}module/app_a/mod_visits`);
      await page.getByTestId('list-card').first().waitFor({ timeout: 60_000 });
      await expect.poll(() => shownEnglish(page, english), { timeout: 30_000 }).toEqual([]);
    });
    await shoot(page, `demo-${lang}-site-visits`);

    await step(page, `${lang}-site-visit`, async () => {
      // Opened once: texts drawn before the form's translations reached the device are drawn again when they land.
      await page.goto(`${road.server.url}dev/form/app_a/site_visit`);
      await page.getByLabel(siteName).waitFor({ timeout: 60_000 });
      await expect.poll(() => shownEnglish(page, english), { timeout: 30_000 }).toEqual([]);
    });
    await shoot(page, `demo-${lang}-site-visit`);
    // The other tabs: the work tab's repeat group names its follow-ups in the language too.
    const formWords = formWordsLeftOver(lang);
    const tabs = page.getByRole('tab');
    for (let tab = 1; tab < (await tabs.count()); tab++) {
      await step(page, `${lang}-site-visit-tab-${tab}`, async () => {
        await tabs.nth(tab).click();
        await page.locator('[data-page-shown="true"]').waitFor();
        await expect.poll(() => shownEnglish(page, english, formWords), { timeout: 30_000 }).toEqual([]);
      });
    }
    await shoot(page, `demo-${lang}-site-visit-last-tab`);
    await context.close();
  }, BROWSER_TEST_MS);
});
