import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderKit } from '../../test_support/render_kit';
import { SnackType, showTolvoSnackBar } from './tolvo_snackbar';

describe('showTolvoSnackBar', () => {
  it('with no messenger shows nothing and returns null', () => {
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
    let controller!: ReturnType<typeof showTolvoSnackBar>;
    act(() => {
      controller = showTolvoSnackBar(messenger, 'Moved', { action: { label: 'Undo', onPressed: () => undone++ } });
    });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    });
    expect(undone).toBe(1);
    expect(screen.queryByTestId('tolvo-snackbar')).toBeNull();
    await expect(controller!.closed).resolves.toBe('action');
  });
});
