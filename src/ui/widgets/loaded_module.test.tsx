/*
 * Tests that a separately loaded module is fetched once, shown as soon as it arrives, and fetched
 * again after a failure. The fetch is a promise the test holds open, so each test decides when it
 * settles and reads the number of fetches from the recorded calls. A small component renders
 * through the hook, and an error boundary catches what the hook throws.
 */
import { Component, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { loadedModule, useLoadedModule, type LoadedModule } from './loaded_module';

interface Screens {
  readonly Greeting: () => ReactNode;
}

/** A fetch the test settles by hand, counting how often it was started. */
function heldFetch() {
  const calls: { resolve: (screens: Screens) => void; reject: (error: Error) => void }[] = [];
  // The promise executor runs synchronously, so a started fetch is in `calls` before `load`
  // returns.
  const module = loadedModule<Screens>(() => new Promise((resolve, reject) => calls.push({ resolve, reject })));
  return { module, calls };
}

/** Settles a fetch and lets React draw what follows from it. */
function settle(run: () => void): Promise<void> {
  // The async act also flushes the state updates made in promise callbacks, so assertions after it
  // see the new screen.
  return act(async () => {
    run();
    await Promise.resolve();
  });
}

/**
 * An error boundary has to be a class; it turns the error thrown in render into text the test can
 * find.
 */
class Caught extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error === null ? this.props.children : <p>failed: {this.state.error}</p>;
  }
}

function Shown({ module }: { module: LoadedModule<Screens> }) {
  const screens = useLoadedModule(module);
  return screens === null ? <p>launcher</p> : <screens.Greeting />;
}

describe('a screen module loaded on its own', () => {
  it('shows the stand-in, then the screen in the commit its fetch settles in, and later mounts at once', async () => {
    const { module, calls } = heldFetch();
    const first = render(<Shown module={module} />);
    expect(screen.getByText('launcher')).toBeTruthy();
    await settle(() => calls[0].resolve({ Greeting: () => <p>home</p> }));
    expect(screen.getByText('home')).toBeTruthy();
    first.unmount();
    render(<Shown module={module} />);
    // No stand-in frame for a module already here, and no second fetch.
    expect(screen.getByText('home')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('shares one fetch between the prefetch and the screen, and throws a failure to the root, fetching again on the next mount', async () => {
    const { module, calls } = heldFetch();
    const prefetch = module.load();
    // The prefetch and the hook get the same promise; this handler covers the prefetch's side of
    // the rejection, while the hook reports the failure itself.
    prefetch.catch(() => undefined);
    const first = render(
      <Caught>
        <Shown module={module} />
      </Caught>,
    );
    expect(calls).toHaveLength(1);
    await settle(() => calls[0].reject(new Error('chunk missing')));
    expect(screen.getByText('failed: chunk missing')).toBeTruthy();
    first.unmount();
    render(<Shown module={module} />);
    // The rejection cleared the pending promise, so this mount starts a second fetch instead of
    // receiving the old failure.
    expect(calls).toHaveLength(2);
    await settle(() => calls[1].resolve({ Greeting: () => <p>home</p> }));
    expect(screen.getByText('home')).toBeTruthy();
  });
});
