/**
 * The process-wide set of trusted root certificates. On Android the web view trusts what the
 * system and the app's network security settings trust; a native layer adds to it, a memory one
 * records for tests.
 */
export interface TrustStore {
  addPemCertificate(pem: string): Promise<void>;
}

export class MemoryTrustStore implements TrustStore {
  readonly certificates: string[] = [];

  addPemCertificate(pem: string): Promise<void> {
    this.certificates.push(pem);
    return Promise.resolve();
  }
}
