/*
 * Checks the helpers behind a note's media: asset addresses, file kinds, note height, gallery
 * results and the wait for an asset file. The first four are plain tables of input and result. The
 * wait runs on a virtual clock, so seconds of polling pass without real delay.
 */
import { describe, expect, it } from 'vitest';
import { VirtualScheduler, settle } from '../../../../test_support/virtual_scheduler';
import { assetIdOf, isImageFile, isVideoFile, resolveAssetPath, scrollableNoteHeight, videoSaveSucceeded } from './rich_note_media';

describe('the media of a rich note', () => {
  it.each<[string, string | null]>([
    ['asset://abc', 'abc'],
    ['asset:///abc', 'abc'],
    ['asset:abc', 'abc'],
    ['ASSET://abc?x=1', 'abc'],
    ['https://example.com/abc.png', null],
    ['asset://', null],
  ])('%j names the asset %j', (address, id) => {
    expect(assetIdOf(address)).toBe(id);
  });

  it('tells images and videos by their extension in any case', () => {
    // The last path has its dot in the folder name, which must not count as an extension.
    expect([isImageFile('/a/B.PNG'), isImageFile('/a/b.mp4'), isVideoFile('/a/b.MOV'), isVideoFile('/a/b.txt'), isImageFile('/a.b/c')]).toEqual([true, false, true, false, false]);
  });

  it.each<[number, number]>([
    [0.1, 120],
    [2, 800],
    [0.5, 400],
  ])('a scrollable note of %d of an 800 px screen is %d px high', (fraction, height) => {
    // The result is held between 120 and the screen height: 0.1 of 800 is 80 and becomes 120,
    // while 2 gives 1600 and becomes 800.
    expect(scrollableNoteHeight(800, fraction)).toBe(height);
  });

  it.each<[Record<string, unknown> | null, boolean]>([
    [{ success: true }, true],
    [{ isSuccess: true, success: false }, true],
    [{ isSuccess: 'true' }, false],
    [null, false],
  ])('a gallery result %j counts as saved: %s', (result, saved) => {
    expect(videoSaveSucceeded(result)).toBe(saved);
  });

  async function lookUpArrivingAfter(arrivalMs: number): Promise<string | null | undefined> {
    const scheduler = new VirtualScheduler();
    const start = scheduler.now();
    const files = {
      // An empty path stands for an asset that has not arrived yet.
      pathById: () => Promise.resolve(scheduler.now() - start >= arrivalMs ? '/assets/abc.png' : ''),
      exists: () => Promise.resolve(true),
    };
    let found: string | null | undefined;
    void resolveAssetPath('abc', files, scheduler).then((path) => (found = path));
    // Eighty steps of 50 ms cover 4 s, past both arrival times; settling first lets pending
    // promises run before the clock moves.
    for (let ms = 0; ms < 4000; ms += 50) {
      await settle();
      await scheduler.advance(50);
    }
    await settle();
    return found;
  }

  it('waits for an asset that arrives 2 s after the note is built, and not for one after 2.75 s', async () => {
    expect(await lookUpArrivingAfter(2000)).toBe('/assets/abc.png');
    expect(await lookUpArrivingAfter(2800)).toBeNull();
  });
});
