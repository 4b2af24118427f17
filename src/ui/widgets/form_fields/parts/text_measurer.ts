import { createContext, useContext, useLayoutEffect, useState, type RefObject } from 'react';
import { measureTextLines, type MeasuredTextStyle } from '../../../helper/text_measure';
import type { TextDirection } from '../../../theme/app_theme';

/**
 * What the line rules of the field kit ask of the layout engine. The page's own layout answers in
 * the browser; tests without layout (jsdom) give their own measurer.
 */
export interface TextMeasurer {
  /** The lines `text` takes in `style` and `direction` when wrapped at `width`. */
  lineCount(text: string, style: MeasuredTextStyle, width: number, direction: TextDirection): number;
  /** The content width of a laid-out element; null while it is not known. */
  widthOf(element: HTMLElement): number | null;
}

export const domTextMeasurer: TextMeasurer = {
  lineCount: (text, style, width) => measureTextLines(text, style, width),
  widthOf: (element) => {
    const style = getComputedStyle(element);
    const width = element.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0);
    return width > 0 ? width : null;
  },
};

export const TextMeasurerContext = createContext<TextMeasurer>(domTextMeasurer);

export function useTextMeasurer(): TextMeasurer {
  return useContext(TextMeasurerContext);
}

/** The content width of an element as the measurer reads it, followed as the element resizes. */
export function useMeasuredWidth(ref: RefObject<HTMLElement | null>, measurer: TextMeasurer): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const read = () => setWidth(measurer.widthOf(element));
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, measurer]);
  return width;
}

/** The one-line rule's text style: 13 px ink at line height 1.2. */
export const ONE_LINE_STYLE: MeasuredTextStyle = { fontSize: 13, fontWeight: 400, lineHeight: 13 * 1.2 };

/**
 * Whether the text needs more than one line at the width. An empty text, or a width that is not a
 * finite number (not laid out yet), never does.
 */
export function textOverflowsOneLine(measurer: TextMeasurer, text: string, maxWidth: number, direction: TextDirection = 'ltr'): boolean {
  if (text === '' || !Number.isFinite(maxWidth)) return false;
  return measurer.lineCount(text, ONE_LINE_STYLE, maxWidth, direction) > 1;
}
