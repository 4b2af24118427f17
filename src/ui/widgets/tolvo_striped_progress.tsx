import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { Palette, cssColor } from '../theme/palette';
import { useReducedMotion } from '../helper/use_reduced_motion';

export const STRIPE_PERIOD = 20;
const SLIDE_MS = 800;
const SHEEN_MS = 1800;
const BREATHE_MS = 2400;
const TRACK = 0xffeef0f3;

/** The shown part of a progress value: clamped to 0..1; a value that is not a number shows nothing. */
export function clampProgress(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : value === Infinity ? 1 : 0;
}

// The stripes lean at 45 degrees and are 10 px wide along the top edge, 20 px apart: a gradient at
// 45 degrees repeats every 20 / sqrt(2) px across the stripes. Moving the pattern by one period
// horizontally looks like the stripes travel to the end side.
const STRIPE_ACROSS = STRIPE_PERIOD / Math.SQRT2;
const stripes = `repeating-linear-gradient(45deg, ${cssColor(0x52ffffff)} 0 ${STRIPE_ACROSS / 2}px, transparent ${STRIPE_ACROSS / 2}px ${STRIPE_ACROSS}px)`;

const slide = keyframes`
  from { background-position: 0 0; }
  to { background-position: ${STRIPE_PERIOD}px 0; }
`;
// The band is 40 % of the fill wide and travels from one band-width before the fill to past its end.
const sheen = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(250%); }
`;
const breathe = keyframes`
  0%, 100% { opacity: 1; }
  50% { opacity: 0.5; }
`;

export interface TolvoStripedProgressProps {
  readonly value: number;
  readonly failed?: boolean;
  readonly height: number;
  readonly radius?: number;
  /** Names the bar for assistive technology (what is progressing). */
  readonly label?: string;
}

/**
 * The determinate progress bar: a coral fill with moving stripes and a passing sheen, red when the
 * work failed; with reduced motion the fill breathes instead of moving. The fill grows from the
 * start side, so from the right in right-to-left layouts.
 */
export function TolvoStripedProgress({ value, failed = false, height, radius = 0, label }: TolvoStripedProgressProps) {
  const reduced = useReducedMotion();
  const shown = clampProgress(value);
  const motion = !failed && !reduced;
  const breathing = !failed && reduced;
  const corner = `${radius}px`;
  return (
    <Box
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(shown * 100)}
      aria-invalid={failed || undefined}
      data-failed={failed}
      data-motion={motion ? 'moving' : breathing ? 'breathing' : 'still'}
      sx={{ width: '100%', height, borderRadius: corner, overflow: 'hidden', background: cssColor(TRACK), position: 'relative' }}
    >
      {shown > 0 && (
        <Box
          data-testid="progress-fill"
          sx={{
            position: 'absolute',
            insetBlock: 0,
            insetInlineStart: 0,
            width: `${shown * 100}%`,
            borderRadius: corner,
            overflow: 'hidden',
            transition: 'width 300ms ease',
            background: cssColor(failed ? Palette.errorRed : Palette.coral),
            animation: breathing ? `${breathe} ${BREATHE_MS}ms ease-in-out infinite` : undefined,
          }}
        >
          {!failed && (
            <Box
              data-testid="progress-stripes"
              sx={{
                position: 'absolute',
                inset: 0,
                backgroundImage: stripes,
                animation: motion ? `${slide} ${SLIDE_MS}ms linear infinite` : undefined,
                '[dir="rtl"] &': { transform: 'scaleX(-1)' },
              }}
            />
          )}
          {motion && (
            <Box
              data-testid="progress-sheen"
              sx={{
                position: 'absolute',
                insetBlock: 0,
                insetInlineStart: 0,
                width: '40%',
                background: `linear-gradient(90deg, ${cssColor(0x00ffffff)}, ${cssColor(0x80ffffff)}, ${cssColor(0x00ffffff)})`,
                // The right-to-left style cache mirrors the keyframes, so the sheen runs from the start side there too.
                animation: `${sheen} ${SHEEN_MS}ms ease-in-out infinite`,
              }}
            />
          )}
        </Box>
      )}
    </Box>
  );
}
