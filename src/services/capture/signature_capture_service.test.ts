/*
 * Checks the canvas calls behind a signature's strokes and watermark, and that a save leaves one
 * PNG in the capture folder or nothing. Drawing goes to a recording canvas whose calls are
 * compared as plain data, so no real raster is needed. The save tests run the real service and
 * file store on a temporary folder, with a fake rasterizer that paints on the recording canvas and
 * hands back fixed bytes. Folders made on the way are gathered in `dirs` and removed after each
 * test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { CapturedGpsData } from '../../domain/models/capture/captured_gps_data';
import { SignatureFieldSettings } from '../../domain/models/fields/signature/signature_field_settings';
import { NodeFileStore } from '../../platform/file_store/node_file_store';
import { CAPTURE_NOW, setUpCaptureFieldEnv } from '../../test_support/capture_field_env';
import { CaptureStore } from './capture_store';
import type { SignatureCanvas, SignatureRasterizer } from '../../platform/image_codec/signature_rasterizer';
import { buildWatermarkText, SignatureCaptureService } from './signature_capture_service';
import { paintSignatureStrokes, paintSignatureWatermark, strokeWidthForHeight, watermarkRows } from './signature_painting';

const reporter = setUpCaptureFieldEnv();
const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over its entries, so a folder is not removed again
  // after the next test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

type Op = readonly [string, ...unknown[]];

/** A canvas that writes down what is drawn on it; text is 8 units a character. */
function recordingCanvas(): { canvas: SignatureCanvas; ops: Op[] } {
  const ops: Op[] = [];
  const target: Record<string, unknown> = {
    // The painter reads `width` from the result, so this call needs a real answer; the recorder
    // below returns undefined.
    measureText: (text: string) => ({ width: text.length * 8 }),
  };
  const canvas = new Proxy(target, {
    // A name not on the target reads as a function that logs its name and arguments, so
    // `canvas.arc(1, 2)` becomes `['arc', 1, 2]`.
    get: (t, key: string) => (key in t ? t[key] : (...args: unknown[]) => void ops.push([key, ...args])),
    // Assignments are logged as "name=" and not stored. The handler must return true, because a
    // falsy result makes the assignment throw in strict mode.
    set: (t, key: string, value: unknown) => {
      ops.push([`${key}=`, value]);
      return true;
    },
  }) as unknown as SignatureCanvas;
  return { canvas, ops };
}

const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3);

function service(options: { failRaster?: boolean; bytes?: Uint8Array | null } = {}) {
  const docs = mkdtempSync(join(tmpdir(), 'signatures-'));
  dirs.push(docs);
  const drawn: Op[][] = [];
  const rasterizer: SignatureRasterizer = {
    rasterize: (width, height, paint) => {
      // Rejects before `paint` runs, so nothing is added to `drawn` in this case.
      if (options.failRaster === true) return Promise.reject(new Error('no canvas'));
      const { canvas, ops } = recordingCanvas();
      paint(canvas);
      drawn.push(ops);
      // Only undefined selects the default bytes. Null has to get through, since it plays the
      // encoder that gives nothing; `??` would swallow it.
      return Promise.resolve({ width, height, encodePng: () => Promise.resolve(options.bytes === undefined ? PNG : options.bytes) });
    },
  };
  return { docs, drawn, service: new SignatureCaptureService({ store: new CaptureStore(new NodeFileStore(docs), docs), rasterizer }) };
}

const AT = DateTime.fromMillis(CAPTURE_NOW);
const FIX = CapturedGpsData.fromFix({ latitude: 12.5, longitude: -77.25, accuracy: 4.4, lockedAt: AT, lockedAtRaw: null });
const settings = (json: Record<string, boolean> = {}) => SignatureFieldSettings.fromJson(json);

describe('the stroke painter', () => {
  // 450 × 0.012 is 5.4 and 150 × 0.012 is exactly the lower bound; 100 would give 1.2 and is
  // raised to 1.8, 1000 would give 12 and is cut to 6.
  it.each([
    [450, 5.4],
    [150, 1.8],
    [100, 1.8],
    [1000, 6],
  ])('draws a pad %d high with width %d', (height, width) => {
    expect(strokeWidthForHeight(height)).toBeCloseTo(width, 9);
  });

  it('draws a lone point as a dot as wide as the line, and longer strokes as straight segments', () => {
    const { canvas, ops } = recordingCanvas();
    // The empty stroke in the middle must be skipped, as reading its first point would throw. The
    // dot lands at 0.5 × 1800 and 0.5 × 450, with half of the line width 5.4 as its radius.
    paintSignatureStrokes(canvas, { width: 1800, height: 450 }, [[{ x: 0.5, y: 0.5 }], [], [{ x: 0, y: 0 }, { x: 0.5, y: 1 }, { x: 1, y: 0 }]]);
    const arc = ops.find(([name]) => name === 'arc')!;
    expect(arc.slice(1, 4)).toEqual([900, 225, 2.7]);
    expect(ops.filter(([name]) => ['moveTo', 'lineTo', 'stroke', 'fill'].includes(name))).toEqual([
      ['fill'],
      ['moveTo', 0, 0],
      ['lineTo', 900, 450],
      ['lineTo', 1800, 0],
      ['stroke'],
    ]);
    expect(ops).toContainEqual(['lineWidth=', 5.4]);
  });
});

