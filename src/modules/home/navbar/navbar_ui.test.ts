/*
 * Drives the navbar's root functions through a real jotai store, navigator and messenger, which
 * are put into two module-level keys partway through the test. Before that there is no root and a
 * snack bar request must pass quietly. Afterwards the injected form keeper records the navigator's
 * depth when it is called, which shows the order of saving and closing.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { ScaffoldMessenger, scaffoldMessengerKey } from '../../../ui/helper/scaffold_messenger';
import { navigatorKey, TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import { rootUiPorts } from '../../../ui/widgets/root_ui_ports';
import { rootNavbarUi, startPageRequestAtom } from './navbar_ui';

// Both keys outlive a test, so an object left in them would count as a root for the next one.
afterEach(() => {
  navigatorKey.current = null;
  scaffoldMessengerKey.current = null;
});

describe('the navigation bar\'s root messages', () => {
  it('shows the snack bar for four seconds and returns to the start page with every screen closed, its forms\' answers kept', () => {
    const store = createStore();
    const keptAtDepth: number[] = [];
    const ui = rootNavbarUi(() => store, () => rootUiPorts, () => {
      keptAtDepth.push(navigatorKey.current?.depth ?? -1);
      return Promise.resolve();
    });
    expect(ui.hasRoot()).toBe(false);
    ui.showSnack('nobody sees this');
    const navigator = new TolvoNavigator();
    // This timer never fires, so the snack bar stays in the snapshot and its duration can be read
    // without waiting.
    const messenger = new ScaffoldMessenger({ setTimeout: () => 0, clearTimeout: () => undefined });
    navigatorKey.current = navigator;
    scaffoldMessengerKey.current = messenger;
    navigator.push('screen', () => null);
    navigator.push('dialog', () => null);
    ui.showSnack(ui.text('module_permissions_updated'));
    expect([messenger.getSnapshot()?.data.announcement, messenger.getSnapshot()?.data.durationMs]).toEqual(['module_permissions_updated', 4000]);
    // Two routes are open here, so the keeper must record 2 before `clear()` takes the depth to 0;
    // a recorded 0 would mean the screens closed first.
    ui.returnToStartPage();
    // The open forms keep their answers while their screens are still there.
    expect([ui.hasRoot(), keptAtDepth, navigator.depth, store.get(startPageRequestAtom)]).toEqual([true, [2], 0, 1]);
  });
});
