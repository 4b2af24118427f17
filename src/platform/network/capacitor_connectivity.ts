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
  constructor(private readonly plugin: NetworkPlugin) {}

  async check(): Promise<ConnectionKind[]> {
    return kindsOf(await this.plugin.getStatus());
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
