import { useEffect } from 'react';

/**
 * Publishes `value` in `key.current` while the calling component is mounted, when it is the root
 * one; code outside React finds the root navigator and messenger this way.
 */
export function useRootKey<T>(key: { current: T | null }, value: T, root: boolean): void {
  useEffect(() => {
    if (!root) return;
    key.current = value;
    return () => {
      if (key.current === value) key.current = null;
    };
  }, [key, value, root]);
}
