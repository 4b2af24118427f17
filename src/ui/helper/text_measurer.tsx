import { createContext, useContext, type ReactNode } from 'react';
import { measureTextLines, measureTextWidth, type MeasuredTextStyle } from './text_measure';

/** Lays text out without drawing it; injected so that views can be tested where there is no layout. */
export interface TextMeasurer {
  lines(text: string, style: MeasuredTextStyle, width: number): number;
  width(text: string, style: MeasuredTextStyle): number;
}

export const domTextMeasurer: TextMeasurer = { lines: measureTextLines, width: measureTextWidth };

const TextMeasurerContext = createContext<TextMeasurer>(domTextMeasurer);

export function TextMeasurerScope({ measurer, children }: { measurer: TextMeasurer; children: ReactNode }) {
  return <TextMeasurerContext.Provider value={measurer}>{children}</TextMeasurerContext.Provider>;
}

export function useTextMeasurer(): TextMeasurer {
  return useContext(TextMeasurerContext);
}
