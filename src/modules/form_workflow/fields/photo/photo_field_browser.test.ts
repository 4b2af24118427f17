/*
 * Drives the photo field in Chromium and checks both what the page shows and what the server
 * receives. One started server serves both tests, and each test opens its own phone context and
 * signs in. The first follows photos from the camera to the stored visit and its uploads; the
 * second lays the same screens out right to left, adds a photo from a file and scans for
 * accessibility violations. Long waits are wrapped in named steps, and each test ends by expecting
 * that no page failure was recorded. Without a Chromium executable the suite is skipped.
 */
import { decode, encode } from 'fast-png';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations } from '../../../../test_support/axe_scan';
import { BROWSER_TEST_MS, chromiumPath, recordFailures } from '../../../../test_support/chromium_page';
import { openSiteVisit, storedVisits, toLastTab } from '../../../../test_support/site_visit_road';
import { FAKE_MEDIA_FLAGS, FIRST_VISIT_TIMEOUT_MS, shoot, signInThroughSetup, startStandInRoad, step, type StandInRoad } from '../../../../test_support/stand_in_road';

// The demo site visit's photo field with Chromium's fake camera: three photos taken, one
// annotated, the viewer zoomed, one removed, and the item sent with two photos and the copy.

const executable = chromiumPath();
if (executable === null) process.stderr.write('photo field browser tests skipped: no chromium on PATH\n');

/**
 * Assigned only when a Chromium was found, so it may be read just in the skippable tests and
 * behind the same check in the hooks.
 */
let road: StandInRoad;

// The hooks stand outside the describe block, so its skipIf does not apply to them and they test
// for the executable themselves.
beforeAll(async () => {
  if (executable !== null) road = await startStandInRoad(executable, { largeResourceRows: 50 }, { extraFlags: FAKE_MEDIA_FLAGS, client: 'development-build' });
}, BROWSER_TEST_MS);

afterAll(async () => {
  if (executable !== null) await road.close();
});

/**
 * The parts of a stored photo that the test reads, under the names the server keeps. The
 * annotation flag may be absent, which the test reads as false.
 */
interface StoredPhoto {
  readonly filename: string;
  readonly unique_filename: string;
  readonly is_annotated?: boolean;
}

/**
 * Finds the visit by the site name typed in the first test. It gives null until that visit has
 * photos on the server, which the poll counts as 0 while it goes on waiting. The second test types
 * another name, so the two visits stay apart.
 */
function storedPhotos(): StoredPhoto[] | null {
  const [visit] = storedVisits(road, 'Pier 4 gate');
  return (visit?.data.photos as StoredPhoto[] | undefined) ?? null;
}

/** Each upload of a photo file, by its object path. */
function photoUploads(): string[] {
  // Only requests answered with 200 count, so an upload that failed and was sent again is not
  // taken for a duplicate. The ending .jpg also fits the annotated copy, whose name ends in
  // _annotated.jpg.
  return road.server.services.received
    .list()
    .filter((entry) => entry.method === 'PUT' && entry.path.includes('storage/upload') && entry.status === 200)
    .map((entry) => entry.query.path ?? '')
    .filter((objectPath) => objectPath.endsWith('.jpg'));
}

/** The size of a stored object's image. */
function storedImageSize(name: string): { width: number; height: number } {
  // Matches the object by the end of its path, so the folders in front need not be known. The
  // bytes are then decoded as PNG, although the name ends in .jpg.
  const row = road.server.services.db.prepare('select bytes from objects where path like ?').get(`%/${name}`) as { bytes: Uint8Array };
  const image = decode(row.bytes);
  return { width: image.width, height: image.height };
}

/** Object URLs the page made and has not revoked. */
const liveObjectUrls = (page: Page) => page.evaluate(() => (window as unknown as { __liveObjectUrls: Map<string, string> }).__liveObjectUrls.size);
/**
 * Lists type, size and call stack for each address still alive, so a failed count can say where
 * the leftover was made.
 */
const liveObjectUrlSources = (page: Page) => page.evaluate(() => [...(window as unknown as { __liveObjectUrls: Map<string, string> }).__liveObjectUrls.values()].join('\n'));

