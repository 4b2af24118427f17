/*
 * Shows a photo with a drawing layer on top and turns pointer gestures into annotation items
 * measured in image pixels. A gesture lives here as a draft until the pointer is released or
 * cancelled, then goes to the controller, whose notice causes a render that repaints the layer. In
 * the other direction the component lends the controller a surface, which supplies the scale for
 * stroke widths and the PNG export. Both depend on the image's natural size: until the load event
 * delivers it there is no layer to draw on, the scale is 1 and the export gives null.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { useElementSize } from '../../home/dashboard/cards/use_element_size';
import { PanZoomView } from '../../../ui/widgets/pan_zoom_view';
import type { AnnotationController, AnnotationItem, AnnotationPoint } from './annotation_controller';
import { paintAnnotationItems } from './annotation_painting';

/**
 * Holds image pixels or layout pixels depending on the use; containSize takes one of each and
 * answers in the units of the space.
 */
interface Size {
  readonly width: number;
  readonly height: number;
}

/** The largest box of the image's shape inside the space. */
export function containSize(image: Size, space: Size): Size {
  // An unloaded image or an unmeasured space counts as zero, and an empty box avoids dividing by
  // it.
  if (image.width <= 0 || image.height <= 0 || space.width <= 0 || space.height <= 0) return { width: 0, height: 0 };
  // The smaller ratio keeps both sides inside. A 4000 x 3000 image in an 800 x 800 space gets
  // min(0.2, 0.267) = 0.2 and becomes 800 x 600. The scale may exceed 1, so a small image is
  // enlarged.
  const scale = Math.min(space.width / image.width, space.height / image.height);
  return { width: image.width * scale, height: image.height * scale };
}

/**
 * Wraps the callback of toBlob in a promise: null when the browser produces no blob, a rejection
 * when reading the canvas throws or the blob's bytes cannot be read.
 */
