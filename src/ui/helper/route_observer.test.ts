/*
 * Subscribes a recorder to routes of a real navigator and checks which calls it gets, and in what
 * order, as other routes come and go above. The calls arrive during the push or pop itself, so the
 * events are compared without waiting.
 */
import { describe, expect, it } from 'vitest';
import { RouteObserver } from './route_observer';
import { TolvoNavigator } from './tolvo_navigator';

function recorder() {
  const events: string[] = [];
  return { events, aware: { didPush: () => events.push('push'), didPushNext: () => events.push('pushNext'), didPopNext: () => events.push('popNext') } };
}

describe('RouteObserver', () => {
  it('tells the page under the routes when it is covered and uncovered', () => {
    const navigator = new TolvoNavigator();
    const observer = new RouteObserver(navigator);
    const { events, aware } = recorder();
    const stop = observer.subscribe(aware, null);
    navigator.push('screen', () => null);
    navigator.push('dialog', () => null);
    // Only the dialog goes here: the screen still covers the page, so nothing is recorded until
    // the next pop empties the stack and gives `popNext`.
    navigator.pop();
    navigator.pop();
    stop();
    navigator.push('screen', () => null);
    expect(events).toEqual(['push', 'pushNext', 'popNext']);
  });

  it('follows a route of the stack', () => {
    const navigator = new TolvoNavigator();
    const observer = new RouteObserver(navigator);
    const { route } = navigator.push('screen', () => null);
    const { events, aware } = recorder();
    observer.subscribe(aware, route);
    const dialog = navigator.push('dialog', () => null).route;
    navigator.removeRoute(dialog);
    expect(events).toEqual(['push', 'pushNext', 'popNext']);
    expect(observer.isTop(route)).toBe(true);
  });
});
