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
