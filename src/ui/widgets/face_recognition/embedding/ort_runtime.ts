/**
 * The part of the inference runtime the face models use. The web build (WebAssembly) and the Node
 * build have the same interface; each worker entry adapts its own.
 */
export interface OrtTensor {
  readonly data: unknown;
  readonly dims: readonly number[];
}

export interface OrtSession {
  readonly inputNames: readonly string[];
  readonly outputNames: readonly string[];
  run(feeds: Record<string, OrtTensor>): Promise<Record<string, OrtTensor>>;
  release(): Promise<void>;
}

export interface OrtRuntime {
  /** A session of the model; `threads` null takes the runtime's default. */
  createSession(model: Uint8Array, threads: number | null): Promise<OrtSession>;
  floatTensor(data: Float32Array, dims: readonly number[]): OrtTensor;
}

/** Runs a one-input, one-output model and gives output 0's values and shape. */
export async function runSingle(runtime: OrtRuntime, session: OrtSession, input: Float32Array, dims: readonly number[]): Promise<{ values: Float32Array; dims: readonly number[] }> {
  const outputs = await session.run({ [session.inputNames[0]]: runtime.floatTensor(input, dims) });
  const output = outputs[session.outputNames[0]];
  if (!(output.data instanceof Float32Array)) throw new Error('the model answered no 32-bit floats');
  return { values: output.data, dims: output.dims };
}
