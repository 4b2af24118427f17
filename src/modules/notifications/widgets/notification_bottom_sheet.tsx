/*
 * Shows the user's notifications in a bottom sheet with an unread and a read tab, and opens that
 * sheet as a modal route. Lists arrive through atoms taken from a sources object, while marking
 * goes out through its controller; the streams then bring the changed lists back, so the sheet
 * does not edit them itself. State that must outlive a tab switch, such as the read limit, the
 * last read list and the ids still to be highlighted, is held in the sheet and passed down to the
 * tab or its rows. A tap on an unread row marks it first, and only a successful mark closes the
 * sheet and navigates.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Modal from '@mui/material/Modal';
import type { DateTime } from 'luxon';
import { tr } from '../../../services/translation_service';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { NotificationModel } from '../../../domain/models/app/notification_model';
import { AsyncValue } from '../../../ground/di/async_value';
import { notificationActionStateAtom, notificationControllerProvider, type NotificationController } from '../../../di/wiring/notification_controller';
import { readNotificationsStreamProvider, unreadNotificationsStreamProvider, type NotificationStreams } from '../../../di/wiring/notification_streams';
import { read } from '../../../ground/di/provider_kit';
import { pushNotificationServiceProvider } from '../../../di/wiring/service_providers';
import { useRouteContext } from '../../../ui/helper/route_context';
import { useOnline } from '../../../ui/helper/use_online';
import type { TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import { scaffoldMessengerKey } from '../../../ui/helper/scaffold_messenger';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { TolvoIcon } from '../../../ui/theme/tolvo_icons';
import { TolvoButton, TolvoButtonVariant } from '../../../ui/widgets/tolvo_buttons';
import { TolvoDialogNotice, TolvoNoticeTone } from '../../../ui/widgets/tolvo_dialog';
import { TolvoSegmentedTabs } from '../../../ui/widgets/tolvo_sheet';
import { DEFAULT_SNACK_DURATION_MS, SnackType, showTolvoSnackBar } from '../../../ui/widgets/tolvo_snackbar';
import { HomeGlyph } from '../../home/widgets/home_glyphs';
import { badgeText, UnreadArrivals } from '../unread_highlight';
import { NotificationListItem } from './notification_list_item';

export type NotificationNavigate = (notificationId: string, appId: string | null, moduleId: string | null, itemId: string | null, contextMetadata: JsonObject | null) => void;

/** How many more read notifications a tap on "load more" asks for. */
export const READ_PAGE = 10;
const BARRIER = 0x611d324d;

/** What the sheet reads; the app's providers unless a test gives its own. */
export interface NotificationSheetSources {
  readonly unread: NotificationStreams['unread'];
  readonly read: NotificationStreams['read'];
  /**
   * A function rather than an object, so the controller is looked up at the moment of a tap and
   * not when the sources are built.
   */
  readonly controller: () => Pick<NotificationController, 'markAsRead' | 'markAllAsRead'>;
  readonly clearTray: () => void;
  /**
   * When left out, rows receive undefined and fall back to the current time themselves.
   */
  readonly now?: () => DateTime;
}

/**
 * The two streams are passed as atoms for the sheet to subscribe to. The controller and the push
 * service are read inside functions, so building this constant at import time does not create
 * them.
 */
export const appNotificationSources: NotificationSheetSources = {
  unread: unreadNotificationsStreamProvider,
  read: readNotificationsStreamProvider,
  controller: () => read(notificationControllerProvider),
  // Clearing the tray is a side effect that nobody waits for. The catch keeps a failure from
  // becoming an unhandled rejection; the sheet opens regardless.
  clearTray: () => void read(pushNotificationServiceProvider).clearAllNotifications().catch(() => undefined),
};

/** An error stays as long as any other message: the user has to read what failed before it goes. */
function failSnack(key: string): void {
  showTolvoSnackBar(scaffoldMessengerKey.current, tr(key), { type: SnackType.error, durationMs: DEFAULT_SNACK_DURATION_MS });
}

/**
 * A null onTap disables the button, so callers express "not now" by passing null instead of a
 * separate flag.
 */
function BandButton({ label, onTap, children }: { label: string; onTap: (() => void) | null; children: ReactNode }) {
  return (
    <ButtonBase aria-label={label} disabled={onTap === null} onClick={onTap ?? undefined} sx={{ width: 44, height: 44, borderRadius: '6px', color: '#fff', '&.Mui-focusVisible': { outline: '2px solid #fff' } }}>
      {children}
    </ButtonBase>
  );
}

