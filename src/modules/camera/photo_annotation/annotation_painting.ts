/*
 * Paints annotation items on a 2-D context measured in image pixels, for both the on-screen layer
 * and the PNG export. Items are drawn in list order, so later ones cover earlier ones. Each sets
 * its own style between save and restore, and its tool then decides how its points become a path;
 * the image size matters only for text without a position.
 */
import { cssColor } from '../../../ui/theme/palette';
import type { AnnotationItem, AnnotationPoint } from './annotation_controller';

/** The part of a 2-D canvas context the items are drawn with. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'fill'
  | 'rect'
  | 'ellipse'
  | 'closePath'
  | 'setLineDash'
  | 'fillText'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>;

/** Text is drawn at six times the stroke width, as the text dialog shows it. */
export const TEXT_SIZE_PER_STROKE = 6;

/**
 * Needs at least one point; the callers check for an empty list first.
 */
function strokePath(ctx: PaintContext, points: readonly AnnotationPoint[]): void {
  ctx.beginPath();
  ctx.moveTo(points[0].x, points[0].y);
  // A single tap leaves a dot.
  if (points.length === 1) ctx.lineTo(points[0].x + 0.01, points[0].y);
  for (let i = 1; i < points.length; i++) ctx.lineTo(points[i].x, points[i].y);
  ctx.stroke();
}

function arrowHead(ctx: PaintContext, from: AnnotationPoint, to: AnnotationPoint, width: number): void {
  const angle = Math.atan2(to.y - from.y, to.x - from.x);
  // The head grows with the line but stays at least 12 long: width 2 gives 12, width 10 gives 40.
  const length = Math.max(12, width * 4);
  ctx.beginPath();
  // Each side of the head runs back from the tip at π/7, about 26 degrees, off the shaft. Going
  // side, tip, side in one path lets the round join shape the tip.
  ctx.moveTo(to.x - length * Math.cos(angle - Math.PI / 7), to.y - length * Math.sin(angle - Math.PI / 7));
  ctx.lineTo(to.x, to.y);
  ctx.lineTo(to.x - length * Math.cos(angle + Math.PI / 7), to.y - length * Math.sin(angle + Math.PI / 7));
  ctx.stroke();
}

/**
 * The trace callback only adds geometry to the path begun here. A filled shape gets no separate
 * outline.
 */
function shape(ctx: PaintContext, item: AnnotationItem, trace: () => void): void {
  ctx.beginPath();
  trace();
  if (item.fill) ctx.fill();
  else ctx.stroke();
}

/** Draws one item on a context whose units are the image's pixels (`size`). */
export function paintAnnotationItem(ctx: PaintContext, item: AnnotationItem, size: { width: number; height: number }): void {
  const css = cssColor(item.color);
  ctx.save();
  ctx.strokeStyle = css;
  ctx.fillStyle = css;
  ctx.lineWidth = item.strokeWidth;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // Both are undefined for an item without points, such as text, and are the same point after a
  // tap without movement.
  const first = item.points[0];
  const last = item.points[item.points.length - 1];
  switch (item.tool) {
    case 'none':
      break;
    case 'freeStyle':
      if (first !== undefined) strokePath(ctx, item.points);
      break;
    case 'line':
    case 'arrow':
    case 'dashedLine':
      if (first === undefined) break;
      // Width 4 gives dashes of 12 and gaps of 8. The round caps add 2 at each end, so the eye
      // sees about 16 and 4.
      if (item.tool === 'dashedLine') ctx.setLineDash([item.strokeWidth * 3, item.strokeWidth * 2]);
      strokePath(ctx, [first, last]);
      ctx.setLineDash([]);
      if (item.tool === 'arrow') arrowHead(ctx, first, last, item.strokeWidth);
      break;
    case 'rectangle':
      if (first === undefined) break;
      // Sorting the corners allows a drag in any direction: from (50, 40) to (10, 20) gives a
      // rectangle at (10, 20), 40 wide and 20 high.
      shape(ctx, item, () => ctx.rect(Math.min(first.x, last.x), Math.min(first.y, last.y), Math.abs(last.x - first.x), Math.abs(last.y - first.y)));
      break;
    case 'circle':
      if (first === undefined) break;
      // The ellipse fills the box of the drag. From (50, 40) to (10, 20) the centre is (30, 30)
      // and the radii are 20 and 10; the absolute values matter because a negative radius throws.
      shape(ctx, item, () => ctx.ellipse((first.x + last.x) / 2, (first.y + last.y) / 2, Math.abs(last.x - first.x) / 2, Math.abs(last.y - first.y) / 2, 0, 0, Math.PI * 2));
      break;
    case 'text': {
      if (item.text === null || item.text === '') break;
      const at = item.position ?? { x: size.width / 2, y: size.height / 2 };
      ctx.font = `700 ${String(item.strokeWidth * TEXT_SIZE_PER_STROKE)}px Manrope, system-ui, sans-serif`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(item.text, at.x, at.y);
      break;
    }
  }
  ctx.restore();
}

export function paintAnnotationItems(ctx: PaintContext, items: readonly AnnotationItem[], size: { width: number; height: number }): void {
  for (const item of items) paintAnnotationItem(ctx, item, size);
}
