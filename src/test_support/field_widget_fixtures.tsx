import { Profiler, type ReactNode } from 'react';
import type { MeasuredTextStyle } from '../ui/helper/text_measure';
import { TextMeasurerContext, type TextMeasurer } from '../ui/widgets/form_fields/parts/text_measurer';
import { ScriptedEvaluator } from './scripted_evaluator';

/** An evaluator that answers the rule literals of a definition as the script engine would. */
export function literalEvaluator(results: Readonly<Record<string, unknown>> = {}): ScriptedEvaluator {
  return new ScriptedEvaluator({ true: true, false: false, ...(results as Record<string, never>) });
}

/**
 * A measurer for tests without layout: a fixed width, and one line per line break plus one line
 * per `charsPerLine` characters of each line.
 */
export function fixedMeasurer(width: number | null, charsPerLine = 40): TextMeasurer {
  return {
    lineCount: (text: string, _style: MeasuredTextStyle) => text.split('\n').reduce((lines, line) => lines + Math.max(1, Math.ceil(line.length / charsPerLine)), 0),
    widthOf: () => width,
  };
}

export function WithMeasurer({ measurer, children }: { measurer: TextMeasurer; children: ReactNode }) {
  return <TextMeasurerContext.Provider value={measurer}>{children}</TextMeasurerContext.Provider>;
}

/** Counts the commits of each wrapped subtree by id: how often React drew it. */
export class RenderCounts {
  private readonly counts = new Map<string, number>();

  of(id: string): number {
    return this.counts.get(id) ?? 0;
  }

  reset(): void {
    this.counts.clear();
  }

  wrap(id: string, children: ReactNode): ReactNode {
    return (
      <Profiler id={id} onRender={() => this.counts.set(id, this.of(id) + 1)}>
        {children}
      </Profiler>
    );
  }
}
