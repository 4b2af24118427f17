/*
 * Checks when the status and the fetch action share a row, first through the width functions alone
 * and then through the rendered component, and how the action behaves while busy. Made-up text
 * widths replace real measuring, so the expected pixels can be worked out by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextMeasurerScope, type TextMeasurer as TextWidths } from '../../../../ui/helper/text_measurer';
import { fixedMeasurer, WithMeasurer } from '../../../../test_support/field_widget_fixtures';
import { estimateFetchActionWidth, FetchAction, StatusWithFetchAction, statusBesideAction } from './data_request_parts';

/** Every character 5 px wide at 13.5 px, growing with the font size. */
const widths: TextWidths = { width: (text, style) => (text.length * 5 * style.fontSize) / 13.5, lines: () => 1 };

// The font size sits on the document root, which outlives a render, and would otherwise scale the
// text of later tests.
afterEach(() => {
  document.documentElement.style.fontSize = '';
});

describe('the status beside the fetch action', () => {
  // The last two rows test the rounding: 200 - 100 - 10 leaves 90 px, where 89.2 rounds up to 90
  // and fits, but 90.2 becomes 91 and does not.
  it.each<[number, number, number, boolean]>([
    [40, 100, 200, true],
    // A long status asks for 120 px only, and 120 > 200 - 100 - 10.
    [300, 100, 200, false],
    [300, 100, 230, true],
    [89.2, 100, 200, true],
    [90.2, 100, 200, false],
  ])('a %d px status and a %d px action in %d px share one row: %s', (status, action, available, expected) => {
    expect(statusBesideAction(status, action, available)).toBe(expected);
  });

  it('measures the action with its chrome, widened by the text scale', () => {
    // Ten characters take 50 px, plus 46 px of chrome gives 96. At scale 2 only the text doubles:
    // 100 + 46 = 146.
    expect([estimateFetchActionWidth(widths, 'Fetch data', 1), estimateFetchActionWidth(widths, 'Fetch data', 2)]).toEqual([96, 146]);
  });

  // Two measurers are in play: the outer one fixes the width of the row, the inner one the widths
  // of the texts.
  function layoutAt(width: number): string | null {
    const { container, unmount } = render(
      <WithMeasurer measurer={fixedMeasurer(width)}>
        <TextMeasurerScope measurer={widths}>
          <StatusWithFetchAction status={<span>No data yet</span>} statusText="No data yet" action={{ label: 'Fetch data', busy: false, onTap: () => undefined }} />
        </TextMeasurerScope>
      </WithMeasurer>,
    );
    const layout = container.querySelector('[data-layout]')?.getAttribute('data-layout') ?? null;
    unmount();
    return layout;
  }

  it('moves the action under the status when the row is too narrow, and sooner with larger text', () => {
    // Status 55 px, action 96 px: one row needs 161 px.
    expect([layoutAt(161), layoutAt(160)]).toEqual(['row', 'stacked']);
    // At a scale of 1.5 the status asks for 83 px and the action needs 121, so 200 px leaves only
    // 69; at normal size the same row would fit.
    document.documentElement.style.fontSize = '24px';
    expect(layoutAt(200)).toBe('stacked');
  });
});

describe('the fetch action', () => {
  it('shows a spinner and ignores taps while busy', () => {
    const onTap = vi.fn();
    const { rerender } = render(<FetchAction label="Fetch data" busy={false} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Fetch data' }));
    rerender(<FetchAction label="Fetch data" busy onTap={onTap} />);
    // The busy button is marked with aria-disabled only, so the click still reaches its handler,
    // which has to drop it.
    fireEvent.click(screen.getByRole('button', { name: 'Fetch data' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Fetch data' }).querySelector('[data-icon]')).toBeNull();
  });
});
