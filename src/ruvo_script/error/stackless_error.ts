/**
 * The base of errors that a running script is expected to raise: an `Error` by its prototype
 * (`instanceof Error`, the "[object Error]" tag, `name`, `message`), made as an ordinary object.
 * Building a host error walks the host's stack, and a failing rule built two of them; the frames
 * say nothing to a script's author, whose error says where it is in the script.
 *
 * `stack` reads as a host error's reads without frames ("name: message"); a value given to it
 * (the trace of a host fault the error stands for) is kept as the error's own.
 */
interface StacklessErrorConstructor {
  new (message?: string): Error;
  readonly prototype: Error;
}

/** Line one of a host error's stack: its name and message, either left out when empty. */
export function stackHeader(name: string, message: string): string {
  if (name === '') return message;
  return message === '' ? name : `${name}: ${message}`;
}

// A plain function: a class that extends this gets an ordinary object from its super call. A
// message is the error's own as a host error's is: not enumerated.
export const StacklessError = function StacklessError(this: Error, message?: string): void {
  if (message !== undefined) Object.defineProperty(this, 'message', { value: message, writable: true, configurable: true, enumerable: false });
} as unknown as StacklessErrorConstructor;

Object.setPrototypeOf(StacklessError.prototype, Error.prototype);
Object.defineProperties(StacklessError.prototype, {
  stack: {
    configurable: true,
    get(this: Error): string {
      return stackHeader(String(this.name ?? 'Error'), String(this.message ?? ''));
    },
    set(this: Error, value: unknown) {
      Object.defineProperty(this, 'stack', { value, writable: true, configurable: true, enumerable: false });
    },
  },
  [Symbol.toStringTag]: { value: 'Error', configurable: true },
});
