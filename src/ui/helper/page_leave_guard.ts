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
    if (this.asking) return;
    this.asking = true;
    void ask()
      .then((agreed) => {
        if (!agreed) return;
        if (this.ask === ask) this.ask = null;
        leave();
      })
      .finally(() => (this.asking = false));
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
