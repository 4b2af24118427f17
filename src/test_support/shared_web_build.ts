import { inject } from 'vitest';

/**
 * The builds of the web client a run's browser test files are served. 'production' is the client as
 * users get it. 'development' is the same code bundled with React's checks and the development pages
 * (the form opener, the gallery, the previews) and without the app shell's worker, as the development
 * server runs it: a page loads a few chunks instead of the development server's some 1,250 modules.
 * Both talk to a stand-in; 'development-alone' is built without one, for the pages that need none.
 */
export const BUILD_VARIANTS = ['production', 'development', 'development-alone'] as const;
export type BuildVariant = (typeof BUILD_VARIANTS)[number];

/**
 * A build made once a run, on the first file's asking, by the run's broker (browser_test_broker.ts).
 * It is built for the placeholder address `origin`, which each stand-in replaces with its own as it
 * serves the files.
 */
export interface SharedWebBuild {
  readonly dir: string;
  readonly origin: string;
  readonly variant: BuildVariant;
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The address of the run's browser test broker, ending in "/". */
    browserTestBroker: string;
  }
}

/** The run's build of the variant, waiting while it is made; a build that failed fails the caller with its output. */
export async function sharedWebBuild(variant: BuildVariant): Promise<SharedWebBuild> {
  const res = await fetch(`${inject('browserTestBroker')}build/${variant}`);
  if (!res.ok) throw new Error(`the web client's test build failed:\n${await res.text()}`);
  return (await res.json()) as SharedWebBuild;
}
