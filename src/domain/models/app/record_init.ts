type Method = (...args: never[]) => unknown;

/** The stored members of a record class, as its constructor takes them: no methods and no derived getters. */
export type InitOf<T, Derived extends keyof T = never> = {
  readonly [K in Exclude<keyof T, Derived> as T[K] extends Method ? never : K]: T[K];
};
