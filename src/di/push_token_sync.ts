/*
 * Hands the device's push token to `register` at start and again on each refresh until `stop`.
 * `SessionServices` drives start and stop; both token sources meet in `sync`, which updates the
 * shared slot first.
 */
import type { SessionService } from './session_services';
import type { PushTokenSlot } from './session_ports';

/** Registers the device's push token with the console while signed in, and each new token as it comes. */
export class PushTokenSync implements SessionService {
  readonly name = 'push_token_sync';
  private stopRefresh: (() => void) | null = null;
  private registered: string | null = null;

  constructor(
    private readonly slot: PushTokenSlot,
    private readonly push: () => Promise<{ getToken(): Promise<string>; onTokenRefresh(listener: (token: string) => void): () => void }>,
    private readonly register: (token: string, oldToken: string | null) => Promise<void>,
  ) {}

  async start(): Promise<void> {
    const push = await this.push();
    this.stopRefresh?.();
    this.stopRefresh = push.onTokenRefresh((token) => void this.sync(token));
    await this.sync(await push.getToken());
  }

  stop(): void {
    this.stopRefresh?.();
    this.stopRefresh = null;
    this.registered = null;
  }

  private async sync(token: string): Promise<void> {
    const old = this.slot.token;
    this.slot.token = token;
    if (token === this.registered) return;
    // With 'a' in the slot, token 'b' registers as ('b', 'a'); with 'b' already there, as ('b',
    // null).
    await this.register(token, old !== token ? old : null);
    // Set only after success, so a token whose registration failed is tried again when it next
    // arrives.
    this.registered = token;
  }
}
