/*
 * Checks the field parts in two ways: pure rules are called with tables of inputs and expected
 * results, while components are rendered and read back through class names, data attributes, roles
 * and CSS custom properties. The structural checks list matching elements in document order, so
 * one comparison covers both presence and order. Where behaviour over time matters, callbacks push
 * into arrays or mocks, and a rerender keeps the mounted tree so that state, call counts and
 * earlier look-ups carry over from the first render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Palette } from '../../../theme/palette';
import { fixedMeasurer } from '../../../../test_support/field_widget_fixtures';
import { renderKit } from '../../../../test_support/render_kit';
import { actionFitsBesideTitle, FieldPanel, PanelFooter, PanelHeader } from './field_panel';
import { FieldFrame, FieldLabelPlacement } from './field_frame';
import { FormStorageScope, useFormStorageScope, type FormStorage } from './form_storage_scope';
import { showFullValueSheet } from './full_value_sheet';
import { indexOfNestedKey } from './nested_map_key_index';
import { optionLabelStyle, optionTileColours, OptionIndicator, OptionTile } from './option_tile';
import { textOverflowsOneLine } from './text_measurer';
import { tolvoInputDecoration } from './tolvo_input_decoration';

describe('tolvoInputDecoration', () => {
  it('is white with grey borders and a navy focus by default, red everywhere with an error, grey when read-only', () => {
    const plain = tolvoInputDecoration();
    expect([plain.fillColor, plain.borderColor, plain.focusedBorderColor, plain.contentPadding]).toEqual([Palette.white, Palette.outlineGrey, Palette.primaryBlue, { horizontal: 12, vertical: 11 }]);
    // Both flags are passed together to show that they act on different parts: the error decides
    // the four borders, while read-only still decides the fill.
    const error = tolvoInputDecoration({ hasError: true, readOnly: true });
    expect([error.borderColor, error.focusedBorderColor, error.errorBorderColor, error.focusedErrorBorderColor]).toEqual(Array(4).fill(Palette.errorRed));
    expect(error.fillColor).toBe(Palette.disabledCellFill);
  });
});

describe('FieldFrame', () => {
  // Gives one "kind:text" entry per part, in document order. The child span carries "data-child"
  // as its class too, because the prefix is taken from the class name and would otherwise be
  // empty.
  const texts = (container: HTMLElement) => [...container.querySelectorAll('.tfk-label, .tfk-help, .tfk-error, [data-child]')].map((el) => `${el.className.replace('tfk-', '')}:${el.textContent}`);
  // The required mark is text inside the label block, so a required empty label reads "label: *"
  // with the space kept. Rows that expect no entry for a part prove that its element is absent,
  // not just blank.
  it.each([
    ['an empty label with help above still has a label block', { label: '', helpText: 'Help' }, ['label:', 'help:Help', 'data-child:child']],
    ['an empty label with help below and no help is the input alone', { label: '', helpBelow: true }, ['data-child:child']],
    ['a required empty label with help above shows the mark alone', { label: '', isRequired: true, helpText: 'H' }, ['label: *', 'help:H', 'data-child:child']],
    ['an empty error text shows no error line', { label: 'L', errorText: '' }, ['label:L', 'data-child:child']],
    ['help below goes under the input, the error last', { label: 'L', helpText: 'H', helpBelow: true, errorText: 'E' }, ['label:L', 'data-child:child', 'help:H', 'error:E']],
  ])('%s', (_name, props, expected) => {
    // The row's props are spread after isRequired={false}, so a row can switch the mark on; the
    // other order would override it.
    const { container } = render(
      <FieldFrame isRequired={false} {...props}>
        <span data-child="" className="data-child">
          child
        </span>
      </FieldFrame>,
    );
    expect(texts(container)).toEqual(expected);
  });

  it('puts the label on the border under a placement marker, but above the input when help goes below', () => {
    // A Provider with a bare value attribute passes true. Both renders use the same tree shape, so
    // only helpBelow differs between the two checks.
    const frame = (helpBelow: boolean) => (
      <FieldLabelPlacement.Provider value>
        <FieldFrame label="L" isRequired={false} helpBelow={helpBelow}>
          <span />
        </FieldFrame>
      </FieldLabelPlacement.Provider>
    );
    const { container, rerender } = render(frame(false));
    expect(container.querySelector('.tfk-label')!.hasAttribute('data-on-border')).toBe(true);
    rerender(frame(true));
    expect(container.querySelector('.tfk-label')!.hasAttribute('data-on-border')).toBe(false);
  });
});

describe('option tiles', () => {
  // Weight follows selection alone, and the grey colour needs disabled and unselected together. So
  // disabled with selected gives 600 in ink, disabled without selected gives 400 in icon grey, and
  // dense changes just the size pair from 14/18 to 13/16.
  it.each([
    [true, true, false, { fontSize: 14, lineHeight: 18, fontWeight: 600, color: Palette.ink }],
    [true, false, false, { fontSize: 14, lineHeight: 18, fontWeight: 400, color: Palette.iconGrey }],
    [false, false, true, { fontSize: 13, lineHeight: 16, fontWeight: 400, color: Palette.ink }],
  ])('labelStyle(disabled %s, selected %s, dense %s)', (disabled, selected, dense, style) => {
    expect(optionLabelStyle(disabled, selected, { dense })).toEqual(style);
  });

  // The rows pin the order of the cases: selection is decided first, then disabled, and the error
  // last. A selected tile with an error therefore keeps its blue border, and red appears just on
  // an idle tile.
  it.each([
    ['disabled, unselected', false, true, false, { fill: Palette.white, border: Palette.divider }],
    ['disabled, selected', true, true, false, { fill: 0xffeef3f9, border: Palette.iconGrey }],
    ['selected with an error', true, false, true, { fill: 0xffeef3f9, border: Palette.primaryBlue }],
    ['idle with an error', false, false, true, { fill: Palette.white, border: Palette.errorRed }],
  ])('colours: %s', (_name, selected, disabled, error, colours) => {
    expect(optionTileColours(selected, disabled, error)).toEqual(colours);
  });

  it('ignores taps while disabled and keeps a dense chip grey with an error', () => {
    const onTap = vi.fn();
    // A disabled tile replaces its tap handler with null, so the click finds no handler even
    // though onTap was given.
    const { container, rerender } = render(<OptionTile label="A" isSelected={false} isDisabled indicator={OptionIndicator.radio} onTap={onTap} />);
    fireEvent.click(screen.getByRole('radio'));
    expect(onTap).not.toHaveBeenCalled();
    // Dense without an indicator makes the tile a chip, for which hasError is dropped before the
    // colours are chosen. The role also changes from radio to button, which is why the next query
    // asks for a button.
    rerender(<OptionTile label="A" isSelected={false} isDisabled={false} indicator={OptionIndicator.none} dense hasError onTap={onTap} />);
    expect((container.firstChild as HTMLElement).style.getPropertyValue('--tfk-border')).toBe('#b6bdc8');
    // The tile is a div, which gets no click from the browser on Enter, so this passes through
    // tapKeys. The same mock served the disabled tile, so a total of one covers both halves.
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('panel parts', () => {
  // With a trailing part and a 100 px action, the answer changes between 300 and 330 px of width.
  // The last row shows that a narrow header still fits when the action takes no room.
  it.each([
    [300, 100, true, false],
    [330, 100, true, true],
    [200, 0, false, true],
  ])('at %i px an action of %i px (trailing %s) stays in the row: %s', (width, action, trailing, fits) => {
    expect(actionFitsBesideTitle(width, action, trailing)).toBe(fits);
  });

  it('puts destructive actions last behind one divider each, and none before a lone one', () => {
    const { container, rerender } = render(<PanelFooter actions={[{ icon: 'edit', label: 'Edit', onTap: vi.fn() }, { icon: 'trash', label: 'Delete', destructive: true, onTap: vi.fn() }, { icon: 'send', label: 'Share', onTap: vi.fn() }]} />);
    // A divider has no text, so it is written as "|". Share was passed after Delete but comes out
    // before it, while the ordinary actions keep their own order.
    expect([...container.querySelectorAll('button, [data-testid="footer-divider"]')].map((el) => el.textContent || '|')).toEqual(['Edit', 'Share', '|', 'Delete']);
    // The lone action also has no onTap, which must leave its button disabled.
    rerender(<PanelFooter actions={[{ icon: 'trash', label: 'Delete', destructive: true }]} />);
    expect(container.querySelectorAll('[data-testid="footer-divider"]')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Delete' })).toHaveProperty('disabled', true);
  });

  it('draws the action of a tappable header as its look only: one control, named by the header, whose every part taps once', () => {
    const taps: string[] = [];
    const { container } = render(
      <PanelHeader leading={<span />} title="No line drawn yet" action={{ icon: 'edit', label: 'Draw', onTap: () => taps.push('action') }} onTap={() => taps.push('header')} label="Draw: Route" />,
    );
    // The selector includes anything with a tabindex, so a second focus stop inside the header
    // would show up here even if it were not a button.
    const controls = container.querySelectorAll('button, [role="button"], [tabindex]');
    expect([...controls].map((el) => el.getAttribute('aria-label'))).toEqual(['Draw: Route']);
    // The click on the action's text has to bubble up to the header. Had the inner look kept its
    // own handler, "action" would appear in taps.
    fireEvent.click(screen.getByText('Draw'));
    fireEvent.click(screen.getByText('No line drawn yet'));
    expect(taps).toEqual(['header', 'header']);
  });

  it('draws a red border when both error and warning are set', () => {
    render(<FieldPanel parts={[<span key="a" />]} hasError hasWarning />);
    expect(screen.getByTestId('field-panel').style.getPropertyValue('--tfk-border')).toBe('#b3261e');
  });
});

describe('the storage scope', () => {
  // Calls seen on each render, so the mock's call count is the number of times the reader was
  // drawn.
  function Reader({ seen }: { seen: (lookup: () => FormStorage | null) => void }) {
    seen(useFormStorageScope());
    return null;
  }

  it('is none without a folder, then gives the folder once it is known, without drawing the reader again', () => {
    const seen = vi.fn<(lookup: () => FormStorage | null) => void>();
    // The element is made once and reused in both renders. React then skips the reader unless its
    // context value changes, so the call count below tests the stability of the scope's holder.
    const reader = <Reader seen={seen} />;
    const { rerender } = render(<FormStorageScope appId="app" formId="form" storageFolderName="">{reader}</FormStorageScope>);
    const lookup = seen.mock.calls[0][0];
    expect(lookup()).toBeNull();
    rerender(<FormStorageScope appId="app" formId="form" storageFolderName="item 1">{reader}</FormStorageScope>);
    expect(seen).toHaveBeenCalledTimes(1);
    // This is the look-up taken while the folder was still empty; it reads the holder's current
    // fields, so it now finds "item 1".
    expect(lookup()?.storageFolderName).toBe('item 1');
  });

  it('builds the address under the app, form and folder, and is none outside a scope', () => {
    const lookups: (() => FormStorage | null)[] = [];
    // Siblings render in order, so the first look-up comes from inside the scope and the second
    // from outside it.
    render(
      <>
        <FormStorageScope appId="a1" formId="f1" storageFolderName="s1">
          <Reader seen={(lookup) => lookups.push(lookup)} />
        </FormStorageScope>
        <Reader seen={(lookup) => lookups.push(lookup)} />
      </>,
    );
    // The space in the file name is percent-encoded as %20. The pattern is anchored at the end
    // alone, so the configured base address does not matter.
    expect(lookups[0]()?.remoteUrlFor('photo 1.jpg')).toMatch(/apps\/a1\/datastores\/f1\/datastore_items\/s1\/photo%201\.jpg$/u);
    expect(lookups[1]()).toBeNull();
  });

  // In the second row the outer map has no "q", so the search enters x, whose keys are p and q,
  // and returns 1: the position inside x, not in the outer map. The third row gives null because a
  // list is not entered, although an object inside it holds the key.
  it.each([
    [{ a: 1, b: 2 }, 'b', 1],
    [{ x: { p: 1, q: 2 } }, 'q', 1],
    [{ x: [{ q: 1 }] }, 'q', null],
    [{ a: 1 }, 'z', null],
  ])('indexOfNestedKey(%j, %s) is %s', (map, key, index) => {
    expect(indexOfNestedKey(map, key)).toBe(index);
  });
});

describe('the line rules', () => {
  // The same long text overflows at 100 but not at Infinity or NaN, so a width that is not a
  // finite number must not report an overflow.
  it.each([
    ['', 100, false],
    ['a long text that wraps', Infinity, false],
    ['a long text that wraps', NaN, false],
    ['a long text that wraps', 100, true],
    ['short', 100, false],
  ])('textOverflowsOneLine(%j, %s) is %s', (text, width, overflows) => {
    expect(textOverflowsOneLine(fixedMeasurer(width, 10), text, width)).toBe(overflows);
  });

  it('closes the full-value sheet before it confirms the copy, and copies the value, not the title', async () => {
    const copied: string[] = [];
    const { navigator, messenger } = renderKit(<span />);
    const shown = vi.spyOn(messenger, 'showSnackBar');
    let closed = false;
    // The promise settles when the sheet closes, so awaiting it here would block the test before
    // the copy button is pressed. The flag records its completion instead.
    void showFullValueSheet(navigator, { title: 'Notes', value: 'the whole value' }, { messenger, copy: (text) => (copied.push(text), Promise.resolve()) }).then(() => (closed = true));
    await act(async () => {});
    // The order is checked inside the replaced method: when the message is shown, the navigator
    // must already be empty. Checking after the click could not tell which came first.
    shown.mockImplementation((bar) => {
      expect(navigator.depth).toBe(0);
      return { closed: Promise.resolve(), close: () => {}, bar } as never;
    });
    fireEvent.click(await screen.findByRole('button', { name: /action_copy/ }));
    // Lets the chain of promises behind the click run: the copy, the closing of the sheet, and
    // then the message.
    await act(async () => {});
    expect([copied, closed, shown.mock.calls.length]).toEqual([['the whole value'], true, 1]);
  });
});
