import type { JsonObject } from '../../ground/utils/json_value';

/**
 * What a form engine reads from the device when it starts: the app's context variables, the
 * global resources, and the app's dynamic translations. Start-up installs the real sources (the
 * key-value boxes and the dynamic translator); until then, and in tests, they are empty.
 */
export interface ScriptEnvironment {
  /** The context variables of the app: shared keys overlaid by the app's own. */
  ctxMap(appId: string): JsonObject;
  globalResourcesMap(): JsonObject;
  /** The app's dynamic translation of a literal in the current language; the literal when none is known. */
  dynamicTranslate(literal: string, appId: string): string;
}

export const emptyScriptEnvironment: ScriptEnvironment = {
  ctxMap: () => ({}),
  globalResourcesMap: () => ({}),
  dynamicTranslate: (literal) => literal,
};

let environment: ScriptEnvironment = emptyScriptEnvironment;

export const ScriptEnvironments = {
  /** Installs the sources; returns the ones they replace so tests can put them back. */
  use(next: ScriptEnvironment | null): ScriptEnvironment {
    const previous = environment;
    environment = next ?? emptyScriptEnvironment;
    return previous;
  },

  get current(): ScriptEnvironment {
    return environment;
  },
};
