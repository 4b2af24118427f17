/** The part of a 2-D canvas context the painters use. */
export type SignatureCanvas = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'scale'
  | 'translate'
  | 'rotate'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'stroke'
  | 'fill'
  | 'fillRect'
  | 'fillText'
  | 'measureText'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'font'
  | 'textBaseline'
  | 'textAlign'
  | 'direction'
>;

/** A picture drawn at its pixel size, not yet encoded. */
export interface RasterImage {
  readonly width: number;
  readonly height: number;
  /** PNG bytes; none when the platform gives none. */
  encodePng(): Promise<Uint8Array | null>;
}

/** A 2-D canvas of exactly the given pixels for `paint` to draw on. */
export interface SignatureRasterizer {
  rasterize(width: number, height: number, paint: (canvas: SignatureCanvas) => void): Promise<RasterImage>;
}
