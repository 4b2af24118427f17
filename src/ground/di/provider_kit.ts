/**
 * The plain services of the app: each is created on its first read and kept for the life of the
 * process, and reads its own dependencies once. Code outside React (the session, the API client's
 * 401 handler, the translation hook) reads the same container as the screens; tests build their
 * own container with overrides.
 */
export interface Provider<T> {
  readonly name: string;
  readonly create: (container: ProviderContainer) => T;
}

export function provider<T>(name: string, create: (container: ProviderContainer) => T): Provider<T> {
  return { name, create };
}

/** A provider declared below what gives its value: the wiring above binds it once, at load. */
export interface LateProvider<T> extends Provider<T> {
  bind(target: Provider<T>): void;
}

export function lateProvider<T>(name: string): LateProvider<T> {
  let target: Provider<T> | null = null;
  return {
    name,
    create: (container) => {
      if (target === null) throw new Error(`provider ${name} was read before the wiring bound it`);
      return container.read(target);
    },
    bind: (next) => {
      target = next;
    },
  };
}

export class ProviderCycleError extends Error {
  constructor(chain: readonly string[]) {
    super(`provider cycle: ${chain.join(' -> ')}`);
    this.name = 'ProviderCycleError';
  }
}

type AnyProvider = Provider<unknown>;

export class ProviderContainer {
  private readonly values = new Map<AnyProvider, unknown>();
  private readonly overrides = new Map<AnyProvider, (container: ProviderContainer) => unknown>();
  private readonly building: AnyProvider[] = [];

  read<T>(p: Provider<T>): T {
    const key = p as AnyProvider;
    if (this.values.has(key)) return this.values.get(key) as T;
    if (this.building.includes(key)) throw new ProviderCycleError([...this.building, key].map((entry) => entry.name));
    this.building.push(key);
    try {
      const create = (this.overrides.get(key) as ((c: ProviderContainer) => T) | undefined) ?? p.create;
      const value = create(this);
      this.values.set(key, value);
      return value;
    } finally {
      this.building.pop();
    }
  }

  /** Whether the provider was created; reports read this so that they never create what they describe. */
  exists(p: AnyProvider): boolean {
    return this.values.has(p);
  }

  /** Replaces what a provider gives; only before its first read, so nobody holds the old value. */
  override<T>(p: Provider<T>, value: T | { readonly factory: (container: ProviderContainer) => T }): this {
    const key = p as AnyProvider;
    if (this.values.has(key)) throw new Error(`provider ${p.name} was already read; override it before the first read`);
    const factory =
      typeof value === 'object' && value !== null && 'factory' in value && typeof value.factory === 'function'
        ? (value.factory as (c: ProviderContainer) => unknown)
        : () => value;
    this.overrides.set(key, factory);
    return this;
  }
}

let current = new ProviderContainer();

/** The process's container. */
export function appContainer(): ProviderContainer {
  return current;
}

/** Installs a fresh container (tests, and a retried start-up); returns it for overrides. */
export function resetAppContainer(next: ProviderContainer = new ProviderContainer()): ProviderContainer {
  current = next;
  return next;
}

export function read<T>(p: Provider<T>): T {
  return current.read(p);
}
