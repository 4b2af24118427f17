import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppClock } from '../../ground/time/app_clock';
import { CapturedGpsData } from '../../domain/models/capture/captured_gps_data';
import { WatermarkSettings } from '../../domain/models/capture/watermark_settings';
import { buildWatermarkLines, calculateFontSize, layoutTextBlock, logoRect, orientedSize, resizedSize, wrapText, type WatermarkTextLine } from './photo_watermark_layout';
import { formatCaptureTime, formatGpsCoordinates } from './watermark_formats';

// A zone with a half-hour offset shows that minutes are shifted too: 08:00 UTC reads 13:30.
beforeEach(() => AppClock.setForTests({ zone: 'Asia/Kolkata' }));
afterEach(() => AppClock.setForTests({ zone: null }));

const AT = DateTime.fromISO('2024-06-01T08:00:00Z');
/**
 * The southern latitude tests the hemisphere letter in place of a minus sign, and 4.6 m the
 * rounding to ±5m.
 */
const FIX = CapturedGpsData.fromFix({ latitude: -33.8688, longitude: 151.2093, altitude: null, accuracy: 4.6, lockedAt: AT });
/** Every character half the font size wide. */
const measure = (text: string, fontSize: number) => text.length * fontSize * 0.5;

describe('the watermark texts', () => {
  it('formats the time on the app clock with its offset, and the position with hemispheres and accuracy', () => {
    expect(formatCaptureTime(AT)).toBe('\u200E1 Jun 2024 13:30 +5:30');
    expect(formatGpsCoordinates(FIX)).toBe('33.86880°S, 151.20930°E (±5m)');
    // Negative zero must still read as north without a sign, and a null accuracy drops the
    // bracket.
    expect(formatGpsCoordinates({ latitude: -0, longitude: 0, accuracy: null })).toBe('0.00000°N, 0.00000°E');
  });

  // Only null and the empty string count as absent; a single blank is kept as a name, untrimmed.
  it.each([
    ['Ana', 'u7', 'Ana (u7)'],
    ['Ana', '', 'Ana'],
    ['', 'u7', 'u7'],
    [null, null, 'Unknown User'],
    [' ', '', ' '],
  ])('gives the user line of name %j and id %j', (name, id, expected) => {
    // The function takes the id before the name, the reverse of the table's columns.
    expect(buildWatermarkLines(AT, null, id, name, new WatermarkSettings({ showDatetime: false, showGps: false }))).toEqual([{ text: expected, maxLines: 1 }]);
  });

  it('orders user, time, position and the trimmed custom text, and leaves the position out without a fix', () => {
    const settings = new WatermarkSettings({ customText: '  Plot 14  ' });
    expect(buildWatermarkLines(AT, FIX, 'u7', 'Ana', settings).map((l) => [l.text, l.maxLines])).toEqual([
      ['Ana (u7)', 1],
      ['\u200E1 Jun 2024 13:30 +5:30', 1],
      ['33.86880°S, 151.20930°E (±5m)', 1],
      ['Plot 14', 2],
    ]);
    // The position is still switched on here; the null fix alone removes it, leaving an empty
    // block.
    expect(buildWatermarkLines(AT, null, null, null, new WatermarkSettings({ showUser: false, showDatetime: false }))).toEqual([]);
  });
});

