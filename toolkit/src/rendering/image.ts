/*
 * Sizes and paints one decoded image as a leaf of the render tree. Property setters compare the
 * new value with the stored one, then mark layout or paint, depending on whether the value can
 * change the box's size. Real layout, dry layout and the intrinsic sizes share one sizing
 * function, so they agree. Painting hands the stored state to `paintImage`, with the tint taken
 * from a derived colour filter that must be rebuilt when its inputs change. The box also owns its
 * image handle, and disposes it on replacement or at the end of its life.
 */
import { Alignment, type AlignmentGeometry } from '../painting/alignment';
import { type BoxFit, FilterQuality, ImageRepeat, TextDirection } from '../painting/basic-types';
import { BlendMode } from '../painting/blend-mode';
import type { Color } from '../painting/color';
import { ColorFilter } from '../painting/color-filter';
import { type Offset, Rect, Size } from '../painting/geometry';
import type { ImageHandle } from '../painting/image-handle';
import { paintImage } from '../painting/paint-image';
import { BoxConstraints, RenderBox } from './box';
import type { PaintingContext } from './object';

/** How an image is sized and painted; the image widgets pass these down to `RenderImage`. */
export interface ImageDisplayOptions {
  /**
   * Logical pixels. When only one of width and height is given, the other follows from the image's
   * proportions as far as the constraints allow.
   */
  width?: number | null;
  height?: number | null;
  color?: Color | null;
  opacity?: number;
  /**
   * Has an effect only together with `color`; null then means `BlendMode.srcIn`.
   */
  colorBlendMode?: BlendMode | null;
  fit?: BoxFit | null;
  alignment?: AlignmentGeometry;
  repeat?: ImageRepeat;
  centerSlice?: Rect | null;
  /**
   * Mirrors the image only when the text direction is right-to-left.
   */
  matchTextDirection?: boolean;
  isAntiAlias?: boolean;
  filterQuality?: FilterQuality;
}

export interface RenderImageOptions extends ImageDisplayOptions {
  /** Owned by the box from now on: it disposes the handle when replaced or disposed. */
  image?: ImageHandle | null;
  debugImageLabel?: string | null;
  scale?: number;
  textDirection?: TextDirection | null;
  invertColors?: boolean;
}

/**
 * A box that shows a decoded image. Without a width or height of its own it takes the image's
 * size in logical pixels (pixels divided by `scale`), kept in proportion inside its constraints.
 */
export class RenderImage extends RenderBox {
  private imageValue: ImageHandle | null;
  /**
   * A plain field with no setter: only `debugDescribe` reads it, so changing it needs neither
   * layout nor paint.
   */
  debugImageLabel: string | null;
  private widthValue: number | null;
  private heightValue: number | null;
  private scaleValue: number;
  private colorValue: Color | null;
  private opacityValue: number;
  private colorBlendModeValue: BlendMode | null;
  private fitValue: BoxFit | null;
  private alignmentValue: AlignmentGeometry;
  private repeatValue: ImageRepeat;
  private centerSliceValue: Rect | null;
  private matchTextDirectionValue: boolean;
  private textDirectionValue: TextDirection | null;
  private invertColorsValue: boolean;
  private isAntiAliasValue: boolean;
  private filterQualityValue: FilterQuality;
  /**
   * Derived from `colorValue` and `colorBlendModeValue`; null when there is no colour. `paint`
   * reads this and not the colour, so a change to either input must go through
   * `updateColorFilter`.
   */
  private colorFilter: ColorFilter | null = null;

  /**
   * The defaults replace only omitted or undefined options; an explicit null is stored as null.
   */
  constructor({
    image = null,
    debugImageLabel = null,
    width = null,
    height = null,
    scale = 1,
    color = null,
    opacity = 1,
    colorBlendMode = null,
    fit = null,
    alignment = Alignment.center,
    repeat = ImageRepeat.noRepeat,
    centerSlice = null,
    matchTextDirection = false,
    textDirection = null,
    invertColors = false,
    isAntiAlias = false,
    filterQuality = FilterQuality.medium,
  }: RenderImageOptions = {}) {
    super();
    this.imageValue = image;
    this.debugImageLabel = debugImageLabel;
    this.widthValue = width;
    this.heightValue = height;
    this.scaleValue = scale;
    this.colorValue = color;
    this.opacityValue = opacity;
    this.colorBlendModeValue = colorBlendMode;
    this.fitValue = fit;
    this.alignmentValue = alignment;
    this.repeatValue = repeat;
    this.centerSliceValue = centerSlice;
    this.matchTextDirectionValue = matchTextDirection;
    this.textDirectionValue = textDirection;
    this.invertColorsValue = invertColors;
    this.isAntiAliasValue = isAntiAlias;
    this.filterQualityValue = filterQuality;
    // The fields above are assigned without their setters, so the filter has to be built here
    // once. No marking is needed, because a new render object starts out needing both layout and
    // paint.
    this.updateColorFilter();
  }

