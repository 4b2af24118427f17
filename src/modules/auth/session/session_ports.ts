/** The latest known push token, which the API client sends with each request. */
export class PushTokenSlot {
  token: string | null = null;
}

/**
 * Flushes of unsaved work (the open form's autosave) that must run before a session close removes
 * every route. The form engine registers its flush while a form is open.
 */
export class AutosaveFlushHooks {
  private readonly hooks = new Set<() => Promise<void>>();

  /** Registers a flush; the returned function takes it out again. */
  register(flush: () => Promise<void>): () => void {
    this.hooks.add(flush);
    return () => {
      this.hooks.delete(flush);
    };
  }

  get size(): number {
    return this.hooks.size;
  }

  /** Runs every flush; one that fails is passed to `onError` and the others still run. */
  async flushAll(onError: (error: unknown) => void): Promise<void> {
    await Promise.all(
      [...this.hooks].map(async (flush) => {
        try {
          await flush();
        } catch (error) {
          onError(error);
        }
      }),
    );
  }
}

/** One language from the server per explicit login: set by the login, consumed by the user stream. */
export class ApplyRemoteLanguageOnExplicitLogin {
  private pending = false;

  markPending(): void {
    this.pending = true;
  }

  get isPending(): boolean {
    return this.pending;
  }

  consumeIfPending(): boolean {
    const was = this.pending;
    this.pending = false;
    return was;
  }
}
