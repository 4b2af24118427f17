import type { DateTime } from 'luxon';
import type { CapturedGpsData } from '../../domain/models/capture/captured_gps_data';
import type { WatermarkSettings } from '../../domain/models/capture/watermark_settings';
import type { PixelSize } from '../../platform/camera/camera_platform';
import { formatCaptureTime, formatGpsCoordinates } from './watermark_formats';

/** One entry of the text block; the custom text may take two lines, the others one. */
export interface WatermarkTextLine {
  readonly text: string;
  readonly maxLines: number;
}

export const UNKNOWN_USER = 'Unknown User';
const MIN_FONT = 16;
const MAX_FONT = 72;
/** Margins of the logo and the text block, as a share of the picture. */
const MARGIN = 0.03;
const LOGO_BOX = 0.1;
const LINE_STEP = 1.4;
const SHADOW_OFFSET = 0.05;

const present = (text: string | null | undefined): text is string => text !== null && text !== undefined && text !== '';

function userLine(userId: string | null, userName: string | null): string {
  if (present(userName) && present(userId)) return `${userName} (${userId})`;
  if (present(userName)) return userName;
  if (present(userId)) return userId;
  return UNKNOWN_USER;
}

/** The text block's lines in their order: user, time, position (when there is a fix), custom text. */
export function buildWatermarkLines(capturedAt: DateTime, gpsData: CapturedGpsData | null, userId: string | null, userName: string | null, settings: WatermarkSettings): WatermarkTextLine[] {
  const lines: WatermarkTextLine[] = [];
  if (settings.showUser) lines.push({ text: userLine(userId, userName), maxLines: 1 });
  if (settings.showDatetime) lines.push({ text: formatCaptureTime(capturedAt), maxLines: 1 });
  if (settings.showGps && gpsData !== null) lines.push({ text: formatGpsCoordinates(gpsData), maxLines: 1 });
  const custom = settings.customText?.trim() ?? '';
  if (custom !== '') lines.push({ text: custom, maxLines: 2 });
  return lines;
}

export function calculateFontSize(width: number, height: number): number {
  return Math.min(MAX_FONT, Math.max(MIN_FONT, 0.025 * Math.min(width, height)));
}

/** The longer side brought to `dimension`; 0 or less, or a picture that fits, keeps its size. */
export function resizedSize({ width, height }: PixelSize, dimension: number): PixelSize {
  if (dimension <= 0 || Math.max(width, height) <= dimension) return { width, height };
  // Sizes are positive, so rounding half up is rounding half away from zero.
  if (height < width) return { width: dimension, height: Math.round((dimension * height) / width) };
  return { width: Math.round((dimension * width) / height), height: dimension };
}

/** EXIF orientation codes 6 and 8 turn the picture a quarter, 3 a half; the rest leave it. */
export function isQuarterTurn(code: number): boolean {
  return code === 6 || code === 8;
}

export function orientedSize(size: PixelSize, code: number): PixelSize {
  return isQuarterTurn(code) ? { width: size.height, height: size.width } : size;
}

/** The translation and rotation that draw the picture upright on a W x H canvas. */
export function orientationTransform(code: number, { width, height }: PixelSize): { readonly dx: number; readonly dy: number; readonly angle: number } | null {
  switch (code) {
    case 6:
      return { dx: width, dy: 0, angle: Math.PI / 2 };
    case 3:
      return { dx: width, dy: height, angle: Math.PI };
    case 8:
      return { dx: 0, dy: height, angle: -Math.PI / 2 };
    default:
      return null;
  }
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The logo fitted into a square of a tenth of the shorter side, at the top-left margin. */
export function logoRect({ width, height }: PixelSize, logo: PixelSize): Rect {
  const s = Math.min(width, height);
  const box = LOGO_BOX * s;
  const ratio = logo.width / logo.height;
  return { x: MARGIN * s, y: MARGIN * s, width: ratio > 1 ? box : box * ratio, height: ratio > 1 ? box / ratio : box };
}

/**
 * Breaks a text into lines of at most `maxWidth`, at blanks, and a word wider than a line at its
 * characters; lines past `maxLines` are cut, with no ellipsis.
 */
export function wrapText(text: string, maxWidth: number, maxLines: number, measure: (text: string) => number): string[] {
  const lines: string[] = [];
  let current = '';
  const push = (line: string) => {
    if (lines.length < maxLines) lines.push(line);
  };
  for (const word of text.split(/\s+/).filter((w) => w !== '')) {
    const candidate = current === '' ? word : `${current} ${word}`;
    if (measure(candidate) <= maxWidth) {
      current = candidate;
      continue;
    }
    if (current !== '') push(current);
    // A word wider than the line goes over as many lines as it needs.
    let rest = word;
    while (measure(rest) > maxWidth && rest.length > 1) {
      let cut = rest.length - 1;
      while (cut > 1 && measure(rest.slice(0, cut)) > maxWidth) cut -= 1;
      push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    current = rest;
  }
  if (current !== '') push(current);
  return lines.length === 0 ? [''] : lines;
}

/** One visual line of the block: its text, right edge and the top of its line box. */
export interface PlacedText {
  readonly text: string;
  readonly right: number;
  readonly top: number;
}

export interface TextBlockLayout {
  readonly fontSize: number;
  readonly lines: readonly PlacedText[];
  /** The shadow's offset from each line, down and to the right. */
  readonly shadowOffset: number;
}

/**
 * The text block in the bottom-right corner: right-aligned paragraphs half the picture wide,
 * rising from the bottom margin, each entry as many visual lines as it took.
 */
export function layoutTextBlock(lines: readonly WatermarkTextLine[], { width, height }: PixelSize, measure: (text: string, fontSize: number) => number): TextBlockLayout {
  const fontSize = calculateFontSize(width, height);
  const maxWidth = 0.5 * width;
  const step = LINE_STEP * fontSize;
  const wrapped = lines.map((line) => wrapText(line.text, maxWidth, line.maxLines, (text) => measure(text, fontSize)));
  const total = wrapped.reduce((sum, visual) => sum + visual.length, 0);
  let y = height - MARGIN * height - total * step + step;
  const x = width - MARGIN * width - maxWidth;
  const placed: PlacedText[] = [];
  for (const visual of wrapped) {
    visual.forEach((text, i) => placed.push({ text, right: x + maxWidth, top: y - fontSize + i * step }));
    y += visual.length * step;
  }
  return { fontSize, lines: placed, shadowOffset: SHADOW_OFFSET * fontSize };
}