/** The menu is gone once its closing fade has ended; until then it takes the taps. */
const menuClosed = (page: Page) => page.locator('[role="menu"]').waitFor({ state: 'detached' });

/**
 * Expects the source dialog to be open already. The count is the number of thumbnails there should
 * be afterwards: with 2, it takes one photo and waits until two are shown.
 */
async function takePhoto(page: Page, count: number): Promise<void> {
  await step(page, `photo-take-${String(count)}`, async () => {
    // The dialog's option and the camera's shutter are both named "Take photo", so each is looked
    // up inside its own container.
    await page.getByRole('dialog').getByRole('button', { name: 'Take photo' }).click();
    const camera = page.getByTestId('photo-camera-screen');
    await camera.waitFor({ timeout: 30_000 });
    // The camera screen can be up while its shutter is still disabled, so the wait is for a
    // shutter that can be pressed.
    await page.waitForFunction(() => {
      const shutter = document.querySelector<HTMLButtonElement>('[data-testid="photo-camera-screen"] button[aria-label="Take photo"]');
      return shutter !== null && !shutter.disabled;
    }, undefined, { timeout: 30_000 });
    await camera.getByRole('button', { name: 'Take photo' }).click();
    await camera.waitFor({ state: 'detached', timeout: 30_000 });
    // The camera closing is not the end of the flow: the field still has to accept the photo and
    // redraw, hence the poll.
    await expect.poll(() => page.getByTestId('photo-thumbnail').count(), { timeout: 15_000 }).toBe(count);
  });
}

