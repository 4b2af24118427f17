/*
 * Lets the user zoom and pan its children with pointers, wheel and keyboard by changing one CSS
 * transform. Handlers compute the next view from the latest one and pass it to `apply`, which
 * stores it in a ref and in state. Zooming goes through `zoomAbout`, which keeps the chosen point
 * still and the scale in range. Points are measured from the centre of the box, matching the
 * transform's origin.
 */
import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode, type WheelEvent } from 'react';

/**
 * A content point p, measured from the centre, appears at p * scale + (x, y); the offset is in
 * viewport pixels and is not scaled.
 */
export interface PanZoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const RESTING: PanZoom = { scale: 1, x: 0, y: 0 };

/** Zooms by `factor` about a point of the viewport (relative to its centre), kept in 1..max. */
export function zoomAbout(view: PanZoom, factor: number, point: { x: number; y: number }, maxScale: number): PanZoom {
  const scale = Math.min(maxScale, Math.max(1, view.scale * factor));
  // The factor left after clamping: from scale 3, doubling with a maximum of 4 applies only 1.33.
  // Using `factor` itself would shift the point under the fingers at the limit.
  const applied = scale / view.scale;
  // Zooming out fully also drops the offset, so content that was panned away comes back to the
  // centre.
  if (scale === 1) return RESTING;
  // From rest, doubling about (100, 50) gives the offset (-100, -50): the content at 100 lands at
  // 200 - 100, where it was.
  return { scale, x: point.x - (point.x - view.x) * applied, y: point.y - (point.y - view.y) * applied };
}

const KEY_ZOOM = 1.25;

/**
 * A pan-and-zoom view: pinch or the wheel zooms up to `maxScale`, a drag pans, a double tap or
 * "0" goes back to rest, and "+" and "-" zoom from the keyboard. The content may be moved past
 * the viewport's edges. While `enabled` is false the gestures reach the content instead.
 */
export function PanZoomView({ children, maxScale = 4, enabled = true, label, testId }: { children: ReactNode; maxScale?: number; enabled?: boolean; label: string; testId?: string }) {
  const [view, setView] = useState<PanZoom>(RESTING);
  const box = useRef<HTMLDivElement>(null);
  // Last known position of each pressed pointer by id; one entry means a drag, two or more a
  // pinch.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Several events can arrive before the next render, so handlers read the view here; the state in
  // their closure could be out of date.
  const current = useRef(view);
  current.current = view;

  const centreOf = (clientX: number, clientY: number) => {
    const rect = box.current?.getBoundingClientRect();
    return rect === undefined ? { x: 0, y: 0 } : { x: clientX - rect.left - rect.width / 2, y: clientY - rect.top - rect.height / 2 };
  };
  const apply = (next: PanZoom) => {
    current.current = next;
    setView(next);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!enabled) return;
    // Capture keeps the moves coming when the pointer leaves the box. The optional call allows for
    // environments without this method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // A pointer that was not pressed here, such as a hovering mouse, has no entry and is ignored.
    const previous = pointers.current.get(event.pointerId);
    if (!enabled || previous === undefined) return;
    const others = [...pointers.current.entries()].filter(([id]) => id !== event.pointerId).map(([, p]) => p);
    const now = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, now);
    const view0 = current.current;
    if (others.length === 0) {
      apply({ ...view0, x: view0.x + now.x - previous.x, y: view0.y + now.y - previous.y });
      return;
    }
    // A move event reports one pointer, so the other's stored position serves as the fixed end.
    // Fingers going from 100 to 150 px apart zoom by 1.5; a third finger is not taken into
    // account.
    const other = others[0];
    const before = Math.hypot(previous.x - other.x, previous.y - other.y);
    const after = Math.hypot(now.x - other.x, now.y - other.y);
    // Two pointers on the same spot would divide by zero.
    if (before > 0) apply(zoomAbout(view0, after / before, centreOf((now.x + other.x) / 2, (now.y + other.y) / 2), maxScale));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    // The finger that stays down keeps its latest position, so a pinch turns into a drag without a
    // jump.
    pointers.current.delete(event.pointerId);
  };
  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    if (!enabled) return;
    // The exponential makes opposite turns cancel while the scale is within its limits: a delta of
    // -100 zooms by about 1.40 and 100 by about 0.72.
    apply(zoomAbout(current.current, Math.exp(-event.deltaY / 300), centreOf(event.clientX, event.clientY), maxScale));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!enabled) return;
    const centre = { x: 0, y: 0 };
    if (event.key === '+' || event.key === '=') apply(zoomAbout(current.current, KEY_ZOOM, centre, maxScale));
    else if (event.key === '-') apply(zoomAbout(current.current, 1 / KEY_ZOOM, centre, maxScale));
    else if (event.key === '0') apply(RESTING);
    else return;
    // Reached only for keys handled above; the others return early and keep their default action.
    event.preventDefault();
  };

  return (
    <div
      ref={box}
      role="group"
      aria-label={label}
      tabIndex={enabled ? 0 : -1}
      data-testid={testId}
      data-scale={view.scale.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      onKeyDown={onKeyDown}
      onDoubleClick={() => enabled && apply(RESTING)}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: enabled ? 'none' : 'auto', outlineOffset: -2 }}
    >
      <div style={{ width: '100%', height: '100%', transform: `translate(${String(view.x)}px, ${String(view.y)}px) scale(${String(view.scale)})`, transformOrigin: 'center center' }}>{children}</div>
    </div>
  );
}
