import type { TextRecognizer, TextRecognizerFactory } from './text_recognizer';

/**
 * Where the engine finds its parts. Each must be set: left out, the engine fetches it from a public
 * server. In Node the worker and core come from the installed package and only the model path counts.
 */
export interface TesseractPaths {
  /** The worker script (a browser only). */
  readonly workerPath?: string;
  /** The core script (a browser only). */
  readonly corePath?: string;
  /** The folder holding "eng.traineddata.gz". */
  readonly langPath: string;
}

class TesseractRecognizer implements TextRecognizer {
  constructor(private readonly worker: Tesseract.Worker) {}

  async processImage(bytes: Uint8Array): Promise<string> {
    // The engine reads a Node buffer or a browser blob; a plain array view is neither.
    const image = typeof Buffer === 'function' && typeof window === 'undefined' ? Buffer.from(bytes) : new Blob([bytes as Uint8Array<ArrayBuffer>]);
    const result = await this.worker.recognize(image);
    return result.data.text;
  }

  async close(): Promise<void> {
    await this.worker.terminate();
  }
}

/**
 * The WebAssembly Tesseract engine in a worker of its own, with the English LSTM model. The model
 * is read from our own files every time (no cache of the engine's: it would also write one into the
 * working folder in Node), and text is read as one block, as a capture box holds.
 */
export function tesseractRecognizerFactory(paths: () => TesseractPaths): TextRecognizerFactory {
  return async () => {
    const { workerPath, corePath, langPath } = paths();
    // Loaded with the first OCR screen, not with the app's first page.
    const { createWorker, OEM, PSM } = await import('tesseract.js');
    const worker = await createWorker('eng', OEM.LSTM_ONLY, {
      ...(workerPath === undefined ? {} : { workerPath }),
      ...(corePath === undefined ? {} : { corePath }),
      langPath,
      cacheMethod: 'none',
      gzip: true,
      workerBlobURL: false,
    });
    try {
      await worker.setParameters({ tessedit_pageseg_mode: PSM.SINGLE_BLOCK });
    } catch (error) {
      await worker.terminate();
      throw error;
    }
    return new TesseractRecognizer(worker);
  };
}