  get image(): ImageHandle | null {
    return this.imageValue;
  }
  /** Takes ownership of `value`; a clone of the current image changes nothing. */
  set image(value: ImageHandle | null) {
    // Has to come first: both paths below dispose a handle, and for the same object that would be
    // the one still in use.
    if (value === this.imageValue) return;
    // The box keeps its present handle and disposes the incoming clone, which it now owns, so the
    // caller must not use `value` afterwards. Nothing is marked dirty.
    if (value && this.imageValue && value.isCloneOf(this.imageValue)) {
      value.dispose();
      return;
    }
    // Compared while the old handle is still alive. Going from null to an image, or back, counts
    // as a change because the missing side reads as undefined.
    const sizeChanged = value?.width !== this.imageValue?.width || value?.height !== this.imageValue?.height;
    this.imageValue?.dispose();
    this.imageValue = value;
    this.markNeedsPaint();
    // With both width and height set, the image's dimensions have no say in the box's size and
    // repainting is enough. If either is null, the size may depend on the image.
    if (sizeChanged && (this.widthValue === null || this.heightValue === null)) this.markNeedsLayout();
  }

  get width(): number | null {
    return this.widthValue;
  }
  set width(value: number | null) {
    if (value === this.widthValue) return;
    this.widthValue = value;
    // Marking layout is enough, since `RenderObject` marks paint itself once a layout has run.
    this.markNeedsLayout();
  }
  get height(): number | null {
    return this.heightValue;
  }
  set height(value: number | null) {
    if (value === this.heightValue) return;
    this.heightValue = value;
    this.markNeedsLayout();
  }
  get scale(): number {
    return this.scaleValue;
  }
  set scale(value: number) {
    if (value === this.scaleValue) return;
    this.scaleValue = value;
    this.markNeedsLayout();
  }
  get color(): Color | null {
    return this.colorValue;
  }
  set color(value: Color | null) {
    // Colours are compared by value, so an equal colour in a new object neither rebuilds the
    // filter nor repaints.
    if (value === this.colorValue || (value && this.colorValue && value.equals(this.colorValue))) return;
    this.colorValue = value;
    this.updateColorFilter();
    this.markNeedsPaint();
  }
  get opacity(): number {
    return this.opacityValue;
  }
  set opacity(value: number) {
    if (value === this.opacityValue) return;
    this.opacityValue = value;
    this.markNeedsPaint();
  }
  get colorBlendMode(): BlendMode | null {
    return this.colorBlendModeValue;
  }
  set colorBlendMode(value: BlendMode | null) {
    if (value === this.colorBlendModeValue) return;
    this.colorBlendModeValue = value;
    this.updateColorFilter();
    this.markNeedsPaint();
  }
  get fit(): BoxFit | null {
    return this.fitValue;
  }
  /**
   * Changes how the image fills the box, not the box itself: `sizeForConstraints` does not read
   * it, so only paint is marked.
   */
  set fit(value: BoxFit | null) {
    if (value === this.fitValue) return;
    this.fitValue = value;
    this.markNeedsPaint();
  }
  get alignment(): AlignmentGeometry {
    return this.alignmentValue;
  }
  set alignment(value: AlignmentGeometry) {
    if (value === this.alignmentValue) return;
    this.alignmentValue = value;
    this.markNeedsPaint();
  }
  get repeat(): ImageRepeat {
    return this.repeatValue;
  }
  set repeat(value: ImageRepeat) {
    if (value === this.repeatValue) return;
    this.repeatValue = value;
    this.markNeedsPaint();
  }
  get centerSlice(): Rect | null {
    return this.centerSliceValue;
  }
  set centerSlice(value: Rect | null) {
    // If the old slice is null, the optional call gives undefined and the new slice is stored.
    if (value === this.centerSliceValue || (value && this.centerSliceValue?.equals(value))) return;
    this.centerSliceValue = value;
    this.markNeedsPaint();
  }
  get matchTextDirection(): boolean {
    return this.matchTextDirectionValue;
  }
  set matchTextDirection(value: boolean) {
    if (value === this.matchTextDirectionValue) return;
    this.matchTextDirectionValue = value;
    this.markNeedsPaint();
  }
  get textDirection(): TextDirection | null {
    return this.textDirectionValue;
  }
  /**
   * Affects the resolved alignment and the mirroring, neither of which changes the size.
   */
  set textDirection(value: TextDirection | null) {
    if (value === this.textDirectionValue) return;
    this.textDirectionValue = value;
    this.markNeedsPaint();
  }
  get invertColors(): boolean {
    return this.invertColorsValue;
  }
  set invertColors(value: boolean) {
    if (value === this.invertColorsValue) return;
    this.invertColorsValue = value;
    this.markNeedsPaint();
  }
  get isAntiAlias(): boolean {
    return this.isAntiAliasValue;
  }
  set isAntiAlias(value: boolean) {
    if (value === this.isAntiAliasValue) return;
    this.isAntiAliasValue = value;
    this.markNeedsPaint();
  }
  get filterQuality(): FilterQuality {
    return this.filterQualityValue;
  }
  set filterQuality(value: FilterQuality) {
    if (value === this.filterQualityValue) return;
    this.filterQualityValue = value;
    this.markNeedsPaint();
  }

