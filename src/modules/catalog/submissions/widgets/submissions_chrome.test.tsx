/*
 * Renders the small parts around a module list and checks what a user or a screen reader gets from
 * them: texts, accessible names, taps and a few computed styles. An echoing translation backend is
 * installed before each test and the previous one put back afterwards, so expectations name text
 * keys instead of translated wording. The label size is checked as plain arithmetic, apart from
 * any measuring of text.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTranslationBackend, type TranslationBackend } from '../../../../domain/texts/translation_backend';
import { renderKit } from '../../../../test_support/render_kit';
import { AppDisabledScreen } from '../../app_disabled_screen/app_disabled_screen';
import { ModuleUpdatePoster, SORT_LABEL_ROOM, SortFilterButton, sortLabelFontSize, SubmissionsLoading, SubmissionsProgressBar, SubmissionsSearchField } from './submissions_chrome';

// Texts show their key and, where they take arguments, the arguments in order, so a test sees both.
const argumentEcho: TranslationBackend = {
  // Arguments print in the order the caller's object lists them, so reordering them in the poster
  // changes the expected string.
  text: (key, args) => (args === undefined ? key : `${key}(${Object.entries(args).map(([name, value]) => `${name}=${value}`).join(',')})`),
  translateDynamicForForm: (_context, literal) => literal,
};
let previous: TranslationBackend;
beforeEach(() => {
  // Installing returns the backend it replaces. It is kept so that the echo does not leak into
  // later tests.
  previous = installTranslationBackend(argumentEcho);
});
afterEach(() => {
  installTranslationBackend(previous);
});

const posterTexts = () => {
  const poster = screen.getByTestId('error-poster');
  return [poster.querySelector('h1')?.textContent, poster.querySelector('p')?.textContent];
};

describe('the module update poster', () => {
  it('asks for the update with both versions kept in their order inside right-to-left text', () => {
    renderKit(<ModuleUpdatePoster minimumAppVersion="99.0.0" currentAppVersion="2.3.9" />);
    expect(screen.getByText('error_kicker_update')).toBeTruthy();
    expect(posterTexts()).toEqual(['error_update_headline', 'error_update_text(minimumVersion=\u206699.0.0\u2069,currentVersion=\u20662.3.9\u2069)']);
  });

  it.each([
    ['only the minimum', '99.0.0', null],
    ['only the running version', null, '2.3.9'],
    ['neither', null, null],
  ])('says the module is not supported with %s known', (_, minimum, current) => {
    renderKit(<ModuleUpdatePoster minimumAppVersion={minimum} currentAppVersion={current} />);
    expect(screen.getByText('error_kicker_unsupported')).toBeTruthy();
    // One known version is not enough for the update wording, which names both, so all three rows
    // fall back to the same texts.
    expect(posterTexts()).toEqual(['error_unsupported_headline', 'error_unsupported_text']);
  });

  it('offers no action', () => {
    renderKit(<ModuleUpdatePoster minimumAppVersion="99.0.0" currentAppVersion="2.3.9" />);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});

describe('the app disabled poster', () => {
  it('says the app is switched off and offers no action', () => {
    renderKit(<AppDisabledScreen />);
    expect(screen.getByText('error_kicker_app_disabled')).toBeTruthy();
    expect(posterTexts()).toEqual(['error_app_disabled_headline', 'app_disabled_message']);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});

describe('the sort and filter button', () => {
  function button(isActive: boolean, badgeText: string | null) {
    const taps: number[] = [];
    renderKit(<SortFilterButton isActive={isActive} badgeText={badgeText} onTap={() => taps.push(1)} />);
    // The two labels are separate spans, so the pattern accepts any or no white space between
    // them. It is not anchored, which lets the name also hold the badge text.
    return { taps, control: screen.getByRole('button', { name: /submissions_filter_label\s*submissions_sort_label/ }) };
  }

  it('is named by its two labels and opens the sheet on a tap', () => {
    const { taps, control } = button(false, null);
    fireEvent.click(control);
    expect(taps).toEqual([1]);
    expect(screen.queryByTestId('sort-filter-badge')).toBeNull();
  });

  it.each([
    [0, 12],
    [SORT_LABEL_ROOM, 12],
    [SORT_LABEL_ROOM * 1.5, 8],
  ])('sets labels whose wider one is %d px wide at %d px', (widest, size) => {
    // The room is 140 - 2 - 20 - 20 - 6 = 92 px. A label of exactly 92 px still fits and keeps 12
    // px, while one of 138 px gives 12 * 92 / 138 = 8 px.
    expect(sortLabelFontSize(widest)).toBeCloseTo(size, 5);
  });

  it('carries the badge over its corner without taking its taps', () => {
    const { taps, control } = button(true, '3/10');
    const badge = screen.getByTestId('sort-filter-badge');
    // The style is checked on its own because `fireEvent` dispatches straight to the badge
    // whatever its pointer-events value. The click below reaches the handler by bubbling, which
    // needs the badge to be inside the button.
    expect([badge.textContent, control.contains(badge), getComputedStyle(badge).pointerEvents]).toEqual(['3/10', true, 'none']);
    fireEvent.click(badge);
    expect(taps).toEqual([1]);
  });

  it.each([
    ['on', true, 'rgb(66, 101, 146)'],
    ['off', false, 'rgb(207, 213, 221)'],
  ])('draws its frame for the filter %s', (_, isActive, border) => {
    const { control } = button(isActive, null);
    // The off colour is 0xffcfd5dd without its alpha byte: cf, d5 and dd are 207, 213 and 221.
    expect(getComputedStyle(control).borderColor).toBe(border);
  });
});

describe('the search field', () => {
  it('is named by its hint and hands every change on as typed', () => {
    const changes: string[] = [];
    renderKit(<SubmissionsSearchField value="" hint="action_search" onChanged={(text) => changes.push(text)} />);
    const field = screen.getByRole('searchbox', { name: 'action_search' });
    expect(field.getAttribute('placeholder')).toBe('action_search');
    fireEvent.change(field, { target: { value: 'Site 1' } });
    // The second text must differ from the first, since React fires no change event for a value
    // the input already holds.
    fireEvent.change(field, { target: { value: 'Site 10' } });
    // `startTransition` runs its function at once and defers only the rendering, so both texts
    // have arrived here without any waiting.
    expect(changes).toEqual(['Site 1', 'Site 10']);
  });
});

describe('the loading views', () => {
  it('says the list is loading, without an icon', () => {
    const { container } = render(<SubmissionsLoading />);
    expect([container.textContent, container.querySelector('svg')]).toEqual(['loading', null]);
  });

  it.each([
    [0.25, '25'],
    [1.5, '100'],
  ])('shows a download at %s as %s per cent, 4 pixels high', (value, shown) => {
    renderKit(<SubmissionsProgressBar value={value} />);
    const bar = screen.getByRole('progressbar', { name: 'loading' });
    // A value above 1 is reported as 100, so the announced progress stays within its range. The
    // height is the one this bar passes to the shared progress widget.
    expect([bar.getAttribute('aria-valuenow'), getComputedStyle(bar).height]).toEqual([shown, '4px']);
  });
});
