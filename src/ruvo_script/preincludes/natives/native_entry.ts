import { RVError } from '../../error/rv_error';
import type { EngineHostCallback } from '../../value/host_function';
import { scriptTypeName } from '../../value/value_kind';

/** One pre-included native: its key ("range", or owner id "." member id) and its host function body. */
export type NativeEntry = readonly [key: string, callback: EngineHostCallback];

/** The entity a member native is called on, checked to be of the kind its owner declares. */
export function requireReceiver<T>(entity: unknown, isKind: (value: unknown) => value is T, expected: string, key: string): T {
  if (!isKind(entity)) throw RVError.extern(`[${key}] must be called on ${expected}, not on [${scriptTypeName(entity)}].`);
  return entity;
}
