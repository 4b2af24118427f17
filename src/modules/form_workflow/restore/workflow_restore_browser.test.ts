import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { encode } from 'fast-png';
import { BROWSER_TEST_MS, chromiumPath } from '../../../test_support/chromium_page';
import { autosaves } from '../../../test_support/autosave_rows';
import { startKillableChromium, type KillableChromium } from '../../../test_support/killable_chromium';
import { REPORT_PDF, openSiteVisit, signAndAttach, storedVisits, toLastTab } from '../../../test_support/site_visit_road';
import { FIRST_VISIT_TIMEOUT_MS, shoot, signInThroughSetup, startStandInRoad, step, type StandInRoad } from '../../../test_support/stand_in_road';

// A field worker half-way through a form when the system kills the app: the next start brings the
// form back with every answer and its files, and saving it sends one item.

const executable = chromiumPath();
if (executable === null) process.stderr.write('restore browser test skipped: no chromium on PATH\n');

const SITE = 'Dock 9 after a kill';

let road: StandInRoad;
let profile: string;
const browsers: KillableChromium[] = [];

beforeAll(async () => {
  if (executable === null) return;
  road = await startStandInRoad(executable);
  profile = mkdtempSync(path.join(tmpdir(), 'tolvo-restore-profile-'));
}, BROWSER_TEST_MS);

afterAll(async () => {
  if (executable === null) return;
  for (const browser of browsers) await browser.kill();
  await road.close();
  rmSync(profile, { recursive: true, force: true });
});

/** The app's own log of the start-up, for the message when the form does not come back. */
const START_LOG = `(async () => {
  const { read } = await import('/src/ground/di/provider_kit.ts');
  const { dbProvider } = await import('/src/di/wiring/database_providers.ts');
  const rows = await read(dbProvider).db.selectFrom('app_logs').select(['ts_ms', 'tag', 'message']).orderBy('id', 'desc').limit(400).execute();
  return rows.reverse().filter((row) => !row.message.startsWith('doc ') && row.tag !== 'SyncStatus').map((row) => new Date(row.ts_ms).toISOString() + ' ' + row.tag + ' ' + row.message).join('\\n');
})()`;

/** A small picture picked from the device: the photo field's one road that needs no camera. */
async function addPhoto(page: Page): Promise<void> {
  const pixels = new Uint8Array(64 * 48 * 4).map((_, i) => (i % 4 === 3 ? 255 : i % 4 === 0 ? 200 : 40));
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'No photos yet, Add photo: Photos' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Upload from device' }).click();
  await (await chooser).setFiles({ name: 'meter.png', mimeType: 'image/png', buffer: Buffer.from(encode({ width: 64, height: 48, data: pixels, channels: 4 })) });
  await page.locator('[data-testid="photo-thumbnail"] img').waitFor({ timeout: 30_000 });
}

/** The photo names of the autosave of this road, once it holds the answers and every file. */
function savedPhotoNames(rows: readonly string[]): string[] | null {
  const row = rows.find((text) => text.includes(SITE) && text.includes('pump-report.pdf'));
  const photos = row === undefined ? [] : ((JSON.parse(row) as { photos?: { unique_filename: string }[] }).photos ?? []);
  return photos.length === 0 ? null : photos.map((photo) => photo.unique_filename);
}

async function launch(): Promise<Page> {
  const browser = await startKillableChromium(executable!, profile);
  browsers.push(browser);
  return browser.page;
}

describe.skipIf(executable === null)('a form cut off by a kill', () => {
  it('comes back at the next start with its answers and files, and saving it sends one item', async () => {
    let page = await launch();
    await signInThroughSetup(road, page);
    await openSiteVisit(road, page, 'restore-open');
    const siteName = () => page.getByLabel('Site name');
    await siteName().fill(SITE);
    await siteName().blur();
    await step(page, 'restore-evidence', () => signAndAttach(page));
    await step(page, 'restore-photo', () => addPhoto(page));
    await shoot(page, 'restore-before-kill');
    // The autosave comes 1.5 s after the last change; the kill waits for it, as the worker who put the phone away did.
    let photoNames: string[] | null = null;
    await step(page, 'restore-autosaved', () =>
      expect.poll(async () => (photoNames = savedPhotoNames(await autosaves(page))), { timeout: 60_000 }).not.toBeNull(),
    );

    await browsers.pop()!.kill();
    page = await launch();
    await step(page, 'restore-reopen', async () => {
      await page.goto(road.server.url);
      try {
        await siteName().waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
        await expect.poll(() => siteName().inputValue(), { timeout: 60_000 }).toBe(SITE);
      } catch (error) {
        const log = await page.evaluate<string>(START_LOG).catch(() => '(no log)');
        if (error instanceof Error) error.message += `\n[restore-reopen] app log:\n${log}\n[restore-reopen] autosaves:\n${(await autosaves(page).catch(() => [])).join('\n')}`;
        throw error;
      }
    });
    await shoot(page, 'restore-reopened');
    await page.getByRole('tab', { name: 'Evidence' }).click();
    await step(page, 'restore-files', async () => {
      await page.getByTestId('signature-preview').locator('img').waitFor({ timeout: 30_000 });
      await page.locator('[data-file-field="report_file"]').getByText('pump-report.pdf').waitFor({ timeout: 30_000 });
      await page.locator('[data-testid="photo-thumbnail"] img').waitFor({ timeout: 30_000 });
    });
    await shoot(page, 'restore-reopened-evidence');

    await page.getByRole('tab', { name: 'Visit' }).click();
    await step(page, 'restore-tabs', () => toLastTab(page, 'restore'));
    await step(page, 'restore-save', async () => {
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByRole('button', { name: 'Submit' }).click();
    });
    await step(page, 'restore-sync', () => expect.poll(() => storedVisits(road, SITE).length, { timeout: 120_000 }).toBe(1));
    const [visit] = storedVisits(road, SITE);
    const report = visit.data.report_file as { unique_filename: string; filename: string };
    expect(report.filename).toBe('pump-report.pdf');
    const stored = road.server.services.objects.list('').filter((object) => object.endsWith(`/${report.unique_filename}`));
    expect(stored).toHaveLength(1);
    expect(road.server.services.objects.get(stored[0])?.bytes.equals(REPORT_PDF)).toBe(true);
    expect(typeof (visit.data.signature as { unique_filename?: unknown } | null)?.unique_filename).toBe('string');
    // The photo went up once, under the name it had before the kill.
    const photos = (visit.data.photos as { unique_filename: string }[]).map((photo) => photo.unique_filename);
    expect(photos).toEqual(photoNames);
    expect(road.server.services.objects.list('').filter((object) => object.endsWith(`/${photos[0]}`))).toHaveLength(1);
    // The saved form leaves no autosave to offer again.
    await step(page, 'restore-autosave-gone', () => expect.poll(async () => (await autosaves(page)).filter((row) => row.includes(SITE)), { timeout: 30_000 }).toEqual([]));
    await shoot(page, 'restore-saved');
    // Two starts of the app, each a first visit of its profile, and a sync.
  }, 2 * BROWSER_TEST_MS);
});
