import { Component, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { RecordingReporter } from '../../test_support/recording_reporter';
import { renderKit } from '../../test_support/render_kit';
import { lazyComponent, lazyPart } from './lazy_part';

/** A chunk whose fetch fails while `reachable` is false, as a dynamic import does offline. */
function flakyChunk<M>(module: M) {
  const chunk = { reachable: false, fetches: 0 };
  const part = lazyPart(() => {
    chunk.fetches++;
    return chunk.reachable ? Promise.resolve(module) : Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  });
  return { chunk, part };
}

function setOnline(online: boolean): void {
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
  act(() => {
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  });
}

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
    fireEvent.click(screen.getByRole('button', { name: 'action_try_again' }));
    await screen.findByRole('alert');
    expect(chunk.fetches).toBe(2);

    chunk.reachable = true;
    fireEvent.click(screen.getByRole('button', { name: 'action_try_again' }));
    expect(await screen.findByRole('heading', { name: 'Tasks' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'answer' }).value).toBe('typed before');
    // Failing with a network is a fault of the build or the server, reported for each failed try.
    expect(reporter.reports.map((r) => `${r.action} ${r.area}`)).toEqual(['part_load_failed lazy_part', 'part_load_failed lazy_part']);
  });

  it('says offline that the part needs a connection once, and fetches it again when the network comes back', async () => {
    setOnline(false);
    const { chunk, part } = flakyChunk({ ListScreen });
    const List = lazyComponent(part, (m) => m.ListScreen, () => <p>loading</p>);
    renderKit(<List title="Catalog" />);
    expect((await screen.findByRole('alert')).textContent).toContain('part_load_failed_offline_hint');
    expect(screen.getByRole('alert').dataset.offline).toBe('true');

    chunk.reachable = true;
    setOnline(true);
    expect(await screen.findByRole('heading', { name: 'Catalog' })).toBeTruthy();
    expect(chunk.fetches).toBe(2);
    expect(reporter.reports).toEqual([]);
  });

  it('lets an error the loaded part throws go up to the boundary above', async () => {
    const Broken = (): ReactNode => {
      throw new Error('render fault');
    };
    const { chunk, part } = flakyChunk({ Broken });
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
