/*
 * Pins the printed form of a media file and its type, and the rule that decides from a stored url
 * value whether the file still has to be sent.
 */
import { describe, expect, it } from 'vitest';
import { MediaFileData, MediaFileType, mediaFileTypeText, urlNeedsUpload } from './media_file_data';

describe('MediaFileData', () => {
  it('prints file name, bare type name and size', () => {
    expect(String(new MediaFileData('01HX.jpg', 'site.jpg', 2048, MediaFileType.facePhoto, true))).toBe(
      'MediaFileData(filename: site.jpg, type: facePhoto, size: 2048)',
    );
    expect(String(new MediaFileData('01HX.m4a', 'memo.m4a', null, MediaFileType.audio, false))).toBe(
      'MediaFileData(filename: memo.m4a, type: audio, size: null)',
    );
    expect(mediaFileTypeText(MediaFileType.file)).toBe('MediaFileType.file');
  });

  // The check neither trims nor converts, so a single blank and the number 7 both count as a
  // present url.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['https://files.example/a.jpg', false],
    [' ', false],
    [7, false],
  ])('a url of %j needs upload: %s', (url, expected) => {
    expect(urlNeedsUpload(url)).toBe(expected);
  });
});
