import { Observable, distinctUntilChanged, map } from 'rxjs';
import { isOnline, type ConnectionKind, type ConnectivitySource } from '../platform/network/connectivity_source';
import type { ReachabilityProbe } from '../platform/network/reachability_probe';

/** The one preference the network rules read. */
export interface UploadPreference {
  isUploadOnWifiOnly(): boolean;
}

/** Whether the device is online and whether sync may run now, honouring "upload on Wi-Fi only". */
export class NetworkManager {
  constructor(
    private readonly prefs: UploadPreference,
    private readonly connectivity: ConnectivitySource,
    private readonly probe: ReachabilityProbe,
  ) {}

  async isOnline(): Promise<boolean> {
    return isOnline(await this.connectivity.check());
  }

  async wifiConnected(): Promise<boolean> {
    return (await this.connectivity.check()).includes('wifi');
  }

  /** Whether a sync may start on the connection state alone (the live-telemetry upload). */
  canSync(): Promise<boolean> {
    return this.prefs.isUploadOnWifiOnly() ? this.wifiConnected() : this.isOnline();
  }

  /** Whether a sync may start with the internet really reachable (the auto sync). */
  canSyncReliably(): Promise<boolean> {
    return this.prefs.isUploadOnWifiOnly() ? this.wifiConnected() : this.hasInternet();
  }

  async hasInternet(): Promise<boolean> {
    try {
      return await this.probe();
    } catch {
      // A probe that breaks has not reached anything.
      return false;
    }
  }

  /**
   * Online or not after each change of the connections. A move from Wi-Fi to mobile data is a
   * change although the device stays online: what was waiting for the network tries the new link
   * at once. Only a repeat of the same connections is left out.
   */
  onlineChanges(): Observable<boolean> {
    return new Observable<ConnectionKind[]>((subscriber) => this.connectivity.onChange((kinds) => subscriber.next(kinds))).pipe(
      distinctUntilChanged(sameConnections),
      map(isOnline),
    );
  }
}

/** The same connections, in whatever order the platform lists them. */
export function sameConnections(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  if (a.length !== b.length) return false;
  const sorted = [...b].sort();
  return [...a].sort().every((kind, index) => kind === sorted[index]);
}
