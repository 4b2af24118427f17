import { useSyncExternalStore } from 'react';

/**
 * The selection of a row of tabs and the pages under it, shared by the row and the pages. The
 * screen that owns it creates and disposes it; a disposed controller takes no listeners and no moves.
 */
export class TabController {
  private current: number;
  private previous: number;
  private readonly listeners = new Set<() => void>();
  private isDisposed = false;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    if (length < 0) throw new RangeError('a tab controller needs a length of 0 or more');
    this.current = Math.min(Math.max(0, initialIndex), Math.max(0, length - 1));
    this.previous = this.current;
  }

  get index(): number {
    return this.current;
  }

  get previousIndex(): number {
    return this.previous;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** Moves the selection; the row and the pages animate to it. */
  animateTo(index: number): void {
    if (this.isDisposed || index < 0 || index >= this.length || index === this.current) return;
    this.previous = this.current;
    this.current = index;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.isDisposed) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.isDisposed = true;
    this.listeners.clear();
  }
}

/** The selected index of `controller`, re-rendering the caller when it changes. */
export function useTabIndex(controller: TabController): number {
  return useSyncExternalStore(controller.subscribe, () => controller.index, () => controller.index);
}
