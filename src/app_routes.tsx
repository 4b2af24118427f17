import { lazy, Suspense } from 'react';
import type { RouteObject } from 'react-router';
import { tr } from './core/services/translation_service';
import { TolvoEmptyState } from './ui/widgets/tolvo_buttons';
import { AppScaffold } from './ui/widgets/app_scaffold';

// Loaded only when asked for, and only listed in development builds, so production bundles leave it out.
const GalleryScreen = lazy(() => import('./ui/gallery/gallery_screen'));

/** The pages the router knows; the component gallery exists only in development builds. */
export function appRoutes({ development }: { development: boolean }): RouteObject[] {
  const routes: RouteObject[] = [
    { path: '/', element: <AppScaffold body={<TolvoEmptyState message={tr('app_starting')} icon="dashboard" />} safeTop /> },
  ];
  if (development) {
    routes.push({
      path: '/gallery',
      element: (
        <Suspense fallback={null}>
          <GalleryScreen />
        </Suspense>
      ),
    });
  }
  return routes;
}
