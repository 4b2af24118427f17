/*
 * Tests the approval diagram at two levels. The first suite mounts the React component with a
 * stubbed script loader and plays the part of the framed page by dispatching window messages,
 * checking which ones change the height or raise an error. The second suite loads the real diagram
 * script, runs it in the test's own global scope and reads the list it draws. Both build their
 * input from the same three levels, while the load number found in the frame's markup ties each
 * message to the page it came from.
 */
import { useState } from 'react';
import { act, screen, waitFor } from '@testing-library/react';
import { runInThisContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { renderKit } from '../../../../test_support/render_kit';
import { ApprovalDiagram, DiagramDrawError, loadDiagramScript, type ApprovalDiagramProps } from './approval_diagram';

/**
 * The three levels differ in where a rejection leads: L1 names no target and ends in Rejected, L2
 * goes back to L1, and L3's -1 removes the reject edge altogether. The expected edges and states
 * below depend on this.
 */
const LEVELS: JsonObject[] = [
  { level_id: 'L1', name: 'Team lead', role_id: 'supervisor' },
  { level_id: 'L2', name: 'Manager', role_id: 'approver', next_level_on_reject: 'L1' },
  { level_id: 'L3', name: 'Finance', next_level_on_reject: -1 },
];
const processOf = (steps: JsonObject[]): JsonObject => ({ _approval_path: { _approval_levels: LEVELS }, _progress_steps: steps });

interface Deferred {
  readonly promise: Promise<string>;
  resolve(script: string): void;
  reject(error: unknown): void;
}

/**
 * Lets a test settle a script load at a moment of its choosing. The promise executor runs
 * synchronously, so both placeholders have been replaced by the real functions before the object
 * is returned.
 */
function deferred(): Deferred {
  let resolve: (s: string) => void = () => undefined;
  let reject: (e: unknown) => void = () => undefined;
  const promise = new Promise<string>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Mounts the component inside a harness whose state setter is handed out through update, so props
 * can change without a remount. Each rerender spreads its overrides over the initial props, not
 * over those of the previous rerender, so changes do not add up. The errors array is filled by the
 * default onError, and a test that overrides that callback would find it empty.
 */
function setup(overrides: Partial<ApprovalDiagramProps> = {}) {
  const errors: unknown[] = [];
  const props: ApprovalDiagramProps = { process: processOf([]), path: null, highlightLevelId: null, roleLabels: null, minHeight: 160, onError: (e) => errors.push(e), loadScript: () => Promise.resolve('/* script */'), ...overrides };
  let update: (next: ApprovalDiagramProps) => void = () => undefined;
  function Harness() {
    const [shown, setShown] = useState(props);
    update = setShown;
    return <ApprovalDiagram {...shown} />;
  }
  renderKit(<Harness />);
  const rerender = (next: Partial<ApprovalDiagramProps>) => act(() => update({ ...props, ...next }));
  return { errors, rerender };
}

const frame = () => screen.getByTestId<HTMLIFrameElement>('approval-diagram');
/**
 * Reads the load number written into the page's markup. Without a match the result is NaN, which
 * equals no number, itself included.
 */
const loadOf = (iframe: HTMLIFrameElement) => Number(/load: (\d+)/.exec(iframe.srcdoc)?.[1]);

/**
 * The default source is looked up at each call, so it belongs to the frame shown at that moment.
 * It applies only to undefined: an explicit null stays null, which the test for a message from no
 * window relies on. act flushes the state change before the next assertion.
 */
function post(data: unknown, source: Window | null = frame().contentWindow) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source }));
  });
}

