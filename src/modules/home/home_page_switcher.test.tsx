/*
 * Checks how HomePageSwitcher keeps, stacks and drops page layers in jsdom. Page exposes the
 * entrance status it receives as a DOM attribute, and layers reads the rendered stack back as
 * plain records, so each test compares the whole stack at once. Since jsdom runs no CSS
 * animations, the second test fires the end events by hand.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { usePageEntranceCompleted } from '../../ui/widgets/page_entrance_status';
import { HomePageSwitcher } from './home_page_switcher';

function Page({ name }: { name: string }) {
  const entered = usePageEntranceCompleted();
  return <span data-page={name} data-entered={String(entered)} />;
}

const layers = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-page-index]')].map((el) => ({
    index: el.getAttribute('data-page-index'),
    leaving: el.hasAttribute('data-leaving'),
    page: el.querySelector('[data-page]')?.getAttribute('data-page'),
    entered: el.querySelector('[data-page]')?.getAttribute('data-entered'),
  }));

describe('HomePageSwitcher', () => {
  it('keeps the page for the same index and swaps its content without a slide', () => {
    const { container, rerender } = render(
      <HomePageSwitcher index={0} forward>
        <Page name="a" />
      </HomePageSwitcher>,
    );
    rerender(
      <HomePageSwitcher index={0} forward>
        <Page name="b" />
      </HomePageSwitcher>,
    );
    // The first page starts with a completed entrance, and a rerender with the same index replaces
    // only the node, so the status stays 'true' while the name goes from a to b.
    expect(layers(container).map((l) => [l.index, l.page, l.leaving, l.entered])).toEqual([['0', 'b', false, 'true']]);
  });

  it('stacks the leaving pages under the new one, newest on top, and lets the new one know when it has entered', () => {
    const { container, rerender } = render(
      <HomePageSwitcher index={0} forward>
        <Page name="home" />
      </HomePageSwitcher>,
    );
    rerender(
      <HomePageSwitcher index={1} forward>
        <Page name="module" />
      </HomePageSwitcher>,
    );
    rerender(
      <HomePageSwitcher index={2} forward={false}>
        <Page name="home" />
      </HomePageSwitcher>,
    );
    // Page 1 reads 'false' because it was replaced before its slide in had ended; page 0 was
    // complete from the first mount. Later elements paint on top.
    expect(layers(container).map((l) => [l.index, l.leaving, l.entered])).toEqual([
      ['0', true, 'true'],
      ['1', true, 'false'],
      ['2', false, 'false'],
    ]);
    const [first, second, incoming] = [...container.querySelectorAll<HTMLElement>('[data-page-index]')];
    // jsdom has no animation events of its own, so React may listen under the prefixed name.
    const ended = (el: HTMLElement) => {
      fireEvent.animationEnd(el);
      fireEvent(el, new Event('webkitAnimationEnd', { bubbles: true }));
    };
    // The events target the layer elements themselves, as the switcher ignores animation ends
    // bubbling up from page content.
    act(() => {
      ended(first);
      ended(second);
      ended(incoming);
    });
    expect(layers(container).map((l) => [l.index, l.leaving, l.entered])).toEqual([['2', false, 'true']]);
  });
});
