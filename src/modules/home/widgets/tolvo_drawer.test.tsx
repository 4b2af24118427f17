/*
 * Tables of inputs and expected results for the short texts drawn from a person's name and a
 * notification's title.
 */
import { describe, expect, it } from 'vitest';
import { tileLetter } from '../../notifications/widgets/notification_list_item';
import { initials } from './tolvo_drawer';

// Three words give the first two letters, AR and not AD.
describe('initials', () => {
  it.each([
    ['  asha   ravi  demo ', 'AR'],
    ['meera', 'M'],
    ['   ', 'U'],
    [null, 'U'],
    ['émile zola', 'ÉZ'],
  ])('%j -> %s', (text, expected) => expect(initials(text)).toBe(expected));
});

// The thumb with a skin tone is two code points, so cutting by one would lose the tone.
describe('tileLetter', () => {
  it.each([
    [' approval needed', 'A'],
    ['👍🏽 thanks', '👍🏽'],
    ['  ', ''],
  ])('%j -> %s', (title, expected) => expect(tileLetter(title)).toBe(expected));
});