  /**
   * Without a colour the result is null even if a blend mode is set; the mode takes effect once a
   * colour arrives.
   */
  private updateColorFilter(): void {
    // A bare colour tints the image's shape, as an icon would be tinted.
    this.colorFilter = this.colorValue
      ? ColorFilter.mode(this.colorValue, this.colorBlendModeValue ?? BlendMode.srcIn)
      : null;
  }

  /**
   * The box's own width and height are first fitted into the parent's constraints, so the parent's
   * limits win. A 400×200 pixel image at scale 2 asks for 200×100; under a maximum width of 100 it
   * becomes 100×50. This must stay free of side effects, because dry layout and the intrinsic
   * sizes call it as well.
   */
  private sizeForConstraints(constraints: BoxConstraints): Size {
    const bounded = BoxConstraints.tightFor({ width: this.widthValue, height: this.heightValue }).enforce(
      constraints,
    );
    const image = this.imageValue;
    // A disposed handle counts as no image, and its dimensions are not read. The box then shrinks
    // as far as allowed: a set width of 50 still holds under loose constraints, while an unset one
    // becomes 0.
    if (!image || image.debugDisposed) return bounded.smallest;
    return bounded.constrainSizeAndAttemptToPreserveAspectRatio(
      new Size(image.width / this.scaleValue, image.height / this.scaleValue),
    );
  }

  protected override computeMinIntrinsicWidth(height: number): number {
    // With neither dimension set the image can be scaled down freely, so it demands no minimum.
    // Once one is set, the minimum equals the maximum.
    if (this.widthValue === null && this.heightValue === null) return 0;
    return this.sizeForConstraints(BoxConstraints.tightForFinite({ height })).width;
  }
  /**
   * A finite `height` becomes a tight constraint, an infinite one no constraint. An image of
   * 200×100 logical pixels gives 100 for a height of 50, and 200 for an infinite height.
   */
  protected override computeMaxIntrinsicWidth(height: number): number {
    return this.sizeForConstraints(BoxConstraints.tightForFinite({ height })).width;
  }
  protected override computeMinIntrinsicHeight(width: number): number {
    if (this.widthValue === null && this.heightValue === null) return 0;
    return this.sizeForConstraints(BoxConstraints.tightForFinite({ width })).height;
  }
  protected override computeMaxIntrinsicHeight(width: number): number {
    return this.sizeForConstraints(BoxConstraints.tightForFinite({ width })).height;
  }

  /**
   * The position is ignored, so transparent pixels, space left uncovered by `fit` and a box
   * without an image all count as hits.
   */
  override hitTestSelf(_position: Offset): boolean {
    return true;
  }

  protected override computeDryLayout(constraints: BoxConstraints): Size {
    return this.sizeForConstraints(constraints);
  }

  protected override performLayout(): void {
    this.size = this.sizeForConstraints(this.constraints);
  }

  override paint(context: PaintingContext, offset: Offset): void {
    const image = this.imageValue;
    // Nothing is drawn without a usable image, though the box keeps the size layout gave it.
    if (!image || image.debugDisposed) return;
    // A null text direction does not mirror.
    const flipHorizontally = this.matchTextDirectionValue && this.textDirectionValue === TextDirection.rtl;
    paintImage({
      canvas: context.canvas,
      rect: Rect.fromOffsetSize(offset, this.size),
      image: image.image,
      scale: this.scaleValue,
      opacity: this.opacityValue,
      colorFilter: this.colorFilter,
      fit: this.fitValue,
      alignment: this.alignmentValue.resolve(this.textDirectionValue),
      centerSlice: this.centerSliceValue,
      repeat: this.repeatValue,
      flipHorizontally,
      invertColors: this.invertColorsValue,
      filterQuality: this.filterQualityValue,
      isAntiAlias: this.isAntiAliasValue,
    });
  }

  /**
   * Clearing the field after disposal keeps a later assignment to `image` from disposing the same
   * handle twice, and makes `paint` return early.
   */
  override dispose(): void {
    this.imageValue?.dispose();
    this.imageValue = null;
    super.dispose();
  }

  override debugDescribe(): string[] {
    const image = this.imageValue;
    return [
      ...super.debugDescribe(),
      `image: ${image ? `${image.width}×${image.height}` : 'none'}${this.debugImageLabel ? ` ${this.debugImageLabel}` : ''}`,
      `fit: ${this.fitValue ?? 'default'}, repeat: ${this.repeatValue}`,
    ];
  }
}
