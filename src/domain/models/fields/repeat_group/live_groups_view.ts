import { isDynamicMap } from '../../../../ground/utils/dynamic_utils';
import type { JsonObject } from '../../../../ground/utils/json_value';

/** What the view reads and changes: the field's current groups, through the field. */
export interface GroupsAccess {
  groups(): ReadonlyMap<string, JsonObject>;
  put(key: string, data: JsonObject): void;
  remove(key: string): void;
}

/**
 * The groups as one plain JSON object that stays live: it always shows the field's current groups
 * in their map order (also keys that look like numbers, which a plain object would move first),
 * and what is written into it goes to the field. Only group objects can be stored in it.
 */
export function liveGroupsView(access: GroupsAccess): JsonObject {
  const isGroupKey = (key: string | symbol): key is string => typeof key === 'string' && access.groups().has(key);
  const handler: ProxyHandler<JsonObject> = {
    get: (target, key): unknown => (isGroupKey(key) ? access.groups().get(key) : Reflect.get(target, key)),
    has: (target, key) => isGroupKey(key) || Reflect.has(target, key),
    ownKeys: () => [...access.groups().keys()],
    getOwnPropertyDescriptor: (_target, key) =>
      isGroupKey(key) ? { value: access.groups().get(key), writable: true, enumerable: true, configurable: true } : undefined,
    set: (_target, key, value) => store(key, value),
    defineProperty: (_target, key, descriptor) =>
      descriptor.configurable !== false && descriptor.enumerable !== false && store(key, descriptor.value),
    deleteProperty: (_target, key) => {
      if (typeof key === 'string') access.remove(key);
      return true;
    },
  };
  const store = (key: string | symbol, value: unknown): boolean => {
    if (typeof key !== 'string' || !isDynamicMap(value) || value instanceof Map) return false;
    access.put(key, value as JsonObject);
    return true;
  };
  return new Proxy<JsonObject>({}, handler);
}