describe.skipIf(executable === null)('the photo field in the browser', () => {
  it('takes three photos, annotates one, zooms, removes one, and sends two photos and the annotated copy once each', async () => {
    const { context, page } = await road.phone({ permissions: ['camera', 'geolocation'] });
    await context.setGeolocation({ latitude: 12.9716, longitude: 77.5946, accuracy: 8 });
    // An init script runs before the page's own scripts on each load, so the app finds the wrapped
    // URL functions from the start and no address made while tracking is on slips past the map.
    await context.addInitScript(() => {
      const live = new Map<string, string>();
      const state = window as unknown as { __liveObjectUrls: Map<string, string>; __trackObjectUrls: boolean };
      state.__liveObjectUrls = live;
      state.__trackObjectUrls = false;
      const create = URL.createObjectURL.bind(URL);
      const revoke = URL.revokeObjectURL.bind(URL);
      URL.createObjectURL = (object: Blob | MediaSource) => {
        const url = create(object);
        // Only the photo views' images count: they are the untyped blobs made once the field is in use
        // (the files hold PNG or JPEG under a ".jpg" name); the shell's icons and the workers make typed ones.
        if (state.__trackObjectUrls && object instanceof Blob && object.type === '') live.set(url, `${object.type}:${String(object.size)} ${new Error().stack ?? ''}`.slice(0, 400));
        return url;
      };
      // Deleting a key the map does not hold does nothing, so addresses that were never tracked
      // pass straight through to the real revoke.
      URL.revokeObjectURL = (url: string) => {
        live.delete(url);
        revoke(url);
      };
    });
    // Attached before the sign-in, so failures from the first load onwards are in the list that
    // must be empty at the end.
    const failures = recordFailures(page);
    await signInThroughSetup(road, page);
    await openSiteVisit(road, page, 'photo-field-open');
    await page.getByLabel('Site name').fill('Pier 4 gate');
    await page.getByLabel('Site name').blur();
    // The name is joined from the empty status, the add action and the field's label. The header
    // carries it only while there are no photos, so later photos go through the separate add
    // button.
    const addEmpty = page.getByRole('button', { name: 'No photos yet, Add photo: Photos' });
    await step(page, 'photo-field-tab', async () => {
      await page.getByRole('tab', { name: 'Evidence' }).click();
      await addEmpty.scrollIntoViewIfNeeded();
    });
    await shoot(page, 'photo-field-empty');

    // Tracking starts just before the first photo, which keeps the addresses made during sign-in
    // and navigation out of the count.
    await page.evaluate(() => {
      (window as unknown as { __trackObjectUrls: boolean }).__trackObjectUrls = true;
    });
    await addEmpty.click();
    await step(page, 'photo-source-dialog', () => page.getByRole('dialog').getByText('Upload from device').waitFor({ timeout: 10_000 }));
    await shoot(page, 'photo-field-source-dialog');
    await takePhoto(page, 1);
    // Role names match by substring unless exact is set, and "Add photo" is also part of the empty
    // header's longer name.
    const addMore = page.getByRole('button', { name: 'Add photo', exact: true });
    for (const count of [2, 3]) {
      await addMore.click();
      await takePhoto(page, count);
    }
    await page.getByTestId('photo-thumbnail').first().scrollIntoViewIfNeeded();
    // Counts the images and not the cells, because a cell is there with its placeholder before its
    // photo is drawn.
    await step(page, 'photo-thumbnails-drawn', () => expect.poll(() => page.locator('[data-testid="photo-thumbnail"] img').count(), { timeout: 15_000 }).toBe(3));
    await shoot(page, 'photo-field-three');

    // By keyboard: the viewer opens from its thumbnail, and Escape closes it with its message and
    // gives the focus back to that thumbnail, from where Tab goes on.
    const viewer = page.getByTestId('photo-view-overlay');
    const first = page.getByRole('button', { name: 'Open photo 1' });
    await first.focus();
    await page.keyboard.press('Enter');
    const saved = page.getByText('Photo saved to the gallery');
    await step(page, 'photo-viewer-keyboard', async () => {
      await viewer.getByRole('button', { name: 'Save to gallery' }).click();
      await saved.waitFor({ timeout: 15_000 });
      // Off the button, whose tooltip would take the first Escape for itself.
      await page.mouse.move(180, 400);
      await page.getByRole('tooltip').waitFor({ state: 'detached', timeout: 10_000 });
    });
    await page.keyboard.press('Escape');
    await step(page, 'photo-viewer-escape', async () => {
      await viewer.waitFor({ state: 'detached', timeout: 10_000 });
      await saved.waitFor({ state: 'detached', timeout: 10_000 });
      await expect.poll(() => first.evaluate((element) => element === document.activeElement)).toBe(true);
    });

    await page.getByRole('button', { name: 'Open photo 2' }).click();
    await step(page, 'photo-viewer', async () => {
      await viewer.locator('img').waitFor({ timeout: 15_000 });
      await viewer.getByText('Captured:').waitFor();
    });
    await shoot(page, 'photo-viewer');
    const zoom = viewer.getByTestId('photo-view-zoom');
    await zoom.hover();
    await page.mouse.wheel(0, -400);
    // Wheeling upwards zooms in. The scale is read from the element's attribute and polled, so the
    // test does not depend on how quickly the zoom settles.
    await step(page, 'photo-viewer-zoomed', () => expect.poll(async () => Number(await zoom.getAttribute('data-scale')), { timeout: 5_000 }).toBeGreaterThan(2));
    await shoot(page, 'photo-viewer-zoomed');
    await zoom.press('0');

    await viewer.getByRole('button', { name: 'Annotate' }).click();
    const annotator = page.getByTestId('photo-annotation-screen');
    const layer = annotator.getByTestId('annotation-layer');
    await step(page, 'photo-annotator', () => layer.waitFor({ timeout: 15_000 }));
    // The strokes are placed as fractions of the layer's box, so they land on the photo whatever
    // size the layer is drawn at.
    const box = (await layer.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.3);
    await page.mouse.down();
    // Draws a zigzag in ten moves: x runs from 0.26 to 0.8 of the width, while y is at 0.6 of the
    // height for odd steps and 0.3 for even ones.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.2 + i * 0.06), box.y + box.height * (0.3 + (i % 2) * 0.3));
    await page.mouse.up();
    await annotator.getByRole('button', { name: 'Change Mode' }).click();
    await page.getByRole('menuitem', { name: 'Rectangle' }).click();
    await menuClosed(page);
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.7, box.y + box.height * 0.8, { steps: 5 });
    await page.mouse.up();
    // Two items: the zigzag and the rectangle. Opening the tool menu once more and leaving it with
    // Escape must not add a third.
    await step(page, 'photo-annotator-items', () => expect.poll(() => layer.getAttribute('data-items')).toBe('2'));
    await shoot(page, 'photo-annotator-drawn');
    await annotator.getByRole('button', { name: 'Change Mode' }).click();
    await shoot(page, 'photo-annotator-tool-menu');
    await page.keyboard.press('Escape');
    await menuClosed(page);
    await annotator.getByRole('button', { name: 'Save' }).click();
    // Saving closes the annotator but leaves the viewer open, so the step waits for an image to be
    // back in it.
    await step(page, 'photo-annotation-saved', async () => {
      await annotator.waitFor({ state: 'detached', timeout: 30_000 });
      await viewer.locator('img').waitFor({ timeout: 15_000 });
    });
    await shoot(page, 'photo-viewer-annotated');
    await viewer.getByRole('button', { name: 'Back' }).click();
    await viewer.waitFor({ state: 'detached', timeout: 10_000 });

    // The last photo is removed, not the annotated one, so the copy keeps the second place and can
    // be checked as photos[1] further down.
    await page.getByRole('button', { name: 'Remove photo 3' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
    await step(page, 'photo-removed', () => expect.poll(() => page.getByTestId('photo-thumbnail').count(), { timeout: 10_000 }).toBe(2));
    await shoot(page, 'photo-field-two');
    // The viewer's, the annotator's and the removed thumbnail's images have let their addresses go.
    await step(page, 'photo-urls-revoked', async () => {
      // Two addresses may remain, one for each thumbnail left. On a timeout the error is thrown
      // again with the sources of the leftovers added, since the bare count would not say which
      // view kept one.
      await expect.poll(() => liveObjectUrls(page), { timeout: 10_000 }).toBe(2).catch(async (error: unknown) => {
        throw new Error(`${String(error)}\n${await liveObjectUrlSources(page)}`);
      });
    });

    await step(page, 'photo-field-submit', async () => {
      await page.getByRole('tab', { name: 'Visit' }).click();
      await toLastTab(page, 'photo-field');
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByRole('button', { name: 'Submit' }).click();
    });
    // The comma expression waits for the poll first and then reads the photos afresh. By then the
    // visit exists, which is why the null can be ruled out.
    const photos = (await step(page, 'photo-field-synced', () => expect.poll(() => storedPhotos()?.length ?? 0, { timeout: 120_000 }).toBe(2)), storedPhotos()!);
    expect(photos[1].is_annotated).toBe(true);
    // The copy's name has 26 characters from the digits and capitals without I, L, O and U,
    // followed by _annotated.jpg.
    expect(photos[1].unique_filename).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}_annotated\.jpg$/);
    expect(photos[0].is_annotated ?? false).toBe(false);
    // Four files came about, three photos and one copy, but two uploads are expected: the removed
    // photo and the one the copy replaced were staged for deletion and are not part of the answer.
    await step(page, 'photo-uploads', () => expect.poll(() => photoUploads().length, { timeout: 60_000 }).toBe(2));
    const uploads = photoUploads();
    // The total alone would also fit one photo sent twice and the other missing, so each stored
    // name has to occur exactly once.
    for (const photo of photos) expect(uploads.filter((objectPath) => objectPath.endsWith(`/${photo.unique_filename}`))).toHaveLength(1);
    // The copy keeps the photo's own pixels: the camera gives every photo the same size.
    expect(storedImageSize(photos[1].unique_filename)).toEqual(storedImageSize(photos[0].unique_filename));
    expect(failures).toEqual([]);
    await context.close();
  }, 300_000);

  it('lays the field, the viewer and the annotator out right to left', async () => {
    const { context, page } = await road.phone({ permissions: ['camera', 'geolocation'] });
    await context.setGeolocation({ latitude: 12.9716, longitude: 77.5946, accuracy: 8 });
    const failures = recordFailures(page);
    await signInThroughSetup(road, page);
    await step(page, 'photo-rtl-open', async () => {
      // Opens the form by its address with the direction as a parameter, where the first test goes
      // through the site visit helper.
      await page.goto(`${road.server.url}dev/form/app_a/site_visit?dir=rtl`);
      await page.getByLabel('Site name').waitFor({ timeout: FIRST_VISIT_TIMEOUT_MS });
    });
    await page.getByLabel('Site name').fill('Pier 5 gate');
    await page.getByLabel('Site name').blur();
    const addEmpty = page.getByRole('button', { name: 'No photos yet, Add photo: Photos' });
    await step(page, 'photo-rtl-tab', async () => {
      await page.getByRole('tab', { name: 'Evidence' }).click();
      await addEmpty.click();
    });
    await takePhoto(page, 1);
    const thumbnail = page.getByTestId('photo-thumbnail');
    await thumbnail.scrollIntoViewIfNeeded();
    await step(page, 'photo-rtl-thumbnail', () => thumbnail.locator('img').waitFor({ timeout: 15_000 }));
    // The remove badge sits at the cell's end, which is its left in right-to-left.
    const cell = (await thumbnail.boundingBox())!;
    const badge = (await page.getByRole('button', { name: 'Remove photo 1' }).boundingBox())!;
    // The cell is 90 wide and the badge 22. Measured from the cell's left edge, the badge starts
    // at 0 in right-to-left and would start at 68 in left-to-right, so the middle at 45 tells the
    // two apart.
    expect(badge.x).toBeLessThan(cell.x + cell.width / 2);
    await step(page, 'photo-rtl-upload', async () => {
      // The wait is set up before the click that opens the chooser and awaited only when the file
      // is handed over. Started after the click, it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Add photo', exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Upload from device' }).click();
      // Builds 64 by 48 pixels with four channels, 12,288 bytes in all. Index 0 of each pixel is
      // 200, indexes 1 and 2 are 40 and index 3 is 255, which makes an opaque red.
      const pixels = new Uint8Array(64 * 48 * 4).map((_, i) => (i % 4 === 3 ? 255 : i % 4 === 0 ? 200 : 40));
      await (await chooser).setFiles({ name: 'meter.png', mimeType: 'image/png', buffer: Buffer.from(encode({ width: 64, height: 48, data: pixels, channels: 4 })) });
      await expect.poll(() => page.locator('[data-testid="photo-thumbnail"] img').count(), { timeout: 15_000 }).toBe(2);
    });
    await shoot(page, 'photo-field-rtl');
    // The selector limits the scan to this field, through the attribute the component sets from
    // the model's name, so the rest of the form cannot fail it.
    expect(await axeViolations(page, '[data-photo-field="photos"]')).toEqual([]);
    await page.getByRole('button', { name: 'Open photo 2' }).click();
    const viewer = page.getByTestId('photo-view-overlay');
    await step(page, 'photo-rtl-viewer', async () => {
      await viewer.locator('img').waitFor({ timeout: 15_000 });
      // A photo from a file is labelled "Uploaded:" in the viewer, where the camera photo in the
      // first test shows "Captured:".
      await viewer.getByText('Uploaded:').waitFor();
    });
    await shoot(page, 'photo-viewer-rtl');
    expect(await axeViolations(page, '[data-testid="photo-view-overlay"]')).toEqual([]);
    await viewer.getByRole('button', { name: 'Annotate' }).click();
    await step(page, 'photo-rtl-annotator', () => page.getByTestId('annotation-layer').waitFor({ timeout: 15_000 }));
    // The colour choice is opened before the scan, so its controls are on the page when the
    // annotator is checked.
    await page.getByRole('button', { name: 'Change Color' }).click();
    await page.getByRole('group', { name: 'Change Color' }).waitFor();
    await shoot(page, 'photo-annotator-rtl-palette');
    expect(await axeViolations(page, '[data-testid="photo-annotation-screen"]')).toEqual([]);
    expect(failures).toEqual([]);
    await context.close();
  }, 300_000);
});
