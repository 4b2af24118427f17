import type { UserLogPort } from '../../services/user_log';
import type { LargeFormResourceConfig } from '../../domain/models/large_resource/large_form_resource_config';

const TAG = 'LargeResource';

export interface LargeResourceEntry {
  readonly config: LargeFormResourceConfig;
  readonly resourceKey: string;
}

const silentLog: UserLogPort = { info: () => undefined, warn: () => undefined, error: () => undefined };

/**
 * The large resources the loaded forms declare, one per collection, while a user is signed in.
 * Two declarations of one collection under different keys: the first one wins.
 */
export class LargeResourceRegistry {
  static readonly instance = new LargeResourceRegistry();

  private readonly byPath = new Map<string, LargeResourceEntry>();
  /** Start-up points it at the user log. */
  log: UserLogPort = silentLog;

  /** True only when a collection's configuration under the same key was replaced by a different one. */
  register(resourceKey: string, config: LargeFormResourceConfig): boolean {
    const path = config.collectionPath;
    const entry = this.byPath.get(path);
    if (entry === undefined) {
      this.byPath.set(path, { config, resourceKey });
      return false;
    }
    if (entry.config.equals(config)) return false;
    if (entry.resourceKey !== resourceKey) {
      this.log.error(
        TAG,
        `conflicting large_resource_config for ${path} — resource keys "${entry.resourceKey}" and "${resourceKey}" declare the same collection differently; the first one wins`,
      );
      return false;
    }
    this.log.info(TAG, `large_resource_config updated for ${path} (resource key "${resourceKey}")`);
    this.byPath.set(path, { config, resourceKey });
    return true;
  }

  get(collectionPath: string): LargeResourceEntry | null {
    return this.byPath.get(collectionPath) ?? null;
  }

  get entries(): readonly [string, LargeResourceEntry][] {
    return [...this.byPath.entries()];
  }

  clear(): void {
    this.byPath.clear();
  }
}
