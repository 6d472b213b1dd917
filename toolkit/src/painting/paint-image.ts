import type {
  Canvas,
  ColorFilter as CkColorFilter,
  Image as CkImage,
  Paint as CkPaint,
} from 'canvaskit-wasm';
import { Alignment } from './alignment';
import { BoxFit, FilterQuality, ImageRepeat } from './basic-types';
import { applyBoxFit } from './box-fit';
import { ck } from './canvas-kit';
import { ColorFilter } from './color-filter';
import { Offset, Rect, Size } from './geometry';

export interface PaintImageOptions {
  canvas: Canvas;
  /** Where the image goes; nothing is drawn outside it. */
  rect: Rect;
  image: CkImage;
  /** Image pixels per logical pixel. */
  scale?: number;
  opacity?: number;
  colorFilter?: ColorFilter | null;
  /** Defaults to scaleDown, or fill with a centre slice. */
  fit?: BoxFit | null;
  alignment?: Alignment;
  /** The stretchable middle of a nine-patch, in logical pixels of the image. */
  centerSlice?: Rect | null;
  repeat?: ImageRepeat;
  flipHorizontally?: boolean;
  invertColors?: boolean;
  filterQuality?: FilterQuality;
  isAntiAlias?: boolean;
}

/** Draws `image` into `rect` by fit, alignment, repeat and centre slice. */
export function paintImage({
  canvas,
  rect,
  image,
  scale = 1,
  opacity = 1,
  colorFilter = null,
  fit = null,
  alignment = Alignment.center,
  centerSlice = null,
  repeat = ImageRepeat.noRepeat,
  flipHorizontally = false,
  invertColors = false,
  filterQuality = FilterQuality.low,
  isAntiAlias = false,
}: PaintImageOptions): void {
  if (rect.isEmpty) return;
  const layout = computeImageLayout({
    rect,
    imageSize: new Size(image.width(), image.height()),
    scale,
    fit,
    alignment,
    centerSlice,
    flipHorizontally,
  });
  if (!layout) return;
  const { sourceRect, destinationRect } = layout;

  const paint = makePaint({ opacity, colorFilter, invertColors, isAntiAlias });
  const CK = ck();
  const needsSave =
    centerSlice !== null || repeat !== ImageRepeat.noRepeat || flipHorizontally || layout.overflows;
  try {
    if (needsSave) {
      canvas.save();
      canvas.clipRect(rect.toArray(), CK.ClipOp.Intersect, isAntiAlias);
    }
    if (flipHorizontally) {
      const dx = -(rect.left + rect.width / 2);
      canvas.translate(-dx, 0);
      canvas.scale(-1, 1);
      canvas.translate(dx, 0);
    }
    if (centerSlice === null) {
      const tiles =
        repeat === ImageRepeat.noRepeat ? [destinationRect] : imageTileRects(rect, destinationRect, repeat);
      for (const tile of tiles) drawImageRect(canvas, image, sourceRect, tile, paint, filterQuality);
    } else {
      canvas.scale(1 / scale, 1 / scale);
      const center = Rect.fromLTRB(
        centerSlice.left * scale,
        centerSlice.top * scale,
        centerSlice.right * scale,
        centerSlice.bottom * scale,
      );
      const centerArray = Int32Array.of(
        Math.round(center.left),
        Math.round(center.top),
        Math.round(center.right),
        Math.round(center.bottom),
      );
      const tiles =
        repeat === ImageRepeat.noRepeat ? [destinationRect] : imageTileRects(rect, destinationRect, repeat);
      const filter = filterQuality === FilterQuality.none ? CK.FilterMode.Nearest : CK.FilterMode.Linear;
      for (const tile of tiles) {
        const scaled = Rect.fromLTRB(
          tile.left * scale,
          tile.top * scale,
          tile.right * scale,
          tile.bottom * scale,
        );
        canvas.drawImageNine(image, centerArray, scaled.toArray(), filter, paint);
      }
    }
  } finally {
    if (needsSave) canvas.restore();
    paint.delete();
  }
}

export interface ImageLayout {
  /** The part of the image drawn, in image pixels. */
  sourceRect: Rect;
  /** Where it goes (the first tile when repeating). */
  destinationRect: Rect;
  /** True when the destination reaches outside the output rect. */
  overflows: boolean;
}

