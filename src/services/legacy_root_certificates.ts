import type { TrustStore } from '../platform/network/trust_store';

/** Android 7.0 (SDK 24) and older do not ship the root that the console's certificates chain to. */
export const LAST_SDK_WITHOUT_ISRG_ROOT = 24;
export const ISRG_ROOT_ASSET = 'assets/certificates/isrg_root_x1.pem';

export const LegacyRootCertificates = {
  /** The device's Android SDK level, or null off Android; replaced by the device layer at start-up. */
  androidSdk: (): Promise<number | null> => Promise.resolve(null),

  /**
   * Adds the ISRG Root X1 certificate on old devices and answers true; elsewhere does nothing and
   * answers false. Failures pass to the caller, which reports them and goes on.
   */
  async trustIfMissing(loadPem: () => Promise<string>, trustStore: TrustStore): Promise<boolean> {
    const sdk = await LegacyRootCertificates.androidSdk();
    if (sdk === null || sdk > LAST_SDK_WITHOUT_ISRG_ROOT) return false;
    await trustStore.addPemCertificate(await loadPem());
    return true;
  },
};
