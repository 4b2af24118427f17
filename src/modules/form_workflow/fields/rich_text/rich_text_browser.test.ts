import { encode } from 'fast-png';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SAFETY_CLIP_OBJECT } from '../../../../../dev_console/seed/demo_forms';
import { publishFormAssets } from '../../../../../dev_console/seed/demo_organisation';
import { axeViolations } from '../../../../test_support/axe_scan';
import { BROWSER_TEST_MS, chromiumPath, recordFailures } from '../../../../test_support/chromium_page';
import { openSiteVisit, saveAndSubmit, storedVisits, toTab } from '../../../../test_support/site_visit_road';
import { FIRST_VISIT_TIMEOUT_MS, shoot, signInThroughSetup, startStandInRoad, step, type StandInRoad } from '../../../../test_support/stand_in_road';

// The demo site visit's Notes tab: findings written on the editor page (bold, a list, a link and
// an image) and sent as HTML; the instructions note with its briefing video, played from the
// stand-in's form asset.

const executable = chromiumPath();
// A machine without Chromium leaves this line on stderr, so a run that skipped these tests can be
// told from one that ran them.
if (executable === null) process.stderr.write('rich text browser tests skipped: no chromium on PATH\n');

/**
 * Assigned in beforeAll only when a browser was found. Nothing may read it outside the hooks and
 * the tests, which share that condition.
 */
let road: StandInRoad;

beforeAll(async () => {
  if (executable !== null) road = await startStandInRoad(executable, { largeResourceRows: 50 }, { client: 'development-build' });
}, BROWSER_TEST_MS);

afterAll(async () => {
  // The same condition as in beforeAll: without a browser no road was started, and closing an
  // unset one would throw.
  if (executable !== null) await road.close();
});

/** A second and a half of coloured frames, recorded by the page itself as a WebM clip. */
async function recordClip(page: Page): Promise<Buffer> {
  // The function runs inside the page and shares no variables with the test. Its result crosses
  // back as a serialised value, which is why the bytes travel as base64 text.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const context = canvas.getContext('2d')!;
    const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm;codecs=vp8' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    // The stop handler is set before recording starts, so the event cannot pass unseen.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    // With a slice of 100 ms the recorder hands over a chunk about ten times a second, instead of
    // a single one at the end.
    recorder.start(100);
    const started = performance.now();
    let frame = 0;
    await new Promise<void>((resolve) => {
      const draw = () => {
        // The hue moves 24 degrees a frame, so 15 frames go round the circle: frame 14 has hue 336
        // and frame 15 is back at 0. Each frame differs from the one before it, which gives the
        // captured stream something new to record.
        context.fillStyle = `hsl(${String((frame * 24) % 360)}, 70%, 45%)`;
        context.fillRect(0, 0, 160, 120);
        frame++;
        // Drawing is bounded by elapsed time, not by a number of frames, so a slow machine gives
        // fewer frames but still about 1.5 s of clip.
        if (performance.now() - started < 1500) requestAnimationFrame(draw);
        else resolve();
      };
      draw();
    });
    recorder.stop();
    // Stopping delivers one last chunk before the stop event. Building the Blob without this wait
    // would lose the end of the clip.
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = '';
    // One character per byte keeps every code within 0 to 255, the range btoa accepts. Going byte
    // by byte also avoids passing a whole clip as the arguments of one call, which engines limit.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/**
 * RGBA bytes, 96 × 64 × 4 = 24,576 of them. The remainder of the index by 4 picks the channel: 0
 * and 2 (red and blue) get 60, 1 (green) gets 150 and 3 (alpha) gets 255, an even opaque green.
 */
const PIXELS = new Uint8Array(96 * 64 * 4).map((_, i) => (i % 4 === 3 ? 255 : i % 4 === 1 ? 150 : 60));
const PHOTO = Buffer.from(encode({ width: 96, height: 64, data: PIXELS, channels: 4 }));

/**
 * Looked up afresh at each use and limited to the editor screen, so it also works after the editor
 * has been closed and opened again.
 */
const editor = (page: Page) => page.getByTestId('rich-text-editor-screen').getByRole('textbox', { name: 'Findings' });

/**
 * Keystrokes go to whatever holds the focus, and the text is never clicked here. The steps
 * therefore rely on the editor having the caret when it opens and on the toolbar buttons giving it
 * back. The words typed are the ones the stored HTML is compared with at the end of the first
 * test.
 */
async function writeFindings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Bold' }).click();
  await page.keyboard.type('Seal');
  await page.getByRole('button', { name: 'Bold' }).click();
  await page.keyboard.type(' replaced');
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Bulleted list' }).click();
  await page.keyboard.type('Pump off');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Meter read');
  // This Enter starts a third, empty list item, and the button press that follows takes that line
  // out of the list. The stored list is expected to hold exactly two items.
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Bulleted list' }).click();
  await page.keyboard.type('Log');
  // Selects the three letters of "Log" backwards from the caret, so the link is laid on that word.
  for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+ArrowLeft');
  // Role names match by substring unless told otherwise, so the exact match keeps other buttons
  // with "link" in their name out.
  await page.getByRole('button', { name: 'Link', exact: true }).click();
  await page.getByLabel('Link address').fill('example.com/log');
  await page.getByRole('button', { name: 'OK' }).click();
  await editor(page).locator('a[href="https://example.com/log"]').waitFor({ timeout: 10_000 });
  // End drops the selection and puts the caret behind the link. Without it, Enter would replace
  // the selected word.
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
}

