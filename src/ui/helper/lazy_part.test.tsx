/*
 * Checks what a lazily loaded part does when its chunk cannot be fetched: the failure is drawn in
 * place, what stands above survives, and a new try follows a press or the network's return. Two
 * kinds of fake chunk drive the tests: one calls its loader afresh on each try, the other hands
 * back its first rejection for good. For the second kind the tests follow the path from the failed
 * import through the probing fetch to keeping the forms and reloading, with a shared list of steps
 * proving the order. The online state is a property of the window, so it is set before each test
 * and put back after it.
 */
import { Component, useEffect, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { RecordingReporter } from '../../test_support/recording_reporter';
import { renderKit } from '../../test_support/render_kit';
import { failedImportSticks, freshPage, lazyComponent, lazyPart, PartFailure } from './lazy_part';

/** A chunk whose fetch fails while `reachable` is false, as a dynamic import does offline. */
function flakyChunk<M>(module: M) {
  // Tests flip `reachable` on this same object, which the loader reads anew on each call.
  const chunk = { reachable: false, fetches: 0 };
  const part = lazyPart(() => {
    chunk.fetches++;
    // The message names no URL, so `failedImportSticks` ends before any probe and a part of this
    // chunk never turns stale.
    return chunk.reachable ? Promise.resolve(module) : Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  });
  return { chunk, part };
}

function setOnline(online: boolean): void {
  // The getter changes before the event goes out, because listeners read `onLine` as they run.
  // `configurable` lets the next call define the property again.
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
  act(() => {
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  });
}

/**
 * Prints what it caught with a "boundary:" prefix, so a test can tell an error that went up the
 * tree from a failure drawn in place.
 */
class Boundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error === null ? this.props.children : <p>boundary: {this.state.error instanceof Error ? this.state.error.message : 'thrown'}</p>;
  }
}

/** A form's holder of unsaved answers above the lazy screen. */
function AnswerHolder({ children }: { children: ReactNode }) {
  // The text lives in this component's state, so it would be gone if a failure below unmounted the
  // holder; finding it again proves that nothing above the part was torn down.
  const [answer, setAnswer] = useState('');
  return (
    <>
      <input aria-label="answer" value={answer} onChange={(e) => setAnswer(e.target.value)} />
      {children}
    </>
  );
}

const ListScreen = ({ title }: { title: string }) => <h1>{title}</h1>;

