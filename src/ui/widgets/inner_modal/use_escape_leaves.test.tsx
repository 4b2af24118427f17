/*
 * Exercises Escape as a keyboard form of the header's leading button. Each test puts a screen on
 * the navigator, sends key events to the field, the page body or an overlay, and then checks
 * whether the leading action ran or the route closed. The cases go from single key presses to
 * layered ones, where a menu or dialog above the screen has to take the Escape first. Where the
 * key goes matters: the body stands for lost focus, while an event on an overlay starts inside
 * that overlay.
 */
import { useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { renderKit, type KitRender } from '../../../test_support/render_kit';
import { BackSlot } from '../../helper/back_slot';
import { showTolvoConfirm } from '../tolvo_dialog';
import { InnerModalAppBar } from './inner_modal_kit';

/** A capture screen's bar over a field that takes its own Escapes when asked to. */
function CaptureScreen({ onLeading, fieldTakesEscape = false, children }: { onLeading?: () => void; fieldTakesEscape?: boolean; children?: ReactNode }) {
  // Without `onLeading` the bar falls back to popping its route, which the route tests below rely
  // on.
  return (
    <div>
      <InnerModalAppBar escapeLeaves title="Scan" onLeading={onLeading} />
      <input
        aria-label="Code"
        onKeyDown={(event) => {
          // Calling `preventDefault` is how a field claims the key; the screen is expected to stay
          // when it sees that.
          if (fieldTakesEscape && event.key === 'Escape') event.preventDefault();
        }}
      />
      {children}
    </div>
  );
}

/**
 * Pushes the screen as a route above an empty root, so the navigator's depth is 1 while it is
 * open. `closed` settles when that route is popped.
 */
function open(ui: (kit: KitRender) => ReactNode): KitRender & { closed: Promise<unknown> } {
  const kit = renderKit(null);
  let closed!: Promise<unknown>;
  act(() => {
    closed = kit.navigator.push('screen', () => ui(kit)).result;
  });
  return { ...kit, closed };
}

/**
 * A function, not a value, because the field exists only after the screen has been rendered.
 */
const field = () => screen.getByRole('textbox', { name: 'Code' });

describe('Escape on a capture screen', () => {
  // Each row holds the key press, whether the field claims Escape, and the expected number of
  // leading actions. The press is wrapped in a function so that it runs after mounting. Key code
  // 229 is what browsers report while an input method is handling the key, so such an Escape
  // belongs to the text being composed.
  it.each([
    ['a plain Escape in the screen leaves', () => fireEvent.keyDown(field(), { key: 'Escape' }), false, 1],
    ['an Escape with the focus lost to the page leaves', () => fireEvent.keyDown(document.body, { key: 'Escape' }), false, 1],
    ['an Escape the field took for itself stays', () => fireEvent.keyDown(field(), { key: 'Escape' }), true, 0],
    ['an Escape that ends a composition stays', () => fireEvent.keyDown(field(), { key: 'Escape', isComposing: true }), false, 0],
    ['an Escape an input method reports as key code 229 stays', () => fireEvent.keyDown(field(), { key: 'Escape', keyCode: 229 }), false, 0],
    ['a held Escape repeating stays', () => fireEvent.keyDown(field(), { key: 'Escape', repeat: true }), false, 0],
    ['Shift with Escape stays', () => fireEvent.keyDown(field(), { key: 'Escape', shiftKey: true }), false, 0],
    ['another key stays', () => fireEvent.keyDown(field(), { key: 'Backspace' }), false, 0],
  ])('%s', (_case, press, fieldTakesEscape, leaves) => {
    const leading = vi.fn();
    open(() => <CaptureScreen onLeading={leading} fieldTakesEscape={fieldTakesEscape} />);
    act(() => void press());
    expect(leading).toHaveBeenCalledTimes(leaves);
  });

  it('is the leading button: with no action of its own the route is asked, and a screen that asks first keeps it', async () => {
    const slot = new BackSlot();
    const asked = vi.fn();
    slot.onBack = asked;
    const kit = renderKit(null);
    act(() => void kit.navigator.push('screen', () => <CaptureScreen />, slot.routeOptions));
    act(() => void fireEvent.keyDown(field(), { key: 'Escape' }));
    // The route's back handler was asked once and the screen is still there: Escape goes through
    // the same question as the button instead of popping directly.
    expect([asked.mock.calls.length, kit.navigator.depth]).toEqual([1, 1]);

    let closed!: Promise<unknown>;
    act(() => {
      // This second screen lies over the first and has no back handler. One Escape on the body
      // must close it alone, taking the depth from 2 back to 1.
      closed = kit.navigator.push('screen', () => <CaptureScreen />).result;
    });
    act(() => void fireEvent.keyDown(document.body, { key: 'Escape' }));
    await act(async () => expect(await closed).toBeNull());
    expect(kit.navigator.depth).toBe(1);
  });

  // Each row switches off one of the two conditions and leaves the other on, so either one alone
  // is enough to silence the key.
  it.each([
    ['a screen that does not ask for it', { escapeLeaves: false, showLeading: true }],
    ['a screen whose leading button is hidden', { escapeLeaves: true, showLeading: false }],
  ])('does nothing on %s', (_case, props) => {
    const leading = vi.fn();
    open(() => <InnerModalAppBar title="Scan" onLeading={leading} {...props} />);
    act(() => void fireEvent.keyDown(document.body, { key: 'Escape' }));
    expect(leading).not.toHaveBeenCalled();
  });

  // Material UI keeps a closing menu in the document until its transition ends. The second row
  // presses Escape again during that time, when a check for mere presence in the DOM would still
  // find a menu and wrongly hold the screen.
  it.each([
    ['once it is gone', true],
    ['while it still fades out', false],
  ])('closes an open menu first, and only the next Escape leaves, %s', async (_case, waitForRemoval) => {
    const leading = vi.fn();
    // Holds the anchor in state so that the menu really closes through its own `onClose`, as it
    // would on a page.
    function WithMenu() {
      const [anchor, setAnchor] = useState<HTMLElement | null>(null);
      return (
        <CaptureScreen onLeading={leading}>
          <button onClick={(event) => setAnchor(event.currentTarget)}>Mode</button>
          <Menu open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)}>
            <MenuItem>Rectangle</MenuItem>
          </Menu>
        </CaptureScreen>
      );
    }
    open(() => <WithMenu />);
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Mode' })));
    const item = await screen.findByRole('menuitem', { name: 'Rectangle' });
    act(() => void fireEvent.keyDown(item, { key: 'Escape' }));
    if (waitForRemoval) await waitFor(() => expect(document.querySelector('[role="menu"]')).toBeNull());
    else expect(document.querySelector('[role="menu"]')).not.toBeNull();
    // Role queries skip elements hidden from assistive technology, so a fading menu no longer
    // counts here although the selector above still finds it.
    expect(screen.queryByRole('menu')).toBeNull();
    expect(leading).not.toHaveBeenCalled();
    act(() => void fireEvent.keyDown(document.body, { key: 'Escape' }));
    expect(leading).toHaveBeenCalledTimes(1);
  });

  // The screen itself has the dialog role here, so the key handling cannot simply give way to any
  // dialog in the document; it has to tell its own container from one lying above.
  it('leaves a screen that presents itself as a dialog, and still lets a dialog above it answer first', async () => {
    const leading = vi.fn();
    const { navigator } = open(() => (
      <div role="dialog" aria-label="Photo">
        <CaptureScreen onLeading={leading} />
      </div>
    ));
    let answer!: Promise<boolean>;
    act(() => {
      answer = showTolvoConfirm(navigator, 'Discard changes?', 'Discard');
    });
    // Looked up by name because two elements with the dialog role may be present.
    const question = await screen.findByRole('dialog', { name: 'Discard changes?' });
    act(() => void fireEvent.keyDown(question, { key: 'Escape' }));
    await act(async () => expect(await answer).toBe(false));
    // The question has to be gone before the next key press, or that Escape could still be meant
    // for it.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Discard changes?' })).toBeNull());
    expect(leading).not.toHaveBeenCalled();
    act(() => void fireEvent.keyDown(field(), { key: 'Escape' }));
    expect(leading).toHaveBeenCalledTimes(1);
  });

  it('leaves a dialog above it to answer the Escape, and stays', async () => {
    const leading = vi.fn();
    const { navigator } = open(() => <CaptureScreen onLeading={leading} />);
    let answer!: Promise<boolean>;
    act(() => {
      answer = showTolvoConfirm(navigator, 'Discard changes?', 'Discard');
    });
    const dialog = await screen.findByRole('dialog');
    act(() => void fireEvent.keyDown(dialog, { key: 'Escape' }));
    await act(async () => expect(await answer).toBe(false));
    // Escape answered the question with false and went no further: no leading action ran, and the
    // screen is still the one route on the navigator.
    expect([leading.mock.calls.length, navigator.depth]).toEqual([0, 1]);
  });
});
