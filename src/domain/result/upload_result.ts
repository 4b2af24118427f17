import { tr } from '../texts/translation_backend';

/** The outcome of one file upload; the message is an interface text. */
export class UploadResult {
  constructor(
    readonly success: boolean,
    readonly message: string,
  ) {}

  static succeeded(): UploadResult {
    return new UploadResult(true, tr('upload_success'));
  }

  /** A failure named by its translation key, for example "upload_failed_get_url". */
  static failed(messageKey: string): UploadResult {
    return new UploadResult(false, tr(messageKey));
  }
}
