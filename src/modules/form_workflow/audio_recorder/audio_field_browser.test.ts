import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BROWSER_TEST_MS, chromiumPath, recordFailures } from '../../../test_support/chromium_page';
import { saveAndSubmit, toTab } from '../../../test_support/site_visit_road';
import { FAKE_MEDIA_FLAGS, FIRST_VISIT_TIMEOUT_MS, shoot, signInThroughSetup, startStandInRoad, step, type StandInRoad } from '../../../test_support/stand_in_road';

// The demo site visit's voice note, recorded from Chromium's fake microphone with live
// transcription through the stand-in, played back, and sent with the item.

const executable = chromiumPath();
// Leaves a trace of why nothing ran, since a skipped suite otherwise looks much like a passing
// one.
if (executable === null) process.stderr.write('audio field browser tests skipped: no chromium on PATH\n');

/**
 * Assigned only when a browser was found; the guards in the hooks and the skipped suite keep it
 * from being used unset.
 */
let road: StandInRoad;

beforeAll(async () => {
  // The fake media flags give Chromium a microphone that needs no hardware.
  if (executable !== null) road = await startStandInRoad(executable, { largeResourceRows: 50 }, { extraFlags: FAKE_MEDIA_FLAGS, client: 'development-build' });
}, BROWSER_TEST_MS);

afterAll(async () => {
  if (executable !== null) await road.close();
});

/**
 * Reads the server's own table, not the page, so a hit proves that the visit arrived. It finds the
 * row by the site name typed in the test and gives null until then, which lets a poll call it
 * repeatedly.
 */
function storedVisit(): Record<string, unknown> | null {
  const rows = road.server.services.db.prepare("select data from documents where parent like '%site_visit%'").all() as { data: string }[];
  return rows.map((row) => JSON.parse(row.data) as Record<string, unknown>).find((data) => data.site_name === 'Dock 7 pump') ?? null;
}

/**
 * Lists the WAV files the server holds, with their sizes measured from the stored bytes and not
 * taken from any record about them.
 */
function uploadedRecordings(): { path: string; bytes: number }[] {
  const rows = road.server.services.db.prepare("select path, length(bytes) as bytes from objects where path like '%.wav'").all() as { path: string; bytes: number }[];
  return rows;
}

const clock = (page: Page) => page.getByTestId('audio-clock').innerText();

