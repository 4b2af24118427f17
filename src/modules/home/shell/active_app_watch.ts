import type { Atom } from 'jotai';
import { AsyncValue } from '../../../ground/di/async_value';
import type { AppStore } from '../../../ground/di/stream_atoms';
import type { ActiveModuleDisabledRedirectCoordinator } from './active_module_disabled_redirect';

/** What the watch of the open module's app reads and sets. */
export interface ActiveAppWatchPorts {
  readonly store: () => AppStore;
  readonly zoneStream: (appId: string) => Atom<AsyncValue<string | null>>;
  readonly disabledStream: (appId: string) => Atom<AsyncValue<boolean>>;
  readonly storedZone: (appId: string) => string | null;
  /** The app clock's activation: a missing or unknown zone falls back to the device zone, reported when asked. */
  readonly activateClock: (appId: string, zone: string | null, options: { report: boolean }) => void;
  /** A disabled flag for the watched app, the current one first. */
  readonly onDisabled: (appId: string, disabled: boolean) => void;
}

/**
 * Follows the app of the open module: its time zone goes to the app clock (the stored one at once,
 * without a report, then the live one) and its disabled flag to the shell. Moving between modules of
 * one app changes nothing; with no module open nothing is watched and the clock keeps its zone.
 */
export class ActiveAppWatch {
  private appId: string | null = null;
  private stop: (() => void) | null = null;

  constructor(
    private readonly ports: ActiveAppWatchPorts,
    private readonly coordinator: Pick<ActiveModuleDisabledRedirectCoordinator, 'syncActiveApp'>,
  ) {}

  get watchedAppId(): string | null {
    return this.appId;
  }

  refresh(activeAppId: string | null): void {
    this.coordinator.syncActiveApp(activeAppId);
    if (activeAppId === this.appId) return;
    this.dispose();
    this.appId = activeAppId;
    if (activeAppId === null) return;
    const appId = activeAppId;
    const store = this.ports.store();
    this.ports.activateClock(appId, this.ports.storedZone(appId), { report: false });
    const zone = this.ports.zoneStream(appId);
    const onZone = (): void => {
      const value = store.get(zone);
      if (value.state === 'data') this.ports.activateClock(appId, value.value, { report: true });
    };
    const disabled = this.ports.disabledStream(appId);
    const onDisabled = (): void => {
      const latest = AsyncValue.latest(store.get(disabled));
      if (latest !== null) this.ports.onDisabled(appId, latest.value);
    };
    const stopZone = store.sub(zone, onZone);
    const stopDisabled = store.sub(disabled, onDisabled);
    this.stop = () => {
      stopZone();
      stopDisabled();
    };
    onZone();
    onDisabled();
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
    this.appId = null;
  }
}
