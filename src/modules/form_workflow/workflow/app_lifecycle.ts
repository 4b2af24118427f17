/** Where the app stands: in front of the user, about to go, or in the background. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecycle {
  /** Tells each change from now on; answers the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** The page's visibility: hidden counts as paused, shown again as resumed; leaving the page as inactive. */
export const documentLifecycle: AppLifecycle = {
  subscribe(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const onVisibility = (): void => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    const onPageHide = (): void => listener('inactive');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  },
};
