import type { Atom } from 'jotai';
import { Observable } from 'rxjs';
import type { FormModel } from '../../domain/models/form_model';
import type { LargeResourceRegistry } from '../../sync/large_resource/large_resource_registry';
import type { AsyncValue } from '../../ground/di/async_value';
import { formKeyOf, type FormKey } from '../../modules/catalog/streams/form_streams';
import { LargeResourceActivation, type LargeResourceActivationPorts } from '../../modules/form_workflow/large_resource/large_resource_activation';
import { atomFamily, canonicalKey, invalidate, observableAtom, type AppStore, type AtomFamily } from '../../ground/di/stream_atoms';

/** Where the activations take the signed-in user, the forms and their services from. */
export interface ResourceActivationSources {
  readonly userId: Atom<string | null>;
  readonly formStream: (key: FormKey) => Atom<AsyncValue<FormModel>>;
  readonly registry: LargeResourceRegistry;
  /** Read when an activation starts, not watched. */
  readonly ports: () => LargeResourceActivationPorts;
  readonly store: () => AppStore;
}

export interface ResourceActivationFamilies {
  /** Watched by a screen for each form it shows; keeps that form's large resources current. */
  readonly resourceSyncActivationProvider: AtomFamily<FormKey, Atom<AsyncValue<never>>>;
  /** One per large resource in use, by collection path, however many forms declare it. */
  readonly largeResourceActivationProvider: AtomFamily<string, Atom<AsyncValue<never>>>;
}

/** A stream that never yields: its subscription is the life of the work `start` begins. */
function lifetime(start: () => () => void): Observable<never> {
  return new Observable<never>(() => start());
}

export function createResourceActivationFamilies(sources: ResourceActivationSources): ResourceActivationFamilies {
  const largeResourceActivationProvider = atomFamily(
    (path: string) => canonicalKey(path),
    (path: string) =>
      observableAtom<never>((get) => {
        if (get(sources.userId) === null) return lifetime(() => () => undefined);
        const entry = sources.registry.get(path);
        if (entry === null) return lifetime(() => () => undefined);
        return lifetime(() => {
          const activation = new LargeResourceActivation(entry.config, entry.resourceKey, sources.ports());
          activation.start();
          return () => activation.dispose();
        });
      }),
  );

  const resourceSyncActivationProvider = atomFamily(
    formKeyOf,
    (key: FormKey) =>
      observableAtom<never>((get) => {
        if (get(sources.userId) === null) return lifetime(() => () => undefined);
        const form = get(sources.formStream(key));
        const definition = form.state === 'data' ? form.value : (form.previous?.value ?? null);
        if (definition === null) return lifetime(() => () => undefined);
        const replaced: string[] = [];
        for (const [resourceKey, config] of definition.largeResourceConfigs) {
          const path = config.collectionPath;
          if (path === '') continue;
          if (sources.registry.register(resourceKey, config)) replaced.push(path);
          get(largeResourceActivationProvider(path));
        }
        if (replaced.length === 0) return lifetime(() => () => undefined);
        return lifetime(() => {
          let disposed = false;
          // A changed declaration restarts only the activations of the paths it changed.
          queueMicrotask(() => {
            if (disposed) return;
            for (const path of replaced) invalidate(sources.store(), largeResourceActivationProvider(path));
          });
          return () => {
            disposed = true;
          };
        });
      }),
  );

  return { resourceSyncActivationProvider, largeResourceActivationProvider };
}
