/*
 * Turns the browser's online flag and, where present, its connection type into a list holding one
 * kind. The check, current and onChange methods each read the host afresh through kindsOf, so
 * nothing is cached and a listener gets what current would return at that moment.
 */
import type { ConnectionKind, ConnectivitySource } from './connectivity_source';

/** The parts of `window` and `navigator` this layer reads. */
export interface BrowserNetworkHost {
  readonly navigator: { readonly onLine: boolean; readonly connection?: { readonly type?: string } };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** Where the browser names the link (some Android browsers do), Wi-Fi is known; elsewhere it is not. */
function kindsOf(host: BrowserNetworkHost): ConnectionKind[] {
  // Tested first, so an offline browser answers none even if its connection still names wifi.
  if (!host.navigator.onLine) return ['none'];
  const type = host.navigator.connection?.type;
  if (type === 'wifi') return ['wifi'];
  if (type === 'cellular') return ['mobile'];
  if (type === 'ethernet') return ['ethernet'];
  return ['other'];
}

export class BrowserConnectivity implements ConnectivitySource {
  constructor(private readonly host: BrowserNetworkHost = window) {}

  check(): Promise<ConnectionKind[]> {
    return Promise.resolve(kindsOf(this.host));
  }

  current(): ConnectionKind[] {
    return kindsOf(this.host);
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    // Both events share this one function because removeEventListener matches by identity.
    const changed = () => listener(kindsOf(this.host));
    this.host.addEventListener('online', changed);
    this.host.addEventListener('offline', changed);
    return () => {
      this.host.removeEventListener('online', changed);
      this.host.removeEventListener('offline', changed);
    };
  }
}
