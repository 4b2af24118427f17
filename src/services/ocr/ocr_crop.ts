import { roundHalfAwayFromZero } from '../../ground/utils/rounding';
import type { PixelSize } from '../../platform/camera/camera_platform';
import { cropRaster, encodeJpeg, mirrorHorizontally, rotateClockwise, rotateCounterClockwise, rotateHalf } from '../../platform/image_codec/pixel_raster';
import type { RgbaImage } from '../../platform/image_codec/rgba_scale';
import { mapNormalizedViewportRectToImageRect, type EdgeRect } from '../capture/camera_preview_crop';
import type { CameraImageData, FrameFormatGroup } from './camera_image_data';
import { convertCameraImage } from './frame_conversion';

/** The live pass encodes its piece a little lighter than the still picture's second pass. */
export const LIVE_CROP_JPEG_QUALITY = 88;

const clampInt = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v));

/** Turned by the sensor's angle, as the preview shows it; BGRA frames come upright already. */
export function applyBoundingBoxCropOrientation(raster: RgbaImage, group: FrameFormatGroup, sensorOrientation: number): RgbaImage {
  if (group === 'bgra8888') return raster;
  switch (sensorOrientation) {
    case 90:
      return rotateClockwise(raster);
    case 180:
      return rotateHalf(raster);
    case 270:
      return rotateCounterClockwise(raster);
    default:
      return raster;
  }
}

/**
 * The capture box cut out of a live frame, upright and mirrored as the preview shows it, as JPEG.
 * The piece is never empty and never leaves the frame; null when the frame cannot be read or cut.
 */
export async function cropCameraImageForOcr(frame: CameraImageData, box: EdgeRect, viewportSize: PixelSize): Promise<Uint8Array | null> {
  try {
    const converted = convertCameraImage(frame);
    if (converted === null) return null;
    let raster = applyBoundingBoxCropOrientation(converted, frame.formatGroup, frame.sensorOrientation);
    if (frame.isFrontCamera) raster = mirrorHorizontally(raster);
    const mapped = mapNormalizedViewportRectToImageRect({ width: raster.width, height: raster.height }, box, viewportSize);
    const x = clampInt(roundHalfAwayFromZero(mapped.left), 0, raster.width - 1);
    const y = clampInt(roundHalfAwayFromZero(mapped.top), 0, raster.height - 1);
    const w = clampInt(roundHalfAwayFromZero(mapped.right - mapped.left), 1, raster.width - x);
    const h = clampInt(roundHalfAwayFromZero(mapped.bottom - mapped.top), 1, raster.height - y);
    return await encodeJpeg(cropRaster(raster, x, y, w, h), LIVE_CROP_JPEG_QUALITY);
  } catch {
    return null;
  }
}
