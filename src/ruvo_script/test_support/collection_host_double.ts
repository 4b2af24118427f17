import type { CollectionHost } from '../binding/members/callback_adapter';

/** A stand-in for a script function: a JS function of the positional arguments, counting its calls. */
export class FakeScriptFunction {
  calls = 0;

  constructor(private readonly body: (...args: unknown[]) => unknown) {}

  call(positional: unknown[]): unknown {
    this.calls++;
    return this.body(...positional);
  }
}

/** A fake script function; the parameter types are the test's word for what the member passes. */
export function fn<A extends unknown[]>(body: (...args: A) => unknown): FakeScriptFunction {
  return new FakeScriptFunction((...args) => body(...(args as A)));
}

/** The collection host of the tests: script functions are `FakeScriptFunction`s; the JSON list form is a plain copy. */
export const TEST_COLLECTION_HOST: CollectionHost = {
  isScriptFunction: (value) => value instanceof FakeScriptFunction,
  callScriptFunction: (func, positional) => (func as FakeScriptFunction).call(positional),
  jsonifyList: (elements) => [...elements],
};
