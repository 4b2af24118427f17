/*
 * Checks the card shown when a camera cannot be used: its message, which buttons it offers, and
 * what they do. Each card is pushed as a route on a test navigator, so that going back can be seen
 * as a real pop with a result. Texts are matched by their translation keys.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../../test_support/render_kit';
import { CameraPermissionErrorView, CameraStartFailureView } from './camera_permission_error_view';

/** The card as the top route of its own navigator, as a camera page is pushed; what it closed with. */
function pushed(card: ReactNode) {
  const kit = renderKit(<div />);
  let result: Promise<unknown> = Promise.resolve(undefined);
  // The push renders the card, so it runs inside act; the callback is synchronous, and result is
  // set before the kit is returned.
  act(() => {
    result = kit.navigator.push<unknown>('screen', () => card).result;
  });
  return { kit, result: () => result };
}

const cardButtons = async () => within(await screen.findByRole('alert')).getAllByRole('button').map((button) => button.textContent);

describe('the camera failure card', () => {
  // The refused case also carries 'busy', yet expects the permission text: a refusal drops the
  // failure's own message.
  it.each([
    ['a refused camera', <CameraStartFailureView key="r" failure={{ refused: true, message: 'busy' }} title="Photos" onRetry={() => undefined} />, 'camera_permission_required', ['action_retry', 'action_go_back']],
    ['a camera that would not start', <CameraStartFailureView key="b" failure={{ refused: false, message: 'busy' }} title="Photos" onRetry={() => undefined} />, 'busy', ['action_retry', 'action_go_back']],
    ['a device the page cannot work on', <CameraPermissionErrorView key="u" title="Face" message="too old" icon="info" />, 'too old', ['action_go_back']],
  ])('tells %s and offers a retry only where one can help, the way back always', async (_, card, message, buttons) => {
    pushed(card);
    expect(await cardButtons()).toEqual(buttons);
    expect(within(screen.getByRole('alert')).getByText(message)).toBeTruthy();
  });

  it('retries on Retry, and Go back closes the page without a result as its bar does', async () => {
    let retries = 0;
    const first = pushed(<CameraStartFailureView failure={{ refused: false, message: 'busy' }} title="Photos" onRetry={() => void (retries += 1)} />);
    fireEvent.click(await screen.findByRole('button', { name: 'action_retry' }));
    fireEvent.click(screen.getByRole('button', { name: 'action_go_back' }));
    // The card was the only pushed route, so closing it brings the depth to 0.
    await waitFor(() => expect(first.kit.navigator.depth).toBe(0));
    expect([retries, await first.result()]).toEqual([1, null]);
    first.kit.unmount();

    const left: string[] = [];
    // A given onBack replaces the default pop. This one only records the call, so the card stays
    // up and both the card's button and the bar's close can be pressed in turn.
    pushed(<CameraStartFailureView failure={{ refused: false, message: 'busy' }} title="Codes" onRetry={() => undefined} onBack={() => void left.push('back')} />);
    fireEvent.click(await screen.findByRole('button', { name: 'action_go_back' }));
    fireEvent.click(screen.getByRole('button', { name: 'action_close' }));
    expect(left).toEqual(['back', 'back']);
  });
});
