import { requireText } from '../../binding/statics/host_args';
import { LazyIterable } from '../../binding/members/lazy_iterable';
import { RVError } from '../../error/rv_error';
import type { HostCallArguments } from '../../value/host_function';
import { type RVStructKernel, isStructKernel } from '../../value/struct_kernel';
import { hostTypeName } from '../../value/value_kind';
import { type RVStructObjectKernel, isStructObjectKernel } from '../../value/struct_object_kernel';
import { type NativeEntry, requireReceiver } from './native_entry';

/* The external members of the root struct `prototype`, which every struct object reaches. */

function fieldsChanged(): RVError {
  return RVError.extern("Concurrent modification during iteration: the struct's fields changed while they were traversed.");
}

/**
 * The own fields as they are when a traversal starts; the traversal fails at its next step once
 * a field was added or removed (a plain map walk would follow fields added meanwhile for ever).
 */
function* ownFields(struct: RVStructKernel): Generator<readonly [string, unknown], void, undefined> {
  const fields = struct.fields;
  const names = [...fields.keys()];
  for (const name of names) {
    if (fields.size !== names.length || !fields.has(name)) throw fieldsChanged();
    yield [name, fields.get(name)];
  }
  if (fields.size !== names.length) throw fieldsChanged();
}

/** A live view of the own fields: every traversal reads the struct's fields anew. */
function fieldView(struct: RVStructKernel, pick: (field: readonly [string, unknown]) => unknown): LazyIterable {
  return new LazyIterable(function* () {
    for (const field of ownFields(struct)) yield pick(field);
  });
}

function keyOrNull(args: HostCallArguments): string | null {
  const key = args.positionalArgs[0] ?? null;
  return key === null ? null : requireText(key, 'key');
}

/** Whether the struct or a struct up its chain has an own field of that name; a looping chain ends where it loops. */
export function chainContains(struct: RVStructKernel, key: string): boolean {
  const seen = new Set<RVStructKernel>();
  for (let current: RVStructKernel | null = struct; current !== null && !seen.has(current); current = current.prototype) {
    if (current.fields.has(key)) return true;
    seen.add(current);
  }
  return false;
}

/** Copies every own field of `source` whose name does not begin with "$" onto the target's own fields, converted. */
export function assignStruct(target: RVStructObjectKernel, source: RVStructKernel): void {
  // Taken first: assigning a struct to itself must not walk the fields it is writing.
  const entries = [...ownFields(source)];
  for (const [name, value] of entries) {
    if (!name.startsWith('$')) target.setOwnField(name, target.interpreter.toStructValue(value));
  }
}

type StructMember = (struct: RVStructKernel, args: HostCallArguments) => unknown;
type StructObjectMember = (struct: RVStructObjectKernel, args: HostCallArguments) => unknown;

function onStruct(key: string, member: StructMember): NativeEntry {
  return [key, (entity, args) => member(requireReceiver(entity, isStructKernel, 'a struct', key), args)];
}

function onStructObject(key: string, member: StructObjectMember): NativeEntry {
  return [key, (entity, args) => member(requireReceiver(entity, isStructObjectKernel, 'a struct object', key), args)];
}

export const PROTOTYPE_NATIVES: NativeEntry[] = [
  onStruct('prototype.keys', (struct) => fieldView(struct, ([name]) => name)),
  onStruct('prototype.values', (struct) => fieldView(struct, ([, value]) => value)),
  onStruct('prototype.contains', (struct, args) => {
    const key = keyOrNull(args);
    return key !== null && chainContains(struct, key);
  }),
  onStruct('prototype.containsKey', (struct, args) => {
    const key = keyOrNull(args);
    return key !== null && struct.fields.has(key);
  }),
  onStruct('prototype.isEmpty', (struct) => struct.fields.size === 0),
  onStruct('prototype.isNotEmpty', (struct) => struct.fields.size > 0),
  onStruct('prototype.length', (struct) => struct.fields.size),
  onStructObject('prototype.clone', (struct) => struct.clone()),
  onStructObject('prototype.assign', (struct, args) => {
    const source = args.positionalArgs[0] ?? null;
    if (!isStructKernel(source)) throw RVError.extern(`Argument [other] must be a struct, got [${hostTypeName(source)}].`);
    assignStruct(struct, source);
    return null;
  }),
];
