/*
 * Renders the button, the bottom bar and the empty state through renderKit and checks accessible
 * names, computed styles and tap counts. Buttons are looked up by role and name, so a wrong
 * accessible name fails the lookup itself. Icons are found by their data-icon attribute, and
 * colours are compared in the rgb() form that getComputedStyle returns.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { renderKit } from '../../test_support/render_kit';
import { TolvoBottomBar, TolvoButton, TolvoButtonVariant, TolvoEmptyState } from './tolvo_buttons';

/**
 * The non-null assertion is not checked at run time, so a missing icon makes getComputedStyle
 * throw and fails the test.
 */
const iconColor = (button: HTMLElement, name: string) =>
  getComputedStyle(button.querySelector(`[data-icon="${name}"]`)!).color;

describe('TolvoButton', () => {
  it('without a label is named by its semantic label and has no padding', () => {
    let taps = 0;
    renderKit(<TolvoButton variant={TolvoButtonVariant.outline} icon="refresh" semanticLabel="Refresh" onPressed={() => taps++} />);
    const button = screen.getByRole('button', { name: 'Refresh' });
    // The default 14 px side padding applies only with a label; without one the 44 px minimum sets
    // the size.
    expect(getComputedStyle(button).paddingLeft).toBe('0px');
    expect(getComputedStyle(button).minWidth).toBe('44px');
    fireEvent.click(button);
    expect(taps).toBe(1);
  });

  it('while loading shows the spinner at full opacity and ignores taps', () => {
    let taps = 0;
    renderKit(<TolvoButton variant={TolvoButtonVariant.blue} label="Submit" icon="send" loading onPressed={() => taps++} />);
    const button = screen.getByRole('button', { name: 'Submit' });
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.querySelector('.MuiCircularProgress-root')).not.toBeNull();
    expect(button.querySelector('[data-icon="send"]')).toBeNull();
    // The fade depends on a missing callback, not on loading, so the spinner is not dimmed.
    expect(getComputedStyle(button).opacity).toBe('1');
    // fireEvent ignores pointer-events, so this proves that no click handler is attached while
    // loading.
    fireEvent.click(button);
    expect(taps).toBe(0);
  });

  it('without a callback is drawn at 45 % and cannot be pressed', () => {
    renderKit(<TolvoButton variant={TolvoButtonVariant.save} label="Save" />);
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Save' });
    // Natively disabled here, unlike the loading button, which is marked with aria-disabled alone.
    expect(button.disabled).toBe(true);
    expect(getComputedStyle(button).opacity).toBe('0.45');
  });

  // Columns: case name, variant, iconColor, expected colour. In 0xff426592 the bytes after the
  // alpha are 0x42, 0x65 and 0x92, hence rgb(66, 101, 146).
  it.each([
    ['a tint button draws its leading icon coral', TolvoButtonVariant.tint, undefined, 'rgb(230, 108, 77)'],
    ['an icon colour wins over the tint coral', TolvoButtonVariant.tint, 0xff426592, 'rgb(66, 101, 146)'],
    ['other variants draw it in their foreground', TolvoButtonVariant.navy, undefined, 'rgb(255, 255, 255)'],
  ])('%s', (_case, variant, color, expected) => {
    renderKit(<TolvoButton variant={variant} label="Retake" icon="camera" iconColor={color} onPressed={() => undefined} />);
    expect(iconColor(screen.getByRole('button', { name: 'Retake' }), 'camera')).toBe(expected);
  });

  it('keeps the trailing icon at 20 px in the foreground whatever the icon settings say', () => {
    renderKit(
      <TolvoButton variant={TolvoButtonVariant.outline} label="Next" icon="camera" trailingIcon="chevronEnd" iconSize={30} iconColor={0xffff0000} onPressed={() => undefined} />,
    );
    // The size 30 and the red are for the leading icon. The trailing one keeps the outline
    // foreground 0xff1f2328, which is rgb(31, 35, 40).
    const trailing = screen.getByRole('button', { name: 'Next' }).querySelector('[data-icon="chevronEnd"]')!;
    expect(trailing.getAttribute('width')).toBe('20');
    expect(getComputedStyle(trailing).color).toBe('rgb(31, 35, 40)');
  });
});

describe('TolvoBottomBar and TolvoEmptyState', () => {
  it('spaces the bar children 10 px apart under a divider line', () => {
    renderKit(
      <TolvoBottomBar>
        <span>a</span>
        <span>b</span>
      </TolvoBottomBar>,
    );
    const bar = screen.getByTestId('tolvo-bottom-bar');
    expect(getComputedStyle(bar).gap).toBe('10px');
    // The shorthand also holds the width and the line style, so only the colour part is matched.
    expect(getComputedStyle(bar).borderTop).toContain('rgb(227, 230, 235)');
  });

  it('shows the icon only when given', () => {
    const { container } = renderKit(<TolvoEmptyState message="Nothing here" />);
    expect(screen.getByText('Nothing here')).toBeTruthy();
    expect(container.querySelector('[data-icon]')).toBeNull();
  });
});
