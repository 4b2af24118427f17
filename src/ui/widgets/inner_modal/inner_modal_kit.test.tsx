/*
 * Checks the capture-screen kit through its single import, from pure functions to rendered
 * widgets. The table tests at the top need no DOM, while the others render through `renderKit` and
 * read roles, computed styles or SVG attributes. Text measuring is replaced where line counts
 * matter, since jsdom lays nothing out. Several colours recur in different notations, so a palette
 * change has to be followed through the hex, `rgb()` and SVG expectations together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderKit } from '../../../test_support/render_kit';
import * as textMeasure from '../../helper/text_measure';
import {
  CaptureDock,
  DockCaptureButton,
  DockRingButton,
  InnerHelpStrip,
  InnerModalAppBar,
  PillSignal,
  StatusPill,
  Viewfinder,
  ViewfinderState,
  fitGuidance,
  gpsSignalFromColor,
  RED_SWATCH,
} from './inner_modal_kit';

describe('gpsSignalFromColor', () => {
  // The same red appears as a number and as a CSS string to show that both notations are accepted.
  // Colours that are neither the red nor the coral, green and unreadable text included, fall back
  // to waiting.
  it.each([
    [RED_SWATCH, PillSignal.bad],
    [0xfff44336, PillSignal.bad],
    ['#F44336', PillSignal.bad],
    [0xffe66c4d, PillSignal.ok],
    ['#ff9800', PillSignal.waiting],
    [0xfff08418, PillSignal.waiting],
    [0xff4caf50, PillSignal.waiting],
    ['not a colour', PillSignal.waiting],
  ])('%s gives %s', (color, signal) => {
    expect(gpsSignalFromColor(color)).toBe(signal);
  });
});

describe('fitGuidance', () => {
  // The pair of numbers is the line count at the larger and at the smaller size. Two lines is the
  // limit: [3, 2] fails at 14, fits at 12.5 and is not clipped, while [3, 3] fits at neither and
  // is clipped at the smaller size.
  it.each([
    ['a short instruction keeps the larger size', false, [1, 1], { fontSize: 14, clipped: false }],
    ['three lines at the larger size take the smaller', false, [3, 2], { fontSize: 12.5, clipped: false }],
    ['three lines at both sizes are cut after two', false, [3, 3], { fontSize: 12.5, clipped: true }],
    ['an emphasised instruction starts at 15.5', true, [2, 1], { fontSize: 15.5, clipped: false }],
  ])('%s', (_case, emphasised, lines, fit) => {
    // These must equal the sizes `fitGuidance` tries. For any other size `indexOf` gives -1 and
    // the callback would return undefined instead of a line count.
    const sizes = emphasised ? [15.5, 14] : [14, 12.5];
    expect(fitGuidance(emphasised, (size) => lines[sizes.indexOf(size)])).toEqual(fit);
  });
});

describe('InnerModalAppBar', () => {
  // The expected names are translation keys, which is what the button carries under this test
  // setup.
  it.each([
    ['close', 'action_close'],
    ['arrowBack', 'action_back'],
  ] as const)('names a %s leading button %s when no tooltip is given', (icon, name) => {
    renderKit(<InnerModalAppBar title="Scan" leadingIcon={icon} />);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it.each([
    ['a subtitle equal to the title', 'Scan', 0],
    ['an empty subtitle', '', 0],
    ['a different subtitle', 'Meter', 1],
  ])('shows %s %s times', (_case, subtitle, count) => {
    renderKit(<InnerModalAppBar title="Scan" subtitle={subtitle} />);
    expect(screen.queryAllByText('Meter')).toHaveLength(count);
    // An exact match on the title: a subtitle equal to it would make a second element and raise
    // this count to two.
    expect(screen.getAllByText('Scan')).toHaveLength(1);
  });

  it('closes its screen through the leading button when the screen gives no action', async () => {
    const { navigator } = renderKit(null);
    // The `!` is needed because the assignment happens inside the `act` callback, where TypeScript
    // cannot see that it has run.
    let closed!: Promise<unknown>;
    act(() => {
      closed = navigator.push('screen', () => <InnerModalAppBar title="Scan" />).result;
    });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'action_close' }));
    });
    // Awaiting inside `act` lets the state updates caused by the pop settle before the test ends.
    // A screen closed without a result resolves to null.
    await act(async () => {
      expect(await closed).toBeNull();
    });
  });
});

describe('InnerHelpStrip', () => {
  // The width spy sits on `HTMLElement.prototype`, so if left in place it would give every element
  // in later tests a width of 300.
  afterEach(() => vi.restoreAllMocks());

  // Call this before rendering, because the strip measures in a layout effect during the first
  // render. The 300 only has to be a known width; the line count comes from the mock whatever the
  // width is.
  function withLines(lines: number) {
    vi.spyOn(textMeasure, 'measureTextLines').mockReturnValue(lines);
    // jsdom has no layout; the strip measures only once it knows its width.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
  }

  it('shows a text of three lines as it is, without a toggle', () => {
    withLines(3);
    renderKit(<InnerHelpStrip text="  Point the camera at the code.  " />);
    expect(screen.getByText('Point the camera at the code.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /show_more/ })).toBeNull();
  });

  it('folds a text of four lines to three and opens it with the toggle', () => {
    withLines(4);
    renderKit(<InnerHelpStrip text="A long help text" />);
    // Three collapsed lines of 18 px each make 54 px.
    expect(getComputedStyle(screen.getByTestId('help-collapsed')).height).toBe('54px');
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: /show_more/ }));
    });
    expect(screen.getByTestId('help-expanded')).toBeTruthy();
    // The toggle is looked up again by its new name, since its label changes with the state.
    expect(screen.getByRole('button', { name: /show_less/ }).getAttribute('aria-expanded')).toBe('true');
  });
});

describe('capture dock', () => {
  it('keeps the centre 72 px wide without a capture button, and items replace the slots', () => {
    const { unmount } = renderKit(<CaptureDock leading={<span>tool</span>} trailing={<span>done</span>} />);
    const centre = screen.getByTestId('capture-dock').querySelector('[data-slot="primary"]')!;
    expect(getComputedStyle(centre).minWidth).toBe('72px');
    // Without this the first dock would still be in the document, and its "tool" would make the
    // next query fail.
    unmount();
    renderKit(<CaptureDock leading={<span>tool</span>} items={[<span key="a">a</span>, <span key="b">b</span>]} />);
    expect(screen.queryByText('tool')).toBeNull();
    expect(screen.getByText('a')).toBeTruthy();
  });

  // Each row gives whether a callback is passed, whether the button is busy, and the expected fill
  // and shadow. The busy row does pass a callback, so its zero taps show that being busy blocks
  // the tap by itself. Its fill is the coral 0xffe66c4d written as `rgb()`.
  it.each([
    ['without a callback it is grey and flat', false, false, 'rgb(207, 213, 221)', 'none'],
    ['while busy it keeps its coral but lies flat', true, true, 'rgb(230, 108, 77)', 'none'],
  ])('a capture button %s', (_case, withCallback, busy, fill, shadow) => {
    let taps = 0;
    renderKit(<DockCaptureButton icon="camera" label="Take a photo" busy={busy} onTap={withCallback ? () => taps++ : null} />);
    const button = screen.getByRole('button', { name: 'Take a photo' });
    expect(getComputedStyle(button).backgroundColor).toBe(fill);
    expect(getComputedStyle(button).boxShadow).toBe(shadow);
    fireEvent.click(button);
    expect(taps).toBe(0);
    expect(button.querySelector('.MuiCircularProgress-root') !== null).toBe(busy);
  });

  it('draws an active ring coral and an inactive one amber', () => {
    renderKit(
      <>
        <DockRingButton active icon="check" label="Finish" onTap={() => undefined} />
        <DockRingButton active={false} icon="pause" label="Pause" onTap={() => undefined} />
      </>,
    );
    // The colour is read from the icon's `svg`, not from the button element around it.
    expect(getComputedStyle(screen.getByRole('button', { name: 'Finish' }).querySelector('svg')!).color).toBe('rgb(230, 108, 77)');
    expect(getComputedStyle(screen.getByRole('button', { name: 'Pause' }).querySelector('svg')!).color).toBe('rgb(194, 95, 8)');
  });
});

describe('overlays', () => {
  it('shows only the dot, the gap and the text in a status pill without an icon', () => {
    renderKit(<StatusPill signal={PillSignal.waiting} text="Waiting for GPS" />);
    const pill = screen.getByTestId('pill-dot').parentElement!;
    expect(pill.getAttribute('role')).toBe('status');
    // The gap is an element of its own, so dot, gap and text make three children; an icon would
    // add to them.
    expect(pill.children).toHaveLength(3);
    expect(getComputedStyle(screen.getByTestId('pill-dot')).backgroundColor).toBe('rgb(240, 132, 24)');
  });

  it.each([
    [ViewfinderState.searching, 'rgba(255, 255, 255, 0.9)', '#e66c4d'],
    [ViewfinderState.detected, '#e66c4d', '#e66c4d'],
    [ViewfinderState.waiting, '#f08418', '#f08418'],
  ])('%s draws the frame %s and the brackets %s', (state, frame, bracket) => {
    const { container } = renderKit(<Viewfinder window={{ left: 10, top: 10, width: 100, height: 60 }} size={{ width: 200, height: 120 }} state={state} dimAlpha={0.6} />);
    const stroke = (part: string) => container.querySelector(`[data-part="${part}"]`)!.getAttribute('stroke');
    // The 90% white is expected in hex: 0.9 × 255 is 229.5, rounded to 230, which is e6. The table
    // keeps the `rgba()` form so that the test name stays readable.
    expect(stroke('frame')).toBe(frame === 'rgba(255, 255, 255, 0.9)' ? '#ffffffe6' : frame);
    expect(stroke('bracket')).toBe(bracket);
    expect(container.querySelectorAll('[data-part="bracket"]')).toHaveLength(4);
  });
});
