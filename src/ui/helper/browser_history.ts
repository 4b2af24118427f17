import type { TolvoNavigator } from './tolvo_navigator';

/** The key in a history entry's state that says how many modal routes stood open in that entry. */
const DEPTH_KEY = 'tolvoRouteDepth';

/** The part of the browser's history and window this needs. */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'go'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

/** How many modal routes stood open in the history entry of `state`; 0 on the page's own entries. */
export function routeDepthOf(state: unknown): number {
  const depth = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[DEPTH_KEY] : undefined;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * Keeps the browser's history in step with a navigator's stack of screens and dialogs: each open
 * route is one history entry above the page's own, so the browser's back closes the top route
 * (unless it refuses, through its `willPop`) instead of leaving the app.
 *
 * A route closed from the app takes its entries out again. A forward onto the entry of a route
 * that has since closed steps back over it: the route's caller already has its answer, so the
 * route cannot come back. Entries keep the router's own state and the address, so the router sees
 * the same page throughout.
 */
export class BrowserHistorySync {
  /** A `go` of our own is on its way; until its popstate comes, the history's position is not known. */
  private awaitingGo = false;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly navigator: TolvoNavigator,
    private readonly win: HistoryWindow,
  ) {}

  attach(): void {
    if (this.unsubscribe !== null) return;
    this.win.addEventListener('popstate', this.onPopState);
    const unsubscribe = this.navigator.subscribe(this.reconcile);
    this.unsubscribe = () => {
      unsubscribe();
      this.win.removeEventListener('popstate', this.onPopState);
    };
    // After a reload the entries of routes that were open are still there, with nothing behind them.
    this.reconcile();
  }

  detach(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private readonly onPopState = (): void => {
    if (this.awaitingGo) {
      this.awaitingGo = false;
      this.reconcile();
      return;
    }
    const target = routeDepthOf(this.win.history.state);
    // Back by one entry or, from the browser's history list, by several: the top routes close one by
    // one until one refuses. A refusing route may ask first (a dialog above it), and stays.
    const steps = this.navigator.depth - target;
    for (let i = 0; i < steps; i++) {
      if (!this.navigator.maybePop()) break;
    }
    this.reconcile();
  };

  private readonly reconcile = (): void => {
    if (this.awaitingGo) return;
    const { history } = this.win;
    const shown = routeDepthOf(history.state);
    const open = this.navigator.depth;
    if (open > shown) {
      const base = (typeof history.state === 'object' && history.state !== null ? history.state : {}) as Record<string, unknown>;
      for (let depth = shown + 1; depth <= open; depth++) history.pushState({ ...base, [DEPTH_KEY]: depth }, '');
    } else if (open < shown) {
      this.awaitingGo = true;
      history.go(open - shown);
    }
  };
}

const syncs = new WeakMap<TolvoNavigator, BrowserHistorySync>();

/**
 * The one history sync of a navigator. React's development run mounts twice; a second sync would
 * not know of a `go` the first started, so both mounts share this one.
 */
export function browserHistorySync(navigator: TolvoNavigator, win: HistoryWindow): BrowserHistorySync {
  let sync = syncs.get(navigator);
  if (sync === undefined) {
    sync = new BrowserHistorySync(navigator, win);
    syncs.set(navigator, sync);
  }
  return sync;
}
