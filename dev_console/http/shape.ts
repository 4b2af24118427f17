/*
 * Builds validators for request bodies out of small functions that return an error text or null.
 * The leaf checks test one value, while list, mapOf and object call inner checks with a longer key
 * path and stop at the first error. The same declaration also yields the TypeScript type of the
 * body, through Infer and ObjectOf. parseBody starts the walk at "body" and turns an error into a
 * 400.
 */
import { badRequest } from './reply';

/**
 * Checks of request bodies. Each check names the first thing that is wrong, with the key path, so
 * that a client developer sees at once which key the server refused.
 */
export interface Check<T> {
  readonly optional: boolean;
  /** An error text, or null when the value fits. */
  test(this: void, value: unknown, path: string): string | null;
  /**
   * Holds no value at run time; it ties T to the interface so that Infer can read it back.
   */
  readonly _type?: T;
}

type Infer<C> = C extends Check<infer T> ? T : never;
type Fields = Record<string, Check<unknown>>;
/**
 * Checks made by check() have the flag typed as plain boolean, which does not extend true, so
 * their keys count as required. The literal true that optional() adds is what moves a key here.
 */
type OptionalKeys<F extends Fields> = { [K in keyof F]: F[K]['optional'] extends true ? K : never }[keyof F];
type RequiredKeys<F extends Fields> = Exclude<keyof F, OptionalKeys<F>>;
export type ObjectOf<F extends Fields> = { [K in RequiredKeys<F>]: Infer<F[K]> } & {
  [K in OptionalKeys<F>]?: Infer<F[K]>;
};

function check<T>(test: (value: unknown, path: string) => string | null): Check<T> {
  return { optional: false, test };
}

function describe(value: unknown): string {
  // Null and lists are told apart first, since typeof says "object" for both.
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const text = (options: { nonEmpty?: boolean; max?: number } = {}): Check<string> =>
  check((value, path) => {
    if (typeof value !== 'string') return `${path} must be a string, got ${describe(value)}`;
    // Trimming serves the test alone: "  " is refused, but " a " passes and keeps its spaces.
    if (options.nonEmpty === true && value.trim() === '') return `${path} must not be empty`;
    if (value.length > (options.max ?? 100_000)) return `${path} is too long`;
    return null;
  });

export const number = (): Check<number> =>
  check((value, path) =>
    typeof value === 'number' && Number.isFinite(value) ? null : `${path} must be a number, got ${describe(value)}`,
  );

export const integer = (min = Number.MIN_SAFE_INTEGER): Check<number> =>
  check((value, path) =>
    typeof value === 'number' && Number.isSafeInteger(value) && value >= min
      ? null
      : `${path} must be an integer${min > Number.MIN_SAFE_INTEGER ? ` of at least ${min}` : ''}`,
  );

export const boolean = (): Check<boolean> =>
  check((value, path) => (typeof value === 'boolean' ? null : `${path} must be a boolean, got ${describe(value)}`));

export const oneOf = <T extends string>(...values: T[]): Check<T> =>
  check((value, path) =>
    typeof value === 'string' && (values as string[]).includes(value)
      ? null
      : `${path} must be one of ${values.map((v) => JSON.stringify(v)).join(', ')}`,
  );

/**
 * Null passes, as it is a JSON value; just undefined counts as missing.
 */
export const anyJson = (): Check<unknown> => check((value, path) => (value === undefined ? `${path} is missing` : null));

export const nullable = <T>(inner: Check<T>): Check<T | null> =>
  check((value, path) => (value === null ? null : inner.test(value, path)));

/**
 * The test is passed on unchanged and the flag is read by object() when a key is absent. A key
 * sent as null still goes to the inner check, so a field that may be either needs
 * optional(nullable(...)).
 */
export const optional = <T>(inner: Check<T>): Check<T> & { optional: true } => ({ optional: true, test: inner.test });

export const list = <T>(item: Check<T>, options: { max?: number; nonEmpty?: boolean } = {}): Check<T[]> =>
  check((value, path) => {
    if (!Array.isArray(value)) return `${path} must be a list, got ${describe(value)}`;
    if (options.nonEmpty === true && value.length === 0) return `${path} must not be empty`;
    if (value.length > (options.max ?? 100_000)) return `${path} holds more than ${options.max ?? 100_000} entries`;
    for (let i = 0; i < value.length; i++) {
      // The index goes into the path: a wrong third entry of ids is reported as body.ids[2].
      const error = item.test(value[i], `${path}[${i}]`);
      if (error !== null) return error;
    }
    return null;
  });

export const mapOf = <T>(inner: Check<T>): Check<Record<string, T>> =>
  check((value, path) => {
    if (!isPlainObject(value)) return `${path} must be an object, got ${describe(value)}`;
    for (const [key, entry] of Object.entries(value)) {
      const error = inner.test(entry, `${path}.${key}`);
      if (error !== null) return error;
    }
    return null;
  });

export const object = <F extends Fields>(fields: F): Check<ObjectOf<F>> =>
  check((value, path) => {
    if (!isPlainObject(value)) return `${path} must be an object, got ${describe(value)}`;
    // Walks the declared fields, not the keys received, so the declaration order decides which
    // error comes first and unknown keys pass unreported.
    for (const [key, field] of Object.entries(fields)) {
      const entry = value[key];
      if (entry === undefined) {
        if (field.optional) continue;
        return `${path}.${key} is missing`;
      }
      const error = field.test(entry, `${path}.${key}`);
      if (error !== null) return error;
    }
    return null;
  });

/** Checks a request body against its shape; a misfit is a 400 with the first error as message. */
export function parseBody<T>(shape: Check<T>, value: unknown): T {
  const error = shape.test(value, 'body');
  if (error !== null) throw badRequest(error);
  // Returns the same object, not a copy or a filtered one; keys the shape does not declare are
  // still on it.
  return value as T;
}

/** A name that can be a single path segment: no separators, no dot-dot, no control characters. */
export function isBareName(name: string): boolean {
  return (
    name.length > 0 &&
    name.length <= 255 &&
    name !== '.' &&
    name !== '..' &&
    ![...name].some((c) => c === '/' || c === '\\' || c.charCodeAt(0) < 0x20)
  );
}

export const bareName = (): Check<string> =>
  check((value, path) => {
    // Running the text check first gives a wrong type its own message and makes the cast below
    // hold.
    const error = text({ nonEmpty: true }).test(value, path);
    if (error !== null) return error;
    return isBareName(value as string) ? null : `${path} must be a plain name without path separators`;
  });
