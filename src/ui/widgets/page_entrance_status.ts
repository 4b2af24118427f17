import { useSyncExternalStore } from 'react';
import type { EntranceAnimation } from './page_entrance';
import { usePageEntrance } from './page_entrance';

/** An entrance a page switch drives: it starts at 0 and completes once the page has slid in. */
export class PageEntranceStatus implements EntranceAnimation {
  private progress: number;
  private readonly listeners = new Set<() => void>();

  constructor(completed: boolean) {
    this.progress = completed ? 1 : 0;
  }

  get value(): number {
    return this.progress;
  }

  get completed(): boolean {
    return this.progress >= 1;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  complete(): void {
    if (this.completed) return;
    this.progress = 1;
    for (const listener of [...this.listeners]) listener();
  }
}

const NO_ENTRANCE = (): (() => void) => () => undefined;

/**
 * Whether the page around the caller has finished its entrance; true outside a page switch, so
 * heavy work of a page waits for the slide only where there is one.
 */
export function usePageEntranceCompleted(): boolean {
  const entrance = usePageEntrance();
  return useSyncExternalStore(
    entrance === null ? NO_ENTRANCE : (listener) => entrance.subscribe(listener),
    () => entrance?.completed ?? true,
    () => entrance?.completed ?? true,
  );
}
