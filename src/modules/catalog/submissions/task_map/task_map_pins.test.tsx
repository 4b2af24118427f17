/*
 * Renders the pin, the cluster badge and the icons on their own and reads back inline styles, text
 * and SVG attributes, so nothing here depends on real layout. The pin cases share one helper that
 * fills in default props, and each case states only what differs. Expected sizes and coordinates
 * are written out as literals, so a change to the drawing's numbers has to be repeated here.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RouteArrow, TaskMapClusterPill, TaskMapPin, TwoPinsIcon, clusterBoxWidth, pinPath, type TaskMapPinProps } from './task_map_pins';

/**
 * The defaults describe an unselected, unfinished own task without a number; `props` is spread
 * last so a case can override them.
 */
const pin = (props: Partial<TaskMapPinProps>) => {
  const { container } = render(<TaskMapPin color={0xffe53935} isSelected={false} isCompleted={false} isAssigned number={null} {...props} />);
  return container.querySelector<HTMLElement>('[data-task-pin]')!;
};

describe('TaskMapPin', () => {
  it('of a selected own task numbered 7 is 32 px high with "#" over 7 at 14 px', () => {
    const shown = pin({ isSelected: true, number: 7 });
    expect(shown.style.height).toBe('32px');
    expect(shown.style.border).toBe('3px solid rgb(255, 255, 255)');
    expect(shown.textContent).toBe('#7');
    const number = shown.querySelector<HTMLElement>('[data-pin-number]')!;
    expect([number.style.fontSize, number.style.letterSpacing]).toEqual(['14px', '']);
  });

  // The digit count picks the size and stops at five, so the six digits of 123456 still take 9.5
  // px. Tightening starts at four digits with 3% of the font size: -30 * 9.5 / 1000 gives -0.285
  // px.
  it.each([
    [1234, true, '11px', '-0.33px'],
    [123456, true, '9.5px', '-0.285px'],
    [12, false, '12px', ''],
    [123, false, '11px', ''],
  ])('numbers %i (selected %s) at %s, spaced %j', (number, isSelected, size, spacing) => {
    const shown = pin({ number, isSelected }).querySelector<HTMLElement>('[data-pin-number]')!;
    expect([shown.style.fontSize, shown.style.letterSpacing]).toEqual([size, spacing]);
  });

  it.each<[string, Partial<TaskMapPinProps>, string | null]>([
    ['a done task of somebody else: a plain pill', { isAssigned: false, isCompleted: true, number: 3 }, null],
    ['a task of somebody else: a plain pill', { isAssigned: false, number: 3 }, null],
    ['a done own task: a check mark, even with a number', { isCompleted: true, number: 3 }, 'check'],
    ['an own task without a number: the person badge', {}, 'svg'],
  ])('%s', (_name, props, sign) => {
    const shown = pin(props);
    expect(shown.querySelector('[data-pin-number]')).toBeNull();
    // A null sign demands no child element at all, which is stricter than the missing number
    // checked above.
    if (sign === null) expect(shown.childElementCount).toBe(0);
    else if (sign === 'svg') expect(shown.querySelector('svg')).not.toBeNull();
    else expect(shown.querySelector(`[data-icon="${sign}"]`)).not.toBeNull();
  });
});

describe('TaskMapClusterPill', () => {
  it('groups thousands with commas', () => {
    expect(TaskMapClusterPill.label(1234)).toBe('1,234');
    const { container } = render(<TaskMapClusterPill count={12345} />);
    expect(container.textContent).toBe('12,345');
  });

  it('takes 48 px for a small cluster and more for a long count', () => {
    expect(clusterBoxWidth(3)).toBe(48);
    // Only a lower bound, because the label's width is measured on a canvas where there is one.
    // The estimate gives 6 characters * 7.5 + 40 = 85.
    expect(clusterBoxWidth(12345)).toBeGreaterThan(48);
    expect(Number.isInteger(TaskMapClusterPill.width(12345))).toBe(true);
  });
});

describe('the painted icons', () => {
  it('two pins fit 16 × 14, the rear one faded', () => {
    const { container } = render(<TwoPinsIcon />);
    // Paths come back in document order, which is also paint order, so the rear pin is first; the
    // white eye is a circle and is not matched.
    const [rear, front] = [...container.querySelectorAll('path')];
    expect(rear.parentElement?.getAttribute('opacity')).toBe('0.45');
    expect(front.getAttribute('d')).toBe(pinPath(5.5, 6.5));
    // The point of the front pin is its lowest place: 13.5, inside the 14 px box.
    expect(pinPath(5.5, 6.5)).toContain('L5.5 13.5Z');
    expect(pinPath(10.5, 4.5)).toMatch(/^M6.5 4.5a4 4 0 1 1 8 0/);
  });

  it('the arrow points up, outlined in white under its blue fill', () => {
    const { container } = render(<RouteArrow />);
    const [outline, fill] = [...container.querySelectorAll('polygon')];
    // At the default size of 14 the tip is at 14 / 2 = 7 and the base corners are 1 px inside the
    // box.
    expect(outline.getAttribute('points')).toBe('7,1 13,13 1,13');
    expect([outline.getAttribute('stroke'), outline.getAttribute('stroke-width')]).toEqual(['#fff', '2.4']);
    expect(fill.getAttribute('fill')).toBe('#1565c0');
  });
});
