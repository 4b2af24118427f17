/*
 * Draws a small bar chart as wide as its container, with a full-height track behind each day's
 * bar. The container is rendered even without a size, because its measured width is what the bars
 * are laid out from.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import { cssColor } from '../../../../ui/theme/palette';
import { miniBars, miniChartInput } from './card_charts_geometry';
import type { DashboardTone } from './dashboard_tone';
import { useElementSize } from './use_element_size';

const HEIGHT = 34;

/** Items per day, oldest at the left (time reads left to right in every layout). */
export function DashboardMiniChart({ chart, tone }: { chart: ReadonlyMap<number, number>; tone: DashboardTone }) {
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  const { values, maxValue } = miniChartInput(chart);
  // Until a size is known there are no bars. Each bar is paired with its value by index, and a
  // filled height of 0 leaves just the track, so a day without items still keeps its place.
  const bars = size === null ? [] : miniBars(values, maxValue, size.width, HEIGHT);
  return (
    <Box ref={box} data-key="dashboard_mini_chart" data-max-value={maxValue} aria-hidden="true" sx={{ height: HEIGHT, width: '100%', mt: '10px' }}>
      {size !== null && values.length > 0 && (
        <svg width={size.width} height={HEIGHT} viewBox={`0 0 ${size.width} ${HEIGHT}`} style={{ display: 'block', direction: 'ltr' }}>
          {bars.map((b, i) => (
            <g key={i} data-chart-bar={values[i]}>
              <rect x={b.x} y={0} width={b.width} height={HEIGHT} rx={2} fill={cssColor(tone.track)} />
              {b.filled > 0 && <rect data-bar-fill x={b.x} y={HEIGHT - b.filled} width={b.width} height={b.filled} rx={2} fill={cssColor(tone.bar)} />}
            </g>
          ))}
        </svg>
      )}
    </Box>
  );
}