describe('the diagram frame', () => {
  it('runs scripts only, in an opaque origin, and sizes itself to the page, never below its minimum', async () => {
    setup();
    await waitFor(() => frame());
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame().style.height).toBe('160px');
    const load = loadOf(frame());
    process.stdout.write(`\nDBG load=${load} ${frame().srcdoc.slice(0, 40)}\n`);
    // 90 is under the minimum of 160, so the height stays at 160; 412 is taken as it is. Text that
    // is not a number leaves the last good height of 412 rather than falling back to the minimum.
    post({ channel: 'DiagramSize', load, text: '90' });
    expect(frame().style.height).toBe('160px');
    post({ channel: 'DiagramSize', load, text: '412' });
    expect(frame().style.height).toBe('412px');
    post({ channel: 'DiagramSize', load, text: 'tall' });
    expect(frame().style.height).toBe('412px');
  });

  it.each([
    ['another window', () => window],
    ['no window', () => null],
  ])('ignores a message from %s', async (_name, source) => {
    setup();
    await waitFor(() => frame());
    // Both messages carry the current load number, so the source is the only thing that can get
    // them turned away.
    post({ channel: 'DiagramSize', load: loadOf(frame()), text: '500' }, source());
    post({ channel: 'DiagramError', load: loadOf(frame()), text: 'boom' }, source());
    expect(frame().style.height).toBe('160px');
  });

  it('shows a drawing error in place of the diagram and reports it', async () => {
    const { errors } = setup();
    await waitFor(() => frame());
    post({ channel: 'DiagramError', load: loadOf(frame()), text: 'The approval path has no levels' });
    expect(screen.getByRole('alert').textContent).toBe('approval_diagram_error');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(DiagramDrawError);
    expect((errors[0] as Error).message).toBe('The approval path has no levels');
  });

  it('reports a script that cannot be read and shows the error', async () => {
    const { errors } = setup({ loadScript: () => Promise.reject(new Error('asset missing')) });
    await waitFor(() => screen.getByRole('alert'));
    expect((errors[0] as Error).message).toBe('asset missing');
  });

  it('keeps the page and its height when the block is drawn again with an equal process', async () => {
    const { rerender } = setup();
    await waitFor(() => frame());
    const page = frame().srcdoc;
    post({ channel: 'DiagramSize', load: loadOf(frame()), text: '300' });
    // The clone is equal in content but a different object, so a comparison by identity would load
    // the page again and lose the 300px.
    rerender({ process: structuredClone(processOf([])) });
    expect([frame().srcdoc === page, frame().style.height]).toEqual([true, '300px']);
  });

  it('keeps the newest load when an older one finishes last, and drops the messages of the older page', async () => {
    const first = deferred();
    const second = deferred();
    // The mount takes the first promise and the rerender the second. A third load would find the
    // list empty and throw, so the changed process must cause exactly one more load.
    const pending = [first, second];
    const { rerender } = setup({ loadScript: () => pending.shift()!.promise });
    rerender({ process: processOf([{ approval_level_id: 'L1', approval_status: 'approved' }]) });
    await act(async () => {
      second.resolve('/* newer */');
      await second.promise;
    });
    await waitFor(() => frame());
    await act(async () => {
      first.resolve('/* older */');
      await first.promise;
    });
    expect(frame().srcdoc).toContain('/* newer */');
    const newest = loadOf(frame());
    // One less than the newest number is the load of the first render. Its message comes from the
    // right window, yet its height of 500 must not apply.
    post({ channel: 'DiagramSize', load: newest - 1, text: '500' });
    expect(frame().style.height).toBe('160px');
    post({ channel: 'DiagramSize', load: newest, text: '220' });
    expect(frame().style.height).toBe('220px');
  });

  it('reloads on a new payload, showing the old page at the minimum height meanwhile', async () => {
    const later = deferred();
    let calls = 0;
    // Call 1 resolves at once; later calls share the promise the test holds open, which leaves
    // time to look at the state between the two pages.
    const { rerender } = setup({ loadScript: () => (++calls === 1 ? Promise.resolve('/* first */') : later.promise) });
    await waitFor(() => frame());
    post({ channel: 'DiagramSize', load: loadOf(frame()), text: '300' });
    rerender({ highlightLevelId: 'L2' });
    expect([frame().srcdoc.includes('/* first */'), frame().style.height]).toEqual([true, '160px']);
    await act(async () => {
      later.resolve('/* second */');
      await later.promise;
    });
    expect(frame().srcdoc).toContain('/* second */');
  });
});

