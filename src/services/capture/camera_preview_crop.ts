import type { NormalizedPoint, PixelSize } from '../../platform/camera/camera_platform';

export interface EdgeRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * Where a rectangle of the preview area (fractions of its width and height) lies in the camera
 * image, for a preview that covers its area: scaled until both sides are filled, centred, the
 * overflow cut off. Edges given in either order come back ordered; a zero size gives the whole image.
 */
export function mapNormalizedViewportRectToImageRect(imageSize: PixelSize, rect: EdgeRect, viewportSize: PixelSize): EdgeRect {
  const { width: iw, height: ih } = imageSize;
  const { width: vw, height: vh } = viewportSize;
  if (vw <= 0 || vh <= 0 || iw <= 0 || ih <= 0) return { left: 0, top: 0, right: iw, bottom: ih };
  const [l, t, r, b] = [rect.left, rect.top, rect.right, rect.bottom].map((v) => clamp(v, 0, 1));
  const s = Math.max(vw / iw, vh / ih);
  const ox = (iw * s - vw) / 2;
  const oy = (ih * s - vh) / 2;
  const x = (v: number) => clamp(clamp(v * vw + ox, 0, iw * s) / s, 0, iw);
  const y = (v: number) => clamp(clamp(v * vh + oy, 0, ih * s) / s, 0, ih);
  return { left: x(Math.min(l, r)), top: y(Math.min(t, b)), right: x(Math.max(l, r)), bottom: y(Math.max(t, b)) };
}

/** A point of the preview area as a point of the camera's preview image, both as fractions. */
export function previewPoint(previewSize: PixelSize, point: NormalizedPoint, viewportSize: PixelSize): NormalizedPoint {
  const { width: pw, height: ph } = previewSize;
  if (viewportSize.width <= 0 || viewportSize.height <= 0 || pw <= 0 || ph <= 0) return point;
  const mapped = mapNormalizedViewportRectToImageRect(previewSize, { left: point.x, top: point.y, right: point.x, bottom: point.y }, viewportSize);
  return { x: (mapped.left + mapped.right) / 2 / pw, y: (mapped.top + mapped.bottom) / 2 / ph };
}

/** The camera reports its preview landscape first; the portrait page shows it turned. Null is zero. */
export function portraitPreviewSize(reported: PixelSize | null): PixelSize {
  return reported === null ? { width: 0, height: 0 } : { width: reported.height, height: reported.width };
}

export const CameraPreviewCropUtils = { mapNormalizedViewportRectToImageRect };
