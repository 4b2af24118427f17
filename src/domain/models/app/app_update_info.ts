/** Where the running app was installed from, and so where its updates come from. */
export class InstallChannel {
  static readonly playStore = new InstallChannel('playStore', 'play_store');
  static readonly sideloadAndroid = new InstallChannel('sideloadAndroid', 'android');
  static readonly values: readonly InstallChannel[] = [InstallChannel.playStore, InstallChannel.sideloadAndroid];

  private constructor(
    readonly name: string,
    /** The channel's entry in the published channel versions. */
    readonly key: string,
  ) {}

  static fromInstaller(installerPackage: string | null): InstallChannel {
    return installerPackage === 'com.android.vending' ? InstallChannel.playStore : InstallChannel.sideloadAndroid;
  }

  toString(): string {
    return `InstallChannel.${this.name}`;
  }
}

/** An update published for the app's channel, newer than the running version. */
export class AppUpdateInfo {
  constructor(
    readonly channel: InstallChannel,
    readonly currentVersion: string,
    readonly latestVersion: string,
    readonly updateUrl: string,
  ) {}

  toString(): string {
    return `AppUpdateInfo(${this.channel.key}: ${this.currentVersion} -> ${this.latestVersion})`;
  }
}
