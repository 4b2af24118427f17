import { rootNavigator, type RouteHandle, type TolvoNavigator } from './tolvo_navigator';

/** What a route-aware component hears about its own route. */
export interface RouteAware {
  /** The route was pushed, or the subscription just started. */
  didPush?(): void;
  /** Another route was pushed above it. */
  didPushNext?(): void;
  /** The route above it was popped, so it is on top again. */
  didPopNext?(): void;
}

interface Subscription {
  readonly route: RouteHandle | null;
  readonly aware: RouteAware;
  top: boolean;
}

/**
 * Tells components when their route is covered and uncovered. `null` stands for the page under
 * every modal route (the router's page, such as the home shell): it is on top while no route is open.
 */
export class RouteObserver {
  private readonly subscriptions = new Set<Subscription>();
  private detach: (() => void) | null = null;

  constructor(readonly navigator: TolvoNavigator) {}

  isTop(route: RouteHandle | null): boolean {
    return route === null ? this.navigator.depth === 0 : this.navigator.isTop(route);
  }

  /** Answers at once with `didPush`; returns the unsubscribe. */
  subscribe(aware: RouteAware, route: RouteHandle | null): () => void {
    const subscription: Subscription = { route, aware, top: this.isTop(route) };
    this.subscriptions.add(subscription);
    this.detach ??= this.navigator.subscribe(this.onChange);
    aware.didPush?.();
    return () => {
      this.subscriptions.delete(subscription);
      if (this.subscriptions.size === 0) {
        this.detach?.();
        this.detach = null;
      }
    };
  }

  private readonly onChange = (): void => {
    for (const subscription of [...this.subscriptions]) {
      if (subscription.route !== null && !this.navigator.isActive(subscription.route)) continue;
      const top = this.isTop(subscription.route);
      if (top === subscription.top) continue;
      subscription.top = top;
      if (top) subscription.aware.didPopNext?.();
      else subscription.aware.didPushNext?.();
    }
  };
}

/** The app's one route observer, over the root navigator. */
export const appRouteObserver = new RouteObserver(rootNavigator);
