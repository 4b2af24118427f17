// The small drawings of the task map, in one place so that every map of tasks (the module's map,
// the journey's) draws them alike: a task's pin, the count badge of a cluster of pins with its
// two-pin icon, and the direction arrow along a route.
import type { CSSProperties } from 'react';
import { APP_FONT_FAMILY, cssColor } from '../../../../ui/theme/palette';
import { TolvoIcon } from '../../../../ui/theme/tolvo_icons';

export const ROUTE_BLUE = 0xff1565c0;
const SHADOW = `0 2px 6px ${cssColor(0x4d000000)}`;
const SELECTED_GLOW = `0 0 12px ${cssColor(0x991976d2)}`;
const ASSIGNED_PATH =
  'M19 3h-4.18C14.4 1.84 13.3 1 12 1s-2.4.84-2.82 2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm0 4c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3zm6 12H6v-1.4c0-2 4-3.1 6-3.1s6 1.1 6 3.1V19z';

/** One map pin's outline: a round head of diameter 8 centred at (x, y) and a point 7 below it. */
export function pinPath(x: number, y: number): string {
  const r = 4;
  return `M${x - r} ${y}a${r} ${r} 0 1 1 ${2 * r} 0a${r} ${r} 0 1 1 ${-2 * r} 0Z M${x - 3.44} ${y + 2}L${x + 3.44} ${y + 2}L${x} ${y + 7}Z`;
}

/** The cluster badge's icon, 16 × 14: a pale pin behind a solid one with a white eye. */
export function TwoPinsIcon() {
  return (
    <svg width={16} height={14} viewBox="0 0 16 14" aria-hidden="true" focusable="false" style={{ flex: 'none', display: 'block' }}>
      {/* The group's opacity keeps the head and the point of the rear pin one shape. */}
      <g opacity={0.45}>
        <path d={pinPath(10.5, 4.5)} fill={cssColor(ROUTE_BLUE)} />
      </g>
      <path d={pinPath(5.5, 6.5)} fill={cssColor(ROUTE_BLUE)} />
      <circle cx={5.5} cy={6.5} r={1.4} fill="#fff" />
    </svg>
  );
}

/** The route arrow, pointing north until the map turns it: a blue triangle with a white rim. */
export function RouteArrow({ size = 14 }: { size?: number }) {
  const w = size;
  const h = size;
  const points = `${w / 2},1 ${w - 1},${h - 1} 1,${h - 1}`;
  return (
    <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <polygon points={points} fill="none" stroke="#fff" strokeWidth={2.4} strokeLinejoin="round" />
      <polygon points={points} fill={cssColor(ROUTE_BLUE)} />
    </svg>
  );
}

export interface TaskMapPinProps {
  /** ARGB: the form's colour. */
  readonly color: number;
  readonly isSelected: boolean;
  readonly isCompleted: boolean;
  /** The signed-in user may act on the task. */
  readonly isAssigned: boolean;
  /** The route number, or null. */
  readonly number: number | null;
}

const NUMBER_SIZES = { selected: [14, 14, 12.5, 11, 9.5], plain: [12, 12, 11, 9.5, 8] };

/** The font size of a route number of `length` digits. */
export function pinNumberFontSize(length: number, isSelected: boolean): number {
  const sizes = isSelected ? NUMBER_SIZES.selected : NUMBER_SIZES.plain;
  return sizes[Math.min(Math.max(length, 1), 5) - 1];
}

function PinNumber({ n, isSelected }: { n: number; isSelected: boolean }) {
  const text = String(n);
  const fontSize = pinNumberFontSize(text.length, isSelected);
  const line: CSSProperties = { display: 'block', lineHeight: 1, fontWeight: 600, color: '#fff', whiteSpace: 'nowrap', textAlign: 'center' };
  return (
    <span dir="ltr" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={{ ...line, fontSize: isSelected ? 9.5 : 8.5, color: 'rgba(255,255,255,0.85)' }}>#</span>
      <span data-pin-number style={{ ...line, fontSize, letterSpacing: text.length >= 4 ? `${Math.round(-30 * fontSize) / 1000}px` : undefined }}>
        {text}
      </span>
    </span>
  );
}

