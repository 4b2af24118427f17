/*
 * Checks that the hook shows the source's current intent, including one that arrives between the
 * first render and the subscription. A small component prints the intent's form id, or 'none', so
 * the tests read the hook's value from the page. The fake source holds the intent as a field and
 * also announces changes, which lets a test use one way without the other.
 */
import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { WorkflowRestoreIntent } from '../../form_workflow/restore/workflow_restore_intent';
import { useRestoreIntent, type RestoreIntentSource } from './use_restore_intent';

/** A source whose intent can be set without telling anyone, as when it lands before the shell listens. */
class Source implements RestoreIntentSource {
  restoreIntent: WorkflowRestoreIntent | null = null;
  readonly listeners = new Set<(intent: WorkflowRestoreIntent | null) => void>();
  onSubscribe: (() => void) | null = null;

  onRestoreIntent(listener: (intent: WorkflowRestoreIntent | null) => void): () => void {
    // Called before the listener is added, so an intent set here is announced to nobody; the hook
    // finds it only by reading the field again after subscribing.
    this.onSubscribe?.();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(intent: WorkflowRestoreIntent | null): void {
    // The field is set before the listeners are called, so one that reads the source instead of
    // its argument sees the same intent.
    this.restoreIntent = intent;
    for (const listener of this.listeners) listener(intent);
  }
}

const intent = WorkflowRestoreIntent.telemetryOnly({ active: true, appId: 'app_a', formId: 'site_visit', sessionId: 's1', fieldName: 'journey' })!;

function Shown({ source }: { source: RestoreIntentSource }) {
  return <output>{useRestoreIntent(source)?.formId ?? 'none'}</output>;
}

describe('useRestoreIntent', () => {
  it('sees an intent set after the first render and before the shell listened', () => {
    const source = new Source();
    // The first render has already read null by the time the hook subscribes, so this fills
    // exactly that gap.
    source.onSubscribe = () => {
      source.restoreIntent = intent;
    };
    const { container } = render(<Shown source={source} />);
    expect(container.textContent).toBe('site_visit');
  });

  it('follows the intent as it is set and cleared, and stops listening when the shell goes', () => {
    const source = new Source();
    const { container, unmount } = render(<Shown source={source} />);
    expect(container.textContent).toBe('none');
    // The listener sets React state from outside an event handler; act flushes the render before
    // the text is read.
    act(() => source.set(intent));
    expect(container.textContent).toBe('site_visit');
    act(() => source.set(null));
    expect(container.textContent).toBe('none');
    unmount();
    // The set is empty only if the hook called the unsubscribe function it was given.
    expect(source.listeners.size).toBe(0);
  });
});