/** The geometry `paintImage` draws with, without drawing; null when nothing shows. */
export function computeImageLayout({
  rect,
  imageSize,
  scale = 1,
  fit = null,
  alignment = Alignment.center,
  centerSlice = null,
  flipHorizontally = false,
}: {
  rect: Rect;
  imageSize: Size;
  scale?: number;
  fit?: BoxFit | null;
  alignment?: Alignment;
  centerSlice?: Rect | null;
  flipHorizontally?: boolean;
}): ImageLayout | null {
  let outputSize = rect.size;
  let inputSize = imageSize;
  let sliceBorder: Size | null = null;
  if (centerSlice) {
    sliceBorder = new Size(
      inputSize.width / scale - centerSlice.width,
      inputSize.height / scale - centerSlice.height,
    );
    outputSize = new Size(outputSize.width - sliceBorder.width, outputSize.height - sliceBorder.height);
    inputSize = new Size(
      inputSize.width - sliceBorder.width * scale,
      inputSize.height - sliceBorder.height * scale,
    );
  }
  const effectiveFit = fit ?? (centerSlice ? BoxFit.fill : BoxFit.scaleDown);
  if (centerSlice && effectiveFit !== BoxFit.fill && effectiveFit !== BoxFit.none) {
    throw new Error(`A centre slice needs BoxFit.fill or BoxFit.none, not ${effectiveFit}.`);
  }
  const fitted = applyBoxFit(effectiveFit, inputSize.scale(1 / scale), outputSize);
  const sourceSize = fitted.source.scale(scale);
  let destinationSize = fitted.destination;
  if (sliceBorder) {
    outputSize = new Size(outputSize.width + sliceBorder.width, outputSize.height + sliceBorder.height);
    destinationSize = new Size(
      destinationSize.width + sliceBorder.width,
      destinationSize.height + sliceBorder.height,
    );
  }
  if (outputSize.isEmpty || destinationSize.isEmpty || (!centerSlice && sourceSize.isEmpty)) return null;
  const halfWidthDelta = (outputSize.width - destinationSize.width) / 2;
  const halfHeightDelta = (outputSize.height - destinationSize.height) / 2;
  const dx = halfWidthDelta + (flipHorizontally ? -alignment.x : alignment.x) * halfWidthDelta;
  const dy = halfHeightDelta + alignment.y * halfHeightDelta;
  const destinationRect = Rect.fromOffsetSize(rect.topLeft.plus(new Offset(dx, dy)), destinationSize);
  const sourceRect = alignment.inscribe(sourceSize, Rect.fromOffsetSize(Offset.zero, imageSize));
  const e = 1e-6;
  const overflows =
    destinationRect.left < rect.left - e ||
    destinationRect.top < rect.top - e ||
    destinationRect.right > rect.right + e ||
    destinationRect.bottom > rect.bottom + e;
  return { sourceRect, destinationRect, overflows };
}

/** The tiles that cover `outputRect` by repeating `fundamentalRect` along the repeat axes. */
export function imageTileRects(outputRect: Rect, fundamentalRect: Rect, repeat: ImageRepeat): Rect[] {
  if (repeat === ImageRepeat.noRepeat) return [fundamentalRect];
  const strideX = fundamentalRect.width;
  const strideY = fundamentalRect.height;
  if (strideX <= 0 || strideY <= 0) return [];
  let startX = 0;
  let startY = 0;
  let stopX = 0;
  let stopY = 0;
  if (repeat !== ImageRepeat.repeatY) {
    startX = Math.floor((outputRect.left - fundamentalRect.left) / strideX);
    stopX = Math.ceil((outputRect.right - fundamentalRect.right) / strideX);
  }
  if (repeat !== ImageRepeat.repeatX) {
    startY = Math.floor((outputRect.top - fundamentalRect.top) / strideY);
    stopY = Math.ceil((outputRect.bottom - fundamentalRect.bottom) / strideY);
  }
  const tiles: Rect[] = [];
  for (let i = startX; i <= stopX; i++) {
    for (let j = startY; j <= stopY; j++) tiles.push(fundamentalRect.translate(i * strideX, j * strideY));
  }
  return tiles;
}

function makePaint({
  opacity,
  colorFilter,
  invertColors,
  isAntiAlias,
}: {
  opacity: number;
  colorFilter: ColorFilter | null;
  invertColors: boolean;
  isAntiAlias: boolean;
}): CkPaint {
  const CK = ck();
  const paint = new CK.Paint();
  paint.setAntiAlias(isAntiAlias);
  paint.setColor(Float32Array.of(0, 0, 0, Math.min(1, Math.max(0, opacity))));
  let filter: CkColorFilter | null = colorFilter ? colorFilter.toCk() : null;
  if (invertColors) {
    const invert = ColorFilter.invert.toCk();
    if (filter) {
      // Invert what the colour filter gives, as a screen-wide inversion would.
      const composed = CK.ColorFilter.MakeCompose(invert, filter);
      invert.delete();
      filter.delete();
      filter = composed;
    } else {
      filter = invert;
    }
  }
  if (filter) {
    paint.setColorFilter(filter);
    filter.delete();
  }
  return paint;
}

function drawImageRect(
  canvas: Canvas,
  image: CkImage,
  src: Rect,
  dst: Rect,
  paint: CkPaint,
  quality: FilterQuality,
): void {
  const CK = ck();
  switch (quality) {
    case FilterQuality.none:
      canvas.drawImageRectOptions(
        image,
        src.toArray(),
        dst.toArray(),
        CK.FilterMode.Nearest,
        CK.MipmapMode.None,
        paint,
      );
      break;
    case FilterQuality.high:
      // Mitchell cubic: sharper than linear when enlarging.
      canvas.drawImageRectCubic(image, src.toArray(), dst.toArray(), 1 / 3, 1 / 3, paint);
      break;
    default:
      canvas.drawImageRectOptions(
        image,
        src.toArray(),
        dst.toArray(),
        CK.FilterMode.Linear,
        CK.MipmapMode.None,
        paint,
      );
  }
}
