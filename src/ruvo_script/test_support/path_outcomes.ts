import { type DefaultRuvoOptions, createRuvo } from '../ruvo/default_ruvo';

/*
 * One text evaluated on one engine path, its outcome as a line of text, so that the fast path
 * and the plain path can be compared with each other and with what a table expects.
 */

function engineOnPath(fastPaths: boolean, options: DefaultRuvoOptions) {
  const ruvo = createRuvo({ print: () => undefined, ...options, interpreter: { ...options.interpreter, fastPaths } });
  ruvo.init();
  return ruvo;
}

/** The value as the engine prints it, or "failure" and the message. */
export function printedOnPath(text: string, fastPaths: boolean): string {
  const ruvo = engineOnPath(fastPaths, {});
  try {
    return ruvo.lexicon.stringify(ruvo.eval(text));
  } catch (error) {
    return `failure ${(error as Error).message}`;
  }
}

/** The value as JSON, or the failure with its code, message and position. */
export function outcomeOnPath(text: string, fastPaths: boolean, options: DefaultRuvoOptions = {}): string {
  const ruvo = engineOnPath(fastPaths, options);
  try {
    return JSON.stringify(ruvo.eval(text));
  } catch (error) {
    const failure = error as { code?: string; message?: string; line?: number | null; column?: number | null };
    return `failure ${failure.code} ${failure.message} at ${failure.line}:${failure.column}`;
  }
}