describe('the diagram script', () => {
  // Draws into a fresh host on every call. Hosts stay in the document afterwards, so the helpers
  // below query inside the host they are given. Being async, it turns an exception thrown by
  // render into a rejection, which the last test expects.
  async function draw(input: JsonObject, options: JsonObject = {}): Promise<HTMLElement> {
    const script = await loadDiagramScript();
    // The page runs the script as a classic script; here it runs against the test's document.
    runInThisContext(script);
    const host = document.createElement('div');
    document.body.appendChild(host);
    const texts = { start: 'Submitted', approvedEnd: 'Completed', rejectedEnd: 'Rejected', approve: 'Approve', reject: 'Reject', waiting: 'Waiting', done: 'Approved', rejected: 'Rejected', diagramLabel: 'Approval path' };
    (window as unknown as { VHApprovalDiagram: { render(h: HTMLElement, i: unknown, o: unknown, t: unknown): void } }).VHApprovalDiagram.render(host, input, options, texts);
    return host;
  }

  // A level with no state shows as "L1:", which needs an empty data-state attribute; a missing one
  // would read "L1:undefined".
  const states = (host: HTMLElement) => [...host.querySelectorAll('li')].map((li) => `${li.dataset.level}:${li.dataset.state}`);
  const edgeTexts = (host: HTMLElement, level: string) => [...host.querySelectorAll(`li[data-level="${level}"] [data-edge]`)].map((row) => row.textContent);

  it('draws each level with its accept and reject edges, the labels as text', async () => {
    const levels = [{ level_id: 'L1', name: '<img src=x onerror="window.hit=1">', approve_label: '<b>Forward</b>' }, ...LEVELS.slice(1)];
    // The highlighted id arrives wrapped in its own double quotes and must still match level L2.
    const host = await draw({ process: null, path: { _approval_levels: levels } }, { highlightLevelId: '"L2"' });
    expect(host.querySelector('img')).toBeNull();
    expect(host.querySelector('li')?.textContent).toContain('<img src=x onerror="window.hit=1">');
    expect(edgeTexts(host, 'L1')).toEqual(['✓<b>Forward</b> → Manager', '✕Reject → Rejected']);
    expect(edgeTexts(host, 'L2')).toEqual(['✓Approve → Finance', '✕Reject → <img src=x onerror="window.hit=1">']);
    // Reject is switched off at the last level.
    expect(edgeTexts(host, 'L3')).toEqual(['✓Approve → Completed']);
    expect(states(host)).toEqual(['L1:', 'L2:current', 'L3:']);
  });

  // Each row gives the steps, the expected state per level and the end reached, empty for none.
  // When sent back, L1 is current again despite its earlier approval, because L2's rejection leads
  // there. A rejection at L1 has no level to return to, so it reaches the Rejected end.
  it.each<[string, JsonObject[], string[], string]>([
    ['waiting at the first level', [{ approval_status: 'created', approval_level_id: 'submitted' }], ['L1:current', 'L2:', 'L3:'], ''],
    ['waiting at a pending step', [{ approval_status: 'created' }, { approval_level_id: 'L1', approval_status: 'approved' }, { approval_level_id: 'L2', approval_status: 'pending' }], ['L1:done', 'L2:current', 'L3:'], ''],
    ['sent back by a rejection', [{ approval_status: 'created' }, { approval_level_id: 'L1', approval_status: 'approved' }, { approval_level_id: 'L2', approval_status: 'rejected' }], ['L1:current', 'L2:rejected', 'L3:'], ''],
    ['approved to the end', [{ approval_status: 'created' }, ...['L1', 'L2', 'L3'].map((l) => ({ approval_level_id: l, approval_status: 'approved' }))], ['L1:done', 'L2:done', 'L3:done'], 'Completed'],
    ['rejected at the first level', [{ approval_status: 'created' }, { approval_level_id: 'L1', approval_status: 'rejected' }], ['L1:rejected', 'L2:', 'L3:'], 'Rejected'],
  ])('marks how far the item came when %s', async (_name, steps, expected, reachedEnd) => {
    const host = await draw({ process: processOf(steps), path: null });
    expect(states(host)).toEqual(expected);
    // An end's text opens with one character and a space, which the pattern strips so that only
    // the label is compared.
    const reached = [...host.querySelectorAll<HTMLElement>('[data-end][data-reached]')].map((node) => node.textContent?.replace(/^. /, ''));
    expect(reached).toEqual(reachedEnd === '' ? [] : [reachedEnd]);
  });

  // Here the path itself holds a level with the id submitted, so the created step marks it done.
  // L1 is current in both rows, whether a pending step names it or no step has been opened for it.
  it.each<[string, JsonObject[], string[]]>([
    ['raised and waiting at the next', [{ approval_level_id: 'submitted', approval_status: 'created' }, { approval_level_id: 'L1', approval_status: 'pending' }], ['submitted:done', 'L1:current', 'L2:', 'L3:']],
    ['raised with no step open yet', [{ approval_level_id: 'submitted', approval_status: 'created' }], ['submitted:done', 'L1:current', 'L2:', 'L3:']],
  ])("counts the creator's level of the path as crossed once the item is %s", async (_name, steps, expected) => {
    const path = { _approval_levels: [{ level_id: 'submitted', name: 'Requester', role_id: 'field_worker' }, ...LEVELS] };
    const host = await draw({ process: { _approval_path: path, _progress_steps: steps }, path: null });
    expect(states(host)).toEqual(expected);
  });

  it('throws when there is nothing to draw', async () => {
    await expect(draw({ process: null, path: { _approval_levels: [] } })).rejects.toThrow('The approval path has no levels');
  });
});
