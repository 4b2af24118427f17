/*
 * Checks that closing a route from within removes that route alone, hands its result to the code
 * that pushed it, and changes nothing once the route is gone. The tests push screens on a rendered
 * navigator and call `popOwnRoute` through a screen's button or with a context built by hand.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderKit } from '../../test_support/render_kit';
import { useRouteContext } from './route_context';
import { popOwnRoute } from './route_result';
import { showTolvoConfirm } from '../widgets/tolvo_dialog';

/**
 * The button's handler keeps the context it was rendered with, so a click after the screen has
 * closed still names the old route.
 */
function CaptureScreen({ value }: { value: string }) {
  const context = useRouteContext();
  return (
    <button type="button" onClick={() => popOwnRoute(context, value)}>
      return {value}
    </button>
  );
}

describe('popOwnRoute', () => {
  it('under an open dialog removes only the screen, and a second call does nothing', async () => {
    const { navigator } = renderKit(null);
    let result!: Promise<string | null>;
    act(() => {
      result = navigator.push<string>('screen', () => <CaptureScreen value="photo-1" />).result;
      void showTolvoConfirm(navigator, 'Question above the screen', 'OK');
    });
    const returnButton = screen.getByText('return photo-1');
    // Built from the bottom entry of the stack, because the dialog lies on top of the screen;
    // `popOwnRoute` never reads `layer`, so 0 will do.
    const screenContext = { navigator, route: navigator.getSnapshot()[0].handle, layer: 0 };
    act(() => popOwnRoute(screenContext, 'photo-1'));
    await act(async () => {
      expect(await result).toBe('photo-1');
    });
    expect(returnButton.isConnected).toBe(false);
    expect(screen.getByRole('dialog', { name: 'Question above the screen' })).toBeTruthy();
    expect(navigator.depth).toBe(1);
    act(() => popOwnRoute(screenContext, 'again'));
    expect(navigator.depth).toBe(1);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('pops the screen it stands in when it is on top, once', async () => {
    const { navigator } = renderKit(null);
    let result!: Promise<string | null>;
    act(() => {
      navigator.push('screen', () => <CaptureScreen value="below" />);
      result = navigator.push<string>('screen', () => <CaptureScreen value="top" />).result;
    });
    const top = screen.getByText('return top');
    act(() => {
      fireEvent.click(top);
    });
    await act(async () => {
      expect(await result).toBe('top');
    });
    // The one route left is `below`, which a second pop by mistake would take away.
    expect(navigator.depth).toBe(1);
    // The same button again (its route has gone): nothing more is closed.
    act(() => {
      fireEvent.click(top);
    });
    expect(navigator.depth).toBe(1);
  });

  it('without an enclosing route pops the top route', () => {
    const { navigator } = renderKit(null);
    act(() => {
      navigator.push('screen', () => <CaptureScreen value="x" />);
    });
    // With a null route both checks on the route are passed over, and the call goes straight to
    // `navigator.pop`.
    act(() => popOwnRoute({ navigator, route: null, layer: 0 }, null));
    expect(navigator.depth).toBe(0);
  });
});
