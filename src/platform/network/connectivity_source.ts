/**
 * What the platform says about the device's connections. A browser cannot tell Wi-Fi from mobile
 * data, so it reports "other" while online.
 */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

/** Some link is up: the list names at least one kind and not "none". */
export function isOnline(kinds: readonly ConnectionKind[]): boolean {
  return kinds.length > 0 && !kinds.includes('none');
}

export interface ConnectivitySource {
  /** The current connections; an empty list when the platform lists none. */
  check(): Promise<ConnectionKind[]>;
  /** Calls `listener` with the connections after each change; returns the unsubscribe. */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
  /**
   * The connections as last known, without waiting; null while the platform has not said yet. A
   * screen drawn before `check` answers reads this, so a start without a network never looks online.
   */
  current?(): ConnectionKind[] | null;
}

/** Set by the test: the connections now, and a change pushed to every listener. */
export class MemoryConnectivity implements ConnectivitySource {
  private listeners = new Set<(kinds: ConnectionKind[]) => void>();

  constructor(private kinds: ConnectionKind[] = ['wifi']) {}

  check(): Promise<ConnectionKind[]> {
    return Promise.resolve([...this.kinds]);
  }

  current(): ConnectionKind[] {
    return [...this.kinds];
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(kinds: ConnectionKind[]): void {
    this.kinds = [...kinds];
    for (const listener of [...this.listeners]) listener([...kinds]);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
