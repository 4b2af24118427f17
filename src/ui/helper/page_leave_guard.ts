import { createContext, useContext, useEffect, useRef } from 'react';

/**
 * Asked before the home shell leaves its page for another. A page with work that would be lost
 * holds it while it has some; with none held the page is left at once, in the same turn, so a
 * page without unsaved work moves exactly as before.
 */
export class PageLeaveGuard {
  private ask: (() => Promise<boolean>) | null = null;
  /** A question is open: a second tap away while it is asked would ask twice. */
  private asking = false;

  /** Asks `ask` before every leave until the returned release is called. */
  hold(ask: () => Promise<boolean>): () => void {
    this.ask = ask;
    return () => {
      if (this.ask === ask) this.ask = null;
    };
  }

  /** Calls `leave` once the page may go: at once when nothing is held, else when the user agrees. */
  leaveThen(leave: () => void): void {
    const ask = this.ask;
    if (ask === null) {
      leave();
      return;
    }
    void this.question(ask)?.then((agreed) => {
      if (!agreed) return;
      if (this.ask === ask) this.ask = null;
      leave();
    });
  }

  /**
   * Whether the page may go, asked as `leaveThen` asks, for a leave that may still be called off
   * after it (the logout asks more): the hold stays, so a leave called off asks again next time.
   */
  mayLeave(): Promise<boolean> {
    const ask = this.ask;
    if (ask === null) return Promise.resolve(true);
    return this.question(ask) ?? Promise.resolve(false);
  }

  /** The user's answer to `ask`; null while a question is already open, which answers for itself. */
  private question(ask: () => Promise<boolean>): Promise<boolean> | null {
    if (this.asking) return null;
    this.asking = true;
    return ask().finally(() => (this.asking = false));
  }
}

export const PageLeaveGuardContext = createContext<PageLeaveGuard | null>(null);

/** While `holding`, the shell asks `ask` before it leaves this page; the latest `ask` is used. */
export function useHoldPageLeave(holding: boolean, ask: () => Promise<boolean>): void {
  const guard = useContext(PageLeaveGuardContext);
  const latest = useRef(ask);
  latest.current = ask;
  useEffect(() => {
    if (!holding || guard === null) return;
    return guard.hold(() => latest.current());
  }, [guard, holding]);
}
