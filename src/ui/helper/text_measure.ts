import { APP_FONT_FAMILY } from '../theme/palette';

export interface MeasuredTextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly lineHeight: number;
  readonly letterSpacing?: number;
}

let probe: HTMLSpanElement | null = null;

function probeElement(): HTMLSpanElement | null {
  if (typeof document === 'undefined') return null;
  if (probe === null || !probe.isConnected) {
    probe = document.createElement('span');
    probe.setAttribute('aria-hidden', 'true');
    Object.assign(probe.style, {
      // Fixed and hidden: it never widens the page, in either reading direction.
      position: 'fixed',
      visibility: 'hidden',
      pointerEvents: 'none',
      left: '0',
      top: '0',
      zIndex: '-1',
      whiteSpace: 'pre',
      fontFamily: APP_FONT_FAMILY,
    });
    document.body.appendChild(probe);
  }
  return probe;
}

/** The probe laid out with `text` in `style`, one line when `width` is null, else wrapped at `width`. */
function layOut(text: string, style: MeasuredTextStyle, width: number | null): DOMRect | null {
  const el = probeElement();
  if (el === null) return null;
  Object.assign(el.style, {
    fontSize: `${style.fontSize}px`,
    fontWeight: String(style.fontWeight),
    lineHeight: `${style.lineHeight}px`,
    letterSpacing: `${style.letterSpacing ?? 0}px`,
    whiteSpace: width === null ? 'pre' : 'pre-wrap',
    overflowWrap: width === null ? 'normal' : 'break-word',
    display: width === null ? 'inline' : 'block',
    width: width === null ? '' : `${width}px`,
  });
  el.textContent = text;
  return el.getBoundingClientRect();
}

/** The natural one-line width of `text` in `style`; 0 where there is no layout. */
export function measureTextWidth(text: string, style: MeasuredTextStyle): number {
  return layOut(text, style, null)?.width ?? 0;
}

/** How many lines `text` takes at `width` in `style`; 0 where there is no layout. */
export function measureTextLines(text: string, style: MeasuredTextStyle, width: number): number {
  const box = layOut(text, style, width);
  return box === null ? 0 : Math.round(box.height / style.lineHeight);
}

/** The ambient text scale: the root font size against the 16 px the layouts are drawn for; 1 where there is no page. */
export function rootTextScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle === 'undefined') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}
