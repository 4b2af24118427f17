/*
 * Checks the switch's focus ring by searching the page's style rules for the focus-visible class,
 * without moving the focus.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../test_support/render_kit';
import { cssColor, Palette } from '../theme/palette';
import { TolvoMiniSwitch } from './tolvo_mini_switch';

/** The outlines the page's style rules give an element of these classes while it has the keyboard focus. */
function focusOutlines(element: Element): string[] {
  // Library class names such as MuiButtonBase-root are shared between components and could match
  // rules written for other elements.
  const classes = [...element.classList].filter((name) => !name.startsWith('Mui'));
  const outlines: string[] = [];
  for (const sheet of document.styleSheets) {
    for (const rule of sheet.cssRules) {
      // Rules nested in a media query or another group are not searched.
      if (!(rule instanceof CSSStyleRule) || !rule.selectorText.includes('.Mui-focusVisible')) continue;
      if (!classes.some((name) => rule.selectorText.includes(`.${name}`))) continue;
      if (rule.style.outline !== '') outlines.push(rule.style.outline);
    }
  }
  return outlines;
}

describe('TolvoMiniSwitch', () => {
  it('shows where the keyboard is with the ring of the kit, not a faint one of its own', () => {
    renderKit(<TolvoMiniSwitch value={false} label="Editable by me" onChanged={() => undefined} />);
    const outlines = focusOutlines(screen.getByRole('switch', { name: 'Editable by me' }));
    // Needed because every() is true for an empty list, so the next check would pass with no ring
    // at all.
    expect(outlines.length).toBeGreaterThan(0);
    expect(outlines.every((outline) => outline.includes(cssColor(Palette.primaryBlue)) || outline.includes('rgb(66, 101, 146)'))).toBe(true);
  });
});
