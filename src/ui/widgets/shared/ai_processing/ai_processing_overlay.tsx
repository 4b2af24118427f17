import { useEffect, useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { browserFrames, type FrameScheduler } from '../../../../ground/time/frame_scheduler';
import { HapticsPlugin } from '../../../../platform/device/capture_feedback_channels';
import type { EdgeRect } from '../../../../services/capture/camera_preview_crop';
import { useReducedMotion } from '../../../helper/use_reduced_motion';
import { TolvoIcon } from '../../../theme/tolvo_icons';
import { TolvoStripedProgress } from '../../tolvo_striped_progress';
import { focusArea, GRID_CYCLE_MS, paintAnalyze, paintScanLine, SCAN_CYCLE_MS } from './ai_processing_painters';

/** What the overlay animates: a scan line down the box, a grid being analysed, or nothing over the picture. */
export enum AiProcessingVariant {
  scan = 'scan',
  analyze = 'analyze',
  core = 'core',
}

export function aiProcessingVariantText(variant: AiProcessingVariant): string {
  return `AiProcessingVariant.${variant}`;
}

export interface AiProcessingOverlayProps {
  /** Already translated. */
  readonly label: string;
  readonly variant: AiProcessingVariant;
  /** The capture box as fractions of the overlay; the animations use the whole overlay without it. */
  readonly focusRect?: EdgeRect | null;
  readonly frames?: FrameScheduler;
  /** Milliseconds of a steady clock. */
  readonly now?: () => number;
  readonly selectionClick?: () => void;
}

const defaultNow = () => performance.now();
const defaultClick = () => void HapticsPlugin.selectionClick?.().catch(() => undefined);

/** The animated layer: repainted every frame from the time since the overlay was shown. */
function ProcessingAnimation({ variant, focusRect, frames, now }: { variant: AiProcessingVariant; focusRect: EdgeRect | null; frames: FrameScheduler; now: () => number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const live = useRef({ focusRect });
  live.current.focusRect = focusRect;

  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    const context = element.getContext('2d');
    if (context === null) return;
    const started = now();
    let running = true;
    const paint = () => {
      if (!running) return;
      const ratio = window.devicePixelRatio || 1;
      const width = element.clientWidth;
      const height = element.clientHeight;
      if (element.width !== Math.round(width * ratio) || element.height !== Math.round(height * ratio)) {
        element.width = Math.round(width * ratio);
        element.height = Math.round(height * ratio);
      }
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      const elapsed = now() - started;
      const area = focusArea(live.current.focusRect, width, height);
      const t = (elapsed % SCAN_CYCLE_MS) / SCAN_CYCLE_MS;
      if (variant === AiProcessingVariant.scan) paintScanLine(context, t, area);
      else paintAnalyze(context, t, (elapsed % GRID_CYCLE_MS) / GRID_CYCLE_MS, area);
      frames.afterNextFrame(paint);
    };
    paint();
    return () => {
      running = false;
    };
  }, [variant, frames, now]);

  // Inline so that the right-to-left style cache leaves the box where the picture has it.
  return <canvas ref={canvas} aria-hidden="true" data-testid="ai-processing-animation" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }} />;
}

function AiCardBody({ label }: { label: string }) {
  return (
    <Box sx={{ background: '#fff', borderRadius: '10px', boxShadow: '0 12px 32px rgba(16, 24, 40, 0.22)', padding: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ width: 40, height: 40, borderRadius: '50%', background: '#FBE9E4', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
          <TolvoIcon icon="autoAwesome" size={22} color={0xffe66c4d} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, color: '#1D324D', fontSize: 15, fontWeight: 700, lineHeight: '22px', overflowWrap: 'anywhere' }}>{label}</Box>
      </Box>
      <Box sx={{ marginTop: '12px' }}>
        <TolvoStripedProgress value={1} height={6} radius={3} label={label} />
      </Box>
    </Box>
  );
}

/**
 * Covers a capture while the app works on it: the picture dimmed, the capture box animated, and a
 * card naming the step. It fills the positioned parent it is placed in, over the frozen picture.
 */
export function AiProcessingOverlay({ label, variant, focusRect = null, frames = browserFrames, now = defaultNow, selectionClick = defaultClick }: AiProcessingOverlayProps) {
  const reduced = useReducedMotion();
  const click = useRef(selectionClick);
  useEffect(() => click.current(), []);
  const animated = !reduced && variant !== AiProcessingVariant.core;
  const core = variant === AiProcessingVariant.core;
  return (
    <Box role="alertdialog" aria-label={label} aria-busy="true" data-testid="ai-processing-overlay" data-variant={variant} sx={{ position: 'absolute', inset: 0, zIndex: 2 }}>
      <Box aria-hidden="true" sx={{ position: 'absolute', inset: 0, background: 'rgba(29, 50, 77, 0.38)' }} />
      {animated && <ProcessingAnimation variant={variant} focusRect={focusRect} frames={frames} now={now} />}
      {core ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '24px' }}>
          <Box data-testid="ai-processing-card" sx={{ width: '100%', maxWidth: 340 }}>
            <AiCardBody label={label} />
          </Box>
        </Box>
      ) : (
        <Box data-testid="ai-processing-card" sx={{ position: 'absolute', insetInline: 16, bottom: 16 }}>
          <AiCardBody label={label} />
        </Box>
      )}
    </Box>
  );
}
