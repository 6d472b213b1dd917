/*
 * Turns a decoded image and its display options into a render box that paints it. The constructor
 * settles the defaults once, so that creating and updating the render box read plain fields. Two
 * values can't be settled that early: text direction and colour inversion may depend on the
 * surrounding tree, so both paths work them out from the build context through shared helpers.
 * Both paths also clone the image, which leaves the widget's own handle with whoever supplied it.
 */
import type { Key } from '../foundation/key';
import { Alignment, type AlignmentGeometry } from '../painting/alignment';
import { type BoxFit, FilterQuality, ImageRepeat } from '../painting/basic-types';
import type { BlendMode } from '../painting/blend-mode';
import type { Color } from '../painting/color';
import type { Rect } from '../painting/geometry';
import type { ImageHandle } from '../painting/image-handle';
import { type ImageDisplayOptions, RenderImage } from '../rendering/image';
import { Directionality } from './directionality';
import { type BuildContext, LeafRenderObjectWidget } from './framework';
import { MediaQuery } from './media-query';

export interface RawImageOptions extends ImageDisplayOptions {
  key?: Key | null;
  /** Not owned by the widget: its render box takes a clone. */
  image?: ImageHandle | null;
  debugImageLabel?: string | null;
  scale?: number;
  invertColors?: boolean | null;
}

/** Shows an already decoded image; the `Image` widget loads one and builds this. */
export class RawImage extends LeafRenderObjectWidget {
  /**
   * Must still be usable whenever a render box is created or updated from this widget, since it is
   * cloned at those moments.
   */
  readonly image: ImageHandle | null;
  readonly debugImageLabel: string | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly scale: number;
  readonly color: Color | null;
  readonly opacity: number;
  readonly colorBlendMode: BlendMode | null;
  readonly fit: BoxFit | null;
  readonly alignment: AlignmentGeometry;
  readonly repeat: ImageRepeat;
  readonly centerSlice: Rect | null;
  readonly matchTextDirection: boolean;
  /** Null follows the media query's invertColors setting. */
  readonly invertColors: boolean | null;
  readonly isAntiAlias: boolean;
  readonly filterQuality: FilterQuality;

  /**
   * `??` replaces null and undefined alone, so an opacity of 0 or an explicit false is kept as
   * given.
   */
  constructor(options: RawImageOptions = {}) {
    super(options.key);
    this.image = options.image ?? null;
    this.debugImageLabel = options.debugImageLabel ?? null;
    this.width = options.width ?? null;
    this.height = options.height ?? null;
    this.scale = options.scale ?? 1;
    this.color = options.color ?? null;
    this.opacity = options.opacity ?? 1;
    this.colorBlendMode = options.colorBlendMode ?? null;
    this.fit = options.fit ?? null;
    this.alignment = options.alignment ?? Alignment.center;
    this.repeat = options.repeat ?? ImageRepeat.noRepeat;
    this.centerSlice = options.centerSlice ?? null;
    this.matchTextDirection = options.matchTextDirection ?? false;
    this.invertColors = options.invertColors ?? null;
    this.isAntiAlias = options.isAntiAlias ?? false;
    this.filterQuality = options.filterQuality ?? FilterQuality.medium;
  }

  /**
   * A direction matters when the image may be mirrored or when the alignment is not a plain
   * `Alignment` and still has to be resolved. Otherwise null is returned without looking at the
   * tree, so such an image needs no `Directionality` above it.
   */
  private textDirectionFor(context: BuildContext) {
    return this.matchTextDirection || !(this.alignment instanceof Alignment)
      ? Directionality.maybeOf(context)
      : null;
  }

  /**
   * An explicit false wins over a media query that asks for inversion, because `??` passes on just
   * null. With neither a setting nor a media query, the answer is false.
   */
  private invertColorsFor(context: BuildContext): boolean {
    return this.invertColors ?? MediaQuery.maybeOf(context)?.invertColors ?? false;
  }

  createRenderObject(context: BuildContext): RenderImage {
    return new RenderImage({
      image: this.image?.clone() ?? null,
      debugImageLabel: this.debugImageLabel,
      width: this.width,
      height: this.height,
      scale: this.scale,
      color: this.color,
      opacity: this.opacity,
      colorBlendMode: this.colorBlendMode,
      fit: this.fit,
      alignment: this.alignment,
      repeat: this.repeat,
      centerSlice: this.centerSlice,
      matchTextDirection: this.matchTextDirection,
      textDirection: this.textDirectionFor(context),
      invertColors: this.invertColorsFor(context),
      isAntiAlias: this.isAntiAlias,
      filterQuality: this.filterQuality,
    });
  }

  /**
   * Must assign every option that `createRenderObject` passes; one left out would keep its old
   * value after a rebuild. A new option therefore has to be added in both places.
   */
  override updateRenderObject(context: BuildContext, renderObject: RenderImage): void {
    // A new clone is made on each update, even for the same image, and handed to the render box;
    // nothing here disposes it. Without an image, null is assigned, so an earlier picture does not
    // linger.
    renderObject.image = this.image?.clone() ?? null;
    renderObject.debugImageLabel = this.debugImageLabel;
    renderObject.width = this.width;
    renderObject.height = this.height;
    renderObject.scale = this.scale;
    renderObject.color = this.color;
    renderObject.opacity = this.opacity;
    renderObject.colorBlendMode = this.colorBlendMode;
    renderObject.fit = this.fit;
    renderObject.alignment = this.alignment;
    renderObject.repeat = this.repeat;
    renderObject.centerSlice = this.centerSlice;
    renderObject.matchTextDirection = this.matchTextDirection;
    // Looked up again because the enclosing direction may differ from the one found at creation.
    renderObject.textDirection = this.textDirectionFor(context);
    renderObject.invertColors = this.invertColorsFor(context);
    renderObject.isAntiAlias = this.isAntiAlias;
    renderObject.filterQuality = this.filterQuality;
  }
}
