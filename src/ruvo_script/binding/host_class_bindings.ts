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

/** The seventeen class bindings of an engine, new ones, in the order its initialisation binds them. */
export function createHostClassBindings(interpreter: RVHostBindingKernel): RVExternalClass[] {
  const fetches = (scriptFetches ??= collectionFetches(SCRIPT_COLLECTION_HOST));
  return [
    new RVNumberClassBinding(),
    new RVIntClassBinding(),
    new RVBigIntClassBinding(),
    new RVFloatClassBinding(),
    new RVBooleanClassBinding(),
    new RVStringClassBinding(),
    new RVIteratorClassBinding(fetches),
    new RVIterableClassBinding(fetches),
    new RVListClassBinding(fetches),
    new RVSetClassBinding(fetches),
    new RVMapClassBinding(fetches),
    new RVRandomClassBinding(fetches),
    new RVMathClassBinding(),
    new RVHashClassBinding(),
    new RVSystemClassBinding(hostClockOf(interpreter)),
    new RVFutureClassBinding(fetches, futureHostOf(interpreter)),
    new RVRuvoClassBinding(),
  ];
}

/**
 * How an engine names the host values whose own type name is not the class that serves them: a
 * big integer is served by `BigInt`. An engine takes these with its bindings.
 */
export const HOST_TYPE_REFLECTIONS: readonly ((value: unknown) => string | null)[] = [bigIntegerTypeName];
