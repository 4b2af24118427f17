import type { KvStorage } from '../../../platform/kv_storage/kv_storage';
import { KvBox } from './kv_box';

export const BoxNames = {
  ctx: 'ctx',
  appPrefs: 'app_prefs',
  globalResources: 'global_resources',
  persistentPrefs: 'persistent_prefs',
} as const;

/** The four preference boxes, opened together at start-up before any service reads them. */
export class PrefBoxes {
  private static opened: PrefBoxes | null = null;

  private constructor(
    readonly ctx: KvBox,
    readonly appPrefs: KvBox,
    readonly globalResources: KvBox,
    readonly persistentPrefs: KvBox,
  ) {}

  /** Opens all four and makes them the process's boxes. */
  static async open(storage: KvStorage): Promise<PrefBoxes> {
    const [ctx, appPrefs, globalResources, persistentPrefs] = await Promise.all([
      KvBox.open(BoxNames.ctx, storage),
      KvBox.open(BoxNames.appPrefs, storage),
      KvBox.open(BoxNames.globalResources, storage),
      KvBox.open(BoxNames.persistentPrefs, storage),
    ]);
    PrefBoxes.opened = new PrefBoxes(ctx, appPrefs, globalResources, persistentPrefs);
    return PrefBoxes.opened;
  }

  /** The boxes start-up opened; reading them earlier is a start-up fault. */
  static get current(): PrefBoxes {
    if (PrefBoxes.opened === null) throw new Error('the preference boxes are not open yet');
    return PrefBoxes.opened;
  }
}
