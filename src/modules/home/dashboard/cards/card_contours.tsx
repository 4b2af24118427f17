/*
 * Measures its own box and draws the contour paths scaled to it. The first render has no size yet,
 * so only the empty box appears; once useElementSize reports one, the height is converted to
 * design units, and the same variant and height go to both the line tracer and the cache key shown
 * on the svg.
 */
import { memo, useRef } from 'react';
import Box from '@mui/material/Box';
import { cssColor } from '../../../../ui/theme/palette';
import { CONTOUR_DESIGN_WIDTH, contourCacheKey, contourLines, contourVariant } from './card_contour_lines';
import { useElementSize } from './use_element_size';

/**
 * Topographic lines behind a card's content, in the card's variant of the shared terrain. They
 * only decorate: hidden from assistive technology and transparent to touches.
 */
export const CardContours = memo(function CardContours({ variant, color }: { variant: number; color: number }) {
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  const v = contourVariant(variant);
  // Keeps the box's proportions in a drawing of fixed width: with a design width of 324, a box of
  // 648 by 280 gives 324 * 280 / 648 = 140.
  const height = size === null ? 0 : (CONTOUR_DESIGN_WIDTH * size.height) / size.width;
  const lines = size === null ? null : contourLines(v, height);
  return (
    <Box ref={box} aria-hidden="true" sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}>
      {lines !== null && (
        <svg
          data-contours={contourCacheKey(v, height)}
          viewBox={`0 0 ${CONTOUR_DESIGN_WIDTH} ${height}`}
          width="100%"
          height="100%"
          preserveAspectRatio="xMinYMin meet"
          style={{ display: 'block', direction: 'ltr' }}
        >
          <g fill="none" stroke={cssColor(color)} strokeLinecap="round">
            <path data-contour="minor" d={lines.minor} strokeWidth={0.7} />
            <path data-contour="major" d={lines.major} strokeWidth={1.1} />
          </g>
        </svg>
      )}
    </Box>
  );
});
