import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavbarItemModel } from '../../../domain/models/app/navbar_item_model';
import { resetAppStore } from '../../../ground/di/app_store';
import { resetAppContainer } from '../../../ground/di/provider_kit';
import { confirmDiscardProfileEdit } from '../../../ui/helper/form_dialogs';
import { PageLeaveGuardContext, useHoldPageLeave } from '../../../ui/helper/page_leave_guard';
import { useNavigator } from '../../../ui/helper/route_context';
import { testGraph } from '../../../test_support/graph_container';
import { renderKit } from '../../../test_support/render_kit';
import { LogoutResult } from '../../auth/session/auth_state';
import { useHomeShell, type HomeShell } from './use_home_shell';

// A page with an edit not saved (the settings' profile) is asked about before the shell leaves it,
// by the drawer's rows, by Back and by logging out; a page with nothing to lose is left at once, as before.

const ITEM = NavbarItemModel.fromJson('app_a', { module_id: 'm1', module_type: 'catalog', name: 'Visits', mobile_form_id: 'f1' });

function EditedPage({ unsaved }: { unsaved: boolean }) {
  const navigator = useNavigator();
  useHoldPageLeave(unsaved, () => confirmDiscardProfileEdit(navigator));
  return <p>edited page</p>;
}

let shell: HomeShell;
let logouts = 0;

function Harness({ unsaved }: { unsaved: boolean }) {
  shell = useHomeShell({ onLogout: () => {
      logouts++;
      return Promise.resolve(LogoutResult.success);
    }, restoreIntent: null, onRestoreConsumed: () => undefined });
  return <PageLeaveGuardContext.Provider value={shell.leaveGuard}>{shell.view.page?.kind === 'settings' && <EditedPage unsaved={unsaved} />}</PageLeaveGuardContext.Provider>;
}

/** Whether the browser stands on the history entry the shell's back gate holds for an open page. */
const onGateEntry = () => (window.history.state as Record<string, unknown> | null)?.tolvoBackGate === true;

async function onSettings(unsaved: boolean) {
  // The shell of the case before took its page's entry out with a back that may still be on its way:
  // jsdom fires no popstate for a Back pressed while another traversal is queued.
  await waitFor(() => expect(onGateEntry()).toBe(false));
  resetAppContainer((await testGraph('http://127.0.0.1:9/')).container);
  resetAppStore();
  logouts = 0;
  const kit = renderKit(<Harness unsaved={unsaved} />);
  act(() => shell.openSettings());
  expect(screen.getByText('edited page')).toBeTruthy();
  return kit;
}

const page = () => shell.view.page?.kind ?? 'home';

const leftPage = () => page() !== 'settings';

/** Each way away from the page, and what tells that it went. */
const LEAVES: [string, () => void, () => boolean][] = [
  ['the drawer home row', () => shell.openHome(), leftPage],
  ['a drawer module row', () => shell.openFormModule(ITEM), leftPage],
  ['Back', () => window.history.back(), leftPage],
  ['the drawer logout', () => void shell.logout(), () => logouts === 1],
];

afterEach(() => resetAppContainer());

describe('leaving a page with an unsaved edit', () => {
  it.each(LEAVES)('by %s asks first: Cancel stays with the edit, Discard leaves', async (_name, leave, left) => {
    const kit = await onSettings(true);
    act(leave);
    fireEvent.click(await screen.findByRole('button', { name: 'action_cancel' }));
    await waitFor(() => expect(screen.queryByText('profile_discard_title')).toBeNull());
    expect([page(), screen.queryByText('edited page') !== null, left()]).toEqual(['settings', true, false]);
    act(leave);
    expect(await screen.findByText('profile_discard_message')).toBeTruthy();
    fireEvent.click(await screen.findByRole('button', { name: 'action_discard' }));
    await waitFor(() => expect(left()).toBe(true));
    kit.unmount();
  });

  it.each(LEAVES)('by %s with nothing unsaved goes at once, asking nothing', async (_name, leave, left) => {
    const kit = await onSettings(false);
    act(leave);
    await waitFor(() => expect(left()).toBe(true));
    expect(screen.queryByText('profile_discard_title')).toBeNull();
    kit.unmount();
  });
});
