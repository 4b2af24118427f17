/** The one place that knows the address of the navigation icons in the public storage bucket. */
export class IconRemoteDataSource {
  /** @param storageBase the public address of the cloud project's storage bucket, a build setting */
  constructor(
    private readonly storageBase: string,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  /** A plain GET without any of our tokens: the bucket is public. */
  async getIcon(iconId: string): Promise<Uint8Array> {
    const base = this.storageBase.endsWith('/') ? this.storageBase : `${this.storageBase}/`;
    const response = await this.fetchImpl(`${base}navbar_icons/${encodeURIComponent(iconId)}.svg`);
    if (response.status < 200 || response.status > 299) throw new Error(`Failed to fetch icon ${iconId} (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
