/*
 * Pins how wide each dialog button gets in a row and the limits at which the row gives way to a
 * stack.
 */
import { describe, expect, it } from 'vitest';
import { dialogButtonWidth, dialogButtonsStacked } from './dialog_button_layout';

describe('dialog button layout', () => {
  it('gives two buttons in a 420 px dialog 190 px each', () => {
    // 420 less the 16 px paddings at both sides.
    expect(dialogButtonWidth(388, 2)).toBe(190);
    // The longer label needs 52 + 30 = 82 px, well under 190.
    expect(dialogButtonsStacked(388, [40, 52])).toBe(false);
  });

  // Three buttons in 288 px get (288 - 16) / 3, about 90.7, under 110; two in 226 px get 109, one
  // short.
  it.each([
    ['three buttons at 320 px stack whatever the labels', 288, [10, 10, 10], true],
    ['one button never stacks', 100, [500], false],
    ['a label needing more than the button less 30 px stacks', 388, [40, 161], true],
    ['a label that fits with exactly 30 px to spare stays in the row', 388, [40, 160], false],
    ['buttons that are not measured count only by width', 388, [null, null], false],
    ['two buttons below 110 px each stack', 226, [null, null], true],
  ])('%s', (_case, available, labels, stacked) => {
    expect(dialogButtonsStacked(available, labels)).toBe(stacked);
  });
});
