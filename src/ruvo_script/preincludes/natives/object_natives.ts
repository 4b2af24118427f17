import { isInstanceKernel } from '../../value/instance_kernel';
import { type NativeEntry, requireReceiver } from './native_entry';

/* The external members of the root class `object`. */

export const OBJECT_NATIVES: NativeEntry[] = [
  ['object.toString', (entity) => `instance of ${requireReceiver(entity, isInstanceKernel, 'an instance', 'object.toString').classId}`],
];
