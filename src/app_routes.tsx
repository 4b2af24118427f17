import { lazy, Suspense, type ReactNode } from 'react';
import type { RouteObject } from 'react-router';
import { ModulePage } from './modules/catalog/submissions/module_page';

// Loaded only when asked for, and only listed in development builds, so production bundles leave it out.
const GalleryScreen = lazy(() => import('./ui/gallery/gallery_screen'));
const FormPreviewScreen = lazy(() => import('./modules/form_workflow/preview/form_preview_screen'));
const ApprovalPreviewScreen = lazy(() => import('./modules/catalog/preview/approval_preview_screen'));

/** The pages the router knows; the app routes by its session, so every other path shows it. */
export function appRoutes({ development, app }: { development: boolean; app: ReactNode }): RouteObject[] {
  const routes: RouteObject[] = [
    { path: '/module/:appId/:moduleId', element: <ModulePage app={app} /> },
    { path: '*', element: app },
  ];
  if (development) {
    routes.unshift(
      {
        path: '/gallery',
        element: (
          <Suspense fallback={null}>
            <GalleryScreen />
          </Suspense>
        ),
      },
      {
        path: '/form-preview',
        element: (
          <Suspense fallback={null}>
            <FormPreviewScreen />
          </Suspense>
        ),
      },
      {
        path: '/approval-preview',
        element: (
          <Suspense fallback={null}>
            <ApprovalPreviewScreen />
          </Suspense>
        ),
      },
    );
  }
  return routes;
}
