/*
 * Tests the keyboard hook against insets set by hand, then the browser insets against a fake
 * window whose heights can be changed. In the first part a change travels from the scripted
 * listeners through the hook's state to the probe, which shows the answer and records its renders.
 * The second part reads the inset at the first size before changing it, so that there is an
 * earlier height to compare with.
 */
import { StrictMode } from 'react';
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KEYBOARD_MIN_HEIGHT_PX, viewportKeyboardInsets, type InsetWindow, type KeyboardInsets } from '../../platform/device/keyboard_insets';
import { useKeyboardVisibility } from './use_keyboard_visibility';

/** Insets the test sets, telling the subscribers like a metrics change. */
class ScriptedInsets implements KeyboardInsets {
  inset = 0;
  readonly listeners = new Set<() => void>();
  bottomInset = () => this.inset;
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  change(inset: number) {
    this.inset = inset;
    // act lets React finish the updates the listeners cause, so the markup is current when change
    // returns.
    act(() => this.listeners.forEach((listener) => listener()));
  }
}

function Probe({ insets, renders }: { insets: KeyboardInsets; renders: boolean[] }) {
  const visible = useKeyboardVisibility(insets);
  renders.push(visible);
  return <span data-testid="probe">{String(visible)}</span>;
}

describe('keyboard visibility', () => {
  it('reads false until the first metrics change, then follows the bottom inset, under StrictMode', () => {
    const insets = new ScriptedInsets();
    // Set without telling a listener: the hook does not read the inset on mounting, so the probe
    // still says false.
    insets.inset = 300;
    const renders: boolean[] = [];
    const view = render(
      <StrictMode>
        <Probe insets={insets} renders={renders} />
      </StrictMode>,
    );
    expect(view.getByTestId('probe').textContent).toBe('false');
    // StrictMode runs effects, cleans them up and runs them again in development; one listener
    // left means the first subscription was removed.
    expect(insets.listeners.size).toBe(1);
    insets.change(280);
    expect(view.getByTestId('probe').textContent).toBe('true');
    const before = renders.length;
    insets.change(260);
    // 280 and 260 are both above 0, so the answer stays true and the hook sets no state.
    expect(renders.length).toBe(before);
    insets.change(0);
    expect(view.getByTestId('probe').textContent).toBe('false');
    view.unmount();
    expect(insets.listeners.size).toBe(0);
  });
});

describe('the browser insets', () => {
  function fakeWindow(width: number, height: number) {
    const target = new EventTarget();
    const viewport = Object.assign(new EventTarget(), { height, offsetTop: 0 });
    const win = Object.assign(target, { innerWidth: width, innerHeight: height, visualViewport: viewport });
    return { win: win as unknown as InsetWindow & EventTarget & { innerWidth: number; innerHeight: number }, viewport };
  }

  // With both heights at 480 the two agree, so 320 can only come from the remembered 800. The last
  // row shrinks the viewport by one pixel less than the minimum, which reads as no keyboard.
  it.each<[string, (w: { innerHeight: number }, v: { height: number }) => void, number]>([
    ['the visual viewport shrinks under a keyboard', (_w, v) => (v.height = 500), 300],
    ['the whole layout shrinks under a keyboard', (w, v) => ((w.innerHeight = 480), (v.height = 480)), 320],
    ['the browser bars slide away', (_w, v) => (v.height = 800 - KEYBOARD_MIN_HEIGHT_PX + 1), 0],
  ])('%s', (_name, change, inset) => {
    const { win, viewport } = fakeWindow(360, 800);
    const insets = viewportKeyboardInsets(win);
    expect(insets.bottomInset()).toBe(0);
    change(win, viewport);
    expect(insets.bottomInset()).toBe(inset);
  });

  it('starts afresh after a rotation and tells of resizes of both viewports', () => {
    const { win, viewport } = fakeWindow(360, 800);
    const insets = viewportKeyboardInsets(win);
    insets.bottomInset();
    Object.assign(win, { innerWidth: 800, innerHeight: 360 });
    viewport.height = 360;
    // Against the upright height of 800 this would read 440.
    expect(insets.bottomInset()).toBe(0);
    let told = 0;
    const stop = insets.subscribe(() => told++);
    win.dispatchEvent(new Event('resize'));
    viewport.dispatchEvent(new Event('resize'));
    stop();
    win.dispatchEvent(new Event('resize'));
    // One call from the window and one from the viewport; the third event comes after stop.
    expect(told).toBe(2);
  });
});
