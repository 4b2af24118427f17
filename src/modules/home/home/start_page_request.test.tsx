/*
 * Checks how `useHomeShell` answers a raised `startPageRequestAtom`: an open module gives way to
 * home and the drawer closes, while a count that was there before mounting changes nothing. Both
 * cases mount the real hook on a new container and store and open a module first.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavbarItemModel } from '../../../domain/models/app/navbar_item_model';
import { resetAppStore } from '../../../ground/di/app_store';
import { resetAppContainer } from '../../../ground/di/provider_kit';
import { testGraph } from '../../../test_support/graph_container';
import { LogoutResult } from '../../auth/session/auth_state';
import { startPageRequestAtom } from '../navbar/navbar_ui';
import { useHomeShell } from './use_home_shell';

// The bar's way back to the start, as a changed module decision takes it, seen from the home shell.

const ITEM = NavbarItemModel.fromJson('app_a', { module_id: 'm1', module_type: 'catalog', name: 'Visits', mobile_form_id: 'f1' });

/** The shell with a module list open, the start-page request at `asked` before it stood. */
async function shellOnModule(asked = 0) {
  // Container and store must be replaced before the hook renders, because the shell reads its
  // providers while rendering. `asked` is set before that too, as the shell takes the count it
  // finds at mount for already handled.
  const graph = await testGraph('http://127.0.0.1:9/');
  resetAppContainer(graph.container);
  const store = resetAppStore();
  store.set(startPageRequestAtom, asked);
  const hook = renderHook(() => useHomeShell({ onLogout: () => Promise.resolve(LogoutResult.success), restoreIntent: null, onRestoreConsumed: () => undefined }));
  // The list opens behind an asynchronous context check, so `act` is awaited to let it finish.
  await act(() => Promise.resolve(hook.result.current.openFormModule(ITEM)));
  // The shell reacts to a changed number, so a request is the count plus one.
  const ask = () => act(() => store.set(startPageRequestAtom, (n) => n + 1));
  return { hook, ask };
}

afterEach(() => resetAppContainer());

describe('the home shell on a request for the start page', () => {
  it('leaves an open module list for its first page, drawer closed, and stays there on a second request', async () => {
    const { hook, ask } = await shellOnModule();
    const shown = () => [hook.result.current.view.page?.kind ?? 'home', hook.result.current.view.activeTitle, hook.result.current.drawerOpen];
    expect(shown()).toEqual(['module', 'Visits', false]);
    act(() => hook.result.current.openDrawer());
    ask();
    expect(shown()).toEqual(['home', '', false]);
    // Opening home again would raise this serial by one, so an equal serial proves the page was
    // left alone.
    const serial = hook.result.current.view.pageSerial;
    act(() => hook.result.current.openDrawer());
    ask();
    // Home already shown is not slid in again; only the drawer closes.
    expect([...shown(), hook.result.current.view.pageSerial]).toEqual(['home', '', false, serial]);
    hook.unmount();
  });

  it('takes no page away on its own: a request made before the shell stood is not acted on later', async () => {
    // With 3 as the starting count there is no change to react to, and the module stays open.
    const { hook } = await shellOnModule(3);
    expect(hook.result.current.view.page?.kind).toBe('module');
    hook.unmount();
  });
});
