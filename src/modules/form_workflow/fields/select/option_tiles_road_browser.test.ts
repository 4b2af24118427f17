import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BROWSER_TEST_MS } from '../../../../test_support/chromium_page';
import { waitForScreensHeld } from '../../../../test_support/app_shell_held';
import { waitForHomeModulesKept } from '../../../../test_support/device_copies_held';
import { APP_A } from '../../../../../dev_console/seed/demo_ids';
import { demoForms, FORMS } from '../../../../../dev_console/seed/demo_forms';
import { setUpStandInRoad, shoot, signInThroughSetup, step } from '../../../../test_support/stand_in_road';

// The site visit's condition as tiles picked by the arrow keys alone, and its hazards following
// the condition: ticks of hazards a condition offers again stay, those of hazards it takes away go
// once the change is made; the hazards are walked by the arrows and ticked by Space. Left to right
// and, after an offline reload, right to left.

const road = setUpStandInRoad('option tiles road', { largeResourceRows: 2_000 }, { client: 'build' });

const FROM_DEVICE_MS = 30_000;
const LONG_POOR = 'Poor: the pump house needs repairs before the next season';

/** The seeded visit with its condition drawn as tiles and its hazards offered by the condition. */
function visitWithFollowingHazards(): Record<string, unknown> {
  const visit = structuredClone(demoForms().find((form) => form.mobile_form_id === FORMS.siteVisit)!) as Record<string, unknown>;
  for (const field of visit.form_fields as Record<string, unknown>[]) {
    if (field.name === 'condition') {
      field.appearance = 'list';
      (field.settings as { options: { value: string; label: string }[] }).options[2].label = LONG_POOR;
    }
    if (field.name === 'hazards') {
      field.settings = {
        set_options_from: {
          source_fields: ['condition'],
          expression: 'condition == "poor" ? [["wet", "Wet floor"], ["height", "Working at height"]] : [["wet", "Wet floor"], ["live", "Live wires"]]',
        },
      };
    }
  }
  return visit;
}

beforeAll(() => {
  if (road.executable === null) return;
  road.current.server.services.docs.set(`apps/${APP_A}/mobile_forms/${FORMS.siteVisit}`, visitWithFollowingHazards());
});

const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? null);
const hazards = (page: Page) =>
  page
    .getByRole('group', { name: /^Hazards/ })
    .getByRole('checkbox')
    .evaluateAll((boxes) => boxes.map((box) => `${box.textContent}:${box.getAttribute('aria-checked')}`));

async function newVisit(page: Page): Promise<void> {
  await page.locator('[data-dashboard]').getByRole('button', { name: /^Site visits/ }).first().click();
  await page.getByRole('button', { name: /^Add new/ }).click();
  await page.getByLabel(/^Site name/).waitFor({ timeout: FROM_DEVICE_MS });
}

describe.skipIf(road.executable === null)('the site visit condition tiles and its hazards by keyboard', () => {
  it('choose by arrows in either direction, offline too, and keep the ticks of hazards offered again', async () => {
    const { context, page } = await road.current.phone();
    await signInThroughSetup(road.current, page);
    await waitForScreensHeld(page);
    for (const dir of ['ltr', 'rtl'] as const) {
      await step(page, `option-tiles-${dir}`, async () => {
        if (dir === 'rtl') {
          // Offline, from the device's copy of the app and of the form.
          await waitForHomeModulesKept(page, road.current.server.credentials[0].userId);
          await context.setOffline(true);
          await page.goto(new URL('?dir=rtl', road.current.server.url).href);
          await page.locator('[data-dashboard]').waitFor({ timeout: FROM_DEVICE_MS });
        }
        await newVisit(page);
        const condition = page.getByRole('radiogroup', { name: /^Condition/ });
        // One Tab stop: the first tile while none is chosen.
        expect(await condition.getByRole('radio').evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLElement).tabIndex))).toEqual([0, -1, -1]);
        await condition.getByRole('radio').first().focus();
        await page.keyboard.press('ArrowDown');
        await page.keyboard.press('ArrowUp');
        expect([await focusedText(page), await condition.getByRole('radio', { checked: true }).textContent()]).toEqual(['Good', 'Good']);
        await page.getByRole('checkbox', { name: 'Wet floor' }).click();
        await page.getByRole('checkbox', { name: 'Live wires' }).click();
        await condition.getByRole('radio', { checked: true }).focus();
        // The backward arrow of the reading direction wraps round to the last tile.
        await page.keyboard.press(dir === 'rtl' ? 'ArrowRight' : 'ArrowLeft');
        expect(await focusedText(page)).toBe(LONG_POOR);
        await expect.poll(() => hazards(page)).toEqual(['Wet floor:true', 'Working at height:false']);
        await shoot(page, `option-tiles-poor-${dir}`);
        await page.keyboard.press('Home');
        await expect.poll(() => hazards(page)).toEqual(['Wet floor:true', 'Live wires:false']);
        await shoot(page, `option-tiles-good-${dir}`);
        // The hazards are one Tab stop as well, at the one last touched: the arrows walk them, wrapping, and Space ticks.
        const hazardTiles = page.getByRole('group', { name: /^Hazards/ }).getByRole('checkbox');
        expect(await hazardTiles.evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLElement).tabIndex))).toEqual([-1, 0]);
        await hazardTiles.nth(1).focus();
        await page.keyboard.press(dir === 'rtl' ? 'ArrowLeft' : 'ArrowRight');
        expect(await focusedText(page)).toBe('Wet floor');
        await page.keyboard.press('Space');
        await page.keyboard.press('ArrowDown');
        await page.keyboard.press('Space');
        await expect.poll(() => hazards(page)).toEqual(['Wet floor:false', 'Live wires:true']);
        expect(await focusedText(page)).toBe('Live wires');
        await shoot(page, `option-tiles-hazards-${dir}`);
        await page.keyboard.press('Tab');
        expect(['Wet floor', 'Live wires']).not.toContain(await focusedText(page));
        expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
        await page.goBack();
      });
    }
    await context.close();
  }, BROWSER_TEST_MS);
});
