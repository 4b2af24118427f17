/*
 * Tests snack bars from the call that shows them to the reason they close with. The first group
 * covers looks and the action button, the second the distance from the bottom edge, and the third
 * the bars a screen shows for itself and loses when it closes or is covered. The kit supplies the
 * messenger and navigator, and changes to either run inside act so that the page is redrawn before
 * it is read. As jsdom has no layout, the second group replaces the measurements the placing
 * depends on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderKit } from '../../test_support/render_kit';
import { TolvoBottomBar } from './tolvo_buttons';
import { SnackType, showTolvoSnackBar, useScreenSnackBars } from './tolvo_snackbar';
import type { SnackBarClosedReason } from '../helper/scaffold_messenger';

describe('showTolvoSnackBar', () => {
  it('with no messenger shows nothing and returns null', () => {
    // The null reaches the caller in place of a controller, so code that waits for the bar to
    // close has to allow for it.
    expect(showTolvoSnackBar(null, 'lost')).toBeNull();
  });

  it.each([
    [SnackType.info, 'rgb(49, 204, 236)', 'rgb(255, 255, 255)', 'info'],
    [SnackType.success, 'rgb(33, 186, 69)', 'rgb(255, 255, 255)', 'checkCircle'],
    [SnackType.warning, 'rgb(242, 192, 55)', 'rgb(29, 29, 29)', 'warning'],
    [SnackType.error, 'rgb(193, 0, 21)', 'rgb(255, 255, 255)', 'error'],
  ])('draws a %s bar on its colour with its icon', (type, background, foreground, icon) => {
    const { messenger } = renderKit(null);
    act(() => {
      showTolvoSnackBar(messenger, 'Saved', { type });
    });
    const bar = screen.getByTestId('tolvo-snackbar');
    expect(getComputedStyle(bar).backgroundColor).toBe(background);
    expect(getComputedStyle(screen.getByText('Saved')).color).toBe(foreground);
    expect(bar.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
    // Errors interrupt the screen reader; the rest wait their turn.
    expect(bar.parentElement!.getAttribute('role')).toBe(type === SnackType.error ? 'alert' : 'status');
  });

  it('runs the action once and ends the bar when it is tapped', async () => {
    const { messenger } = renderKit(null);
    let undone = 0;
    // Assigned inside the act callback, which runs at once, so it is set by the time the promise
    // is awaited.
    let controller!: ReturnType<typeof showTolvoSnackBar>;
    act(() => {
      controller = showTolvoSnackBar(messenger, 'Moved', { action: { label: 'Undo', onPressed: () => undone++ } });
    });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    });
    expect(undone).toBe(1);
    expect(screen.queryByTestId('tolvo-snackbar')).toBeNull();
    // The reason tells a caller that the user chose the action, as opposed to 'remove', which the
    // tests further down expect when a screen takes its bar away.
    await expect(controller!.closed).resolves.toBe('action');
  });
});

describe('a floating snack bar over a screen with a bottom bar', () => {
  afterEach(() => {
    Reflect.deleteProperty(document, 'elementsFromPoint');
    Reflect.deleteProperty(document.documentElement, 'clientHeight');
  });

  // jsdom lays nothing out: the bar stands 80 px tall at the bottom of an 800 px screen, and the
  // point at its middle is the bar's own, under the snack bar, unless another screen lies over it.
  it.each([
    ['rises above the bar in view', false, false, /^88px$/],
    ['stays at the edge over a bar under another screen', true, false, /^calc\(16px/],
    ['of a capture screen stays pinned to the edge', false, true, /^0px$/],
  ])('%s', (_name, covered, fixed, bottom) => {
    const { messenger } = renderKit(
      <TolvoBottomBar>
        <button type="button">Save</button>
      </TolvoBottomBar>,
    );
    const bar = screen.getByTestId('tolvo-bottom-bar');
    // With the screen 800 high and the bar's top at 720, the bar takes 80 px. The expected 88px is
    // that plus a gap of 8.
    bar.getBoundingClientRect = () => ({ top: 720, bottom: 800, left: 0, right: 360, width: 360, height: 80, x: 0, y: 720, toJSON: () => ({}) });
    // It has to be configurable, or the cleanup after the test could not delete it.
    Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: 800 });
    const cover = document.createElement('div');
    // The snack bar, drawn over the bar's middle, comes first, as on screen.
    document.elementsFromPoint = () => [screen.getByTestId('tolvo-snackbar'), covered ? cover : screen.getByRole('button', { name: 'Save' })];
    act(() => {
      showTolvoSnackBar(messenger, 'Site name: is required', { type: SnackType.error, fixed });
    });
    expect(getComputedStyle(screen.getByTestId('tolvo-snackbar').parentElement!).bottom).toMatch(bottom);
  });

  it('rises above the bar once the screen that covered it when it came has gone', () => {
    const { messenger, navigator } = renderKit(
      <TolvoBottomBar>
        <button type="button">Save</button>
      </TolvoBottomBar>,
    );
    screen.getByTestId('tolvo-bottom-bar').getBoundingClientRect = () => ({ top: 720, bottom: 800, left: 0, right: 360, width: 360, height: 80, x: 0, y: 720, toJSON: () => ({}) });
    Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: 800 });
    // Looks for the viewer each time it is called, so the same function answers for both stages:
    // the viewer's text while that screen is open, the Save button once it has gone.
    document.elementsFromPoint = () => [screen.getByTestId('tolvo-snackbar'), screen.queryByText('viewer') ?? screen.getByRole('button', { name: 'Save' })];
    act(() => void navigator.push('screen', () => <p>viewer</p>));
    act(() => void showTolvoSnackBar(messenger, 'Sent'));
    // A function, because the position is read twice and the style must be fetched afresh after
    // the pop.
    const bottom = () => getComputedStyle(screen.getByTestId('tolvo-snackbar').parentElement!).bottom;
    expect(bottom()).toMatch(/^calc\(16px/);
    act(() => void navigator.pop());
    // No new message was shown in between: the bar already on screen has moved from the edge to
    // 88px.
    expect(bottom()).toBe('88px');
  });
});

describe("a screen's own snack bar", () => {
  /** A screen that shows a snack bar of its own when asked. */
  function open() {
    const kit = renderKit(null);
    // Filled by the click on the button, and replaced if the button is clicked again; that is why
    // open returns a function that reads it and not the promise itself.
    let closed!: Promise<SnackBarClosedReason>;
    function Viewer() {
      const show = useScreenSnackBars();
      const save = () => {
        // When show gives nothing back, no bar was shown, and the outcome is taken to be 'remove'
        // so that there is still a promise to await.
        closed = show('Photo saved')?.closed ?? Promise.resolve('remove');
      };
      return <button onClick={save}>Save to gallery</button>;
    }
    act(() => void kit.navigator.push('screen', () => <Viewer />));
    fireEvent.click(screen.getByRole('button', { name: 'Save to gallery' }));
    return { ...kit, closed: () => closed, shown: () => screen.queryByText('Photo saved') !== null };
  }

  it.each([
    ['goes when its screen closes', (kit: ReturnType<typeof open>) => void kit.navigator.pop(), false],
    ['goes when another screen covers its screen', (kit: ReturnType<typeof open>) => void kit.navigator.push('screen', () => <p>annotator</p>), false],
    ['stays under a dialog over its screen', (kit: ReturnType<typeof open>) => void kit.navigator.push('dialog', () => <p role="dialog">question</p>), true],
  ])('%s', async (_case, change, stays) => {
    const kit = open();
    expect(kit.shown()).toBe(true);
    act(() => change(kit));
    expect(kit.shown()).toBe(stays);
    // Under a dialog the bar is still open and its promise pending; awaiting it there would hold
    // the test up.
    if (!stays) await expect(kit.closed()).resolves.toBe('remove');
  });

  it('is not shown from a screen already covered, and leaves the messages of others', () => {
    const kit = open();
    // Sent through the messenger directly and not through the screen's own hook, so it does not
    // belong to the viewer. It comes while the viewer's message is still up.
    act(() => void showTolvoSnackBar(kit.messenger, 'Sent'));
    act(() => void kit.navigator.push('screen', () => <p>annotator</p>));
    // Covering the viewer has removed its own message, and the other one is now on show.
    expect(screen.getByTestId('tolvo-snackbar').textContent).toBe('Sent');
    // The covered screen is hidden from the accessibility tree, so the query finds its button only
    // with the hidden option.
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Save to gallery', hidden: true })));
    // The count includes the bar on show, so 1 is 'Sent' alone; a message accepted from the
    // covered screen would make it 2.
    expect(kit.messenger.queuedCount).toBe(1);
    // The message of the page, not the screen's, outlives the screen.
    act(() => void kit.navigator.clear());
    expect(screen.getByTestId('tolvo-snackbar').textContent).toBe('Sent');
  });
});
