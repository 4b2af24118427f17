import type { BarcodeFrame } from './barcode_decoder';

export interface PixelRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A part of a view as shares of its width and height, (0, 0) top left. */
export type ViewShare = PixelRect;

/** The scan window: a share of the view that shows the camera, and that view's size in pixels. */
export interface ScanRegion {
  readonly share: ViewShare;
  readonly view: { readonly width: number; readonly height: number };
}

/** What the scanner reads frames from; `dispose` lets its resources go. */
export interface FrameSource {
  /** The current frame, cut to `region` when one is given; none before the first frame. */
  grab(region: ScanRegion | null): BarcodeFrame | null;
  dispose(): void;
}

/**
 * The part of a video frame that a share of a view covers, when the view shows the video covering
 * it (scaled until both sides are filled, centred), in whole pixels of the video.
 */
export function coverCrop(video: { width: number; height: number }, view: { width: number; height: number }, region: ViewShare): PixelRect {
  const scale = Math.max(view.width / video.width, view.height / video.height);
  const shownWidth = view.width / scale;
  const shownHeight = view.height / scale;
  const offsetX = (video.width - shownWidth) / 2;
  const offsetY = (video.height - shownHeight) / 2;
  const left = Math.max(0, Math.floor(offsetX + region.left * shownWidth));
  const top = Math.max(0, Math.floor(offsetY + region.top * shownHeight));
  const right = Math.min(video.width, Math.ceil(offsetX + (region.left + region.width) * shownWidth));
  const bottom = Math.min(video.height, Math.ceil(offsetY + (region.top + region.height) * shownHeight));
  return { left, top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}

/** Frames of a camera stream through a video element of its own, drawn onto a canvas. */
export function streamFrameSource(stream: MediaStream): FrameSource {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  video.play().catch(() => undefined);
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return {
    grab(region) {
      const width = video.videoWidth;
      const height = video.videoHeight;
      if (context === null || width === 0 || height === 0 || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return null;
      // The preview covers its view, so the window's share of the view is cut the same way.
      const crop = region === null || region.view.width <= 0 || region.view.height <= 0 ? { left: 0, top: 0, width, height } : coverCrop({ width, height }, region.view, region.share);
      if (crop.width === 0 || crop.height === 0) return null;
      canvas.width = crop.width;
      canvas.height = crop.height;
      context.drawImage(video, crop.left, crop.top, crop.width, crop.height, 0, 0, crop.width, crop.height);
      const image = context.getImageData(0, 0, crop.width, crop.height);
      return { data: image.data, width: image.width, height: image.height };
    },
    dispose() {
      video.pause();
      video.srcObject = null;
    },
  };
}
