/*
 * Mounts the video page on a test navigator with ports whose answers each test sets, then checks
 * the snack texts, the reports sent and how the page closes. The page opens the video by itself on
 * mounting, so every test also runs that first call, with its answer chosen to suit the case.
 * Texts are matched by translation key. A recording reporter is installed around each test, which
 * lets the tests tell what the user sees from what is only reported.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingReporter } from '../../../test_support/recording_reporter';
import { renderKit } from '../../../test_support/render_kit';
import { RichNoteVideoScreen, type RichNoteVideoPorts } from './rich_note_video_screen';

const reporter = new RecordingReporter();
beforeEach(() => reporter.install());
afterEach(() => {
  reporter.uninstall();
  reporter.clear();
});

/** A call that answers only when the test says so. */
function gate<T>() {
  // The promise runs its callback at once, so answer is set before gate returns.
  let answer!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (answer = resolve));
  return { promise, answer };
}

/**
 * Pushes the page rather than rendering it directly, so that a test can close it through the
 * returned kit.
 */
function open(ports: RichNoteVideoPorts) {
  const kit = renderKit(<div />);
  act(() => {
    kit.navigator.push('screen', () => <RichNoteVideoScreen path="form_assets/clip.mp4" title="Instructions" ports={ports} />);
  });
  return kit;
}

describe('the note video page', () => {
  it('hands the video to the player as it shows; a device without one says so and can try again', async () => {
    const opens: string[] = [];
    open({ open: (path) => (opens.push(path), Promise.resolve(false)), saveToGallery: () => Promise.resolve({}), inlineSource: null });
    await waitFor(() => expect(screen.getByText('rich_note_video_open_failed_snack')).toBeTruthy());
    expect(opens).toEqual(['form_assets/clip.mp4']);
    const again = screen.getByRole('button', { name: 'rich_note_open_video' });
    // The button is busy until the first call has ended, and a click before that would be dropped
    // by the page's own guard.
    await waitFor(() => expect(again.hasAttribute('disabled')).toBe(false));
    fireEvent.click(again);
    await waitFor(() => expect(opens).toHaveLength(2));
    // An answer of false is an ordinary outcome: the user gets the snack, but no error is
    // reported.
    expect(reporter.actions).toEqual([]);
  });

  // Both answers resolve, so the snack depends on what the answer object says and not on a
  // rejection.
  it.each<[unknown, string]>([
    [{ success: true }, 'rich_note_video_saved_snack'],
    [{ isSuccess: false }, 'rich_note_video_save_failed_snack'],
  ])('a gallery answer %j shows %s', async (answer, text) => {
    open({ open: () => Promise.resolve(true), saveToGallery: () => Promise.resolve(answer), inlineSource: null });
    fireEvent.click(screen.getByRole('button', { name: 'rich_note_video_download_btn' }));
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
  });

  it('reports a save that throws, and shows nothing for one still running when the page closes', async () => {
    const kit = open({ open: () => Promise.resolve(true), saveToGallery: () => Promise.reject(new Error('EACCES: /storage/emulated/0/DCIM denied')), inlineSource: null });
    fireEvent.click(screen.getByRole('button', { name: 'rich_note_video_download_btn' }));
    // The user reads what to do; the platform's words reach only the report.
    await waitFor(() => expect(screen.getByText('rich_note_video_save_error_hint')).toBeTruthy());
    expect(screen.queryByText(/EACCES/)).toBeNull();
    expect(reporter.reports.map((r) => [r.action, r.area, String(r.error)])).toEqual([['download_video', 'rich_note', expect.stringContaining('EACCES: /storage/emulated/0/DCIM denied')]]);
    // The first page must go before the second opens, or the search for the download button could
    // find two.
    act(() => void kit.navigator.pop());
    const slow = gate<unknown>();
    const later = open({ open: () => Promise.resolve(true), saveToGallery: () => slow.promise, inlineSource: null });
    fireEvent.click(screen.getByRole('button', { name: 'rich_note_video_download_btn' }));
    act(() => void later.navigator.pop());
    // The page began waiting on this promise at the click, before the then added here, so its own
    // continuation has already run when act ends. Without that, the check below could pass merely
    // because it came too early.
    await act(() => {
      slow.answer({ success: true });
      return slow.promise.then(() => undefined);
    });
    expect(screen.queryByText('rich_note_video_saved_snack')).toBeNull();
  });

  it('goes back on Escape, as its back button does', async () => {
    const kit = renderKit(<div />);
    let closed!: Promise<unknown>;
    act(() => {
      closed = kit.navigator.push('screen', () => <RichNoteVideoScreen path="form_assets/clip.mp4" title="Instructions" ports={{ open: () => Promise.resolve(true), saveToGallery: () => Promise.resolve({}), inlineSource: null }} />).result;
    });
    await waitFor(() => expect(screen.getByRole('button', { name: 'rich_note_video_download_btn' })).toBeTruthy());
    act(() => void fireEvent.keyDown(document.body, { key: 'Escape' }));
    await waitFor(() => expect(screen.queryByTestId('rich-note-video-screen')).toBeNull());
    // Leaving by Escape settles the push with null, so a caller waiting for the page to close goes
    // on.
    expect(await closed).toBeNull();
  });

  it('says no app could play a video the page could not load, and reports why', async () => {
    // With an inline source set, the page never calls the open port, so its answer of true has no
    // effect. The loader turns the rejection into a null address and play then answers false,
    // which brings up the same snack as a device without a player.
    open({ open: () => Promise.resolve(true), saveToGallery: () => Promise.resolve({}), inlineSource: () => Promise.reject(new Error('NotFoundError: clip.mp4')) });
    await waitFor(() => expect(screen.getByText('rich_note_video_open_failed_snack')).toBeTruthy());
    expect(screen.queryByText(/NotFoundError/)).toBeNull();
    // One report is expected, from the load: the play that follows answers false instead of
    // throwing, so no open_video report joins it.
    expect(reporter.reports.map((r) => [r.action, r.area])).toEqual([['load_inline_video', 'rich_note']]);
  });
});
