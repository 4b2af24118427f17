import { StacklessError } from '../error/stackless_error';

/** A number literal whose text does not parse; it leaves the lexer and the engine turns it into a script error. */
export class RVFormatError extends StacklessError {
  override readonly name = 'FormatError';

  constructor(
    message: string,
    /** The literal's text. */
    readonly source: string,
  ) {
    super(message);
  }
}
