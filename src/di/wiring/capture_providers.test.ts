import { describe, expect, it } from 'vitest';
import { PendingMediaRemovals } from '../../services/capture/media_removals';
import { MemoryFileStore } from '../../platform/file_store/memory_file_store';
import { mediaDeleterProvider, photoCaptureServiceProvider } from './capture_providers';
import { documentsStoreProvider } from './platform_file_providers';
import { ProviderContainer } from '../../ground/di/provider_kit';

describe('the capture providers', () => {
  it('put captures and their released files in the documents store\'s capture folder', async () => {
    const documents = new MemoryFileStore();
    const container = new ProviderContainer().override(documentsStoreProvider, documents);
    await documents.writeBytes('varnholt_captures/A.jpg', new Uint8Array([1]));
    await documents.writeBytes('varnholt.db', new Uint8Array([2]));
    expect(await container.read(photoCaptureServiceProvider).getPhotoPath('A.jpg')).toBe('/varnholt_captures/A.jpg');
    const removals = new PendingMediaRemovals(container.read(mediaDeleterProvider));
    removals.stage('photo', 'A.jpg');
    removals.stage('file', '/varnholt.db');
    await removals.commit([]);
    expect([...documents.files.keys()]).toEqual(['varnholt.db']);
  });
});
