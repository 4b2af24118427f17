/**
 * A run's failure given back as a value rather than thrown, to a caller that handles failures
 * anyway. The host's optimising compiler counts a call only when it returns: a rule that fails
 * at every run would keep each frame that its failure leaves by a throw unoptimised, along with
 * the property reads in them.
 */
export class RunFailure {
  constructor(readonly error: unknown) {}
}

/** A value given back by a run that may fail so, or its failure thrown. */
export function thrown(result: unknown): unknown {
  if (result instanceof RunFailure) throw result.error;
  return result;
}
