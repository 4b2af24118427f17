import { inject } from 'vitest';

/**
 * The production build of the web client that every browser test file of a run is served: made once,
 * on the first file's asking, by the run's broker (browser_test_broker.ts). It is built for the
 * placeholder address `origin`, which each stand-in replaces with its own as it serves the files.
 */
export interface SharedWebBuild {
  readonly dir: string;
  readonly origin: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The address of the run's browser test broker, ending in "/". */
    browserTestBroker: string;
  }
}

/** The run's build, waiting while it is made; a build that failed fails the caller with its output. */
export async function sharedWebBuild(): Promise<SharedWebBuild> {
  const res = await fetch(`${inject('browserTestBroker')}build`);
  if (!res.ok) throw new Error(`the web client's test build failed:\n${await res.text()}`);
  return (await res.json()) as SharedWebBuild;
}
