import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { TolvoKitRoot } from '../ui/widgets/tolvo_kit_root';

/** What the page shows, so a test can tell that a back or a reload kept it on the page. */
export const KIT_ROOT_PAGE_MARK = 'Kit root page';

/**
 * A page of the dev server with only the frame the client's root draws its screens in: strict
 * mode, the kit root over the root navigator (which keeps the browser's history in step with its
 * routes), and the router inside it. A test of that frame loads about a hundred modules here, where
 * a development page of the client loads over a thousand, each compiled and fetched one by one.
 */
export function mountKitRootPage(container: HTMLElement): void {
  createRoot(container).render(
    <StrictMode>
      <TolvoKitRoot>
        <BrowserRouter>
          <main>
            <h1>{KIT_ROOT_PAGE_MARK}</h1>
          </main>
        </BrowserRouter>
      </TolvoKitRoot>
    </StrictMode>,
  );
}
