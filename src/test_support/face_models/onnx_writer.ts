/**
 * A few ONNX models written by hand in the protobuf wire format: enough for stand-ins of the face
 * models with the real models' input and output shapes (a Reshape and a MatMul), so tests and
 * benchmarks run the real inference runtime without the maker's model files.
 */

const FLOAT = 1;
const INT64 = 7;

class ProtoWriter {
  private readonly chunks: Uint8Array[] = [];

  private bytes(data: Uint8Array): void {
    this.chunks.push(data);
  }

  private varint(value: number | bigint): void {
    let v = BigInt.asUintN(64, BigInt(value));
    const out: number[] = [];
    do {
      let byte = Number(v & 0x7fn);
      v >>= 7n;
      if (v !== 0n) byte |= 0x80;
      out.push(byte);
    } while (v !== 0n);
    this.bytes(Uint8Array.from(out));
  }

  private key(field: number, wire: number): void {
    this.varint((field << 3) | wire);
  }

  int(field: number, value: number): this {
    this.key(field, 0);
    this.varint(value);
    return this;
  }

  blob(field: number, data: Uint8Array): this {
    this.key(field, 2);
    this.varint(data.length);
    this.bytes(data);
    return this;
  }

  text(field: number, value: string): this {
    return this.blob(field, new TextEncoder().encode(value));
  }

  message(field: number, build: (writer: ProtoWriter) => void): this {
    const inner = new ProtoWriter();
    build(inner);
    return this.blob(field, inner.finish());
  }

  finish(): Uint8Array {
    const length = this.chunks.reduce((sum, chunk) => sum + chunk.length, 0);
    const out = new Uint8Array(length);
    let at = 0;
    for (const chunk of this.chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  }
}

/** Float32 values as the little-endian bytes of a tensor's raw data. */
function floatBytes(values: Float32Array): Uint8Array {
  const out = new Uint8Array(values.length * 4);
  const view = new DataView(out.buffer);
  values.forEach((value, i) => view.setFloat32(i * 4, value, true));
  return out;
}

function int64Bytes(values: readonly number[]): Uint8Array {
  const out = new Uint8Array(values.length * 8);
  const view = new DataView(out.buffer);
  values.forEach((value, i) => view.setBigInt64(i * 8, BigInt(value), true));
  return out;
}

function tensor(writer: ProtoWriter, name: string, dims: readonly number[], type: number, raw: Uint8Array): void {
  for (const dim of dims) writer.int(1, dim);
  writer.int(2, type).text(8, name).blob(9, raw);
}

function valueInfo(writer: ProtoWriter, name: string, dims: readonly number[]): void {
  writer.text(1, name).message(2, (type) =>
    type.message(1, (tensorType) =>
      tensorType.int(1, FLOAT).message(2, (shape) => {
        for (const dim of dims) shape.message(1, (d) => d.int(1, dim));
      }),
    ),
  );
}

function node(writer: ProtoWriter, op: string, inputs: readonly string[], output: string): void {
  for (const input of inputs) writer.text(1, input);
  writer.text(2, output).text(3, `${op}_${output}`).text(4, op);
}

export interface LinearModelShape {
  /** The input's shape, e.g. [1, 112, 112, 3]. */
  readonly inputShape: readonly number[];
  /** The output's width: the model answers [1, outputs]. */
  readonly outputs: number;
  /**
   * One weight a value of each output's share of the flattened input: output j is the dot product
   * of input values j·k … j·k + k − 1 with these k = inputs / outputs weights.
   */
  readonly weights: Float32Array;
  readonly inputName?: string;
  readonly outputName?: string;
}

/**
 * A model whose input, flattened and cut into `outputs` equal runs, gives one output a run: the run's
 * dot product with the weights (Reshape to [outputs, k], MatMul with [k, 1], Reshape to [1, outputs]).
 */
export function linearOnnxModel(model: LinearModelShape): Uint8Array {
  const inputs = model.inputShape.reduce((product, dim) => product * dim, 1);
  const run = inputs / model.outputs;
  if (!Number.isInteger(run) || model.weights.length !== run) throw new Error(`a linear stand-in needs ${String(inputs / model.outputs)} weights`);
  const inputName = model.inputName ?? 'input';
  const outputName = model.outputName ?? 'output';
  return new ProtoWriter()
    .int(1, 8)
    .text(2, 'tolvo-test')
    .message(7, (graph) => {
      graph.message(1, (n) => node(n, 'Reshape', [inputName, 'runs_shape'], 'runs'));
      graph.message(1, (n) => node(n, 'MatMul', ['runs', 'weights'], 'scores'));
      graph.message(1, (n) => node(n, 'Reshape', ['scores', 'output_shape'], outputName));
      graph.text(2, 'stand_in');
      graph.message(5, (t) => tensor(t, 'runs_shape', [2], INT64, int64Bytes([model.outputs, run])));
      graph.message(5, (t) => tensor(t, 'weights', [run, 1], FLOAT, floatBytes(model.weights)));
      graph.message(5, (t) => tensor(t, 'output_shape', [2], INT64, int64Bytes([1, model.outputs])));
      graph.message(11, (v) => valueInfo(v, inputName, model.inputShape));
      graph.message(12, (v) => valueInfo(v, outputName, [1, model.outputs]));
    })
    .message(8, (opset) => opset.text(1, '').int(2, 13))
    .finish();
}