/**
 * A task's pin: a pill in the form's colour, taller when selected. Only the user's own tasks carry
 * a sign: a check mark when done, else the route number or, without one, a person badge.
 */
export function TaskMapPin({ color, isSelected, isCompleted, isAssigned, number }: TaskMapPinProps) {
  const size = isSelected ? 32 : 28;
  const iconSize = isSelected ? 18 : 16;
  let content = null;
  if (isAssigned && isCompleted) content = <TolvoIcon icon="check" size={iconSize} color={0xffffffff} />;
  else if (isAssigned && number !== null) content = <PinNumber n={number} isSelected={isSelected} />;
  else if (isAssigned)
    content = (
      <svg width={iconSize} height={iconSize} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'block' }}>
        <path d={ASSIGNED_PATH} fill="#fff" />
      </svg>
    );
  return (
    <span
      data-task-pin
      data-selected={isSelected ? '' : undefined}
      style={{
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: size,
        minWidth: size,
        paddingInline: 3,
        borderRadius: size / 2,
        background: cssColor(color),
        border: isSelected ? '3px solid #fff' : '2px solid rgba(255,255,255,0.8)',
        boxShadow: isSelected ? `${SHADOW}, ${SELECTED_GLOW}` : SHADOW,
        fontFamily: APP_FONT_FAMILY,
      }}
    >
      {content}
    </span>
  );
}

const countFormat = new Intl.NumberFormat('en', { useGrouping: true, maximumFractionDigits: 0 });
const BADGE_FONT = `800 12px ${APP_FONT_FAMILY}`;
const widths = new Map<number, number>();
let measureContext: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;

function textWidth(text: string): number {
  if (measureContext === undefined) {
    measureContext = null;
    try {
      if (typeof OffscreenCanvas !== 'undefined') measureContext = new OffscreenCanvas(1, 1).getContext('2d');
      else if (typeof document !== 'undefined') measureContext = document.createElement('canvas').getContext('2d');
    } catch {
      // No canvas (tests without layout): the estimate below stands in.
      measureContext = null;
    }
  }
  if (measureContext === null) return text.length * 7.5;
  measureContext.font = BADGE_FONT;
  return measureContext.measureText(text).width;
}

export interface TaskMapClusterPillProps {
  readonly count: number;
}

/** The white count badge of a cluster of pins. */
export function TaskMapClusterPill({ count }: TaskMapClusterPillProps) {
  return (
    <span
      data-cluster-pill
      style={{
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        height: 26,
        paddingInline: 8,
        borderRadius: 13,
        background: '#fff',
        border: `2px solid ${cssColor(ROUTE_BLUE)}`,
        boxShadow: SHADOW,
        fontFamily: APP_FONT_FAMILY,
      }}
    >
      <TwoPinsIcon />
      <span dir="ltr" style={{ color: cssColor(ROUTE_BLUE), fontSize: 12, fontWeight: 800, lineHeight: 1, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>
        {TaskMapClusterPill.label(count)}
      </span>
    </span>
  );
}

/** The count with thousands grouped by commas: 1234 reads "1,234". */
TaskMapClusterPill.label = (count: number): string => countFormat.format(count);

/** The badge's whole width: the label, two 8 px paddings, the 4 px gap, the 16 px icon and the two 2 px borders. */
TaskMapClusterPill.width = (count: number): number => {
  const known = widths.get(count);
  if (known !== undefined) return known;
  const width = Math.ceil(textWidth(TaskMapClusterPill.label(count)) + 16 + 4 + 16 + 4);
  widths.set(count, width);
  return width;
};

/** The box a cluster takes on the map: at least 48 pixels, wider when its badge needs it. */
export function clusterBoxWidth(count: number): number {
  return Math.max(48, TaskMapClusterPill.width(count));
}
