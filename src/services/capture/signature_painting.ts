/*
 * The drawing of a signature, shared by the live pad and the stored image so that both show the
 * same strokes and watermark, each at its own size.
 */

import type { SignatureCanvas } from '../../platform/image_codec/signature_rasterizer';

/** A point on the pad, x and y as fractions (0 to 1) of its width and height. */
export interface SignaturePoint {
  readonly x: number;
  readonly y: number;
}

/** Strokes in drawing order; the pad grows them in place while they are drawn. */
export type SignatureStrokes = readonly (readonly SignaturePoint[])[];

export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

export const SIGNATURE_INK = '#1e4fa3';

/** Thin on a small pad, never thicker than 6: height × 0.012 within 1.8 to 6. */
export function strokeWidthForHeight(height: number): number {
  return Math.min(6, Math.max(1.8, height * 0.012));
}

/** Straight segments between the recorded points; a lone point is a dot as wide as the line. */
export function paintSignatureStrokes(canvas: SignatureCanvas, size: PaintSize, strokes: SignatureStrokes): void {
  const width = strokeWidthForHeight(size.height);
  canvas.save();
  canvas.strokeStyle = SIGNATURE_INK;
  canvas.fillStyle = SIGNATURE_INK;
  canvas.lineWidth = width;
  canvas.lineCap = 'round';
  canvas.lineJoin = 'round';
  for (const stroke of strokes) {
    if (stroke.length === 0) continue;
    canvas.beginPath();
    if (stroke.length === 1) {
      canvas.arc(stroke[0].x * size.width, stroke[0].y * size.height, width / 2, 0, Math.PI * 2);
      canvas.fill();
      continue;
    }
    canvas.moveTo(stroke[0].x * size.width, stroke[0].y * size.height);
    for (let i = 1; i < stroke.length; i++) canvas.lineTo(stroke[i].x * size.width, stroke[i].y * size.height);
    canvas.stroke();
  }
  canvas.restore();
}

/** The watermark is laid out on a 600 × 150 design area and scaled to the size it is drawn at. */
const DESIGN_WIDTH = 600;
const FONT_SIZE = 15;
const ROW_PITCH = FONT_SIZE * 1.55;
const LAYOUT_WIDTH = 1440;
const FIRST_ROW_Y = -360;
const LAST_ROW_Y = 510;
const ROTATION = -0.17453292519943295;
export const WATERMARK_FONT = `600 ${FONT_SIZE}px Manrope`;
export const WATERMARK_COLOR = 'rgba(211, 47, 47, 0.3)';

export interface WatermarkRow {
  /** Where the row begins in the repeating unit. */
  readonly start: number;
  readonly text: string;
  readonly x: number;
  readonly y: number;
}

/**
 * The rows of the band for a trimmed text and the width of one of its characters (design units):
 * each row repeats "text • " from a start that moves on by about a quarter of the unit per row,
 * and every row is long enough to cross the turned area.
 */
export function watermarkRows(trimmed: string, charWidth: number): WatermarkRow[] {
  const unit = `${trimmed} • `;
  const length = unit.length;
  const m = Math.max(length, 1);
  const cw = Math.max(1, charWidth);
  const perRow = Math.max(m, Math.ceil(720 / cw) + 2 * m + 48);
  const shift = Math.max(1, Math.round(m * 0.28));
  const rows: WatermarkRow[] = [];
  for (let k = 0; FIRST_ROW_Y + k * ROW_PITCH <= LAST_ROW_Y; k++) {
    const start = (((k * shift) % m) + m) % m;
    let text = '';
    for (let i = 0; i < perRow; i++) text += unit[(start + i) % length];
    rows.push({ start, text, x: -225 - (k % 3) * cw * 6, y: FIRST_ROW_Y + k * ROW_PITCH });
  }
  return rows;
}

/** A diagonal band of the repeated text over the whole area; a blank text draws nothing. */
export function paintSignatureWatermark(canvas: SignatureCanvas, size: PaintSize, text: string): void {
  const trimmed = text.trim();
  if (trimmed === '') return;
  canvas.save();
  const factor = size.width / DESIGN_WIDTH;
  canvas.scale(factor, factor);
  canvas.translate(300, 75);
  canvas.rotate(ROTATION);
  canvas.translate(-300, -75);
  canvas.font = WATERMARK_FONT;
  canvas.fillStyle = WATERMARK_COLOR;
  canvas.textBaseline = 'top';
  canvas.textAlign = 'left';
  canvas.direction = 'ltr';
  const unit = `${trimmed} • `;
  // One line at most: a unit wider than the layout width is measured at that width.
  const longestLine = Math.min(LAYOUT_WIDTH, canvas.measureText(unit).width);
  const charWidth = Math.max(1, longestLine / Math.max(unit.length, 1));
  for (const row of watermarkRows(trimmed, charWidth)) canvas.fillText(row.text, row.x, row.y);
  canvas.restore();
}

/** The pad's signing line: short light-grey dashes 20 above the bottom edge, 16 in from each side. */
export function paintBaseline(canvas: SignatureCanvas, size: PaintSize): void {
  const y = size.height - 20 + 0.5;
  if (y <= 0) return;
  canvas.save();
  canvas.strokeStyle = '#c3c9d2';
  canvas.lineWidth = 1;
  canvas.beginPath();
  for (let x = 16; x < size.width - 16; x += 10) {
    canvas.moveTo(x, y);
    canvas.lineTo(Math.min(x + 6, size.width - 16), y);
  }
  canvas.stroke();
  canvas.restore();
}
