/*
 * Opens a lazily loaded screen over a page with a filled-in field and checks both outcomes of its
 * import: rejected, where the user must get back out, and resolved, where the loading bar must go.
 * Both tests open it through the same helper and wait for the asynchronous result to be drawn
 * before they assert. The offline flag and the recording reporter are set up before each test and
 * undone after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingReporter } from '../../test_support/recording_reporter';
import { renderKit } from '../../test_support/render_kit';
import { lazyScreen } from './screen_loading';

const CameraScreen = () => <h1>camera</h1>;

/** A capture screen opened over the form; its chunk loads while `reachable`, else fails as an import does offline. */
function openLazyScreen(reachable: () => boolean) {
  // `reachable` is asked when the import runs, not when the component is built.
  const Screen = lazyScreen(() => (reachable() ? Promise.resolve({ CameraScreen }) : Promise.reject(new TypeError('Failed to fetch dynamically imported module'))), (m) => m.CameraScreen, 'camera');
  const kit = renderKit(<input aria-label="answer" defaultValue="typed before" />);
  // `act` runs its callback synchronously, so `closed` is assigned before the helper returns; the
  // `!` tells the compiler so.
  let closed!: Promise<unknown>;
  act(() => {
    closed = kit.navigator.push('screen', () => <Screen />).result;
  });
  return { kit, closed: () => closed };
}

describe('a screen in a chunk of its own', () => {
  let reporter: RecordingReporter;
  beforeEach(() => {
    // Defines an own getter on `navigator`. Without `configurable: true` the second
    // `defineProperty`, in `afterEach`, would throw.
    Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => false });
    reporter = new RecordingReporter().install();
  });
  afterEach(() => {
    reporter.uninstall();
    Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => true });
  });

  it.each([
    ['its close button', () => fireEvent.click(screen.getByRole('button', { name: 'action_close' }))],
    ['Escape', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
  ])('that could not be fetched offline is left by %s, back to the form as it was', async (_way, leave) => {
    const { closed } = openLazyScreen(() => false);
    await screen.findByRole('alert');
    // `void` drops the value of `leave`, so the `act` callback returns undefined.
    act(() => void leave());
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // Leaving this way still settles the push's result, with null, so a caller awaiting it does
    // not hang.
    expect(await closed()).toBeNull();
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'answer' }).value).toBe('typed before');
  });

  it('once loaded draws the screen alone, with no bar of the loading state left above it', async () => {
    openLazyScreen(() => true);
    await screen.findByRole('heading', { name: 'camera' });
    // The bar stands there while the chunk loads, so this check means something only after the
    // heading has appeared.
    expect(screen.queryByTestId('inner-modal-app-bar')).toBeNull();
  });
});
