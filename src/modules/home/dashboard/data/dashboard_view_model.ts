import type { Atom } from 'jotai';
import { Observable, combineLatest, distinctUntilChanged, filter, map, of } from 'rxjs';
import type { NavbarItemModel } from '../../../../domain/models/app/navbar_item_model';
import { UnsupportedFormError } from '../../../../domain/models/unsupported_form_error';
import type { Scheduler } from '../../../../ground/time/scheduler';
import { SentryLogger } from '../../../../ground/utils/sentry_logger';
import { AsyncValue } from '../../../../ground/di/async_value';
import type { AppStore } from '../../../../ground/di/stream_atoms';
import { unreadCardData, updateNeededCardData, type CardRead, type DashboardCardData } from '../cards/dashboard_card_data';

/** Bursts of card changes closer than this publish one list (the first complete list goes out at once). */
export const DASHBOARD_DEBOUNCE_MS = 200;
/** A card whose lists have not come within this long counts as absent, so one missing form cannot hold the dashboard. */
export const DASHBOARD_CARD_ABSENT_AFTER_MS = 10_000;
/**
 * The device's own copies answer within this long; once it has passed, the cards they gave are
 * shown and the others wait in their places, rather than all behind the skeleton of a new device.
 */
export const DASHBOARD_STORED_SETTLE_MS = 1_000;

/** The key of one dashboard computation: the modules and the interface language. */
export interface DashboardItemsArg {
  readonly items: readonly NavbarItemModel[];
  readonly languageCode: string;
}

export function dashboardItemsKey(arg: DashboardItemsArg): string {
  return JSON.stringify([arg.languageCode, ...arg.items.map((i) => [i.appId, i.moduleId, i.formId])]);
}

const PENDING = Symbol('pending');

/** An atom's values as they change, starting with the current one. */
function watchAtom<T>(store: AppStore, target: Atom<T>): Observable<T> {
  return new Observable<T>((subscriber) => {
    const stop = store.sub(target, () => subscriber.next(store.get(target)));
    subscriber.next(store.get(target));
    return stop;
  });
}

/** A card's figures marked with how current they are; the same object while nothing changed. */
function markedRead(card: DashboardCardData, read: CardRead): DashboardCardData {
  return card.read === read ? card : { ...card, read };
}

/**
 * One card's value for the combined list, from what the device holds: a form that needs a newer
 * app gives the update card; while a new read is on its way, or after one failed (reported), the
 * card keeps its last figures, marked; a card with none gets the unread card once it failed or
 * the absent time has passed, so that the others are shown and every module keeps its place.
 */
function cardStream(store: AppStore, item: NavbarItemModel, card: Atom<AsyncValue<DashboardCardData | null>>, scheduler: Scheduler): Observable<DashboardCardData | null | typeof PENDING> {
  return new Observable((subscriber) => {
    let produced = false;
    // The card's last value, for a card whose atom holds none while it reads again or failed.
    let last: { readonly value: DashboardCardData | null } | null = null;
    const absent = scheduler.setTimeout(() => {
      if (!produced) subscriber.next(unreadCardData(item));
    }, DASHBOARD_CARD_ABSENT_AFTER_MS);
    let lastError: unknown = undefined;
    subscriber.next(PENDING);
    const subscription = watchAtom(store, card).subscribe((value) => {
      if (value.state === 'data') {
        produced = true;
        last = { value: value.value };
        return subscriber.next(value.value);
      }
      const kept = value.previous ?? last;
      if (value.state === 'loading') {
        if (kept === null) return;
        produced = true;
        return subscriber.next(kept.value === null ? null : markedRead(kept.value, 'refreshing'));
      }
      produced = true;
      if (value.error instanceof UnsupportedFormError) return subscriber.next(updateNeededCardData(item, value.error));
      if (value.error !== lastError) {
        lastError = value.error;
        void SentryLogger.captureException(value.error, null, 'watch_card_data_error', 'dashboard', { extras: { form_id: item.formId, app_id: item.appId } });
      }
      if (kept === null) return subscriber.next(unreadCardData(item));
      subscriber.next(kept.value === null ? null : markedRead(kept.value, 'stale'));
    });
    return () => {
      absent.cancel();
      subscription.unsubscribe();
    };
  });
}

/**
 * Passes the first value at once and holds back each later one until `ms` passed without a newer
 * one; timed by the injected scheduler. The first value is the first complete list, every card of
 * it counted from its read lists, so holding it back would only delay the start; the bursts that
 * follow (a sync writing module after module) each publish once.
 */
function firstThenDebounced<T>(scheduler: Scheduler, ms: number): (source: Observable<T>) => Observable<T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      let first = true;
      let timer: { cancel(): void } | null = null;
      const subscription = source.subscribe({
        next: (value) => {
          if (first) {
            first = false;
            subscriber.next(value);
            return;
          }
          timer?.cancel();
          timer = scheduler.setTimeout(() => {
            timer = null;
            subscriber.next(value);
          }, ms);
        },
        error: (e) => subscriber.error(e),
        complete: () => subscriber.complete(),
      });
      return () => {
        timer?.cancel();
        subscription.unsubscribe();
      };
    });
}

/**
 * The list to publish: every card once none is pending; before that, once the device's copies had
 * their time and gave some card, those with the others waiting in their places; else none yet.
 */
function shownCards(waiting: readonly DashboardCardData[], cards: readonly (DashboardCardData | null | typeof PENDING)[], settled: boolean): DashboardCardData[] | null {
  const pending = cards.includes(PENDING);
  if (pending && (!settled || !cards.some((card) => card !== PENDING && card !== null && card.read !== 'unread'))) return null;
  return cards.flatMap((card, i) => (card === PENDING ? [waiting[i]] : card === null ? [] : [card]));
}

/** The same cards in the same order: the wait ending over a list already whole publishes nothing new. */
function sameCards(a: readonly DashboardCardData[], b: readonly DashboardCardData[]): boolean {
  return a.length === b.length && a.every((card, i) => card === b[i]);
}

/**
 * Combines the cards of the dashboard's modules; holds the store the card values live in, the
 * card of each module and the scheduler that times the absent cards and the bursts.
 */
export class DashboardViewModel {
  constructor(
    private readonly store: AppStore,
    private readonly cardAtom: (item: NavbarItemModel) => Atom<AsyncValue<DashboardCardData | null>>,
    private readonly scheduler: Scheduler,
  ) {}

  /**
   * The dashboard's cards in item order, once every card has a value (or counts as absent), or once
   * the device's copies had their time and gave some card: the first list at once, each later burst
   * of changes as one list.
   */
  watchDashboardData(items: readonly NavbarItemModel[]): Observable<DashboardCardData[]> {
    if (items.length === 0) return of([]);
    const waiting = items.map((item) => unreadCardData(item, 'waiting'));
    const settled = new Observable<boolean>((subscriber) => {
      subscriber.next(false);
      const timer = this.scheduler.setTimeout(() => subscriber.next(true), DASHBOARD_STORED_SETTLE_MS);
      return () => timer.cancel();
    });
    return combineLatest([combineLatest(items.map((item) => cardStream(this.store, item, this.cardAtom(item), this.scheduler))), settled]).pipe(
      map(([cards, stored]) => shownCards(waiting, cards, stored)),
      filter((cards): cards is DashboardCardData[] => cards !== null),
      distinctUntilChanged<DashboardCardData[]>(sameCards),
      firstThenDebounced(this.scheduler, DASHBOARD_DEBOUNCE_MS),
    );
  }
}
