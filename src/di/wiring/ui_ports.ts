import { browserFrames, type FrameScheduler } from '../../ground/time/frame_scheduler';
import { provider } from '../../ground/di/provider_kit';

/** The root's screen stack as code outside React reads it. */
export interface NavigatorPort {
  /** Whether the kit root is mounted; until it is, such code shows nothing. */
  hasRoot(): boolean;
  /** Closes every open screen and dialog. */
  clear(): void;
}

/** The root's snack bars as code outside React shows them. */
export interface MessengerPort {
  /** A snack bar of the navigation bar's kind (four seconds). */
  showSnack(text: string): void;
  /** Replaces the snack bar shown by an error or warning of the session. */
  replaceSnack(type: 'error' | 'warning', text: string): void;
}

/** What the wiring needs of the interface: the kit root hands these in (`installStartup`). */
export interface UiPorts {
  readonly navigator: NavigatorPort;
  readonly messenger: MessengerPort;
  readonly frames: FrameScheduler;
}

/** No root: nothing is shown and no screen is open; frames still pass. */
export const headlessUiPorts: UiPorts = {
  navigator: { hasRoot: () => false, clear: () => undefined },
  messenger: { showSnack: () => undefined, replaceSnack: () => undefined },
  frames: browserFrames,
};

/** The interface ports; the composition root overrides this with the kit root's. */
export const uiPortsProvider = provider<UiPorts>('uiPorts', () => headlessUiPorts);
