import { createContext, useContext, type ReactNode } from 'react';

/** The entrance progress of a home page, 0 to 1, with its status; the shell's page switch drives it. */
export interface EntranceAnimation {
  readonly value: number;
  readonly completed: boolean;
  /** Listens to changes of the animation; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

const PageEntranceContext = createContext<EntranceAnimation | null>(null);

/** Hands the page's entrance animation to the widgets below it. */
export function PageEntrance({ animation, children }: { animation: EntranceAnimation; children: ReactNode }) {
  return <PageEntranceContext.Provider value={animation}>{children}</PageEntranceContext.Provider>;
}

/**
 * The nearest entrance animation, or null. Callers read it once and listen to it themselves; the
 * animation object stays the same while the page stands, so readers are not re-rendered by it.
 */
export function usePageEntrance(): EntranceAnimation | null {
  return useContext(PageEntranceContext);
}