describe.skipIf(executable === null)('the audio field in the browser', () => {
  it('records, pauses, resumes and saves a transcribed take, plays it back, and the stand-in receives the file', async () => {
    const { context, page } = await road.phone({ permissions: ['microphone'] });
    const failures = recordFailures(page);
    await signInThroughSetup(road, page);
    await step(page, 'audio-field-open', async () => {
      await page.goto(`${road.server.url}dev/form/app_a/site_visit`);
      await page.getByLabel('Site name').waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
    });
    // The name must equal the one storedVisit looks for.
    await page.getByLabel('Site name').fill('Dock 7 pump');
    await page.getByLabel('Site name').blur();
    const record = page.getByRole('button', { name: 'No recording yet, Record: Voice note' });
    await step(page, 'audio-field-tab', () => toTab(page, 'Evidence', record));
    await shoot(page, 'audio-field-empty');
    await record.click();
    const recorder = page.getByTestId('audio-recorder-screen');
    await step(page, 'audio-recorder-ready', () => recorder.getByText('Ready').waitFor({ timeout: 15_000 }));
    await shoot(page, 'audio-recorder-idle');
    await recorder.getByRole('button', { name: 'Record' }).click();
    // The clock shows this exact value for about a second, so the poll has to catch it in passing;
    // afterwards there are two seconds of take to work with.
    await step(page, 'audio-recorder-running', () => expect.poll(() => clock(page), { timeout: 15_000 }).toBe('00:02'));
    // Waits for words to appear while the recording still runs, before any save.
    await step(page, 'audio-recorder-partials', () => recorder.getByTestId('audio-transcript-text').getByText('The pump', { exact: false }).waitFor({ timeout: 15_000 }));
    await shoot(page, 'audio-recorder-recording');
    await recorder.getByRole('button', { name: 'Pause recording' }).click();
    await recorder.getByRole('status').getByText('Paused').first().waitFor({ timeout: 5_000 });
    const pausedAt = await clock(page);
    await shoot(page, 'audio-recorder-paused');
    // One and a half seconds is longer than a step of the clock, so a clock that was still running
    // would show another value.
    await page.waitForTimeout(1_500);
    expect(await clock(page)).toBe(pausedAt);
    // Escape is the keyboard's Close, after what is open over the screen: the pointer resting on
    // Resume shows its tooltip, which the first Escape closes alone. The next asks before dropping
    // the take, and Escape on the question keeps it.
    const tooltip = page.getByRole('tooltip');
    await tooltip.waitFor({ timeout: 5_000 });
    await page.keyboard.press('Escape');
    await tooltip.waitFor({ state: 'detached', timeout: 5_000 });
    const question = page.getByRole('dialog');
    // The first Escape may close only the tooltip; a question at this point would mean that it
    // reached the recorder as well.
    expect(await question.count()).toBe(0);
    await page.keyboard.press('Escape');
    await step(page, 'audio-recorder-escape-asks', () => question.getByRole('button', { name: 'Cancel' }).waitFor({ timeout: 10_000 }));
    await shoot(page, 'audio-recorder-escape-asks');
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached', timeout: 10_000 });
    // Keeping the take must also leave it paused where it was.
    expect(await clock(page)).toBe(pausedAt);
    await recorder.getByRole('button', { name: 'Resume recording' }).click();
    // Any other reading proves that the clock runs again; the exact value depends on how long the
    // steps took.
    await step(page, 'audio-recorder-resumed', () => expect.poll(() => clock(page), { timeout: 15_000 }).not.toBe(pausedAt));
    await recorder.getByRole('button', { name: 'Save' }).click();
    await step(page, 'audio-recorder-saved', () => recorder.waitFor({ state: 'detached', timeout: 30_000 }));
    // The length is matched as a pattern, because the take's duration varies from run to run.
    const played = page.getByRole('button', { name: /^Voice recording, \d\d:\d\d: Voice note$/ });
    await step(page, 'audio-field-filled', () => played.waitFor({ timeout: 10_000 }));
    await played.scrollIntoViewIfNeeded();
    await shoot(page, 'audio-field-filled');

    await played.click();
    const player = page.getByTestId('audio-player-screen');
    // The Play button is drawn only after the loading succeeded, so this wait covers the load too.
    await step(page, 'audio-player-loaded', () => player.getByRole('button', { name: 'Play' }).waitFor({ timeout: 15_000 }));
    expect(await player.getByTestId('audio-transcript-text').innerText()).toMatch(/^The pump/);
    await player.getByRole('tab', { name: 'Translation' }).click();
    expect(await player.getByTestId('audio-transcript-text').innerText()).toMatch(/^Die Pumpe/);
    // The two texts are one tab stop; the arrow keys move between them.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => player.getByTestId('audio-transcript-text').innerText()).toMatch(/^The pump/);
    expect(await player.getByRole('tab', { name: 'Transcription' }).getAttribute('aria-selected')).toBe('true');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => player.getByTestId('audio-transcript-text').innerText()).toMatch(/^Die Pumpe/);
    await shoot(page, 'audio-player-translation');
    await player.getByRole('button', { name: 'Play' }).click();
    // A position beyond zero shows that the player really advances and did not merely change its
    // button.
    await step(page, 'audio-player-playing', () => expect.poll(() => player.getByTestId('audio-player-position').innerText(), { timeout: 15_000 }).not.toBe('00:00'));
    await shoot(page, 'audio-player-playing');
    // The take lasts only a few seconds and may have ended before this click, when the same button
    // reads "Play again". Either name is accepted.
    await player.getByRole('button', { name: /Pause|Play again/ }).click();
    await player.getByRole('button', { name: 'Back' }).click();
    await player.waitFor({ state: 'detached', timeout: 10_000 });
    // Escape leaves the player as its Back does.
    await played.click();
    await player.getByRole('button', { name: 'Play' }).waitFor({ timeout: 15_000 });
    await page.keyboard.press('Escape');
    await player.waitFor({ state: 'detached', timeout: 10_000 });

    await step(page, 'audio-field-submit', () => saveAndSubmit(page));
    // Waits for exactly one file: the upload follows the submit in its own time, hence the long
    // limit.
    await step(page, 'audio-field-synced', () => expect.poll(() => uploadedRecordings().length, { timeout: 120_000 }).toBe(1));
    const [upload] = uploadedRecordings();
    // The poll only waits and yields no value, so the comma expression reads the visit a second
    // time once the voice note is there.
    const voice = (await expect.poll(() => storedVisit()?.voice_note, { timeout: 60_000 }).toBeTruthy(), storedVisit()!.voice_note) as Record<string, unknown>;
    // Size and name tie the two sides together: the document describes the very file that was
    // stored, at its full length.
    expect(upload.bytes).toBe(voice.file_size);
    expect(upload.path.endsWith(String(voice.unique_filename))).toBe(true);
    expect((voice.transcription as { text: string }).text).toMatch(/^The pump/);
    expect(failures).toEqual([]);
    await context.close();
  }, 300_000);

  it('with the microphone refused, says where to allow it, at the start and at Record, also right to left', async () => {
    // No microphone permission is granted to this context, unlike in the first test.
    const { context, page } = await road.phone();
    // The site's microphone is blocked: what a user who once said no sees.
    await context.addInitScript(() => {
      // Bound to its owner, because the browser refuses this method when it is called detached.
      // The script runs before the page's own code at each navigation, so both rounds of the loop
      // meet the changed answer.
      const query = navigator.permissions.query.bind(navigator.permissions);
      // Only the question about the microphone is answered with "denied"; other permissions still
      // get the browser's real answer.
      navigator.permissions.query = (descriptor) => (descriptor.name === ('microphone' as PermissionName) ? Promise.resolve({ state: 'denied' } as PermissionStatus) : query(descriptor));
    });
    const failures = recordFailures(page);
    await signInThroughSetup(road, page);
    const told = 'Microphone access is off. Allow the microphone for this site in the browser\'s settings, then record again.';
    // Both rounds share one page and one sign-in, so each must end with the recorder closed.
    for (const direction of ['ltr', 'rtl']) {
      await step(page, `audio-refused-open-${direction}`, async () => {
        await page.goto(`${road.server.url}dev/form/app_a/site_visit?dir=${direction}`);
        await page.getByLabel('Site name').waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
      });
      const record = page.getByRole('button', { name: 'No recording yet, Record: Voice note' });
      await step(page, `audio-refused-tab-${direction}`, () => toTab(page, 'Evidence', record));
      await record.click();
      const recorder = page.getByTestId('audio-recorder-screen');
      const snack = page.getByTestId('tolvo-snackbar').filter({ hasText: told });
      // The message has to come on opening the recorder, before Record is touched.
      await step(page, `audio-refused-told-${direction}`, () => snack.waitFor({ timeout: 15_000 }));
      await shoot(page, `audio-recorder-mic-refused-${direction}`);
      // A page has no way into the browser's settings, so the message offers no button that would do nothing.
      expect(await snack.getByRole('button').count()).toBe(0);
      const box = await snack.boundingBox();
      // The whole message must lie within a width of 360: from x 12 and 336 wide it ends at 348
      // and passes. A box of null, meaning not visible, fails.
      expect(box !== null && box.x >= 0 && box.x + box.width <= 360).toBe(true);
      // The message stands above the dock: Record stays in view and tappable under it.
      const dock = await recorder.getByTestId('capture-dock').boundingBox();
      expect(box !== null && dock !== null && box.y + box.height <= dock.y).toBe(true);
      // The first message must be gone before Record is pressed, or the next wait would be met by
      // the old one.
      await snack.waitFor({ state: 'detached', timeout: 15_000 });
      await recorder.getByRole('button', { name: 'Record' }).click();
      await step(page, `audio-refused-record-${direction}`, () => snack.waitFor({ timeout: 15_000 }));
      // Record is still offered, so the refused press did not put the screen into its recording
      // state.
      expect(await recorder.getByRole('button', { name: 'Record' }).count()).toBe(1);
      // The pointer left on Record shows its tooltip, which would take the Escape for itself first.
      await page.mouse.move(0, 400);
      await page.getByRole('tooltip').waitFor({ state: 'detached', timeout: 10_000 });
      await page.keyboard.press('Escape');
      // With nothing recorded, a single Escape closes the recorder without a question.
      await recorder.waitFor({ state: 'detached', timeout: 10_000 });
    }
    expect(failures).toEqual([]);
    await context.close();
  }, 300_000);
});
