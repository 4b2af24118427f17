/*
 * Exercises the bell badge and the notification sheet through the rendered page, with rxjs
 * subjects standing where the repository's streams would be and a fixed clock. setup() puts the
 * real stream wiring on top of those subjects, so a test pushes a list into a subject, lets act()
 * flush the resulting render, and then reads the DOM or the arrays that recorded calls. Assertions
 * on wording compare translation keys, since the keys themselves appear on the page here. The
 * order of pushing and rendering matters: a list pushed before view() counts as present at
 * opening, one pushed after it as an arrival.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import { DateTime } from 'luxon';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationModel } from '../../../domain/models/app/notification_model';
import { createNotificationStreams } from '../../../di/wiring/notification_streams';
import { renderKit } from '../../../test_support/render_kit';
import { ScaffoldMessenger, scaffoldMessengerKey } from '../../../ui/helper/scaffold_messenger';
import { DEFAULT_SNACK_DURATION_MS } from '../../../ui/widgets/tolvo_snackbar';
import { NotificationBellIcon } from './notification_bell_icon';
import { NotificationBottomSheet, type NotificationSheetSources } from './notification_bottom_sheet';
import { HIGHLIGHT_MS } from './notification_list_item';

const NOW = DateTime.fromISO('2026-06-01T12:00:00Z');

/**
 * With target false both appId and moduleId are null, which gives a notification that has nowhere
 * to navigate. The creation time is two hours before NOW.
 */
function note(id: string, read = false, target = true): NotificationModel {
  return new NotificationModel({
    id,
    title: `Title ${id}`,
    content: '',
    icon: null,
    readStatus: read,
    tstampCreated: NOW.minus({ hours: 2 }),
    appId: target ? 'app_a' : null,
    moduleType: null,
    moduleId: target ? 'mod_tasks' : null,
    itemId: null,
    contextMetadata: null,
  });
}

/**
 * The marks object is kept by reference and read when markAsRead runs, so a test can turn a
 * failing mark into a succeeding one halfway through by setting marks.ok.
 */
function setup(marks: { ok: boolean } = { ok: true }) {
  const unread = new Subject<NotificationModel[]>();
  const readPages = new Map<number, Subject<NotificationModel[]>>();
  const streams = createNotificationStreams({
    userId: atom<string | null>('u1'),
    repository: () => ({
      watchUnreadNotifications: () => unread,
      // Each requested limit gets its own subject, stored under that limit. A test answers one
      // page size with readPages.get(10) or get(20), and the map's keys show which limits were
      // asked for, in order.
      watchReadNotifications: (limit: number) => {
        const page = new Subject<NotificationModel[]>();
        readPages.set(limit, page);
        return page;
      },
    }),
  });
  const marked: string[] = [];
  const navigated: string[] = [];
  let closed = 0;
  const sources: NotificationSheetSources = {
    unread: streams.unread,
    read: streams.read,
    controller: () => ({
      markAsRead: (id: string) => {
        marked.push(id);
        return Promise.resolve(marks.ok);
      },
      markAllAsRead: () => Promise.resolve(true),
    }),
    clearTray: () => undefined,
    now: () => NOW,
  };
  const store = createStore();
  // A Subject does not replay, so a list pushed while nobody listens is lost. This subscription
  // mounts the unread atom at once, which lets a test push a list before view() and have the sheet
  // find it in the store.
  const keep = store.sub(streams.unread, () => undefined);
  const view = () =>
    renderKit(
      <Provider store={store}>
        <NotificationBottomSheet sources={sources} onClose={() => closed++} onNavigate={(id) => navigated.push(id)} />
      </Provider>,
    );
  // closed is handed out as a function because the bare number would be copied here as 0 and miss
  // later increments.
  return { unread, readPages, marked, navigated, closed: () => closed, view, keep, store };
}

// The messenger key is module-level state and fake timers replace globals, so both would leak into
// the next test if they were not put back.
afterEach(() => {
  vi.useRealTimers();
  scaffoldMessengerKey.current = null;
});

describe('NotificationBellIcon', () => {
  // The table pins the edges: 0 renders no badge element, which the lookup turns into null, 99 is
  // the last count shown as it is, and 100 is the first one capped.
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('%i unread shows %s', (count, badge) => {
    renderKit(<NotificationBellIcon onTap={() => undefined} count={atom(count)} />);
    const shown = document.querySelector('[data-badge]');
    expect(shown?.textContent ?? null).toBe(badge);
  });
});

