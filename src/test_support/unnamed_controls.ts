/*
 * Collects form controls and elements with widget roles inside the page, works out a rough name
 * for each, and returns those left without one. An empty list means that each control found has a
 * name, or that the selector matched nothing.
 */
import type { Page } from 'playwright-core';

/** The controls inside the matched parts of the page that have no accessible name, as HTML openings. */
export function unnamedControls(page: Page, selector: string): Promise<string[]> {
  // Runs in the browser, so it can use only its argument and page globals.
  return page.evaluate((sections) => {
    const controls = [...document.querySelectorAll(sections)].flatMap((section) => [
      ...section.querySelectorAll<HTMLElement>('button, input, textarea, [role="checkbox"], [role="radio"], [role="textbox"], [role="combobox"], [role="button"]'),
    ]);
    const nameOf = (el: HTMLElement) => {
      const ids = el.getAttribute('aria-labelledby');
      const byIds = ids === null ? '' : ids.split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
      const byLabel = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? [...(el.labels ?? [])].map((l) => l.textContent).join(' ') : '';
      // Text content counts for buttons and elements with a role; a bare input needs an aria
      // attribute or a label.
      return `${el.getAttribute('aria-label') ?? ''}${byIds}${byLabel}${el.tagName === 'BUTTON' || el.getAttribute('role') !== null ? el.textContent : ''}`.trim();
    };
    // Controls hidden from assistive technology are left out.
    return controls.filter((el) => el.closest('[aria-hidden="true"]') === null && nameOf(el) === '').map((el) => el.outerHTML.slice(0, 120));
  }, selector);
}
