import type { RVExternalClass } from '../external/rv_external_class';
import {
  RVFutureClassBinding,
  RVIterableClassBinding,
  RVIteratorClassBinding,
  RVListClassBinding,
  RVMapClassBinding,
  RVRandomClassBinding,
  RVSetClassBinding,
} from './collection_class_bindings';
import { type RVHostBindingKernel, SCRIPT_COLLECTION_HOST, futureHostOf, hostClockOf } from './interpreter_hosts';
import { type CollectionFetches, collectionFetches } from './members/collection_bindings';
import {
  RVBigIntClassBinding,
  RVBooleanClassBinding,
  RVFloatClassBinding,
  RVIntClassBinding,
  RVNumberClassBinding,
  RVStringClassBinding,
} from './number_text_class_bindings';
import { bigIntegerTypeName } from './members/bigint_members';
import { RVRuvoClassBinding } from './ruvo_class_binding';
import { RVHashClassBinding, RVMathClassBinding, RVSystemClassBinding } from './utility_class_bindings';

// Their host is the same for every engine, and so are their member tables: made once, at the first engine.
let scriptFetches: CollectionFetches | null = null;

const fetches = (): CollectionFetches => (scriptFetches ??= collectionFetches(SCRIPT_COLLECTION_HOST));

/** Each of the seventeen classes of an engine: its id, and how a binding of it is made for an engine. */
export const HOST_CLASS_BINDINGS: readonly (readonly [id: string, make: (interpreter: RVHostBindingKernel) => RVExternalClass])[] = [
  ['num', () => new RVNumberClassBinding()],
  ['int', () => new RVIntClassBinding()],
  ['BigInt', () => new RVBigIntClassBinding()],
  ['float', () => new RVFloatClassBinding()],
  ['bool', () => new RVBooleanClassBinding()],
  ['str', () => new RVStringClassBinding()],
  ['Iterator', () => new RVIteratorClassBinding(fetches())],
  ['Iterable', () => new RVIterableClassBinding(fetches())],
  ['List', () => new RVListClassBinding(fetches())],
  ['Set', () => new RVSetClassBinding(fetches())],
  ['Map', () => new RVMapClassBinding(fetches())],
  ['Random', () => new RVRandomClassBinding(fetches())],
  ['Math', () => new RVMathClassBinding()],
  ['Hash', () => new RVHashClassBinding()],
  ['OS', (interpreter) => new RVSystemClassBinding(hostClockOf(interpreter))],
  ['Future', (interpreter) => new RVFutureClassBinding(fetches(), futureHostOf(interpreter))],
  ['Ruvo', () => new RVRuvoClassBinding()],
];

/** The seventeen class bindings of an engine, new ones, in the order its initialisation binds them. */
export function createHostClassBindings(interpreter: RVHostBindingKernel): RVExternalClass[] {
  return HOST_CLASS_BINDINGS.map(([, make]) => make(interpreter));
}

/**
 * How an engine names the host values whose own type name is not the class that serves them: a
 * big integer is served by `BigInt`. An engine takes these with its bindings.
 */
export const HOST_TYPE_REFLECTIONS: readonly ((value: unknown) => string | null)[] = [bigIntegerTypeName];