async function insertImage(page: Page): Promise<void> {
  // The wait is started before the click that leads to the chooser and awaited only afterwards;
  // begun later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Insert an image' }).click();
  await page.getByRole('dialog').getByText('Choose a file').click();
  await (await chooser).setFiles({ name: 'seal.png', mimeType: 'image/png', buffer: PHOTO });
  // The stored copy is shown: the item has not been sent, so the media store has no file yet.
  await expect.poll(() => editor(page).locator('img.rte-inline-image').getAttribute('src'), { timeout: 30_000 }).toMatch(/^blob:/);
}

// Each test has a limit of five minutes of its own, as the first sign-in, the sync and the upload
// are all waited for.
describe.skipIf(executable === null)('the rich text and the rich note in the browser', () => {
  it('writes findings with formats, a link and an image, sends them as HTML, and plays the note video', async () => {
    const { context, page } = await road.phone();
    const failures = recordFailures(page);
    // The clip is recorded on a page of its own, whose errors (its missing icon) are none of the client's.
    const recorder = await context.newPage();
    await step(recorder, 'rich-clip', async () => {
      await recorder.goto(`${road.server.url}login/forgot`);
      // The clip is stored and the assets are published before the phone's page signs in, so the
      // video is there by the time the form asks for it.
      road.server.services.objects.put(SAFETY_CLIP_OBJECT, await recordClip(recorder), 'video/webm');
      publishFormAssets(road.server.services);
    });
    await recorder.close();
    await signInThroughSetup(road, page);
    await openSiteVisit(road, page, 'rich-open');
    // The stored visit is later looked up by "Quay 7", so this name must keep containing it.
    await page.getByLabel('Site name').fill('Quay 7 pump');
    await page.getByLabel('Site name').blur();
    const write = page.getByRole('button', { name: 'No text yet, Write: Findings' });
    await step(page, 'rich-notes-tab', () => toTab(page, 'Notes', write));

    // The note: its Markdown drawn, its raw HTML shown as text and never run.
    const note = page.getByTestId('rich-note');
    await step(page, 'rich-note-text', async () => {
      await note.getByRole('heading', { name: 'Before you start' }).waitFor({ timeout: 30_000 });
      await note.getByText('<img src="x" onerror=', { exact: false }).waitFor();
    });
    // Counting does not wait, so this means something only after the step above has seen the note
    // drawn. The title check beside it would show an error handler that had run.
    expect(await note.locator('img[src="x"]').count()).toBe(0);
    expect(await page.title()).not.toBe('html ran');
    // innerText leaves out markers drawn by CSS, so finding "1." here means the note writes its
    // numbers as real text.
    expect(await note.locator('ol > li').first().innerText()).toMatch(/^1\.\s*Switch the pump off/);
    await shoot(page, 'rich-notes-tab');

    await write.click();
    const screen = page.getByTestId('rich-text-editor-screen');
    await step(page, 'rich-editor-open', () => editor(page).waitFor({ timeout: 30_000 }));
    await step(page, 'rich-editor-write', () => writeFindings(page));
    await step(page, 'rich-editor-image', () => insertImage(page));
    await shoot(page, 'rich-editor-written');
    expect(await axeViolations(page, '[data-testid="rich-text-editor-screen"]')).toEqual([]);
    await screen.getByRole('button', { name: 'Save' }).click();

    // Locators refuse to act on several matches, so the first is taken in case more than one
    // element carries this name.
    const field = page.getByRole('button', { name: 'Edit: Findings' }).first();
    await step(page, 'rich-field-filled', async () => {
      await field.waitFor({ timeout: 30_000 });
      await page.getByText('1 image').waitFor();
      await page.getByTestId('rich-text-preview').locator('strong', { hasText: 'Seal' }).waitFor();
    });
    await shoot(page, 'rich-field-filled');
    expect(await axeViolations(page, '[data-testid="rich-text-preview"]')).toEqual([]);

    // Opened again by the keyboard, it shows what was saved; closing it unchanged asks nothing.
    await field.focus();
    await page.keyboard.press('Enter');
    await step(page, 'rich-editor-again', async () => {
      await editor(page).locator('strong', { hasText: 'Seal' }).waitFor({ timeout: 30_000 });
      await expect.poll(() => editor(page).locator('img.rte-inline-image').getAttribute('src'), { timeout: 30_000 }).toMatch(/^blob:/);
    });
    // A question about unsaved changes would keep the screen in place, and the wait for it to
    // detach would then run out.
    await page.getByRole('button', { name: 'Close' }).first().focus();
    await page.keyboard.press('Enter');
    await step(page, 'rich-editor-closed', () => screen.waitFor({ state: 'detached', timeout: 10_000 }));

    // The note's video: its row appears once the asset is on the device, and its page plays it.
    const video = page.getByRole('button', { name: 'Safety briefing, Open video' });
    await step(page, 'rich-note-video-row', async () => {
      await video.scrollIntoViewIfNeeded();
      await video.waitFor({ timeout: 60_000 });
    });
    await shoot(page, 'rich-note-video-row');
    await video.click();
    const player = page.getByTestId('rich-note-video-player');
    // The clip lasts about 1.5 s and may be over before a poll sees it running. A position above 0
    // therefore counts as played, as does an unpaused element that has data for its current frame.
    await step(page, 'rich-note-video-plays', () =>
      expect.poll(() => player.evaluate((element: HTMLVideoElement) => element.currentTime > 0 || (!element.paused && element.readyState >= 2)), { timeout: 30_000 }).toBe(true),
    );
    await shoot(page, 'rich-note-video-screen');
    expect(await axeViolations(page, '[data-testid="rich-note-video-screen"]')).toEqual([]);
    await page.getByTestId('rich-note-video-screen').getByRole('button', { name: 'Back' }).click();
    await step(page, 'rich-note-video-closed', () => player.waitFor({ state: 'detached', timeout: 10_000 }));

    await step(page, 'rich-submit', () => saveAndSubmit(page));
    await step(page, 'rich-synced', () => expect.poll(() => storedVisits(road, 'Quay 7').length, { timeout: 120_000 }).toBe(1));
    const findings = String(storedVisits(road, 'Quay 7')[0].data.findings);
    // Either tag for bold is accepted, as long as it encloses "Seal" alone and the plain text
    // follows directly.
    expect(findings).toMatch(/<(b|strong)>Seal<\/(b|strong)> replaced/);
    expect(findings).toContain('<ul><li>Pump off</li><li>Meter read</li></ul>');
    expect(findings).toContain('href="https://example.com/log"');
    // Expects src to be the tag's first attribute. Without a match the empty text fails the next
    // check, rather than an exception being thrown here.
    const image = /<img src="([^"]+)"/.exec(findings)?.[1] ?? '';
    expect(image).toMatch(/\/datastore_items\/[^/]+\/[^/]+\.jpg$/);
    // The image itself went up under the name the text gives it.
    const name = image.slice(image.lastIndexOf('/') + 1);
    // The image may arrive later than the visit that names it, so the object store is polled on
    // its own for a path ending in that name.
    await step(page, 'rich-image-uploaded', () => expect.poll(() => road.server.services.objects.list('apps/').some((path) => path.endsWith(`/${name}`)), { timeout: 60_000 }).toBe(true));
    // Checked last, so it covers whatever was recorded on the phone's page from the sign-in to the
    // upload.
    expect(failures).toEqual([]);
    await context.close();
  }, 300_000);

  it('is written and saved by the keyboard alone: Tab leaves the text for the toolbar and the save button', async () => {
    const { context, page } = await road.phone();
    await signInThroughSetup(road, page);
    await openSiteVisit(road, page, 'rich-keys-open');
    const write = page.getByRole('button', { name: 'No text yet, Write: Findings' });
    await step(page, 'rich-keys-tab', () => toTab(page, 'Notes', write));
    await write.focus();
    await page.keyboard.press('Enter');
    await step(page, 'rich-keys-editor', () => editor(page).waitFor({ timeout: 30_000 }));
    await editor(page).focus();
    await page.keyboard.type('Seal intact');
    await page.keyboard.press('Tab');
    // Focus must have left the whole editor, not merely moved to another element inside it.
    expect(await editor(page).evaluate((root) => root.contains(document.activeElement))).toBe(false);
    expect(await editor(page).innerText()).toMatch(/^Seal intact\s*$/);
    const save = page.getByTestId('rich-text-editor-screen').getByRole('button', { name: 'Save' });
    const onSave = () => save.evaluate((button) => button === document.activeElement);
    // Looks before each press, so it stops as soon as Save has the focus and never tabs past it.
    // The limit of 20 ends the loop if Save cannot be reached, and the expectation below then
    // fails.
    for (let press = 0; press < 20 && !(await onSave()); press++) await page.keyboard.press('Tab');
    expect(await onSave()).toBe(true);
    await shoot(page, 'rich-editor-keys-save');
    await page.keyboard.press('Enter');
    await step(page, 'rich-keys-saved', () => page.getByTestId('rich-text-preview').getByText('Seal intact').waitFor({ timeout: 30_000 }));
    await context.close();
  }, 300_000);

  it('lays the field, the editor and the note out right to left', async () => {
    const { context, page } = await road.phone();
    await signInThroughSetup(road, page);
    await step(page, 'rich-rtl-open', async () => {
      await page.goto(`${road.server.url}dev/form/app_a/site_visit?dir=rtl`);
      await page.getByLabel('Site name').waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
    });
    const write = page.getByRole('button', { name: 'No text yet, Write: Findings' });
    await step(page, 'rich-rtl-tab', () => toTab(page, 'Notes', write));
    await shoot(page, 'rich-notes-tab-rtl');
    // The English note reads left to right inside the right-to-left page, its bullets on the left.
    const note = page.getByTestId('rich-note');
    expect(await note.getByText('Check the', { exact: false }).evaluate((element) => getComputedStyle(element).direction)).toBe('ltr');
    // A bounding box is null for an element that is not visible; the assertion turns that into a
    // failure at the comparison below.
    const item = (await note.locator('ul > li').first().boundingBox())!;
    const bullet = (await note.locator('ul > li > span').first().boundingBox())!;
    // The bullet's left edge must lie in the left half of its item. In an item 300 px wide
    // starting at x = 20, it would have to be below 170.
    expect(bullet.x).toBeLessThan(item.x + item.width / 2);
    // The field's own parts follow the page: its slot stands at the right.
    const header = (await write.boundingBox())!;
    expect(header.x + header.width).toBeGreaterThan(180);
    expect(await axeViolations(page, '[data-testid="rich-note"]')).toEqual([]);
    await write.click();
    await step(page, 'rich-rtl-editor', () => editor(page).waitFor({ timeout: 30_000 }));
    await page.keyboard.type('مرحبا');
    // An Arabic line stands at the right of the editor.
    const line = (await editor(page).locator('p').first().evaluate((element) => {
      // The paragraph's own box can span the full width whichever way it reads. A range over its
      // contents measures the text itself, which shows the side the line stands on.
      const range = document.createRange();
      range.selectNodeContents(element);
      const box = range.getBoundingClientRect();
      return { right: box.right, width: window.innerWidth };
    }));
    // The text must end within 40 px of the window's right edge, which leaves room for the
    // editor's padding.
    expect(line.right).toBeGreaterThan(line.width - 40);
    await shoot(page, 'rich-editor-rtl');
    await context.close();
  }, 300_000);
});
