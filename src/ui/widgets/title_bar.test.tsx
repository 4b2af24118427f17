/*
 * Tests the header bar from its arithmetic to its navigation. The height table covers the sums
 * without rendering, while the other cases draw the bar and read its stripe, its texts and its
 * buttons. The back button case pushes a real route, since the bar offers that button only when it
 * stands on one.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderKit } from '../../test_support/render_kit';
import { TitleBar, TitleBarEditButton, TitleBarMode, titleBarPreferredHeight } from './title_bar';

/**
 * With a 51 px strip, a view bar comes to 56 + 3 + 51 = 110 px, and a hidden header leaves 51.
 */
const tabs = { height: 51, content: <span>tabs</span> };

describe('TitleBar', () => {
  it.each([
    ['a list bar', { mode: TitleBarMode.list }, 56],
    ['a view bar', { mode: TitleBarMode.view }, 59],
    ['an edit bar', { mode: TitleBarMode.edit }, 59],
    ['a create bar', { mode: TitleBarMode.create }, 59],
    ['the settings tabs alone', { mode: TitleBarMode.list, hideHeader: true, bottom: tabs }, 51],
    ['a view bar with tabs', { mode: TitleBarMode.view, bottom: tabs }, 110],
    ['a hidden header without tabs', { mode: TitleBarMode.create, hideHeader: true }, 0],
  ])('%s asks for %s px', (_case, props, height) => {
    expect(titleBarPreferredHeight(props)).toBe(height);
  });

  it.each([
    [TitleBarMode.list, null],
    [TitleBarMode.view, 'rgb(0, 179, 145)'],
    [TitleBarMode.edit, 'rgb(240, 132, 24)'],
    [TitleBarMode.create, 'rgb(49, 50, 154)'],
  ])('in %s mode draws the stripe %s', (mode, colour) => {
    renderKit(<TitleBar mode={mode} title="Item" />);
    const stripe = screen.queryByTestId('title-bar-stripe');
    // A list has no stripe element at all, so null is the expected value there, not a transparent
    // colour.
    expect(stripe === null ? null : getComputedStyle(stripe).backgroundColor).toBe(colour);
  });

  it('names itself after the app without a title, and a title widget wins over both texts', () => {
    const { unmount } = renderKit(<TitleBar mode={TitleBarMode.list} />);
    expect(screen.getByRole('heading', { name: 'Varnholt Tolvo' })).toBeTruthy();
    unmount();
    renderKit(<TitleBar mode={TitleBarMode.list} title="Title" subtitle="Sub" titleWidget={<span>Logo</span>} />);
    expect(screen.getByText('Logo')).toBeTruthy();
    expect(screen.queryByText('Title')).toBeNull();
    expect(screen.queryByText('Sub')).toBeNull();
  });

  it('shows the back button only on a pushed screen, and it closes that screen', async () => {
    const { navigator } = renderKit(<TitleBar mode={TitleBarMode.list} title="Home" />);
    expect(screen.queryByRole('button', { name: 'action_back' })).toBeNull();
    // Assigned inside the callback, which the compiler cannot follow, hence the definite
    // assignment mark.
    let closed!: Promise<unknown>;
    act(() => {
      closed = navigator.push('screen', () => <TitleBar mode={TitleBarMode.view} title="Item" />).result;
    });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'action_back' }));
    });
    // Going back hands over no result, so the promise of the push resolves to null. It is awaited
    // inside act so that the updates it brings are applied.
    await act(async () => {
      expect(await closed).toBeNull();
    });
    // The home bar is not a pushed screen and does not count, so the depth is 0 again.
    expect(navigator.depth).toBe(0);
  });

  it('a busy edit button shows the spinner and ignores taps', () => {
    let taps = 0;
    renderKit(<TitleBarEditButton label="Edit" busy onTap={() => taps++} />);
    const button = screen.getByRole('button', { name: 'Edit' });
    expect(button.querySelector('[data-icon="edit"]')).toBeNull();
    expect(button.querySelector('.MuiCircularProgress-root')).not.toBeNull();
    fireEvent.click(button);
    expect(taps).toBe(0);
  });
});