function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => {
        if (blob === null) resolve(null);
        else blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
      }, 'image/png');
    } catch (error) {
      // A network image of another origin taints the canvas: it cannot be read back.
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

/**
 * The drawing surface: the image fitted into the space, the items drawn over it in the image's own
 * pixels, and the gestures of the current tool. With no tool the image pans and zooms instead.
 */
export function AnnotationCanvas({ src, crossOrigin, controller, label }: { src: string; crossOrigin: boolean; controller: AnnotationController; label: string }) {
  const space = useRef<HTMLDivElement>(null);
  const image = useRef<HTMLImageElement>(null);
  const overlay = useRef<HTMLCanvasElement>(null);
  const spaceSize = useElementSize(space) ?? { width: 0, height: 0 };
  const [natural, setNatural] = useState<Size | null>(null);
  const [draft, setDraft] = useState<AnnotationItem | null>(null);
  // Mirrors the draft state so that a pointer handler sees the newest item even when several
  // events arrive before the next render. The state copy is what triggers the repaint.
  const draftRef = useRef<AnnotationItem | null>(null);
  // The controller replaces its array on every change instead of mutating it, so comparing
  // references is enough to notice one.
  const items = useSyncExternalStore(controller.subscribe, () => controller.items);
  const tool = useSyncExternalStore(controller.subscribe, () => controller.tool);
  const fitted = natural === null ? { width: 0, height: 0 } : containSize(natural, spaceSize);
  // The attached surface reads the width through this ref, so a resize takes effect without
  // attaching again.
  const fittedWidth = useRef(fitted.width);
  fittedWidth.current = fitted.width;

  useEffect(() => {
    controller.attach({
      // A 4000 px wide image fitted to 800 px gives 5, so a stroke width of 4 is stored as 20
      // image pixels. Zooming in the pan view does not change the fitted width and so does not
      // enter here.
      imageScale: () => (natural === null || fittedWidth.current <= 0 ? 1 : natural.width / fittedWidth.current),
      exportPng: async (items) => {
        const img = image.current;
        if (natural === null || img === null) return null;
        // The export paints on a fresh canvas at natural size, photo first and items over it, so
        // neither the screen size nor an unfinished draft affects the result.
        const canvas = document.createElement('canvas');
        canvas.width = natural.width;
        canvas.height = natural.height;
        const ctx = canvas.getContext('2d');
        if (ctx === null) return null;
        ctx.drawImage(img, 0, 0, natural.width, natural.height);
        paintAnnotationItems(ctx, items, natural);
        return canvasPng(canvas);
      },
    });
    // Runs on unmount and before a new natural size is attached, so the controller does not keep a
    // surface that closes over old values.
    return () => controller.attach(null);
  }, [controller, natural]);

  // Without a dependency list this repaints after every render, which covers new items, draft
  // changes and a freshly mounted layer. The draft goes last because it will also be last in the
  // list once added.
  useEffect(() => {
    const canvas = overlay.current;
    const ctx = canvas?.getContext('2d') ?? null;
    if (canvas === null || ctx === null || natural === null) return;
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    paintAnnotationItems(ctx, draft === null ? controller.items : [...controller.items, draft], natural);
  });

  const toImage = (event: PointerEvent<HTMLCanvasElement>): AnnotationPoint => {
    // The rectangle is the layer's box as currently shown, zoom and pan included, so the fraction
    // across it holds at any zoom. With left 100, width 800 and clientX 300 the fraction is 0.25,
    // which is x = 1000 in a 4000 px image.
    const rect = event.currentTarget.getBoundingClientRect();
    const size = natural ?? { width: 1, height: 1 };
    return { x: ((event.clientX - rect.left) / rect.width) * size.width, y: ((event.clientY - rect.top) / rect.height) * size.height };
  };
  // Text items come from the controller's addText, not from a gesture, and with no tool the
  // pointer belongs to the pan view.
  const draws = tool !== 'none' && tool !== 'text';
  const update = (item: AnnotationItem | null) => {
    draftRef.current = item;
    setDraft(item);
  };
  const onPointerDown = (event: PointerEvent<HTMLCanvasElement>) => {
    if (!draws) return;
    // Capture keeps moves and the release coming to this canvas when the pointer leaves it, so a
    // stroke can end outside the image.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const at = toImage(event);
    // Colour, width and fill are taken once at the start; changing them later does not alter this
    // item.
    update({ tool, color: controller.color, strokeWidth: controller.scaledStrokeWidth, fill: controller.fill, points: [at], text: null, position: null });
  };
  const onPointerMove = (event: PointerEvent<HTMLCanvasElement>) => {
    const item = draftRef.current;
    if (item === null) return;
    const at = toImage(event);
    // Freehand appends each point, while the other tools keep the start and replace the end, so
    // they hold at most two points.
    update({ ...item, points: item.tool === 'freeStyle' ? [...item.points, at] : [item.points[0], at] });
  };
  // Also handles a cancelled pointer, which keeps what was drawn so far. The ref has to be read
  // before update(null) empties it.
  const onPointerUp = () => {
    const item = draftRef.current;
    update(null);
    if (item !== null) controller.add(item);
  };

  // The layer's bitmap has the image's natural size and CSS stretches it over the fitted box, so
  // items are painted without converting coordinates. Image and layer share one parent inside the
  // pan view and therefore move together.
  return (
    <div ref={space} style={{ position: 'absolute', inset: 0 }} data-testid="annotation-canvas">
      <PanZoomView enabled={tool === 'none'} label={label}>
        <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div style={{ position: 'relative', width: fitted.width, height: fitted.height, flex: 'none' }}>
            <img
              ref={image}
              src={src}
              alt=""
              crossOrigin={crossOrigin ? 'anonymous' : undefined}
              draggable={false}
              onLoad={(event) => setNatural({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight })}
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
            />
            {natural !== null && (
              <canvas
                ref={overlay}
                width={natural.width}
                height={natural.height}
                data-testid="annotation-layer"
                data-items={items.length}
                onPointerDown={onPointerDown}
                onPointerMove={onPointerMove}
                onPointerUp={onPointerUp}
                onPointerCancel={onPointerUp}
                style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', touchAction: draws ? 'none' : 'auto', cursor: draws ? 'crosshair' : 'default' }}
              />
            )}
          </div>
        </div>
      </PanZoomView>
    </div>
  );
}