describe('NotificationBottomSheet', () => {
  it('pages the read tab ten at a time until fewer arrive than asked for', async () => {
    const h = setup();
    h.view();
    fireEvent.click(screen.getByRole('tab', { name: 'read' }));
    await act(() => {
      h.readPages.get(10)?.next(Array.from({ length: 10 }, (_, i) => note(`r${i}`, true)));
      return Promise.resolve();
    });
    // Ten rows plus the footer, which is a list item too, make 11.
    expect(screen.getAllByRole('listitem')).toHaveLength(11);
    fireEvent.click(screen.getByRole('button', { name: 'notification_load_more' }));
    // A Map keeps insertion order, so this proves that the first request was for 10 and that the
    // tap asked for 20 in total, not for a second page of 10.
    expect([...h.readPages.keys()]).toEqual([10, 20]);
    expect(screen.getByText('notification_loading_more')).toBeTruthy();
    // The new limit has not answered yet, but the ten rows stay and only the footer's text has
    // changed.
    expect(screen.getAllByRole('listitem')).toHaveLength(11);
    await act(() => {
      // 15 rows for a limit of 20 is a short answer, which marks the end of the list: 15 rows and
      // the footer give 16 items.
      h.readPages.get(20)?.next(Array.from({ length: 15 }, (_, i) => note(`r${i}`, true)));
      return Promise.resolve();
    });
    expect(screen.getByText('notification_no_more_read')).toBeTruthy();
    expect(screen.getAllByRole('listitem')).toHaveLength(16);
  });

  it('says a tab waits for the network while offline, and turns its spinner once the network is back', async () => {
    // Has to be in place before the sheet renders, as the first render already depends on the
    // online state.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const h = setup();
    h.view();
    // Gives the text only if it sits inside an element with role status, so one comparison covers
    // both the wording and its announcement to screen readers.
    const waiting = () => screen.queryByText('notification_offline_wait')?.closest('[role="status"]')?.textContent ?? null;
    expect([waiting(), screen.queryByRole('progressbar')]).toEqual(['notification_offline_wait', null]);
    fireEvent.click(screen.getByRole('tab', { name: 'read' }));
    expect([waiting(), screen.queryByRole('progressbar')]).toEqual(['notification_offline_wait', null]);
    onLine.mockReturnValue(true);
    // Changing the mocked property alone notifies nobody; the event is what makes the sheet look
    // at it again.
    act(() => void window.dispatchEvent(new Event('online')));
    expect([waiting(), screen.getByRole('progressbar').getAttribute('aria-label')]).toEqual([null, 'notification_loading_more']);
    await act(() => {
      h.readPages.get(10)?.next(Array.from({ length: 10 }, (_, i) => note(`r${i}`, true)));
      return Promise.resolve();
    });
    // A page asked for offline says so under the rows already shown.
    onLine.mockReturnValue(false);
    act(() => void window.dispatchEvent(new Event('offline')));
    fireEvent.click(screen.getByRole('button', { name: 'notification_load_more' }));
    expect(screen.getByText('notification_offline_wait')).toBeTruthy();
    expect(screen.getAllByRole('listitem')).toHaveLength(11);
    onLine.mockRestore();
  });

  it('says what to do when a list cannot be read, never the error itself', async () => {
    const h = setup();
    h.view();
    await act(() => {
      h.unread.error(new Error('FirebaseError: [code=unavailable] socket hang up'));
      return Promise.resolve();
    });
    const shown = document.body.textContent ?? '';
    expect([shown.includes('failed_to_load_notifications'), shown.includes('error_check_connection_retry'), shown.includes('socket hang up')]).toEqual([true, true, false]);
  });

  it('highlights an unread arrival once, never those present when it opened', async () => {
    // Only the two timeout functions are faked, so promises and animation frames keep running
    // normally while the test controls the end of the highlight.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = setup();
    // Pushed before view(), so a and b are already in the store when the sheet opens and must not
    // light up.
    h.unread.next([note('a'), note('b')]);
    h.view();
    expect(document.querySelectorAll('[data-highlighted]')).toHaveLength(0);
    await act(() => {
      h.unread.next([note('c'), note('a'), note('b')]);
      return Promise.resolve();
    });
    const lit = [...document.querySelectorAll('[data-highlighted]')].map((row) => row.textContent);
    expect(lit).toHaveLength(1);
    expect(lit[0]).toContain('Title c');
    await act(() => {
      vi.advanceTimersByTime(HIGHLIGHT_MS);
      return Promise.resolve();
    });
    expect(document.querySelectorAll('[data-highlighted]')).toHaveLength(0);
    await act(() => {
      // c leaves the unread list and then comes back. It was already seen once, so its return must
      // not start a second highlight.
      h.unread.next([note('a'), note('b')]);
      return Promise.resolve();
    });
    await act(() => {
      h.unread.next([note('c'), note('a'), note('b')]);
      return Promise.resolve();
    });
    expect(document.querySelectorAll('[data-highlighted]')).toHaveLength(0);
    expect(within(screen.getByRole('tab', { name: /unread/ })).getByText('3')).toBeTruthy();
  });

  it('an unread notification opens its target only after it was marked read, and a failed mark says so long enough to read', async () => {
    const marks = { ok: false };
    const h = setup(marks);
    // These timer stubs never run their callback, so the message cannot expire before the test
    // reads its snapshot.
    const messenger = new ScaffoldMessenger({ setTimeout: () => 0, clearTimeout: () => undefined });
    scaffoldMessengerKey.current = messenger;
    h.unread.next([note('a'), note('quiet', false, false)]);
    h.view();
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Title a' }));
      return Promise.resolve();
    });
    // The mark was attempted and failed, so the sheet neither navigated nor closed.
    expect([h.marked, h.navigated, h.closed()]).toEqual([['a'], [], 0]);
    const shown = messenger.getSnapshot()?.data;
    expect([shown?.announcement, shown?.durationMs]).toEqual(['failed_to_mark_notifications_read', DEFAULT_SNACK_DURATION_MS]);
    marks.ok = true;
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Title a' }));
      return Promise.resolve();
    });
    // navigated holds one entry although a was tapped twice: the failed first attempt left nothing
    // behind that would navigate later.
    expect([h.navigated, h.closed()]).toEqual([['a'], 1]);
    // Without a target the notification is marked and the sheet stays.
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Title quiet' }));
      return Promise.resolve();
    });
    expect([h.marked.at(-1), h.navigated.length, h.closed()]).toEqual(['quiet', 1, 1]);
  });
});
