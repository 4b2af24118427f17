import { textForm } from '../../../ground/utils/json_value';
import { PlatformError } from '../../../platform/secure_store/secure_store';

/** The keychain's code for "interaction is not allowed now": the device is locked. */
const INTERACTION_NOT_ALLOWED = '-25308';

/** The secure store refused access because the device is locked; read again after an unlock. */
export class KeychainUnavailableException extends Error {
  override readonly name = 'KeychainUnavailableException';

  constructor(override readonly cause: PlatformError) {
    super(String(cause));
  }

  override toString(): string {
    return `KeychainUnavailableException(${String(this.cause)})`;
  }
}

export function isKeychainLocked(error: unknown): error is PlatformError {
  if (!(error instanceof PlatformError)) return false;
  return (
    error.code === INTERACTION_NOT_ALLOWED ||
    textForm(error.details) === INTERACTION_NOT_ALLOWED ||
    error.message.includes(INTERACTION_NOT_ALLOWED)
  );
}
