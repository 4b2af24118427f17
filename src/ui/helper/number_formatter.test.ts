/*
 * Sends single edits through the decimal filter and checks that each comes back either unchanged
 * or replaced by the old value.
 */
import { describe, expect, it } from 'vitest';
import { DecimalNumberFormatter, type EditingValue } from './number_formatter';

const value = (text: string): EditingValue => ({ text, selectionStart: text.length, selectionEnd: text.length });
/**
 * Its selection spans the text, unlike the collapsed caret that `value` builds, so a refused edit
 * must bring back the old selection too.
 */
const OLD: EditingValue = { text: '7', selectionStart: 0, selectionEnd: 1 };

describe('DecimalNumberFormatter', () => {
  it.each([
    ['-12.5', true],
    ['', true],
    ['.', true],
    ['-.', true],
    ['-', true],
    ['007', true],
    ['1.2.3', false],
    ['1-2', false],
    ['--1', false],
    ['1e5', false],
    ['12,5', false],
    [' 1', false],
    ['١٢', false],
  ])('%j is %s', (text, accepted) => {
    const result = DecimalNumberFormatter.formatEditUpdate(OLD, value(text));
    expect(result).toEqual(accepted ? value(text) : OLD);
  });
});
