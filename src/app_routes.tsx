import { lazy, Suspense, type ReactNode } from 'react';
import type { RouteObject } from 'react-router';
import { ModulePage } from './modules/catalog/submissions/module_page';

/** The pages the router knows; the app routes by its session, so every other path shows it. */
export function appRoutes({ development, app }: { development: boolean; app: ReactNode }): RouteObject[] {
  const routes: RouteObject[] = [
    { path: '/module/:appId/:moduleId', element: <ModulePage app={app} /> },
    { path: '*', element: app },
  ];
  // The bundler drops the development pages, and so their chunks, where the build is not one for development.
  if (import.meta.env.DEV && development) routes.unshift(...developmentRoutes(app));
  return routes;
}

/** The development pages, each loaded only when asked for. */
function developmentRoutes(app: ReactNode): RouteObject[] {
  const GalleryScreen = lazy(() => import('./ui/gallery/gallery_screen'));
  const FormPreviewScreen = lazy(() => import('./modules/form_workflow/preview/form_preview_screen'));
  const ApprovalPreviewScreen = lazy(() => import('./modules/catalog/preview/approval_preview_screen'));
  const DevFormOpener = lazy(() => import('./modules/form_workflow/workflow_screen/dev_form_opener'));
  const DevCameraPage = lazy(() => import('./modules/camera/preview/dev_camera_page'));
  return [
    {
      path: '/gallery',
      element: (
        <Suspense fallback={null}>
          <GalleryScreen />
        </Suspense>
      ),
    },
    {
      // The signed-in app with the workflow screen opened on a form, until the module lists open it.
      path: '/dev/form/:appId/:formId',
      element: (
        <>
          {app}
          <Suspense fallback={null}>
            <DevFormOpener />
          </Suspense>
        </>
      ),
    },
    {
      path: '/dev/camera',
      element: (
        <Suspense fallback={null}>
          <DevCameraPage />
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
  ];
}
