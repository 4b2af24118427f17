import type { FilePickerPort, FilePickType, PickedSourceFile } from './file_picker_port';

/** The accept attribute of the browser's file input for a pick type. */
export function inputAcceptFor(type: FilePickType): string {
  switch (type.kind) {
    case 'any':
      return '';
    case 'image':
    case 'video':
    case 'audio':
      return `${type.kind}/*`;
    case 'custom':
      return type.extensions.map((ext) => `.${ext}`).join(',');
  }
}

const CHUNK = 1024 * 1024;

/**
 * The file's bytes through one buffer that every chunk reuses: a large video copied chunk by chunk
 * would otherwise leave each chunk behind as garbage faster than the page collects it. A chunk is
 * valid until the next is asked for; the copy writes each before it reads on.
 */
export function reusedBufferStream(file: Blob): ReadableStream<Uint8Array> {
  const reader = file.stream().getReader({ mode: 'byob' });
  let buffer = new ArrayBuffer(CHUNK);
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        const { done, value } = await reader.read(new Uint8Array(buffer));
        if (done || value === undefined) {
          controller.close();
          return;
        }
        buffer = value.buffer;
        controller.enqueue(value);
      },
      cancel: (reason) => reader.cancel(reason),
    },
    { highWaterMark: 0 },
  );
}

/** A picked browser file: read from disk when copied, chunk by chunk when streamed. */
export function pickedBrowserFile(file: File): PickedSourceFile {
  return {
    name: file.name,
    size: file.size,
    file: {
      readBytes: async () => new Uint8Array(await file.arrayBuffer()),
      stream: () => reusedBufferStream(file),
    },
  };
}

/** One file from a hidden file input; null when the user cancels. */
function chooseWith(doc: Document, accept: string, capture: boolean): Promise<PickedSourceFile | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.hidden = true;
    if (accept !== '') input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.dataset.filePicker = capture ? 'camera' : 'file';
    const done = (picked: PickedSourceFile | null) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file === undefined ? null : pickedBrowserFile(file));
    });
    input.addEventListener('cancel', () => done(null));
    doc.body.appendChild(input);
    input.click();
  });
}

/** The browser's file picker; its camera is the picker's own capture of an image. */
export function browserFilePicker(doc: Document = document): FilePickerPort {
  return {
    pickFile: (type) => chooseWith(doc, inputAcceptFor(type), false),
    takePhoto: () => chooseWith(doc, 'image/*', true),
  };
}
