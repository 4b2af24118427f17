import type { ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { TolvoKitRoot } from '../ui/widgets/tolvo_kit_root';
import { TolvoNavigator } from '../ui/helper/tolvo_navigator';
import { ScaffoldMessenger } from '../ui/helper/scaffold_messenger';
import type { TextDirection } from '../ui/theme/app_theme';
import { appFieldServices } from '../di/wiring/field_services_providers';
import { FieldServicesContext } from '../modules/form_workflow/section/field_services';

export interface KitRender extends RenderResult {
  readonly navigator: TolvoNavigator;
  readonly messenger: ScaffoldMessenger;
}

/** The app's field services, as the composition root provides them; a test drawing a view alone hands them in. */
export const testFieldServices = appFieldServices;

/**
 * Renders `ui` inside the kit with its own navigator and messenger, so tests do not share the
 * root ones, and with the app's field services, as the composition root provides them.
 */
export function renderKit(ui: ReactNode, { direction = 'ltr' }: { direction?: TextDirection } = {}): KitRender {
  const navigator = new TolvoNavigator();
  const messenger = new ScaffoldMessenger();
  const result = render(
    <FieldServicesContext.Provider value={appFieldServices}>
      <TolvoKitRoot navigator={navigator} messenger={messenger} root={false} direction={direction}>
        {ui}
      </TolvoKitRoot>
    </FieldServicesContext.Provider>,
  );
  return { ...result, navigator, messenger };
}
