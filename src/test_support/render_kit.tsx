import type { ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { TolvoKitRoot } from '../ui/widgets/tolvo_kit_root';
import { TolvoNavigator } from '../ui/helper/tolvo_navigator';
import { ScaffoldMessenger } from '../ui/helper/scaffold_messenger';
import type { TextDirection } from '../ui/theme/app_theme';

export interface KitRender extends RenderResult {
  readonly navigator: TolvoNavigator;
  readonly messenger: ScaffoldMessenger;
}

/** Renders `ui` inside the kit with its own navigator and messenger, so tests do not share the root ones. */
export function renderKit(ui: ReactNode, { direction = 'ltr' }: { direction?: TextDirection } = {}): KitRender {
  const navigator = new TolvoNavigator();
  const messenger = new ScaffoldMessenger();
  const result = render(
    <TolvoKitRoot navigator={navigator} messenger={messenger} root={false} direction={direction}>
      {ui}
    </TolvoKitRoot>,
  );
  return { ...result, navigator, messenger };
}
