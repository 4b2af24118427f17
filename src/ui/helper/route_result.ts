import type { RouteContextValue } from './route_context';

/**
 * Closes the route that holds the caller, with `result`. A capture screen returns its value this way
 * even while a dialog is open above it (only the screen goes), and a second call after the screen
 * has gone does nothing.
 */
export function popOwnRoute<T>(context: RouteContextValue, result: T | null = null): void {
  const { navigator, route } = context;
  if (route !== null && !navigator.isActive(route)) return;
  if (route !== null && !navigator.isTop(route)) {
    navigator.removeRoute(route, result);
    return;
  }
  navigator.pop(result);
}
