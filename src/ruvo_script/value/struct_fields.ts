import { RVError } from '../error/rv_error';
import type { RVStructKernel } from './struct_kernel';
import type { RVStructObjectKernel } from './struct_object_kernel';

function fieldsChanged(): RVError {
  return RVError.extern("Concurrent modification during iteration: the struct's fields changed while they were traversed.");
}

/**
 * The own fields as they are when a traversal starts; the traversal fails at its next step once
 * a field was added or removed (a plain map walk would follow fields added meanwhile for ever).
 */
export function* ownFields(struct: RVStructKernel): Generator<readonly [string, unknown], void, undefined> {
  const fields = struct.fields;
  const names = [...fields.keys()];
  for (const name of names) {
    if (fields.size !== names.length || !fields.has(name)) throw fieldsChanged();
    yield [name, fields.get(name)];
  }
  if (fields.size !== names.length) throw fieldsChanged();
}

/** Copies every own field of `source` whose name does not begin with "$" onto the target's own fields, converted. */
export function assignStruct(target: RVStructObjectKernel, source: RVStructKernel): void {
  // Taken first: assigning a struct to itself must not walk the fields it is writing.
  const entries = [...ownFields(source)];
  for (const [name, value] of entries) {
    if (!name.startsWith('$')) target.setOwnField(name, target.interpreter.toStructValue(value));
  }
}
