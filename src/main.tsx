import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto/800.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { appRoutes } from './app_routes';
import { TolvoKitRoot } from './ui/widgets/tolvo_kit_root';

const container = document.getElementById('root');
if (container === null) throw new Error('index.html has no #root element');

const direction = new URLSearchParams(window.location.search).get('dir') === 'rtl' ? 'rtl' : 'ltr';
const router = createBrowserRouter(appRoutes({ development: import.meta.env.DEV }));

createRoot(container).render(
  <StrictMode>
    <TolvoKitRoot direction={direction}>
      <RouterProvider router={router} />
    </TolvoKitRoot>
  </StrictMode>,
);
