/*
 * Checks the back button of a module page that was opened directly by its address. A memory router
 * holds the module address as its only history entry, so a plain step back would have nowhere to
 * go. The catch-all route draws the home.
 */
import { fireEvent, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../../test_support/render_kit';
import { ModulePageFrame } from './module_page_frame';

describe('ModulePageFrame', () => {
  it('goes back to the home from a module opened on its own address, which has no page of the app before it', () => {
    const router = createMemoryRouter(
      [
        { path: '/module/:appId/:moduleId', element: <ModulePageFrame title="Site visits">list</ModulePageFrame> },
        { path: '*', element: <p>home</p> },
      ],
      { initialEntries: ['/module/app_a/mod_visits'] },
    );
    renderKit(<RouterProvider router={router} />);
    fireEvent.click(screen.getByRole('button', { name: 'action_back' }));
    // The path proves the navigation, and the text below proves that the home was drawn in place
    // of the module.
    expect(router.state.location.pathname).toBe('/');
    expect(screen.getByText('home')).toBeTruthy();
  });
});
