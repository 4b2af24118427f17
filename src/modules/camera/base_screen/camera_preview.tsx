import { useEffect, useLayoutEffect, useRef, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { CameraController, NormalizedPoint, PixelSize } from '../../../platform/camera/camera_platform';

export interface CameraPreviewProps {
  readonly controller: CameraController | null;
  /** A tap at a point of the preview area, in its own pixels; the keyboard taps its centre. */
  readonly onTap: ((localPosition: NormalizedPoint) => void) | null;
  readonly onStageSize: (size: PixelSize) => void;
  /** The accessible name of the preview as a tap target. */
  readonly label: string;
  /** Drawn over the picture: frames, pills, the tap indicator. */
  readonly children?: ReactNode;
}

/**
 * The live picture of a camera, covering its area (scaled until both sides are filled, centred),
 * as the preview mapping of the focus points expects. The page stays black until the camera runs.
 */
export function CameraPreview({ controller, onTap, onStageSize, label, children }: CameraPreviewProps) {
  const stage = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const stream = controller?.previewStream ?? null;

  useEffect(() => {
    const element = video.current;
    if (element === null) return;
    element.srcObject = stream;
    if (stream !== null) element.play().catch(() => undefined);
    return () => {
      element.srcObject = null;
    };
  }, [stream]);

  useLayoutEffect(() => {
    const element = stage.current;
    if (element === null) return;
    const measure = () => onStageSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [onStageSize]);

  const tapAt = (event: PointerEvent<HTMLDivElement>) => {
    if (onTap === null || event.button !== 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    onTap({ x: event.clientX - box.left, y: event.clientY - box.top });
  };
  const keyTap = (event: KeyboardEvent<HTMLDivElement>) => {
    if (onTap === null || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    const element = event.currentTarget;
    onTap({ x: element.clientWidth / 2, y: element.clientHeight / 2 });
  };

  return (
    <Box
      ref={stage}
      role="button"
      aria-label={label}
      aria-disabled={onTap === null}
      tabIndex={0}
      data-testid="camera-preview"
      onPointerUp={tapAt}
      onKeyDown={keyTap}
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        overflow: 'hidden',
        background: '#000',
        touchAction: 'manipulation',
        outline: 'none',
        '&:focus-visible': { boxShadow: 'inset 0 0 0 3px #fff' },
      }}
    >
      <video
        ref={video}
        muted
        playsInline
        autoPlay
        aria-hidden="true"
        // Covering, as the focus mapping assumes; inline so that the right-to-left cache leaves the picture unmirrored.
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', visibility: stream === null ? 'hidden' : 'visible' }}
      />
      {children}
    </Box>
  );
}
