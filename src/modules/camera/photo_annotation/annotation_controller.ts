import type { AnnotatorToolMode } from '../../../data/local/prefs/capture_modes';

/** A tool of the annotation canvas, by the name its preference is stored under. */
export type AnnotationTool = AnnotatorToolMode;

export interface AnnotationPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * One drawn item, in the image's own pixels. A shape is spanned by its first and last point; a
 * freehand stroke keeps every point; a text without a position sits in the image's middle.
 */
export interface AnnotationItem {
  readonly tool: AnnotationTool;
  /** 32-bit ARGB. */
  readonly color: number;
  /** In image pixels. */
  readonly strokeWidth: number;
  readonly fill: boolean;
  readonly points: readonly AnnotationPoint[];
  readonly text: string | null;
  readonly position: AnnotationPoint | null;
}

/** What the canvas on screen lends its controller: its scale and the export of its image. */
export interface AnnotationSurface {
  /** Image pixels per screen pixel at the canvas's resting size. */
  imageScale(): number;
  /** The image with every item at the image's pixel size, as PNG; null without an image. */
  exportPng(items: readonly AnnotationItem[]): Promise<Uint8Array | null>;
}

export interface AnnotationSettings {
  readonly tool: AnnotationTool;
  readonly color: number;
  readonly strokeWidth: number;
}

/**
 * The state of one annotation: the chosen tool, colour, stroke width and fill, and the ordered
 * items. Every change is announced to the listeners, which the screen's toolbar redraws on.
 */
export class AnnotationController {
  private toolValue: AnnotationTool;
  private colorValue: number;
  private strokeWidthValue: number;
  private fillValue = false;
  private itemList: readonly AnnotationItem[] = [];
  private surface: AnnotationSurface | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(initial: AnnotationSettings) {
    this.toolValue = initial.tool;
    this.colorValue = initial.color;
    this.strokeWidthValue = initial.strokeWidth;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get tool(): AnnotationTool {
    return this.toolValue;
  }

  set tool(tool: AnnotationTool) {
    this.toolValue = tool;
    this.emit();
  }

  get color(): number {
    return this.colorValue;
  }

  set color(argb: number) {
    this.colorValue = argb >>> 0;
    this.emit();
  }

  get strokeWidth(): number {
    return this.strokeWidthValue;
  }

  set strokeWidth(width: number) {
    this.strokeWidthValue = width;
    this.emit();
  }

  get fill(): boolean {
    return this.fillValue;
  }

  set fill(on: boolean) {
    this.fillValue = on;
    this.emit();
  }

  get items(): readonly AnnotationItem[] {
    return this.itemList;
  }

  get hasItems(): boolean {
    return this.itemList.length > 0;
  }

  /** The stroke width in image pixels, so a line looks as wide on a large photo as the slider says. */
  get scaledStrokeWidth(): number {
    return this.strokeWidthValue * (this.surface?.imageScale() ?? 1);
  }

  add(item: AnnotationItem): void {
    this.itemList = [...this.itemList, item];
    this.emit();
  }

  /** A text item in the current colour at the scaled width; it is placed in the middle of the image. */
  addText(text: string): void {
    this.add({ tool: 'text', color: this.colorValue, strokeWidth: this.scaledStrokeWidth, fill: false, points: [], text, position: null });
  }

  undo(): void {
    if (this.itemList.length === 0) return;
    this.itemList = this.itemList.slice(0, -1);
    this.emit();
  }

  clear(): void {
    if (this.itemList.length === 0) return;
    this.itemList = [];
    this.emit();
  }

  /** The canvas lends itself while it is mounted; null detaches it. */
  attach(surface: AnnotationSurface | null): void {
    this.surface = surface;
  }

  exportPng(): Promise<Uint8Array | null> {
    return this.surface === null ? Promise.resolve(null) : this.surface.exportPng(this.itemList);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
