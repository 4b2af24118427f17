/*
 * Tests the error poster at three levels: the reporting rule called directly, the headline
 * splitter as a plain function, and the drawn posters through the test kit. In the first group a
 * recording reporter is installed before a test and uninstalled after it, so its list holds the
 * reports of that test alone. The drawn tests read roles, test ids and computed styles, and the
 * refresh test holds a promise open to look at the poster in mid-refresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderKit } from '../../test_support/render_kit';
import { RecordingReporter } from '../../test_support/recording_reporter';
import { ModuleLoadErrorPoster, PosterTone, TolvoErrorPoster, reportPosterError, splitHeadline } from './tolvo_error_poster';

describe('reportPosterError', () => {
  let reporter: RecordingReporter;
  beforeEach(() => {
    reporter = new RecordingReporter().install();
  });
  afterEach(() => reporter.uninstall());

  it('reports an error object once however often its poster is drawn, and a thrown text every time', () => {
    const failure = new Error('records query failed');
    for (let i = 0; i < 10; i++) reportPosterError(failure, null, 'module_records');
    for (let i = 0; i < 10; i++) reportPosterError('offline', null, 'dashboard');
    expect(reporter.reports.filter((r) => r.error === failure)).toHaveLength(1);
    // A text cannot be put in the weak set of reported errors, so all ten calls get through, while
    // the error object above is stopped after its first.
    expect(reporter.reports.filter((r) => r.error === 'offline')).toHaveLength(10);
    expect(reporter.reports[0]).toMatchObject({ action: 'error_poster', area: 'module_records' });
    // A new failure is a new object and is reported again.
    reportPosterError(new Error('records query failed'), null, 'module_records');
    // The two are the first failure and the new one with the same message: identity decides, not
    // text. The ten 'offline' reports carry the area 'dashboard' and do not count here.
    expect(reporter.reports.filter((r) => r.area === 'module_records')).toHaveLength(2);
  });

  it('sends one report for a module poster drawn again and again with the same error', () => {
    // The marks live as long as the module, across tests, so this needs an error object of its
    // own; one already reported elsewhere would give no report.
    const failure = new Error('boom');
    const { rerender } = renderKit(<ModuleLoadErrorPoster error={failure} />);
    // Every redraw runs the poster's reporting effect again, so it is the mark on the object that
    // keeps the count at one.
    for (let i = 0; i < 5; i++) rerender(<ModuleLoadErrorPoster error={failure} />);
    expect(reporter.reports).toHaveLength(1);
    expect(screen.getByRole('heading').textContent).toBe('error_module_load_headline');
  });
});

describe('TolvoErrorPoster', () => {
  it.each([
    ['Could not {highlight} the list', { before: 'Could not ', after: ' the list' }],
    ['{highlight} twice {highlight}', { before: '', after: ' twice {highlight}' }],
    ['No placeholder', null],
  ])('splits %j around the first placeholder', (headline, parts) => {
    expect(splitHeadline(headline)).toEqual(parts);
  });

  it('leaves out an empty hint and an empty action row, and ignores the highlight without a placeholder', () => {
    renderKit(<TolvoErrorPoster tone={PosterTone.info} icon="lock" kicker="Disabled" headline="Plain headline" highlight="unused" hint="" />);
    expect(screen.getByRole('heading').textContent).toBe('Plain headline');
    expect(screen.queryByText('unused')).toBeNull();
    expect(screen.queryByTestId('poster-actions')).toBeNull();
    // The hint is what the poster draws as a paragraph, so finding none shows that the empty hint
    // left no gap behind.
    expect(screen.getByTestId('error-poster').querySelectorAll('p')).toHaveLength(0);
  });

  it('colours the highlight with the tone accent', () => {
    renderKit(<TolvoErrorPoster tone={PosterTone.warning} icon="update" kicker="k" headline="Needs a {highlight}." highlight="newer app" hint="h" />);
    // The two colours differ for a warning: the accent 0xff8a6100 reads as 138, 97, 0 and the disc
    // 0xfff2b705 as 242, 183, 5.
    expect(getComputedStyle(screen.getByTestId('poster-highlight')).color).toBe('rgb(138, 97, 0)');
    expect(getComputedStyle(screen.getByTestId('error-poster-disc')).backgroundColor).toBe('rgb(242, 183, 5)');
  });

  it('offers a pull-to-refresh poster a visible retry button after its own actions, and none without a refresh', () => {
    const { rerender } = renderKit(<TolvoErrorPoster tone={PosterTone.error} icon="cloudOff" kicker="k" headline="h" highlight="" hint="Pull down" actions={[<button key="a">Other</button>]} onRefresh={() => Promise.resolve()} />);
    const row = screen.getByTestId('poster-actions');
    expect([...row.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Other', 'action_retry']);
    // A role query also finds a button clipped out of sight for screen readers, so the clip is
    // checked separately.
    expect(getComputedStyle(screen.getByRole('button', { name: 'action_retry' })).clipPath).not.toContain('inset');
    rerender(<TolvoErrorPoster tone={PosterTone.error} icon="cloudOff" kicker="k" headline="h" highlight="" hint="Pull down" />);
    expect(screen.queryByRole('button', { name: 'action_retry' })).toBeNull();
  });

  it('keeps the refresh spinner until the refresh completes', async () => {
    // Set when the click below calls onRefresh; calling it before that would fail.
    let finish!: () => void;
    let calls = 0;
    const onRefresh = () => {
      calls++;
      return new Promise<void>((resolve) => (finish = resolve));
    };
    renderKit(<ModuleLoadErrorPoster error="x" onRetry={onRefresh} />);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'action_retry' }));
    });
    expect(calls).toBe(1);
    expect(screen.getByRole('status', { name: 'action_refreshing' })).toBeTruthy();
    // A second request while one runs starts nothing.
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'action_retry' }));
    });
    expect(calls).toBe(1);
    // The extra turn of the microtask queue lets the code waiting on the refresh run inside act,
    // so the spinner's removal is drawn before the check.
    await act(async () => {
      finish();
      await Promise.resolve();
    });
    expect(screen.queryByRole('status', { name: 'action_refreshing' })).toBeNull();
  });
});
