/** Where a reachability probe knocks. */
export interface ProbeTarget {
  readonly host: string;
  readonly port: number;
  readonly secure: boolean;
}

/**
 * One attempt to reach a server's port within a time limit. Answers false for the socket trouble a
 * field worker meets (refused, unreachable, timed out); any other failure is thrown.
 */
export type ServerPortProbe = (target: ProbeTarget, timeoutMs: number) => Promise<boolean>;

/** The host and port the probe tries for a base URL: the written port, else the scheme's. */
export function probeTarget(baseUrl: string): ProbeTarget {
  const url = new URL(baseUrl);
  const secure = url.protocol === 'https:';
  const port = url.port !== '' ? Number(url.port) : secure ? 443 : 80;
  // A bracketed IPv6 host connects without its brackets.
  return { host: url.hostname.replace(/^\[(.*)\]$/, '$1'), port, secure };
}
