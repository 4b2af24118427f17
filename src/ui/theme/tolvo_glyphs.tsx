import { cssColor } from './palette';

/**
 * An icon drawn from one SVG path on the 960-unit grid whose origin sits at the bottom left, so the
 * view box starts at y = -960. The path is painted in `color` whatever colours it names.
 */
export function TolvoGlyph({ pathData, size, color }: { pathData: string; size: number; color: number }) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 -960 960 960"
      width={size}
      height={size}
      preserveAspectRatio="xMidYMid meet"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flex: 'none' }}
    >
      <path d={pathData} fill={cssColor(color)} />
    </svg>
  );
}
