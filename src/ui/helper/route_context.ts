import { createContext, useContext } from 'react';
import { rootNavigator, type RouteHandle, type TolvoNavigator } from './tolvo_navigator';

/** What a component knows of where it stands: its navigator and the modal route around it, if any. */
export interface RouteContextValue {
  readonly navigator: TolvoNavigator;
  readonly route: RouteHandle | null;
  /** The stacking layer of the route, so later routes draw above earlier ones. */
  readonly layer: number;
}

/** The first stacking layer of modal routes, above the page and its app bars. */
export const BASE_ROUTE_LAYER = 1300;

export const RouteContext = createContext<RouteContextValue>({ navigator: rootNavigator, route: null, layer: BASE_ROUTE_LAYER });

export function useRouteContext(): RouteContextValue {
  return useContext(RouteContext);
}

export function useNavigator(): TolvoNavigator {
  return useContext(RouteContext).navigator;
}