describe('lazyComponent', () => {
  let reporter: RecordingReporter;
  beforeEach(() => {
    setOnline(true);
    reporter = new RecordingReporter().install();
  });
  afterEach(() => {
    reporter.uninstall();
    // The property defined on `navigator` outlives a test, so one that ended offline must not
    // leave the next one there.
    setOnline(true);
  });

  it('shows a message in place of a part that cannot be fetched, keeps what is above it, and opens the part on Try again', async () => {
    const { chunk, part } = flakyChunk({ ListScreen });
    const List = lazyComponent(part, (m) => m.ListScreen, () => <p>loading</p>);
    renderKit(
      <Boundary>
        <AnswerHolder>
          <List title="Tasks" />
        </AnswerHolder>
      </Boundary>,
    );
    fireEvent.change(screen.getByRole('textbox', { name: 'answer' }), { target: { value: 'typed before' } });
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('part_load_failed_headline');
    expect(alert.textContent).toContain('part_load_failed_hint');
    expect(screen.queryByText(/boundary:/)).toBeNull();
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'answer' }).value).toBe('typed before');

    // Still unreachable: the message comes back, nothing else is lost.
    fireEvent.click(await screen.findByRole('button', { name: 'action_try_again' }));
    await screen.findByRole('alert');
    // One fetch from the first draw and one from the press: a failed load clears the pending
    // promise, so the retry calls the loader again.
    expect(chunk.fetches).toBe(2);

    chunk.reachable = true;
    fireEvent.click(await screen.findByRole('button', { name: 'action_try_again' }));
    expect(await screen.findByRole('heading', { name: 'Tasks' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'answer' }).value).toBe('typed before');
    // Failing with a network is a fault of the build or the server, reported for each failed try.
    expect(reporter.reports.map((r) => `${r.action} ${r.area}`)).toEqual(['part_load_failed lazy_part', 'part_load_failed lazy_part']);
  });

  it('says offline that the part needs a connection once, and fetches it again when the network comes back', async () => {
    // Set before the render, since both the hint and the decision to report read the network state
    // when the load fails.
    setOnline(false);
    const { chunk, part } = flakyChunk({ ListScreen });
    const List = lazyComponent(part, (m) => m.ListScreen, () => <p>loading</p>);
    renderKit(<List title="Catalog" />);
    expect((await screen.findByRole('alert')).textContent).toContain('part_load_failed_offline_hint');
    expect(screen.getByRole('alert').dataset.offline).toBe('true');
    // The failure listens for the network from its effect, which may still be pending once it is drawn.
    await act(() => Promise.resolve());

    // The chunk must answer before the event goes out, as the event itself starts the retry.
    chunk.reachable = true;
    setOnline(true);
    expect(await screen.findByRole('heading', { name: 'Catalog' })).toBeTruthy();
    expect(chunk.fetches).toBe(2);
    // A load that fails offline is expected and is not reported.
    expect(reporter.reports).toEqual([]);
  });

  it('tries again when the network came back between the failure drawn offline and its subscription', async () => {
    setOnline(false);
    const tries: boolean[] = [];
    // Its effect runs before the failure's own: the network's return is told before anything subscribes.
    function NetworkBack(): ReactNode {
      // Effects of siblings run in tree order, so `NetworkBack` has to stand before `PartFailure`
      // for the event to fall into the gap.
      useEffect(() => {
        Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => true });
        window.dispatchEvent(new Event('online'));
      }, []);
      return null;
    }
    renderKit(
      <>
        <NetworkBack />
        <PartFailure onRetry={(pressed) => tries.push(pressed)} />
      </>,
    );
    // Exactly one entry, and false: nobody pressed the button, and `offlineSeen` is cleared with
    // the retry so that one return does not count twice.
    await expect.poll(() => tries).toEqual([false]);
    expect(screen.getByRole('alert').dataset.offline).toBe('false');
  });

  it('lets an error the loaded part throws go up to the boundary above', async () => {
    const Broken = (): ReactNode => {
      throw new Error('render fault');
    };
    const { chunk, part } = flakyChunk({ Broken });
    // The load itself succeeds here, so the error can come only from rendering the loaded
    // component.
    chunk.reachable = true;
    const Part = lazyComponent(part, (m) => m.Broken, () => <p>loading</p>);
    renderKit(
      <Boundary>
        <Part />
      </Boundary>,
    );
    expect(await screen.findByText('boundary: render fault')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

/** The engine's error for a chunk of this page that could not be imported. */
const importFailure = (path = '/assets/list-4f2a.js') => new TypeError(`Failed to fetch dynamically imported module: ${window.location.origin}${path}`);

/**
 * A chunk on an engine that keeps a failed import: every later import hands back the first
 * rejection, whatever the network does.
 */
function stickyChunk() {
  const chunk = { imports: 0 };
  const rejection = Promise.reject(importFailure());
  // Marks the rejection as handled, since it exists before any loader call attaches to it;
  // `rejection` itself still rejects for whoever awaits it.
  rejection.catch(() => undefined);
  const part = lazyPart<{ ListScreen: typeof ListScreen }>(() => {
    chunk.imports++;
    return rejection;
  });
  return { chunk, part };
}

describe('lazyComponent on an engine that keeps a failed import', () => {
  let reporter: RecordingReporter;
  // Reloads, form keeps and fetches share one list, so their order can be checked and not just
  // that they happened.
  let steps: string[];
  let keep: { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void };
  let reachable: () => boolean;
  beforeEach(() => {
    setOnline(true);
    reporter = new RecordingReporter().install();
    steps = [];
    let resolve = (): void => undefined;
    let reject = (_: Error): void => undefined;
    // The executor runs at once, so `resolve` and `reject` already hold the promise's own
    // functions when `keep` is built on the next line.
    const promise = new Promise<void>((ok, fail) => ((resolve = ok), (reject = fail)));
    keep = { promise, resolve, reject };
    reachable = () => false;
    // The spies replace members of `freshPage`, which the code looks up at each call. `probe`
    // stays real and goes through the mocked `fetch` below.
    vi.spyOn(freshPage, 'reload').mockImplementation(() => void steps.push('reload'));
    vi.spyOn(freshPage, 'keepForms').mockImplementation(() => {
      steps.push('keep forms');
      return keep.promise;
    });
    vi.spyOn(globalThis, 'fetch').mockImplementation((input) => {
      steps.push(`fetch ${typeof input === 'string' ? input : input instanceof URL ? input.href : input.url}`);
      // `reachable` is read at each fetch, so a test can swap it midway. A new `Response` has
      // status 200, which makes the probe answer true.
      return reachable() ? Promise.resolve(new Response('export {}')) : Promise.reject(new TypeError('Failed to fetch'));
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    reporter.uninstall();
    setOnline(true);
  });

  it('reloads on Try again once the chunk can be fetched but its import still fails, after keeping every open form', async () => {
    const { chunk, part } = stickyChunk();
    const List = lazyComponent(part, (m) => m.ListScreen, () => <p>loading</p>);
    renderKit(<List title="Tasks" />);
    await screen.findByRole('alert');
    // The line is still down: the same failure, and no reload that would end on the browser's error page.
    fireEvent.click(await screen.findByRole('button', { name: 'action_try_again' }));
    // One fetch after two failed imports: the first failure is not probed, only a repeated one is.
    await expect.poll(() => steps).toEqual([`fetch ${window.location.origin}/assets/list-4f2a.js`]);
    expect(part.stale).toBe(false);

    reachable = () => true;
    fireEvent.click(await screen.findByRole('button', { name: 'action_try_again' }));
    await expect.poll(() => steps.at(-1)).toBe('keep forms');
    expect(part.stale).toBe(true);
    // First draw, press with the line down, press with it up. The third import fails as well, but
    // now the probe answers, so the part turns stale and the press leads to the reload.
    expect(chunk.imports).toBe(3);
    // The page goes only once the answers are written.
    await act(async () => {
      keep.resolve();
      await keep.promise;
    });
    expect(steps.slice(-2)).toEqual(['keep forms', 'reload']);
    // The failure stays drawn while the page is on its way out.
    expect(screen.getByRole('alert')).toBeTruthy();
  });

  it('does not reload under the user as the network comes back, but on their Try again, with no import that cannot help', async () => {
    const { chunk, part } = stickyChunk();
    const List = lazyComponent(part, (m) => m.ListScreen, () => <p>loading</p>);
    // The line drops before the part is fetched, and comes back while its failure shows.
    setOnline(false);
    renderKit(<List title="Tasks" />);
    await screen.findByRole('alert');
    // Has to come before the network's return, which starts the second import and its probe at
    // once.
    reachable = () => true;
    setOnline(true);
    await expect.poll(() => part.stale).toBe(true);
    // The part is stale, yet the try was not pressed for, so neither the keep nor the reload has
    // begun.
    expect(steps).not.toContain('keep forms');

    fireEvent.click(await screen.findByRole('button', { name: 'action_try_again' }));
    await act(async () => {
      keep.resolve();
      await keep.promise;
    });
    expect(steps.slice(-2)).toEqual(['keep forms', 'reload']);
    // The press finds the part already stale and goes straight to the reload, so no third import
    // is made.
    expect(chunk.imports).toBe(2);
  });

  it('stays on the page, answers on it, when the forms could not be written', async () => {
    const { part } = stickyChunk();
    const List = lazyComponent(part, (m) => m.ListScreen, () => <p>loading</p>);
    renderKit(<List title="Tasks" />);
    await screen.findByRole('alert');
    reachable = () => true;
    fireEvent.click(await screen.findByRole('button', { name: 'action_try_again' }));
    await expect.poll(() => steps.at(-1)).toBe('keep forms');
    await act(async () => {
      keep.reject(new Error('disk full'));
      // The rejection is swallowed here so that it does not fail the test; the code under test
      // handles it on its own and reports it.
      await keep.promise.catch(() => undefined);
    });
    expect(steps).not.toContain('reload');
    expect(reporter.actions).toContain('part_reload_keep_failed');
  });

  it.each([
    ['opens the part when a new import fetches it', true],
    ['shows the failure again when the chunk is out of reach for the import and the fetch alike', false],
  ])('on an engine that fetches again, never reloads: %s', async (_, comesBack) => {
    const { chunk, part } = flakyChunk({ ListScreen });
    const List = lazyComponent(part, (m) => m.ListScreen, () => <p>loading</p>);
    renderKit(<List title="Tasks" />);
    await screen.findByRole('alert');
    chunk.reachable = comesBack;
    fireEvent.click(await screen.findByRole('button', { name: 'action_try_again' }));
    if (comesBack) expect(await screen.findByRole('heading', { name: 'Tasks' })).toBeTruthy();
    else {
      fireEvent.click(await screen.findByRole('button', { name: 'action_try_again' }));
      // The first draw and two presses make three, so each retry really reaches the loader.
      await expect.poll(() => chunk.fetches).toBe(3);
      expect(await screen.findByRole('alert')).toBeTruthy();
    }
    expect(part.stale).toBe(false);
    expect(steps.filter((step) => !step.startsWith('fetch '))).toEqual([]);
  });

  // Only the first row passes every check. The last three let the fetch answer, so their false
  // must come from a check made before the probe: another host, no URL in the message, or a value
  // that is not an `Error`.
  it.each([
    ['the chunk answers now', () => importFailure(), true, true],
    ['the chunk is still out of reach', () => importFailure(), false, false],
    ['the chunk is of another origin', () => new TypeError('Failed to fetch dynamically imported module: https://elsewhere.example/assets/a.js'), true, false],
    ['the error names no chunk', () => new TypeError('Importing a module script failed.'), true, false],
    ['the import failed for another reason', () => 'not an error', true, false],
  ])('a failed import sticks when %s: %s', async (_, error, answers, sticks) => {
    reachable = () => answers;
    expect(await failedImportSticks(error())).toBe(sticks);
  });

  it('asks nothing offline: the failure is the network\'s', async () => {
    // The chunk would answer, so a probe would have given true; the false and the empty list show
    // that the offline check comes first.
    reachable = () => true;
    setOnline(false);
    expect(await failedImportSticks(importFailure())).toBe(false);
    expect(steps).toEqual([]);
  });
});
