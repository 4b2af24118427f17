import type { ReactNode } from 'react';

/**
 * The app's stack of modal routes: full-screen inner screens and dialogs, above the page the router
 * shows. It lives outside React so that code without a component (the session, the translation hook)
 * can open a dialog; the host component only draws what the stack holds.
 */
export type RouteKind = 'screen' | 'dialog';

export interface RouteHandle {
  readonly id: number;
  readonly kind: RouteKind;
  readonly navigator: TolvoNavigator;
}

/** How a screen comes in and goes: "fade-scale" fades in from 98 % of its size and out again. */
export type RouteTransition = 'none' | 'fade-scale';

export interface RouteOptions {
  /** How the screen comes in and goes; none unless given. */
  readonly transition?: RouteTransition;
  /** Whether a tap on the dimmed area outside a dialog closes it (with no value). */
  readonly barrierDismissible?: boolean;
  /** Asked before the back action or a maybe-pop closes the route; false keeps it. */
  readonly willPop?: () => boolean;
}

export interface RouteEntry {
  readonly handle: RouteHandle;
  readonly render: (route: RouteHandle) => ReactNode;
  readonly options: RouteOptions;
  readonly complete: (result: unknown) => void;
}

export interface PushedRoute<T> {
  readonly route: RouteHandle;
  /** Completes with the value the route is closed with; null when closed without one. */
  readonly result: Promise<T | null>;
}

export class TolvoNavigator {
  private entries: readonly RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly RouteEntry[] => this.entries;

  push<T>(kind: RouteKind, render: (route: RouteHandle) => ReactNode, options: RouteOptions = {}): PushedRoute<T> {
    const handle: RouteHandle = { id: this.nextId++, kind, navigator: this };
    let complete!: (result: unknown) => void;
    const result = new Promise<T | null>((resolve) => {
      complete = (value) => resolve((value ?? null) as T | null);
    });
    this.entries = [...this.entries, { handle, render, options, complete }];
    this.emit();
    return { route: handle, result };
  }

  get depth(): number {
    return this.entries.length;
  }

  isActive(route: RouteHandle): boolean {
    return this.entries.some((e) => e.handle === route);
  }

  isTop(route: RouteHandle): boolean {
    return this.entries.length > 0 && this.entries[this.entries.length - 1].handle === route;
  }

  /** Closes the top route with `result`; false when the stack is empty. */
  pop(result: unknown = null): boolean {
    const top = this.entries[this.entries.length - 1];
    if (top === undefined) return false;
    this.close(top, result);
    return true;
  }

  /** Closes the top route unless it refuses (its `willPop` answers false). */
  maybePop(result: unknown = null): boolean {
    const top = this.entries[this.entries.length - 1];
    if (top === undefined || top.options.willPop?.() === false) return false;
    this.close(top, result);
    return true;
  }

  /** Closes exactly `route`, wherever it stands; the routes above it stay. */
  removeRoute(route: RouteHandle, result: unknown = null): boolean {
    const entry = this.entries.find((e) => e.handle === route);
    if (entry === undefined) return false;
    this.close(entry, result);
    return true;
  }

  /** Closes every route, each with no value (used when a session ends). */
  clear(): void {
    const all = this.entries;
    this.entries = [];
    this.emit();
    for (const entry of all) entry.complete(null);
  }

  private close(entry: RouteEntry, result: unknown): void {
    this.entries = this.entries.filter((e) => e !== entry);
    this.emit();
    entry.complete(result);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The root navigator; `current` is set while the app's route host is mounted, so code outside React can reach it. */
export const rootNavigator = new TolvoNavigator();
export const navigatorKey: { current: TolvoNavigator | null } = { current: null };
