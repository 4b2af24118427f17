/*
 * Builds the table of natives that scripts reach as members of the root struct. Each entry wraps a
 * small member function in a receiver check, so the bodies can rely on the kind of struct they
 * get. Reading members work on the own fields, except `contains`, which follows the prototype
 * chain. `clone` and `assign` need the stricter struct object kind and leave the copying to the
 * struct code.
 */
import { requireText } from '../../binding/statics/host_args';
import { LazyIterable } from '../../binding/members/lazy_iterable';
import { RVError } from '../../error/rv_error';
import type { HostCallArguments } from '../../value/host_function';
import { type RVStructKernel, isStructKernel } from '../../value/struct_kernel';
import { scriptTypeName } from '../../value/value_kind';
import { assignStruct, ownFields } from '../../value/struct_fields';
import { type RVStructObjectKernel, isStructObjectKernel } from '../../value/struct_object_kernel';
import { type NativeEntry, requireReceiver } from './native_entry';

/* The external members of the root struct `prototype`, which every struct object reaches. */

/** A live view of the own fields: every traversal reads the struct's fields anew. */
function fieldView(struct: RVStructKernel, pick: (field: readonly [string, unknown]) => unknown): LazyIterable {
  // The generator function itself is handed over, not a started generator, so one view can be
  // traversed repeatedly.
  return new LazyIterable(function* () {
    for (const field of ownFields(struct)) yield pick(field);
  });
}

/**
 * A missing argument and an explicit null both give null; any other value that is not text fails
 * in `requireText`.
 */
function keyOrNull(args: HostCallArguments): string | null {
  const key = args.positionalArgs[0] ?? null;
  return key === null ? null : requireText(key, 'key');
}

/** Whether the struct or a struct up its chain has an own field of that name; a looping chain ends where it loops. */
export function chainContains(struct: RVStructKernel, key: string): boolean {
  // With a chain of A, B, A, the second visit to A finds it in `seen` and the loop ends.
  const seen = new Set<RVStructKernel>();
  for (let current: RVStructKernel | null = struct; current !== null && !seen.has(current); current = current.prototype) {
    if (current.fields.has(key)) return true;
    seen.add(current);
  }
  return false;
}

type StructMember = (struct: RVStructKernel, args: HostCallArguments) => unknown;
type StructObjectMember = (struct: RVStructObjectKernel, args: HostCallArguments) => unknown;

/**
 * The key serves twice, as the table entry and as the name in the refusal message, so the two
 * cannot drift apart.
 */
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
    // No field can be named null, so a null key is simply not contained.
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
    // The check comes before `assignStruct`, so a refused source leaves the receiver unchanged.
    if (!isStructKernel(source)) throw RVError.extern(`Argument [other] must be a struct, got [${scriptTypeName(source)}].`);
    assignStruct(struct, source);
    return null;
  }),
];
