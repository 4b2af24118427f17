/*
 * Checks where captures and recordings land, and what a removal may touch, with only the documents
 * store overridden in the container. The removal test uses a store in memory; the recording test
 * uses one over a temporary folder, so the bytes can be read from disk without going through the
 * store.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CapacitorFileStore } from '../../platform/file_store/capacitor_file_store';
import { nodeFilesystemPlugin } from '../../test_support/node_filesystem_plugin';
import { PendingMediaRemovals } from '../../services/capture/media_removals';
import { MemoryFileStore } from '../../platform/file_store/memory_file_store';
import { mediaDeleterProvider, photoCaptureServiceProvider, recordingFilesProvider } from './capture_providers';
import { documentsStoreProvider } from './platform_file_providers';
import { ProviderContainer } from '../../ground/di/provider_kit';

describe('the capture providers', () => {
  it('put captures and their released files in the documents store\'s capture folder', async () => {
    const documents = new MemoryFileStore();
    const container = new ProviderContainer().override(documentsStoreProvider, documents);
    await documents.writeBytes('varnholt_captures/A.jpg', new Uint8Array([1]));
    await documents.writeBytes('varnholt.db', new Uint8Array([2]));
    // Store paths have no leading slash, while the app path handed out begins with one at the
    // store's root.
    expect(await container.read(photoCaptureServiceProvider).getPhotoPath('A.jpg')).toBe('/varnholt_captures/A.jpg');
    const removals = new PendingMediaRemovals(container.read(mediaDeleterProvider));
    removals.stage('photo', 'A.jpg');
    // This path lies outside the capture folder, so the commit must leave it alone even though it
    // was staged.
    removals.stage('file', '/varnholt.db');
    await removals.commit([]);
    expect([...documents.files.keys()]).toEqual(['varnholt.db']);
  });

  it('put a take into the device\'s data folder chunk by chunk as it records, not held until it closes', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tolvo-take-'));
    try {
      const documents = new CapacitorFileStore(nodeFilesystemPlugin(dir));
      await documents.createFolder('varnholt_captures');
      // The provider picks the recording files by the store's class; a CapacitorFileStore gets the
      // device's appending kind.
      const files = new ProviderContainer().override(documentsStoreProvider, documents).read(recordingFilesProvider);
      const onDisk = () => [...readFileSync(path.join(dir, 'varnholt_captures/take.m4a'))];
      const sink = await files.openSink('/varnholt_captures/take.m4a');
      const chunk = new Uint8Array([1, 2]);
      // The promise is left pending on purpose: the sink must take its own copy before append
      // returns, or the file would begin 0, 0 instead of 1, 2.
      const first = sink.append(chunk);
      // The recorder may reuse its buffer once it has handed it on.
      chunk.fill(0);
      await first;
      await sink.append(new Uint8Array([3]));
      // What the system's killing of the app would leave: every chunk so far.
      expect(onDisk()).toEqual([1, 2, 3]);
      expect(await files.length('/varnholt_captures/take.m4a')).toBe(3);
      await sink.close();
      // A one-byte patch at offset 0 turns 1, 2, 3 into 9, 2, 3: the length and the later bytes
      // stay.
      await files.writeAt('/varnholt_captures/take.m4a', 0, new Uint8Array([9]));
      expect(onDisk()).toEqual([9, 2, 3]);
      // A missing file has the length null, which tells it from an empty one.
      expect(await files.length('/varnholt_captures/none.m4a')).toBeNull();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
