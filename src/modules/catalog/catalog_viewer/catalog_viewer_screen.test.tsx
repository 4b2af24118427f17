/*
 * Renders the task bar and the viewer screen on their own with plain props, using counters and
 * lists as callbacks. The checks cover which buttons appear, whether taps reach their callbacks
 * and how the bottom inset reaches the form.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FormLayout } from '../../../ground/expr/expr_evaluator';
import { renderKit } from '../../../test_support/render_kit';
import { CatalogViewerScreen, type CatalogViewerScreenProps } from './catalog_viewer_screen';
import { TaskActionBar } from './task_action_bar';

describe('TaskActionBar', () => {
  // A null callback is what removes a button, so the two flags choose between a function and null.
  it.each<[string, boolean, boolean, string[]]>([
    ['start and navigate', true, true, ['action_start', 'action_navigate']],
    ['navigate alone', false, true, ['action_navigate']],
    ['start alone', true, false, ['action_start']],
    ['neither', false, false, []],
  ])('with %s shows those buttons', (_case, start, navigate, names) => {
    const taps: string[] = [];
    renderKit(<TaskActionBar onStart={start ? () => taps.push('start') : null} onNavigate={navigate ? () => taps.push('navigate') : null} />);
    const buttons = screen.queryAllByRole('button');
    // Comparing whole arrays also fixes the order, with start before navigate, and shows that no
    // further button is present.
    expect(buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(names);
    buttons.forEach((b) => fireEvent.click(b));
    expect(taps).toEqual(names.map((n) => (n === 'action_start' ? 'start' : 'navigate')));
  });
});

/**
 * By default nothing optional is shown: no edit action, task bar or pull tab.
 */
function viewer(overrides: Partial<CatalogViewerScreenProps> = {}) {
  const props: CatalogViewerScreenProps = {
    title: 'PR-7',
    moduleTitle: 'Purchases',
    layout: FormLayout.view,
    editAction: { kind: 'none' },
    workflow: <div>form</div>,
    bottomInset: 0,
    showTaskBar: false,
    onStart: null,
    onNavigate: null,
    syncPullTab: null,
    ...overrides,
  };
  return renderKit(<CatalogViewerScreen {...props} />);
}

describe('CatalogViewerScreen', () => {
  it('shows the title, the module title, and the edit action that is offered', () => {
    let taps = 0;
    viewer({ editAction: { kind: 'edit', onTap: () => (taps += 1) } });
    expect(screen.getByRole('heading', { name: 'PR-7' })).toBeTruthy();
    expect(screen.getByText('Purchases')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'action_edit' }));
    expect(taps).toBe(1);
  });

  it('keeps a claim that is running from being pressed again', () => {
    let taps = 0;
    // The callback is still handed over while busy, so the button itself must swallow the click;
    // otherwise a second claim could start during the first.
    viewer({ editAction: { kind: 'claim', busy: true, onTap: () => (taps += 1) } });
    fireEvent.click(screen.getByRole('button', { name: 'action_edit' }));
    expect(taps).toBe(0);
  });

  it('insets the form above the pending-sync tab', () => {
    viewer({ bottomInset: 58, syncPullTab: <div>tab</div> });
    // The inset is passed on as a px string, since MUI would multiply a bare 58 by the theme's
    // spacing unit.
    expect(getComputedStyle(screen.getByTestId('viewer-workflow')).paddingBottom).toBe('58px');
    expect(screen.getByText('tab')).toBeTruthy();
  });
});
