/*
 * Draws a scan window over a preview as one SVG laid across it. The window rectangle and the
 * canvas size become path strings, and the state picks the two stroke colours they are drawn with.
 * The viewBox equals the SVG's own size, so the paths are in the same pixels as the rectangle.
 * Nothing is remembered between renders, and pointer events pass through to what lies below.
 */
import { cssColor } from '../../theme/palette';

export enum ViewfinderState {
  searching = 'searching',
  detected = 'detected',
  waiting = 'waiting',
}

/**
 * The Record type makes a new state fail to compile until it has colours here. Only while
 * searching do the frame and the brackets differ.
 */
export const VIEWFINDER_COLORS: Readonly<Record<ViewfinderState, { accent: number; frame: number }>> = {
  [ViewfinderState.searching]: { accent: 0xffe66c4d, frame: 0xe6ffffff },
  [ViewfinderState.detected]: { accent: 0xffe66c4d, frame: 0xffe66c4d },
  [ViewfinderState.waiting]: { accent: 0xfff08418, frame: 0xfff08418 },
};

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Runs clockwise from the end of the top left corner. With left 10, width 100 and r 12, the top
 * edge goes from 22 to 98 and its arc ends at 110. `r` is not clamped: above half the shorter
 * side, the straight edges would run backwards.
 */
function roundedRect({ left, top, width, height }: Rect, r: number): string {
  const right = left + width;
  const bottom = top + height;
  return [
    `M${left + r} ${top}`,
    `H${right - r}`,
    `A${r} ${r} 0 0 1 ${right} ${top + r}`,
    `V${bottom - r}`,
    `A${r} ${r} 0 0 1 ${right - r} ${bottom}`,
    `H${left + r}`,
    `A${r} ${r} 0 0 1 ${left} ${bottom - r}`,
    `V${top + r}`,
    `A${r} ${r} 0 0 1 ${left + r} ${top}`,
    'Z',
  ].join(' ');
}

/**
 * The paths of the scan window on a canvas of `size`: the dimmed surroundings (even-odd with the
 * window cut out), the window's frame, and the four corner brackets on the window grown by 2 px.
 */
export function viewfinderPaths(window: Rect, size: { width: number; height: number }, radius = 12): { dim: string; frame: string; brackets: readonly string[] } {
  const frame = roundedRect(window, radius);
  // Both outlines run clockwise, so the default nonzero fill would paint the window too; this path
  // needs the even-odd rule.
  const dim = `M0 0 H${size.width} V${size.height} H0 Z ${frame}`;
  // A bracket stroke is 4 wide, so centred 2 px out its inner edge falls on the window's edge.
  const l = window.left - 2;
  const t = window.top - 2;
  const r = window.left + window.width + 2;
  const b = window.top + window.height + 2;
  const brackets = [
    `M${l} ${t + 24} L${l} ${t + 12} A12 12 0 0 1 ${l + 12} ${t} L${l + 24} ${t}`,
    `M${r - 24} ${t} L${r - 12} ${t} A12 12 0 0 1 ${r} ${t + 12} L${r} ${t + 24}`,
    `M${r} ${b - 24} L${r} ${b - 12} A12 12 0 0 1 ${r - 12} ${b} L${r - 24} ${b}`,
    `M${l + 24} ${b} L${l + 12} ${b} A12 12 0 0 1 ${l} ${b - 12} L${l} ${b - 24}`,
  ];
  return { dim, frame, brackets };
}

/** The scan window over a preview, drawn at the preview's size. */
export function Viewfinder({ window, size, state, dimAlpha, radius = 12 }: { window: Rect; size: { width: number; height: number }; state: ViewfinderState; dimAlpha: number; radius?: number }) {
  const paths = viewfinderPaths(window, size, radius);
  const colors = VIEWFINDER_COLORS[state];
  return (
    <svg
      aria-hidden="true"
      data-viewfinder-state={state}
      width={size.width}
      height={size.height}
      viewBox={`0 0 ${size.width} ${size.height}`}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <path d={paths.dim} fill="#000" fillOpacity={dimAlpha} fillRule="evenodd" />
      <path data-part="frame" d={paths.frame} fill="none" stroke={cssColor(colors.frame)} strokeWidth={2} />
      {paths.brackets.map((d, i) => (
        <path key={i} data-part="bracket" d={d} fill="none" stroke={cssColor(colors.accent)} strokeWidth={4} strokeLinecap="round" />
      ))}
    </svg>
  );
}