describe('the watermark geometry', () => {
  // Scaling comes first, then codes 6 and 8 swap the sides, while 3 keeps them. The last case pins
  // rounding: 3 * 999 / 1000 = 2.997 gives 3, where truncating would give 2.
  it.each([
    [{ width: 4032, height: 3024 }, 1920, 1, { width: 1920, height: 1440 }],
    [{ width: 4032, height: 3024 }, 1920, 6, { width: 1440, height: 1920 }],
    [{ width: 3024, height: 4032 }, 1920, 3, { width: 1440, height: 1920 }],
    [{ width: 4032, height: 3024 }, 0, 8, { width: 3024, height: 4032 }],
    [{ width: 1000, height: 999 }, 3, 1, { width: 3, height: 3 }],
  ])('brings %j with dimension %i and code %i to %j', (size, dimension, code, expected) => {
    expect(orientedSize(resizedSize(size, dimension), code)).toEqual(expected);
  });

  // The size is 0.025 of the shorter side, held between 16 and 72: 1440 gives 36, 480 would give
  // 12 and is raised, 4000 would give 100 and is lowered.
  it.each([
    [1440, 1920, 36],
    [480, 640, 16],
    [4000, 6000, 72],
  ])('sizes the font of %i x %i at %i', (width, height, size) => {
    expect(calculateFontSize(width, height)).toBe(size);
  });

  it('fits the logo into a tenth of the shorter side at the margin, narrower when it is tall', () => {
    // The shorter side 1000 sets both the margin, 30, and the box, 100, even though the picture is
    // 2000 high.
    expect(logoRect({ width: 1000, height: 2000 }, { width: 400, height: 400 })).toEqual({ x: 30, y: 30, width: 100, height: 100 });
    expect(logoRect({ width: 1000, height: 2000 }, { width: 200, height: 400 })).toEqual({ x: 30, y: 30, width: 50, height: 100 });
    expect(logoRect({ width: 1000, height: 2000 }, { width: 400, height: 200 })).toEqual({ x: 30, y: 30, width: 100, height: 50 });
  });

  it('wraps at blanks, breaks a word wider than the line, and cuts past the last line', () => {
    const byChar = (text: string) => text.length;
    // Exactly the full width still fits: "aa bb" measures 5, and adding " cc" would make 8.
    expect(wrapText('aa bb cc', 5, 2, byChar)).toEqual(['aa bb', 'cc']);
    expect(wrapText('aaaaaaaaaaaa', 5, 3, byChar)).toEqual(['aaaaa', 'aaaaa', 'aa']);
    expect(wrapText('aa bb cc dd ee ff', 5, 2, byChar)).toEqual(['aa bb', 'cc dd']);
    // An empty text still yields one empty line, so its entry keeps its height in the block.
    expect(wrapText('', 5, 1, byChar)).toEqual(['']);
  });

  it('stacks the block up from the bottom margin, right-aligned at 97 % of the width, growing by a wrapped custom line', () => {
    const size = { width: 1440, height: 1920 };
    const one: WatermarkTextLine[] = [
      { text: 'Ana', maxLines: 1 },
      { text: 'Plot 14', maxLines: 2 },
    ];
    const block = layoutTextBlock(one, size, measure);
    expect(block.fontSize).toBe(36);
    expect(block.lines.map((l) => l.right)).toEqual([1396.8, 1396.8]);
    // First line's top: 0.97 H - (T - 1) 1.4 d - d.
    expect(block.lines[0].top).toBeCloseTo(0.97 * 1920 - 1 * 1.4 * 36 - 36, 6);
    // However many lines there are, the last one's top stays one font size above the bottom
    // margin: 1862.4 - 36 = 1826.4.
    expect(block.lines[1].top).toBeCloseTo(0.97 * 1920 - 36, 6);

    // 720 px hold 40 characters at 18 px each: 100 characters wrap once and a third line is cut.
    const long = `${'word '.repeat(30)}`.trim();
    // Eight words with their blanks are 39 characters, or 702 px; a ninth would pass 720, so each
    // kept line holds eight.
    const grown = layoutTextBlock([{ text: 'Ana', maxLines: 1 }, { text: long, maxLines: 2 }], size, measure);
    expect(grown.lines).toHaveLength(3);
    // The extra line pushes the block up by one step of 1.4 * 36 = 50.4 px instead of down over
    // the margin.
    expect(grown.lines[0].top).toBeCloseTo(block.lines[0].top - 1.4 * 36, 6);
    expect(grown.lines[2].top).toBeCloseTo(0.97 * 1920 - 36, 6);
    expect(grown.lines.every((l) => measure(l.text, 36) <= 720)).toBe(true);
  });
});