describe('the watermark', () => {
  it('reads position, time and the custom text in that order, leaving out what is off or missing', () => {
    expect(buildWatermarkText(AT, '  Site 4 ', FIX, settings())).toBe('12.50000°N, 77.25000°W (±4m) • \u200E1 Jun 2024 13:30 +5:30 • Site 4');
    expect(buildWatermarkText(AT, null, null, settings())).toBe('\u200E1 Jun 2024 13:30 +5:30');
    expect(buildWatermarkText(AT, 'x', FIX, settings({ watermark_show_gps: false, watermark_show_datetime: false }))).toBe('x');
    // Null and not an empty string, which is what tells the renderer to leave the watermark out.
    expect(buildWatermarkText(AT, '  ', FIX, settings({ watermark_show_gps: false, watermark_show_datetime: false }))).toBeNull();
  });

  it('moves each row of a one-character unit on by one, over 38 rows', () => {
    const rows = watermarkRows('A', 8);
    // Rows lie 23.25 apart from -360 up to 510 at most: 870 ÷ 23.25 is about 37.4, so k runs from
    // 0 to 37.
    expect(rows).toHaveLength(38);
    // The unit "A • " has 4 characters and 4 × 0.28 rounds to a shift of 1, so the start wraps to
    // 0 at the fifth row.
    expect(rows.slice(0, 5).map((row) => row.start)).toEqual([0, 1, 2, 3, 0]);
    expect(rows[1].text.startsWith(' • A')).toBe(true);
    // 720 ÷ 8 + 2 × 4 + 48 characters, every third row set back by 6 characters.
    expect(rows[0].text).toHaveLength(146);
    expect(rows.slice(0, 4).map((row) => row.x)).toEqual([-225, -273, -321, -225]);
    expect(rows[37].y).toBeCloseTo(500.25, 9);
  });

  it('is drawn turned, scaled to the size, and not at all for a blank text', () => {
    const { canvas, ops } = recordingCanvas();
    paintSignatureWatermark(canvas, { width: 1800, height: 450 }, '   ');
    // A blank text returns before `save`, so even the state calls are absent.
    expect(ops).toEqual([]);
    paintSignatureWatermark(canvas, { width: 1800, height: 450 }, ' A ');
    // The scale is 1800 ÷ 600. Moving to (300, 75) and back around the rotation turns the band
    // about the middle of the 600 × 150 design area instead of its corner.
    expect(ops.slice(0, 6)).toEqual([['save'], ['scale', 3, 3], ['translate', 300, 75], ['rotate', -0.17453292519943295], ['translate', -300, -75], ['font=', '600 15px Manrope']]);
    expect(ops.filter(([name]) => name === 'fillText')).toHaveLength(38);
    expect(ops[ops.length - 1]).toEqual(['restore']);
  });
});

describe('saving a signature', () => {
  it('writes the PNG under a new ".png" name in the capture folder and describes it', async () => {
    const { docs, drawn, service: signatures } = service();
    const data = await signatures.saveSignature(AT, 'I agree', 'Site 4', FIX, settings(), [[{ x: 0.1, y: 0.2 }]]);
    expect(data).not.toBeNull();
    // The name is 26 digits or capitals, with I, L, O and U left out, followed by the suffix.
    expect(data!.uniqueFilename).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}\.png$/);
    expect(data!.filename).toBe(data!.uniqueFilename);
    expect([data!.size, data!.content, data!.url, data!.gpsData, data!.capturedAt]).toEqual([PNG.byteLength, 'I agree', null, FIX, AT]);
    expect(readdirSync(join(docs, 'varnholt_captures'))).toEqual([data!.uniqueFilename]);
    expect(new Uint8Array(readFileSync(join(docs, 'varnholt_captures', data!.uniqueFilename)))).toEqual(PNG);
    // White first, then the ink, then the watermark with the custom text and not the statement.
    expect(drawn[0][0]).toEqual(['fillStyle=', '#ffffff']);
    expect(drawn[0]).toContainEqual(['fillRect', 0, 0, 1800, 450]);
    // The text is the first argument of `fillText`, after the name in the recorded entry.
    const texts = drawn[0].filter(([name]) => name === 'fillText').map(([, text]) => String(text));
    expect(texts[0]).toContain('Site 4');
    expect(texts.join('')).not.toContain('I agree');
  });

  // Without strokes the save ends before rendering. A failed canvas is reported once, by the
  // renderer, whose null then ends the save without a second report. Null bytes end it silently.
  it.each([
    ['no strokes', {}, [], []],
    ['a canvas that fails', { failRaster: true }, [[{ x: 0, y: 0 }]], ['render_signature_image_error']],
    ['an encoder that gives nothing', { bytes: null }, [[{ x: 0, y: 0 }]], []],
  ] as const)('saves nothing for %s', async (_, options, strokes, actions) => {
    const { docs, service: signatures } = service(options);
    expect(await signatures.saveSignature(AT, null, null, null, settings(), strokes)).toBeNull();
    // Even the folder is absent, because the store is not asked to write in these cases.
    expect(readdirSync(docs)).not.toContain('varnholt_captures');
    expect(reporter.reports.map((r) => r.action)).toEqual(actions);
  });
});
