import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { ConnectionKind, ConnectivitySource } from './connectivity_source';

function kindsOf(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      // Connected with no type: the plugin could not name it, the device is still online.
      return ['other'];
    case 'unknown':
      return ['other'];
  }
}

/** The device's connections through the Capacitor network plugin (Android, and its web fallback). */
export class CapacitorConnectivity implements ConnectivitySource {
  private known: ConnectionKind[] | null = null;
  /** Bumped by each change the plugin reports, so an older status read never overwrites a newer one. */
  private changes = 0;

  constructor(private readonly plugin: NetworkPlugin) {
    // Asked at once and followed from then on: the first screens read the answer without waiting.
    void this.check().catch(() => undefined);
    void plugin
      .addListener('networkStatusChange', (status) => {
        this.changes++;
        this.known = kindsOf(status);
      })
      .catch(() => undefined);
  }

  async check(): Promise<ConnectionKind[]> {
    const before = this.changes;
    const kinds = kindsOf(await this.plugin.getStatus());
    if (this.changes === before) this.known = kinds;
    return kinds;
  }

  current(): ConnectionKind[] | null {
    return this.known === null ? null : [...this.known];
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    let removed = false;
    let remove: (() => Promise<void>) | null = null;
    void this.plugin
      .addListener('networkStatusChange', (status) => {
        if (!removed) listener(kindsOf(status));
      })
      .then((handle) => {
        remove = () => handle.remove();
        if (removed) void remove();
      });
    return () => {
      removed = true;
      if (remove !== null) void remove();
    };
  }
}
