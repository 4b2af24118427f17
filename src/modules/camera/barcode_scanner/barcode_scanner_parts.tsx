import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes } from '@mui/material/styles';
import type { BarcodeScannerController } from '../../../services/capture/barcode/barcode_scanner_controller';
import type { GpsState } from '../../../services/capture/gps_state';
import { tr } from '../../../services/translation_service';
import { Palette, cssColor, withOpacity } from '../../../ui/theme/palette';
import { gpsPillLook } from '../../../ui/widgets/inner_modal/gps_pill_look';
import { InnerModalHeaderButton, StatusPill, type Rect } from '../../../ui/widgets/inner_modal/inner_modal_kit';

export interface StageSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size of a box as it is laid out, followed as it changes. The ref is a callback, so a box that
 * appears only after the first draw (once the page's state exists) is measured too.
 */
export function useStageSize(): [(element: HTMLElement | null) => void, StageSize] {
  const [size, setSize] = useState<StageSize>({ width: 0, height: 0 });
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((element: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (element === null) return;
    const measure = () => setSize((old) => (old.width === element.clientWidth && old.height === element.clientHeight ? old : { width: element.clientWidth, height: element.clientHeight }));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver(measure);
    observer.current.observe(element);
  }, []);
  return [ref, size];
}

/**
 * The camera's picture, covering its box, with codes read only inside `window`. Shown, it starts
 * the scanner, as a scanner view does by itself.
 */
export function ScannerView({ scanner, window, stage, onShown }: { scanner: BarcodeScannerController; window: Rect; stage: StageSize; onShown: () => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const stream = scanner.previewStream;
  const shown = useRef(onShown);
  shown.current = onShown;
  // Shown once per scanner: a new scanner (after a retry) starts again.
  useEffect(() => shown.current(), [scanner]);
  useEffect(() => {
    const share = stage.width > 0 && stage.height > 0 ? { left: window.left / stage.width, top: window.top / stage.height, width: window.width / stage.width, height: window.height / stage.height } : null;
    scanner.setScanWindow(share === null ? null : { share, view: stage });
  }, [scanner, window.left, window.top, window.width, window.height, stage]);
  useEffect(() => {
    const element = video.current;
    if (element === null) return;
    element.srcObject = stream;
    if (stream !== null) element.play().catch(() => undefined);
    return () => {
      element.srcObject = null;
    };
  }, [stream]);
  return (
    <video
      ref={video}
      muted
      playsInline
      autoPlay
      aria-hidden="true"
      data-testid="scanner-view"
      // Covering, as the scan window's crop assumes; inline so that right to left leaves the picture unmirrored.
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', visibility: stream === null ? 'hidden' : 'visible' }}
    />
  );
}

export function ScannerSpinner() {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress sx={{ color: '#fff' }} aria-label={tr('camera_starting')} />
    </Box>
  );
}

const sweep = keyframes`
  from { transform: translateY(0); }
  to { transform: translateY(var(--scan-travel)); }
`;

/**
 * The line that sweeps the scan window down and up again (2 s each way, eased): a coral glow
 * with a solid coral line over it. Without motion it rests in the middle.
 */
export function AnimatedScanLine({ width, height, left, top }: { width: number; height: number; left: number; top: number }) {
  return (
    <Box
      aria-hidden="true"
      data-testid="scan-line"
      // The window's own place, inline so that right to left leaves it where the window is.
      style={{ position: 'absolute', left, top, width, height, pointerEvents: 'none', overflow: 'visible' }}
    >
      <Box
        style={{ ['--scan-travel' as string]: `${height}px` }}
        sx={{
          position: 'absolute',
          insetInline: 0,
          top: -1,
          height: 2,
          background: cssColor(Palette.coral),
          boxShadow: `0 0 8px 3px ${cssColor(withOpacity(Palette.coral, 0.45))}`,
          animation: `${sweep} 2s ease-in-out infinite alternate`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none', transform: `translateY(${height / 2}px)` },
        }}
      />
    </Box>
  );
}

export function TorchButton({ on, onPressed }: { on: boolean; onPressed: () => void }) {
  return <InnerModalHeaderButton icon={on ? 'flashlight' : 'flashlightOff'} tooltip={tr(on ? 'barcode_scanner_torch_off' : 'barcode_scanner_torch_on')} color={0xffd5dde8} onPressed={onPressed} />;
}

/** The GPS pill of a scanner page: its colour and icon from the fix, its text as the page words it. */
export function ScannerGpsPill({ gpsState, accuracyConstraint, text }: { gpsState: GpsState; accuracyConstraint: number | null; text: string }) {
  const look = gpsPillLook(gpsState, accuracyConstraint);
  return <StatusPill signal={look.signal} icon={look.icon} text={text} />;
}
