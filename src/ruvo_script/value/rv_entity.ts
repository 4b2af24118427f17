import { RVError } from '../error/rv_error';

/** Who reads or writes a member: the full name of the reading code's namespace, for privacy checks. */
export interface MemberAccess {
  readonly from?: string | null;
}

/**
 * A script value that answers member operations itself (namespaces, functions, classes, instances,
 * structs, types, wrapped host values). Plain host values are wrapped for one operation instead.
 */
export interface RVEntity {
  readonly isRVEntity: true;
  memberGet(id: string, access?: MemberAccess): unknown;
  memberSet(id: string, value: unknown, access?: MemberAccess): unknown;
  subGet(key: unknown, access?: MemberAccess): unknown;
  subSet(key: unknown, value: unknown, access?: MemberAccess): unknown;
  /** The value's type for `typeof` and `is`; null for kinds that supply none. */
  readonly valueType: unknown;
}

export function isRVEntity(value: unknown): value is RVEntity {
  return typeof value === 'object' && value !== null && (value as Partial<RVEntity>).isRVEntity === true;
}

/** The subscript default: a key that is not a text is a host type failure, a text names nothing. */
export function defaultSubAccess(key: unknown): never {
  if (typeof key !== 'string') throw RVError.extern(`Subscript key [${String(key)}] is not of type [str].`);
  throw RVError.undefined(key);
}

/** The default member operations of every entity; kinds override what they answer. */
export abstract class RVEntityBase implements RVEntity {
  get isRVEntity(): true {
    return true;
  }

  abstract memberGet(id: string, access?: MemberAccess): unknown;

  memberSet(id: string, _value: unknown, _access?: MemberAccess): unknown {
    throw RVError.undefined(id);
  }

  subGet(key: unknown, _access?: MemberAccess): unknown {
    return defaultSubAccess(key);
  }

  subSet(key: unknown, _value: unknown, _access?: MemberAccess): unknown {
    return defaultSubAccess(key);
  }

  get valueType(): unknown {
    return null;
  }
}