/**
 * Has no case of its own for zero, so the caller leaves the pill out when nothing is unread.
 */
function CountPill({ count }: { count: number }) {
  return (
    <Box sx={{ minWidth: 18, height: 18, px: '5px', borderRadius: '9px', background: cssColor(0xffe21c1c), color: '#fff', fontSize: 11, fontWeight: 700, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
      {badgeText(count)}
    </Box>
  );
}

const Spinner = () => (
  <Box sx={{ borderTop: `1px solid ${cssColor(0xffeef0f3)}`, display: 'flex', justifyContent: 'center', pt: '24px' }}>
    <CircularProgress size={22} sx={{ color: cssColor(Palette.primaryBlue) }} aria-label={tr('notification_loading_more')} />
  </Box>
);

/**
 * With offline set, the block gets role status, so assistive technology announces the wait, and it
 * swaps the bell for a cloud icon. A plain empty list is not announced.
 */
function EmptyBlock({ message, offline = false }: { message: string; offline?: boolean }) {
  return (
    <Box role={offline ? 'status' : undefined} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', pt: '32px', px: '16px' }}>
      <Box sx={{ width: 44, height: 44, borderRadius: '50%', background: cssColor(Palette.lightFill), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {offline ? <TolvoIcon icon="cloudOff" size={22} color={Palette.iconGrey} /> : <HomeGlyph icon="bellOutline" size={22} color={Palette.iconGrey} />}
      </Box>
      <Box sx={{ fontWeight: 700, textAlign: 'center', color: cssColor(Palette.ink) }}>{message}</Box>
    </Box>
  );
}

/**
 * What a tab shows before its first list came. The list comes from the cloud, which answers only
 * online: a tab first opened offline would turn its spinner until the network came back.
 */
function FirstLoad({ online }: { online: boolean }) {
  return online ? <Spinner /> : <EmptyBlock message={tr('notification_offline_wait')} offline />;
}

/** A list that could not be read: what the user can do, never the error's own words (the repository reports those). */
function ErrorNotice() {
  return (
    <Box sx={{ p: '16px' }}>
      <TolvoDialogNotice icon="error" tone={TolvoNoticeTone.error} title={tr('failed_to_load_notifications')} text={tr('error_check_connection_retry')} />
    </Box>
  );
}

const FootNote = ({ text }: { text: string }) => <Box sx={{ color: cssColor(Palette.muted), fontSize: 12.5 }}>{text}</Box>;

/** The two tabs of the user's notifications; the route that holds it closes it. */
export function NotificationBottomSheet({ onNavigate, onClose, sources = appNotificationSources }: { onNavigate: NotificationNavigate; onClose: () => void; sources?: NotificationSheetSources }) {
  const store = useStore();
  const [tab, setTab] = useState(0);
  // The total number of read rows asked for, not an offset: it goes 10, 20, 30. It lives here
  // because ReadTab unmounts on a switch to the other tab and would start again at 10.
  const [readLimit, setReadLimit] = useState(READ_PAGE);
  // Id of the notification whose mark is under way, or null. It drives the row's spinner and also
  // serves as the lock in markRead.
  const [markingId, setMarkingId] = useState<string | null>(null);
  // Ids whose rows should be created highlighted. A ref is enough, because ids are added during
  // the render that shows them and removing one after its fade needs no new render.
  const freshIds = useRef(new Set<string>());
  const arrivals = useRef<UnreadArrivals | null>(null);
  // The unread value whose arrivals were last worked out, compared by identity.
  const processedUnread = useRef<AsyncValue<NotificationModel[]> | null>(null);
  const alive = useRef(true);
  // The last read list that came, whatever its limit. It keeps rows on screen while a larger limit
  // loads and after a return to the tab.
  const lastRead = useRef<NotificationModel[] | null>(null);
  const titleId = useId();
  // Runs in the first render only. Ids already in the store are seeded before arrived() is called
  // further down in the same render; without that order, everything present at opening would light
  // up as new.
  if (arrivals.current === null) {
    arrivals.current = new UnreadArrivals();
    const present = store.get(sources.unread);
    if (present.state === 'data') arrivals.current.seed(present.value.map((n) => n.id));
  }
  const known = arrivals.current;
  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup once and
    // then the effect again on mount, which would otherwise leave the flag false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const unreadValue = useAtomValue(sources.unread);
  // Without data the list is empty, which also hides the count pill and the mark-all button.
  const unread = AsyncValue.dataOf(unreadValue) ?? [];
  // Arrivals are known in the render that first shows them, so their rows are created highlighted.
  if (unreadValue !== processedUnread.current) {
    // Renders caused by other state, such as a tab switch, see the same value object and skip this
    // block, so one list is not fed to arrived() twice.
    processedUnread.current = unreadValue;
    if (unreadValue.state === 'data') for (const id of known.arrived(unreadValue.value.map((n) => n.id))) freshIds.current.add(id);
  }
  const actionState = useAtomValue(notificationActionStateAtom);
  const online = useOnline();

  // Resolves to true only when the mark succeeded and the sheet is still mounted. False covers a
  // failed mark, another mark in progress and a sheet closed in the meantime; onTap treats these
  // alike and does not navigate.
  const markRead = async (n: NotificationModel): Promise<boolean> => {
    // One mark at a time: a tap on row b while a is being marked does nothing, so markingId cannot
    // be overwritten and a's spinner stays with a.
    if (markingId !== null) return false;
    setMarkingId(n.id);
    const ok = await sources.controller().markAsRead(n.id);
    // The user may have closed the sheet while the call was pending. Stopping here avoids a late
    // message and, through the false result, a navigation they no longer expect.
    if (!alive.current) return false;
    setMarkingId(null);
    if (!ok) failSnack('failed_to_mark_notifications_read');
    return ok;
  };
  // Closes before it navigates, so the sheet's route is asked to go before the target opens. A
  // notification without a target leaves the sheet as it is.
  const handleNavigation = (n: NotificationModel): void => {
    if (!n.hasNavigation) return;
    onClose();
    onNavigate(n.id, n.appId, n.moduleId, n.itemId, n.contextMetadata);
  };
  const onTap = async (n: NotificationModel): Promise<void> => {
    // A read notification needs no mark, so it navigates without waiting.
    if (n.readStatus) return handleNavigation(n);
    if (await markRead(n)) handleNavigation(n);
  };
  const markAll = async (list: readonly NotificationModel[]): Promise<void> => {
    // Sends the ids from the list on screen at the tap, so a notification that arrives during the
    // call is not among them. The busy state comes from notificationActionStateAtom, not from
    // markingId.
    const ok = await sources.controller().markAllAsRead(list.map((n) => n.id));
    if (alive.current && !ok) failSnack('failed_to_mark_all_read');
  };

  // Shared by both tabs, so the tap, marking and highlight handling above exists once. A null
  // footer adds no list item; otherwise the footer becomes the last item of the list.
  const list = (items: readonly NotificationModel[], footer: ReactNode | null) => (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {items.map((n) => (
        <Box component="li" key={n.id}>
          <NotificationListItem
            notification={n}
            onTap={() => void onTap(n)}
            onMarkRead={() => void markRead(n)}
            isMarking={markingId === n.id}
            highlight={freshIds.current.has(n.id)}
            onHighlightDone={() => freshIds.current.delete(n.id)}
            now={sources.now?.()}
          />
        </Box>
      ))}
      {footer !== null && (
        <Box component="li" sx={{ borderTop: `1px solid ${cssColor(0xffeef0f3)}`, display: 'flex', justifyContent: 'center', py: '12px' }}>
          {footer}
        </Box>
      )}
    </Box>
  );

  const unreadTab = () => {
    // The state is checked before the length, because unread is also empty while loading or after
    // an error, and the tab would then claim there is nothing unread.
    if (unreadValue.state !== 'data') return unreadValue.state === 'error' ? <ErrorNotice /> : <FirstLoad online={online} />;
    if (unread.length === 0) return <EmptyBlock message={tr('no_unread_notifications')} />;
    return list(unread, null);
  };

  // Offered on the unread tab when it has rows. During the call the handler is null, which
  // disables the button against a second tap while the spinner shows.
  const action =
    tab === 0 && unread.length > 0 ? (
      <BandButton label={tr('mark_all_as_read')} onTap={actionState.isMarkingAllAsRead ? null : () => void markAll(unread)}>
        {actionState.isMarkingAllAsRead ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : <HomeGlyph icon="doneAll" size={22} color={Palette.coral} />}
      </BandButton>
    ) : null;

  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      sx={{ height: '75vh', maxHeight: '75dvh', display: 'flex', flexDirection: 'column', background: '#fff', borderRadius: '16px 16px 0 0', boxShadow: '0 -4px 16px rgba(16, 24, 40, 0.16)', overflow: 'hidden', outline: 'none' }}
    >
      <Box sx={{ background: cssColor(Palette.navy), pt: '8px', flex: '0 0 auto' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: '2px', background: 'rgba(255,255,255,0.35)', mx: 'auto' }} />
        <Box sx={{ display: 'flex', alignItems: 'center', height: 44, paddingInlineStart: '16px', paddingInlineEnd: '4px' }}>
          <Box id={titleId} component="h2" sx={{ flex: 1, m: 0, fontSize: 16, fontWeight: 700, color: '#fff', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {tr('notifications')}
          </Box>
          {action}
          <BandButton label={tr('action_close')} onTap={onClose}>
            <TolvoIcon icon="close" size={22} color={Palette.white} />
          </BandButton>
        </Box>
      </Box>
      <Box sx={{ p: '10px 12px', flex: '0 0 auto' }}>
        <TolvoSegmentedTabs labels={[tr('unread'), tr('read')]} selectedIndex={tab} onTap={setTab} height={38} background={Palette.lightFill} trailing={[unread.length > 0 ? <CountPill count={unread.length} /> : null, null]} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {tab === 1 ? <ReadTab sources={sources} online={online} limit={readLimit} lastRead={lastRead} onMore={() => setReadLimit((l) => l + READ_PAGE)} list={list} /> : unreadTab()}
      </Box>
    </Box>
  );
}

function ReadTab({
  sources,
  online,
  limit,
  lastRead,
  onMore,
  list,
}: {
  sources: NotificationSheetSources;
  online: boolean;
  limit: number;
  /**
   * The sheet's ref, written by this component during render.
   */
  lastRead: { current: NotificationModel[] | null };
  onMore: () => void;
  list: (items: readonly NotificationModel[], footer: ReactNode | null) => ReactNode;
}) {
  // The atom depends on the limit, so raising it from 10 to 20 switches to another atom that
  // starts without data; the rows shown meanwhile come from lastRead.
  const value = useAtomValue(sources.read(limit));
  if (value.state === 'data') lastRead.current = value.value;
  const shown = lastRead.current;
  // Null means that no read list has arrived since the sheet opened, which is the case for the
  // full-size spinner, offline block or error.
  if (shown === null) return value.state === 'error' ? <ErrorNotice /> : <FirstLoad online={online} />;
  if (shown.length === 0) return <EmptyBlock message={tr('no_read_notifications')} />;
  // A list shorter than the limit is the last one: 15 rows for 20 ends it. Exactly 20 for 20 still
  // offers the button, as more may follow; if none do, the next request returns 20 for 30 and the
  // end note appears.
  const footer =
    value.state !== 'data' ? (
      <FootNote text={tr(online ? 'notification_loading_more' : 'notification_offline_wait')} />
    ) : value.value.length < limit ? (
      <FootNote text={tr('notification_no_more_read')} />
    ) : (
      <TolvoButton variant={TolvoButtonVariant.outline} label={tr('notification_load_more')} minSize={40} onPressed={onMore} />
    );
  return list(shown, footer);
}

/** Opens the sheet over everything; completes when it closes. */
export function openNotificationSheet(navigator: TolvoNavigator, onNavigate: NotificationNavigate, sources: NotificationSheetSources = appNotificationSources): Promise<void> {
  // The close callback needs the route that is being created, hence the builder's argument.
  // Removing that route settles result, and the final then drops its value so callers learn just
  // that the sheet closed.
  return navigator
    .push<void>('dialog', (route) => <NotificationSheetRoute onNavigate={onNavigate} sources={sources} close={() => navigator.removeRoute(route)} />)
    .result.then(() => undefined);
}

/** Clears what push messaging put in the tray, then opens the sheet. */
export function showNotificationBottomSheet(navigator: TolvoNavigator, onNavigate: NotificationNavigate, sources: NotificationSheetSources = appNotificationSources): void {
  sources.clearTray();
  void openNotificationSheet(navigator, onNavigate, sources);
}

function NotificationSheetRoute({ onNavigate, sources, close }: { onNavigate: NotificationNavigate; sources: NotificationSheetSources; close: () => void }) {
  // The route's layer becomes the z-index, so the sheet stacks according to its place among the
  // routes. The modal's own closing, by backdrop or Escape, uses the same close as the button.
  const { layer } = useRouteContext();
  return (
    <Modal open onClose={close} sx={{ zIndex: layer }} slotProps={{ backdrop: { sx: { background: cssColor(BARRIER) } } }}>
      <Box sx={{ position: 'absolute', insetInline: 0, bottom: 0, maxWidth: 720, mx: 'auto', outline: 'none', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <NotificationBottomSheet onNavigate={onNavigate} onClose={close} sources={sources} />
      </Box>
    </Modal>
  );
}
