import type { Atom } from 'jotai';
import { Observable, combineLatest, filter, map, of } from 'rxjs';
import type { NavbarItemModel } from '../../../../domain/models/app/navbar_item_model';
import { UnsupportedFormError } from '../../../../domain/models/unsupported_form_error';
import type { Scheduler } from '../../../../ground/time/scheduler';
import { SentryLogger } from '../../../../ground/utils/sentry_logger';
import { AsyncValue } from '../../../../ground/di/async_value';
import type { AppStore } from '../../../../ground/di/stream_atoms';
import { updateNeededCardData, type DashboardCardData } from '../cards/dashboard_card_data';

/** Bursts of card changes closer than this publish one list (the first complete list goes out at once). */
export const DASHBOARD_DEBOUNCE_MS = 200;
/** A card whose lists have not come within this long counts as absent, so one missing form cannot hold the dashboard. */
export const DASHBOARD_CARD_ABSENT_AFTER_MS = 10_000;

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

/**
 * One card's value for the combined list: a form that needs a newer app gives the update card,
 * another failure is reported and leaves the card out until its next value; a card with nothing
 * after the absent time is left out too, so the others are shown.
 */
function cardStream(store: AppStore, item: NavbarItemModel, card: Atom<AsyncValue<DashboardCardData | null>>, scheduler: Scheduler): Observable<DashboardCardData | null | typeof PENDING> {
  return new Observable((subscriber) => {
    let produced = false;
    const absent = scheduler.setTimeout(() => {
      if (!produced) subscriber.next(null);
    }, DASHBOARD_CARD_ABSENT_AFTER_MS);
    let lastError: unknown = undefined;
    subscriber.next(PENDING);
    const subscription = watchAtom(store, card).subscribe((value) => {
      if (value.state === 'loading') {
        const previous = AsyncValue.latest(value);
        if (previous === null) return;
        produced = true;
        subscriber.next(previous.value);
        return;
      }
      produced = true;
      if (value.state === 'data') return subscriber.next(value.value);
      if (value.error instanceof UnsupportedFormError) return subscriber.next(updateNeededCardData(item, value.error));
      if (value.error !== lastError) {
        lastError = value.error;
        void SentryLogger.captureException(value.error, null, 'watch_card_data_error', 'dashboard', { extras: { form_id: item.formId, app_id: item.appId } });
      }
      subscriber.next(null);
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
   * The dashboard's cards in item order, once every card has a value (or counts as absent): the
   * first complete list at once, each later burst of changes as one list.
   */
  watchDashboardData(items: readonly NavbarItemModel[]): Observable<DashboardCardData[]> {
    if (items.length === 0) return of([]);
    return combineLatest(items.map((item) => cardStream(this.store, item, this.cardAtom(item), this.scheduler))).pipe(
      map((cards) => (cards.includes(PENDING) ? null : cards.filter((c): c is DashboardCardData => c !== null && c !== PENDING))),
      filter((cards): cards is DashboardCardData[] => cards !== null),
      firstThenDebounced(this.scheduler, DASHBOARD_DEBOUNCE_MS),
    );
  }
}
