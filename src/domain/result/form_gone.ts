/**
 * The server's answer that a form does not exist: deleted on the console while a module still
 * names it, or never made. It is an answer, unlike a form the device never had and could not ask
 * for, so whatever waits on the form can go on without it; a form that is made again later arrives
 * on the same stream and replaces it.
 */
export class FormGoneError extends Error {
  constructor(
    readonly appId: string,
    readonly formId: string,
  ) {
    super(`Form ${formId} of app ${appId} does not exist on the server`);
    this.name = 'FormGoneError';
  }
}

/** Whether `error` is the server's word that the form does not exist. */
export function isFormGone(error: unknown): error is FormGoneError {
  return error instanceof FormGoneError;
}
