import { useEffect, useRef } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderKit } from '../../test_support/render_kit';
import type { RouteTransition } from '../helper/tolvo_navigator';

function askForReducedMotion(): void {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)', addEventListener: () => undefined, removeEventListener: () => undefined }));
}

/** jsdom has no AnimationEvent, so React hears an animation's end there under its prefixed name. */
const animationEnd = (element: Element) => fireEvent(element, new Event('webkitAnimationEnd', { bubbles: true }));

/** Opens a screen with the given transition and tells where it stands: its phase and duration, or gone. */
function openScreen(transition: RouteTransition) {
  const kit = renderKit(<p>list</p>);
  act(() => void kit.navigator.push('screen', () => <p>viewer</p>, { transition }));
  const layer = () => screen.queryByText('viewer')?.closest<HTMLElement>('[data-route-kind="screen"]') ?? null;
  const state = () => {
    const element = layer();
    return element === null ? 'gone' : `${element.dataset.transition ?? 'still'} ${element.dataset.transitionMs ?? ''}`.trim();
  };
  return { kit, layer, state };
}

describe('a screen that fades and scales', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('comes in over 220 ms and goes over 180 ms, staying drawn and out of reach until its fade has ended', () => {
    const { kit, layer, state } = openScreen('fade-scale');
    expect(state()).toBe('in 220');
    act(() => void kit.navigator.pop());
    expect(state()).toBe('out 180');
    expect(layer()!.hasAttribute('inert')).toBe(true);
    // A fade inside the screen ending is not the screen's own.
    animationEnd(screen.getByText('viewer'));
    expect(state()).toBe('out 180');
    animationEnd(layer()!);
    expect(state()).toBe('gone');
  });

  it.each([
    ['with reduced motion', 'fade-scale', true],
    ['for a screen that asks for none', 'none', false],
  ] as const)('neither moves nor stays %s', (_, transition, reduced) => {
    if (reduced) askForReducedMotion();
    const { kit, state } = openScreen(transition);
    expect(state()).toBe('still');
    act(() => void kit.navigator.pop());
    expect(state()).toBe('gone');
  });
});

describe('the focus when a screen closes', () => {
  /** A page with two buttons; each screen has a button that opens the next screen. */
  function pageWithScreens() {
    const kit = renderKit(
      <>
        <button>Open photo</button>
        <button>Other</button>
      </>,
    );
    const openFrom = (label: string, screenName: string) => {
      screen.getByRole('button', { name: label }).focus();
      act(() => void kit.navigator.push('screen', () => <button>{`In ${screenName}`}</button>));
      // The user tabs into the screen, as the browser lets the covered page's focus go.
      screen.getByRole('button', { name: `In ${screenName}` }).focus();
    };
    const focused = () => document.activeElement?.textContent ?? '';
    return { kit, openFrom, focused };
  }

  it.each([
    ['one at a time, each to what opened it', ['pop', 'pop'], ['In viewer', 'Open photo']],
    ['all at once, to the page', ['clear'], ['Open photo']],
  ] as const)('goes back, with one screen over another closed %s', (_case, closes, focusAfter) => {
    const { kit, openFrom, focused } = pageWithScreens();
    openFrom('Open photo', 'viewer');
    openFrom('In viewer', 'annotator');
    const seen = closes.map((close) => {
      act(() => void (close === 'pop' ? kit.navigator.pop() : kit.navigator.clear()));
      return focused();
    });
    expect(seen).toEqual(focusAfter);
  });

  it('leaves alone a focus the closing screen gave elsewhere, and an opener that has gone', () => {
    const { kit, openFrom, focused } = pageWithScreens();
    openFrom('Open photo', 'viewer');
    act(() => {
      kit.navigator.pop();
      screen.getByRole('button', { name: 'Other' }).focus();
    });
    expect(focused()).toBe('Other');
    openFrom('Open photo', 'viewer');
    screen.getByRole('button', { name: 'Open photo' }).remove();
    act(() => void kit.navigator.pop());
    expect(document.activeElement).toBe(document.body);
  });
});

/** A screen that focuses its own field as it comes, as a code entry does. */
function FocusingScreen() {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  return <input ref={input} aria-label="Code" />;
}

describe('the focus when a screen opens', () => {
  const layerOf = (element: Element | null) => element?.closest('[data-route-kind="screen"]') ?? null;

  it('goes into the screen when nothing in it took the focus, and stays on a field the screen focused itself', () => {
    const kit = renderKit(<button>Add new</button>);
    screen.getByRole('button', { name: 'Add new' }).focus();
    act(() => void kit.navigator.push('screen', () => <button>Inside</button>));
    expect(layerOf(document.activeElement)).toBe(layerOf(screen.getByRole('button', { name: 'Inside' })));
    act(() => void kit.navigator.push('screen', () => <FocusingScreen />));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Code' }));
    // Closed again, the focus goes back as before: to the screen under it, then to the page's opener.
    act(() => void kit.navigator.pop());
    expect(layerOf(document.activeElement)).toBe(layerOf(screen.getByRole('button', { name: 'Inside' })));
    act(() => void kit.navigator.pop());
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Add new' }));
  });
});
