/*
 * Tests three small layout pieces through what a user or a child component would notice. The
 * keyboard wrapper is judged by which element holds the focus after a press, the card by its
 * computed styles and its button role, and the page entrance by the value its hook returns. Each
 * case renders its own tree, and the card case unmounts the first card before it draws the second.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { renderKit } from '../../test_support/render_kit';
import { AppCard } from './app_card';
import { PageEntrance, usePageEntrance, type EntranceAnimation } from './page_entrance';
import { DismissKeyboardOnOutsideTap } from './shared/dismiss_keyboard_on_outside_tap';

/**
 * The number becomes the wrapper's keyboard inset, so 300 plays an open keyboard and 0 a hidden
 * one.
 */
function FieldAndButton({ keyboard }: { keyboard: number }) {
  return (
    <DismissKeyboardOnOutsideTap keyboardInset={() => keyboard}>
      <input aria-label="Flow rate" />
      <button type="button">Elsewhere</button>
    </DismissKeyboardOnOutsideTap>
  );
}

describe('DismissKeyboardOnOutsideTap', () => {
  it.each([
    ['a press elsewhere with the keyboard up closes it', 300, 'Elsewhere', false],
    ['a press in the focused field keeps it', 300, 'Flow rate', true],
    ['with the keyboard hidden nothing changes', 0, 'Elsewhere', true],
  ])('%s', (_case, keyboard, target, keepsFocus) => {
    render(<FieldAndButton keyboard={keyboard} />);
    const field = screen.getByLabelText('Flow rate');
    // The field must hold the focus before the press. The fired pointer event moves no focus by
    // itself, so any loss below comes from the wrapper.
    field.focus();
    // jsdom lays nothing out: the field's box is empty, so give the press inside it a point of its own.
    field.getBoundingClientRect = () => ({ left: 0, top: 0, right: 100, bottom: 40, width: 100, height: 40, x: 0, y: 0, toJSON: () => ({}) });
    // The point (10, 10) lies inside the 100 by 40 box given to the field, and (200, 200) lies
    // outside it.
    const point = target === 'Flow rate' ? { clientX: 10, clientY: 10 } : { clientX: 200, clientY: 200 };
    const pressed = target === 'Flow rate' ? field : screen.getByRole('button', { name: 'Elsewhere' });
    let reached = false;
    pressed.addEventListener('pointerdown', () => (reached = true));
    fireEvent.pointerDown(pressed, point);
    // Closing the keyboard must not swallow the press: its target still receives it.
    expect(reached).toBe(true);
    expect(document.activeElement === field).toBe(keepsFocus);
  });
});

describe('AppCard', () => {
  it('with a border draws it 1 px in light grey without a shadow; without one it floats', () => {
    const { unmount } = renderKit(<AppCard borderWidth={1}>bordered</AppCard>);
    let card = screen.getByTestId('app-card');
    expect(getComputedStyle(card).border).toBe('1px solid rgb(224, 224, 224)');
    expect(getComputedStyle(card).boxShadow).toBe('none');
    unmount();
    renderKit(<AppCard>floating</AppCard>);
    card = screen.getByTestId('app-card');
    expect(getComputedStyle(card).boxShadow).not.toBe('none');
  });

  it('is one named button when it can be tapped', () => {
    let taps = 0;
    renderKit(
      <AppCard onTap={() => taps++} label="Water point WP-104">
        <span>WP-104</span>
      </AppCard>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Water point WP-104' }));
    expect(taps).toBe(1);
  });
});

describe('PageEntrance', () => {
  // Copies the hook's value out during rendering, so the test can compare it by identity.
  function Reader({ out }: { out: { value: EntranceAnimation | null | undefined } }) {
    out.value = usePageEntrance();
    return null;
  }

  it('hands its animation down and gives none outside', () => {
    const animation: EntranceAnimation = { value: 0.5, completed: false, subscribe: () => () => undefined };
    // Both start as undefined, which tells a reader that never ran from one that was given null.
    const inside = { value: undefined as EntranceAnimation | null | undefined };
    const outside = { value: undefined as EntranceAnimation | null | undefined };
    render(
      <>
        <PageEntrance animation={animation}>
          <Reader out={inside} />
        </PageEntrance>
        <Reader out={outside} />
      </>,
    );
    expect(inside.value).toBe(animation);
    expect(outside.value).toBeNull();
  });
});
