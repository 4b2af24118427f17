import type { IconRepository } from '../../domain/repositories/icon_repository';
import type { FileStore } from '../../platform/file_store/file_store';
import { documentsStoreProvider } from '../../di/wiring/platform_file_providers';
import { provider, type Provider } from '../../ground/di/provider_kit';
import { iconRepositoryProvider } from '../../di/wiring/repository_providers';

/** The shell's navigation icons: the local SVG file of an icon id, and its bytes to draw. */
export class HomeViewModel {
  constructor(
    private readonly icons: Pick<IconRepository, 'getIcon'>,
    private readonly files: Pick<FileStore, 'readBytes'>,
  ) {}

  getIcon(iconId: string): Promise<string | null> {
    return this.icons.getIcon(iconId);
  }

  /** The bytes of a local icon file; null when it is missing. */
  readIcon(path: string): Promise<Uint8Array | null> {
    return this.files.readBytes(path);
  }
}

export const homeViewModelProvider: Provider<HomeViewModel> = provider('homeViewModel', (c) => new HomeViewModel(c.read(iconRepositoryProvider), c.read(documentsStoreProvider)));
