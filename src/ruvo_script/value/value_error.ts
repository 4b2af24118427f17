/** What went wrong in a host operation; only the message reaches the script. */
export type HostFailureKind = 'type' | 'range' | 'argument' | 'unsupported' | 'integerDivisionByZero' | 'state';

/**
 * A failure of the host value model (a wrong operand type, an index out of range, integer
 * division by zero). The engine's error processing turns it into an error of code `extern`
 * whose message is this failure's message.
 */
export class HostFailure extends Error {
  readonly code = 'extern';

  constructor(
    readonly kind: HostFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HostFailure';
  }

  static type(message: string): HostFailure {
    return new HostFailure('type', message);
  }

  static range(message: string): HostFailure {
    return new HostFailure('range', message);
  }

  static argument(message: string): HostFailure {
    return new HostFailure('argument', message);
  }

  static unsupported(message: string): HostFailure {
    return new HostFailure('unsupported', message);
  }

  static integerDivisionByZero(): HostFailure {
    return new HostFailure('integerDivisionByZero', 'IntegerDivisionByZeroException');
  }
}
