import { useLayoutEffect, useRef, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import { paintBaseline, paintSignatureStrokes, paintSignatureWatermark, type PaintSize } from '../../../services/capture/signature_painting';
import { Palette, cssColor } from '../../../ui/theme/palette';
import type { StrokeList } from './signature_strokes';

export interface SignaturePadProps {
  readonly strokes: StrokeList;
  /** Changes whenever the strokes did, so the pad draws them again. */
  readonly revision: number;
  readonly size: PaintSize;
  readonly watermarkText: string | null;
  readonly hint: string;
  /** None while the signature is being saved. */
  readonly onStart: ((position: { x: number; y: number }, size: PaintSize) => void) | null;
  readonly onUpdate: ((position: { x: number; y: number }, size: PaintSize) => void) | null;
}

/** A canvas at the screen's pixel density, drawn in the pad's own units. */
function useCanvasPaint(size: PaintSize, paint: (context: CanvasRenderingContext2D) => void, deps: readonly unknown[]) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    const context = canvas?.getContext('2d') ?? null;
    if (canvas === null || context === null) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(size.width * ratio);
    canvas.height = Math.round(size.height * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, size.width, size.height);
    paint(context);
    // The painter reads exactly what `deps` names.
  }, [size.width, size.height, ...deps]);
  return ref;
}

const layer = { position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' } as const;

/**
 * The white 4 : 1 pad: the signing line, the hint while it is empty, the ink and the live
 * watermark, drawn by the same painters as the stored image. Mouse, pen and touch all draw.
 */
export function SignaturePad({ strokes, revision, size, watermarkText, hint, onStart, onUpdate }: SignaturePadProps) {
  const baseline = useCanvasPaint(size, (context) => paintBaseline(context, size), []);
  const ink = useCanvasPaint(
    size,
    (context) => {
      paintSignatureStrokes(context, size, strokes);
      if (watermarkText !== null) paintSignatureWatermark(context, size, watermarkText);
    },
    [strokes, revision, watermarkText],
  );
  const drawing = useRef<number | null>(null);
  const local = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  const down = (event: PointerEvent<HTMLDivElement>) => {
    if (onStart === null || !event.isPrimary) return;
    event.preventDefault();
    drawing.current = event.pointerId;
    try {
      // Keeps the stroke when the finger slides off the pad; a pointer the browser no longer knows cannot be captured.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // The stroke then ends where it leaves the pad.
    }
    onStart(local(event), size);
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    if (onUpdate === null || drawing.current !== event.pointerId) return;
    event.preventDefault();
    // A fast stroke brings several moves in one event; each is a point of its own.
    const coalesced = event.nativeEvent.getCoalescedEvents?.() ?? [];
    const box = event.currentTarget.getBoundingClientRect();
    for (const sample of coalesced.length > 0 ? coalesced : [event]) onUpdate({ x: sample.clientX - box.left, y: sample.clientY - box.top }, size);
  };
  const up = (event: PointerEvent<HTMLDivElement>) => {
    if (drawing.current === event.pointerId) drawing.current = null;
  };
  const empty = strokes.length === 0;
  return (
    <Box
      data-testid="signature-pad"
      role="img"
      aria-label={hint}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      sx={{
        position: 'relative',
        width: size.width,
        height: size.height,
        flex: 'none',
        background: '#fff',
        borderRadius: '12px',
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        cursor: onStart === null ? 'default' : 'crosshair',
      }}
    >
      <canvas ref={baseline} aria-hidden="true" style={layer} />
      {empty && (
        <Box aria-hidden="true" sx={{ ...layer, display: 'flex', alignItems: 'center', justifyContent: 'center', color: cssColor(Palette.outlineGrey), fontSize: 15, fontWeight: 500, textAlign: 'center', paddingInline: '16px', boxSizing: 'border-box' }}>
          {hint}
        </Box>
      )}
      <canvas ref={ink} aria-hidden="true" data-testid="signature-ink" style={layer} />
      <Box aria-hidden="true" sx={{ ...layer, borderRadius: '12px', border: `1px solid ${cssColor(Palette.outlineGrey)}`, boxSizing: 'border-box' }} />
    </Box>
  );
}
