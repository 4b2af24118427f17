/*
 * Draws a ring of status arcs over a full track circle, with the total and its label laid on top
 * in HTML. The arc geometry comes from `ringSegments` and `arcPath`, while the colours come from
 * the card's tone. Both texts are measured against their box and scaled down when too wide, so
 * large totals and long translations stay inside the ring.
 */
import { useRef, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import { tr } from '../../../../services/translation_service';
import { cssColor } from '../../../../ui/theme/palette';
import { arcPath, ringSegments } from './card_charts_geometry';
import { useShrinkToFit } from './use_shrink_to_fit';
import type { DashboardTone } from './dashboard_tone';

const SIZE = 88;
const STROKE = 10;
/**
 * A stroke is centred on its path, so half of it lies outside the radius: 39 + 5 = 44, exactly
 * half of `SIZE`. A radius of 44 would have the outer half of the stroke cut off by the view box.
 */
const RADIUS = (SIZE - STROKE) / 2;

/** The shares of completed, in-process and rejected items around the total. */
export function DashboardStatusRing({ total, completed, inProcess, rejected, tone }: { total: number; completed: number; inProcess: number; rejected: number; tone: DashboardTone }) {
  // The keys must match the `status` values of the segments, which look up their colour here.
  const colours = { completed: tone.statGreen, inProcess: tone.statOrange, rejected: tone.statRed };
  const c = SIZE / 2;
  // The 14px inset leaves the texts a box 60 pixels wide, inside a hole of 68 (88 less two strokes
  // of 10). The SVG is hidden from assistive technology, so the total and label are what gets
  // read.
  return (
    <Box data-status-ring sx={{ position: 'relative', width: SIZE, height: SIZE, flex: 'none' }}>
      <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true" style={{ position: 'absolute', inset: 0, display: 'block' }}>
        <circle data-ring-track cx={c} cy={c} r={RADIUS} fill="none" stroke={cssColor(tone.track)} strokeWidth={STROKE} />
        {ringSegments(total, completed, inProcess, rejected, RADIUS).map((s) => (
          <path
            key={s.status}
            data-ring-segment={s.status}
            data-start={s.start.toFixed(4)}
            data-sweep={s.sweep.toFixed(4)}
            d={arcPath(c, c, RADIUS, s.start, s.sweep)}
            fill="none"
            stroke={cssColor(colours[s.status])}
            strokeWidth={STROKE}
            strokeLinecap="butt"
          />
        ))}
      </svg>
      <Box sx={{ position: 'absolute', inset: '14px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', minWidth: 0 }}>
        <FitText text={String(total)} style={{ fontSize: 22, fontWeight: 800, color: cssColor(tone.ink), lineHeight: 1.1 }} dataKey="ring-total" />
        <RingLabel label={tr('dashboard_total')} color={tone.sub} />
      </Box>
    </Box>
  );
}

/** One line scaled down as a whole when it does not fit its box. */
function FitText({ text, style, dataKey }: { text: string; style: CSSProperties; dataKey: string }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  // A transform does not change the layout size, so the scaled text still takes up its full width
  // in layout; the outer box, always as wide as its parent, is the measure to fit.
  const scale = useShrinkToFit(outer, inner, text);
  return (
    <div ref={outer} style={{ width: '100%', display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
      <span ref={inner} data-fit={dataKey} style={{ ...style, whiteSpace: 'nowrap', display: 'inline-block', transform: scale === 1 ? undefined : `scale(${scale})` }}>
        {text}
      </span>
    </div>
  );
}

/**
 * The word under the ring's number: never broken inside a word; a word wider than the ring
 * shrinks the whole label instead. At most two lines.
 */
function RingLabel({ label, color }: { label: string; color: number }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const scale = useShrinkToFit(outer, inner, label);
  // `minWidth: 'min-content'` is what makes a too wide word noticeable: with `overflow: 'hidden'`
  // a flex item may otherwise shrink below its longest word, and the word would be clipped instead
  // of scaled. Scaling from the top edge keeps the label close under the number.
  return (
    <div ref={outer} style={{ width: '100%', display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
      <div
        ref={inner}
        data-ring-label
        style={{
          fontSize: 10,
          fontWeight: 600,
          color: cssColor(color),
          textAlign: 'center',
          overflowWrap: 'normal',
          wordBreak: 'keep-all',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          minWidth: 'min-content',
          transform: scale === 1 ? undefined : `scale(${scale})`,
          transformOrigin: 'center top',
        }}
      >
        {label}
      </div>
    </div>
  );
}
