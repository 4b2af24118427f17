/*
 * Takes a picked file through the page: it is copied from an input into the browser's file store,
 * then sent from there to a sink and deleted. The order is fileInput, a file set by the bench,
 * copyPicked, then uploadCopy. The copy's names pass between the last two in module state, and
 * both work on the same byte files object.
 */
import { browserByteFiles, BrowserStreamFiles } from '../../src/platform/byte_files/browser_stream_files';
import { pickedBrowserFile } from '../../src/platform/device/browser_file_picker';
import { BrowserFileStore } from '../../src/platform/file_store/browser_file_store';
import { CaptureStore } from '../../src/services/capture/capture_store';
import { FileCaptureService } from '../../src/services/capture/file_capture_service';
import { RemoteOcrService } from '../../src/services/capture/remote_ocr_service';
import { webServerPortProbe } from '../../src/platform/network/web_server_port_probe';

/** The input the bench puts its file into; made once. */
export function fileInput(): void {
  if (document.getElementById('pick') !== null) return;
  const input = document.createElement('input');
  input.type = 'file';
  input.id = 'pick';
  document.body.appendChild(input);
}

const documents = new BrowserFileStore();
const files = browserByteFiles(new BrowserStreamFiles(documents));
const capture = new FileCaptureService(new CaptureStore(documents, ''), undefined, files);
/**
 * Set only after a successful copy and cleared after the upload, so each copy can be uploaded
 * once.
 */
let copied: { name: string; uniqueFilename: string } | null = null;

/** Copies the picked file into the capture folder; answers the bytes stored. */
export async function copyPicked(): Promise<number | null> {
  // A file must already be in the input: with none, this is undefined and reading its name throws.
  const file = (document.getElementById('pick') as HTMLInputElement).files![0];
  const copy = await capture.savePickedFile(file.name, pickedBrowserFile(file).file);
  if (copy === null) throw new Error('the copy failed');
  copied = { name: file.name, uniqueFilename: copy.uniqueFilename };
  return copy.size;
}

/** Sends the copy to the sink and deletes it; answers what the sink counted. */
export async function uploadCopy(sinkUrl: string): Promise<string | null> {
  if (copied === null) throw new Error('nothing was copied');
  const { name: fileName, uniqueFilename } = copied;
  const recognition = new RemoteOcrService({ consoleBaseUrl: () => sinkUrl, token: () => Promise.resolve('bench-token'), files, probe: webServerPortProbe() });
  const result = await recognition.recognizeFile({ appId: '', path: await capture.getFilePath(uniqueFilename), fileName, organizationId: '', processingFunction: 'read_text', timeoutSeconds: 120 });
  // Reached only once recognition has answered; if it rejects, the copy and its names stay and
  // uploadCopy can be called again.
  await capture.deleteFile(uniqueFilename);
  copied = null;
  return result.text;
}
